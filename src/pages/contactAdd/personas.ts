// Reusing earlier work in the generated mode: personas saved from the form,
// and the history record every creation leaves. Everything here is pure.
import { emptyCreatorProfile } from '../../data/contact/rules';
import type { Contact, CustomPersonalityTrait, PersonaCreationRecord, SavedPersona } from '../../data/contact/types';
import type { GeneratedCharacter } from '../../prompts/characterGeneration';
import { personalityTraitOptions } from '../../prompts/traits/traitCatalogue';
import { currentCustomTrait, nuwaFormKeys, nuwaFormLabels, nuwaFormText, splitListText, type ContactCreationForm } from './form';
import { personaTexts } from './texts';

export const SAVED_PERSONAS_PER_PAGE = 5;

function optionalTrimmed(value: string): string | undefined {
  const text = value.trim();
  return text === '' ? undefined : text;
}

export function savedPersonaFromForm(form: ContactCreationForm, now: number, id: string, newTraitId?: () => string): SavedPersona {
  const roleDescription = form.roleDescription.trim();
  const formText = nuwaFormText(form);
  const persona: SavedPersona = {
    id,
    name: form.nuwaNickname.trim() || form.nuwaRealName.trim(),
    profile: {
      personalityTendencies: splitListText(form.nuwaTendencies),
      age: form.nuwaAge,
      gender: form.nuwaGender,
      relationship: form.nuwaRelationship,
      occupation: form.occupationText,
      hobbies: splitListText(form.nuwaHobbies),
      notes: formText.trim(),
      sharedHistory: roleDescription,
    },
    personaConstraints: `${roleDescription}\n${formText}`,
    otherSetting: form.otherSetting.trim(),
    customPersonalityTraits: currentCustomTrait(form, newTraitId),
    initialWarmthMode: 'ai',
    createdAt: now,
    updatedAt: now,
  };
  const nickname = optionalTrimmed(form.nuwaNickname);
  const realName = optionalTrimmed(form.nuwaRealName);
  const birthday = optionalTrimmed(form.nuwaBirthday);
  if (nickname !== undefined) persona.nickname = nickname;
  if (realName !== undefined) persona.realName = realName;
  if (birthday !== undefined) persona.birthday = birthday;
  if (roleDescription !== '') persona.sharedHistory = roleDescription;
  if (form.personaDraft?.initialWarmth !== undefined) persona.initialWarmth = form.personaDraft.initialWarmth;
  return persona;
}

const fieldLinePrefixes = nuwaFormKeys.slice(0, -1).map((key) => `${nuwaFormLabels[key]}：`);

/** The text without a leading paragraph made only of "label：value" field lines. */
export function withoutFieldLines(text: string): string {
  const [first = '', ...rest] = text.split('\n\n');
  const isFieldLines = first !== '' && first.split('\n').every((line) => fieldLinePrefixes.some((prefix) => line.startsWith(prefix)));
  return isFieldLines ? rest.join('\n\n') : text;
}

/**
 * The 其他角色设定 of a persona saved without its own copy of it: the stored
 * constraint text is the description, a line break and the form text, whose
 * field lines the other fields of the persona bring back; only the rest is left.
 */
export function legacyOtherSetting(stored: string, roleDescription: string): string {
  const rest = stored.startsWith(`${roleDescription}\n`) ? stored.slice(roleDescription.length + 1) : stored;
  return withoutFieldLines(rest).trim();
}

/**
 * The form with a saved persona loaded. The description and 其他角色设定 get
 * back what each held, so that the constraint text is not carried twice (and
 * not again on every further save). Mode, draft, relations, chips, avatar
 * and picked entries stay.
 */
export function formWithSavedPersona(form: ContactCreationForm, persona: SavedPersona): ContactCreationForm {
  const profile = persona.profile ?? emptyCreatorProfile();
  const traits = Array.isArray(persona.customPersonalityTraits) ? persona.customPersonalityTraits : [];
  const roleDescription = typeof profile.sharedHistory === 'string' ? profile.sharedHistory.trim() : '';
  const next: ContactCreationForm = {
    ...form,
    roleDescription,
    nuwaTendencies: (profile.personalityTendencies ?? []).join('、'),
    nuwaAge: profile.age ?? '',
    nuwaGender: profile.gender ?? '',
    nuwaRelationship: profile.relationship ?? '',
    occupationText: profile.occupation ?? '',
    nuwaHobbies: (profile.hobbies ?? []).join('、'),
    sharedHistory: persona.sharedHistory || profile.sharedHistory || '',
    customTraits: traits,
    traitName: traits[0]?.name ?? '',
    traitContent: traits[0]?.meaning ?? '',
    nuwaRealName: persona.realName ?? '',
    nuwaNickname: persona.nickname ?? '',
    nuwaBirthday: persona.birthday ?? '',
    initialWarmthMode: persona.initialWarmthMode === 'custom' ? 'custom' : 'auto',
    otherSetting: '',
  };
  if (typeof persona.initialWarmth === 'number') next.customInitialWarmth = persona.initialWarmth;
  next.otherSetting =
    typeof persona.otherSetting === 'string'
      ? persona.otherSetting
      : legacyOtherSetting(persona.personaConstraints || profile.notes || '', roleDescription);
  return next;
}

/** A row's name in the dialog; an unnamed persona is numbered by its position from 1. */
export function savedPersonaRowName(persona: SavedPersona, position: number): string {
  return persona.nickname || persona.realName || `${personaTexts.unnamed}${position}`;
}

/** The name the deletion asks about. */
export function savedPersonaDeletionName(persona: SavedPersona): string {
  return persona.nickname || persona.realName || persona.name || personaTexts.unnamed;
}

/** The dialog's page after one of `countBefore` personas is deleted: held inside the pages that remain. */
export function pageAfterDeletion(page: number, countBefore: number): number {
  const remaining = Math.max(0, countBefore - 1);
  return Math.min(page, Math.max(0, Math.ceil(remaining / SAVED_PERSONAS_PER_PAGE) - 1));
}

/** The custom traits offered for reuse: those of the contacts, then of the saved personas, one per name. */
export function knownCustomTraits(
  contacts: readonly Pick<Contact, 'customPersonalityTraits'>[],
  personas: readonly Pick<SavedPersona, 'customPersonalityTraits'>[],
): CustomPersonalityTrait[] {
  const seen = new Set<string>();
  const traits: CustomPersonalityTrait[] = [];
  for (const owner of [...contacts, ...personas]) {
    for (const trait of Array.isArray(owner.customPersonalityTraits) ? owner.customPersonalityTraits : []) {
      const name = typeof trait?.name === 'string' ? trait.name.trim() : '';
      const meaning = typeof trait?.meaning === 'string' ? trait.meaning.trim() : '';
      if (name === '' || meaning === '' || seen.has(name)) continue;
      seen.add(name);
      traits.push(trait);
    }
  }
  return traits;
}

/**
 * What a record's trait means, so that it loads whole: the record's own copy,
 * else the trait of that name on the character it created or among the known
 * custom traits, else the catalogue's description. None for "无" or a name
 * nothing explains.
 */
export function recordTraitContent(
  record: Pick<PersonaCreationRecord, 'personalityTrait' | 'personalityTraitContent'>,
  source: Pick<Contact, 'customPersonalityTraits'> | undefined,
  known: readonly CustomPersonalityTrait[],
): string | undefined {
  const name = record.personalityTrait?.trim() ?? '';
  if (name === '' || name === '无') return undefined;
  const named = (traits: readonly CustomPersonalityTrait[] | undefined) =>
    traits?.find((trait) => trait.name.trim() === name)?.meaning.trim() || undefined;
  return (
    record.personalityTraitContent?.trim() ||
    named(source?.customPersonalityTraits) ||
    named(known) ||
    personalityTraitOptions.find((option) => option.value === name)?.description
  );
}

export function draftFromRecord(record: PersonaCreationRecord): GeneratedCharacter {
  const draft: GeneratedCharacter = {
    name: record.name,
    persona: record.persona,
    schedule: (record.schedule ?? []).map((entry) => ({ ...entry })),
    avatarKeyword: record.avatarKeyword ?? '',
    personalityTrait: record.personalityTrait ?? '',
    speechSamples: [...(record.speechSamples ?? [])],
    mbti: record.mbti ?? '',
  };
  const optional = {
    realName: record.realName,
    nickname: record.nickname,
    birthday: record.birthday,
    personaProfile: record.personaProfile,
    monthlySalary: record.monthlySalary,
    initialWarmth: record.initialWarmth,
    relationship: record.relationship,
    gender: record.gender,
    ageRange: record.ageRange,
    occupation: record.occupation,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (draft as unknown as Record<string, unknown>)[key] = value;
  }
  return draft;
}

/**
 * The form with a creation record loaded: generated mode, the record's fields,
 * its persona as the draft to confirm. The trait comes with what it means (or
 * not at all), so that creating from the record passes the trait check.
 */
export function formWithCreationRecord(
  form: ContactCreationForm,
  record: PersonaCreationRecord,
  traitContent: string | undefined,
): ContactCreationForm {
  return {
    ...form,
    nuwaMode: true,
    roleDescription: record.roleDescription ?? '',
    otherSetting: record.personaSetting || record.persona,
    nuwaRealName: record.realName ?? '',
    nuwaNickname: record.nickname ?? '',
    nuwaBirthday: record.birthday ?? '',
    nuwaAge: record.ageRange ?? '',
    nuwaGender: record.gender ?? '',
    nuwaRelationship: record.relationship ?? '',
    occupationText: record.occupation ?? '',
    traitName: traitContent === undefined ? '' : (record.personalityTrait ?? '').trim(),
    traitContent: traitContent ?? '',
    // A comma and a space: one of the separators the form splits at, so the list comes back whole.
    nuwaHobbies: (record.hobbies ?? []).join(', '),
    sharedHistory: record.sharedHistory ?? '',
    personaDraft: draftFromRecord(record),
    statusText: personaTexts.recordApplied,
  };
}
