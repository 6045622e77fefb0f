// The records one creation writes, worked out before anything is written:
// the character, its private conversation and its history record.
import { birthdayFromAgeRange, emptyCreatorProfile, newContact, randomAvatarColor } from '../../data/contact/rules';
import type { Contact, PersonaCreationRecord } from '../../data/contact/types';
import type { Conversation } from '../../data/records/chat';
import { newConversation } from '../../data/records/factories';
import type { Settings } from '../../data/settings';
import { DEFAULT_CONTACT_SALARY } from '../../engine/career/texts';
import { makeEmployment } from '../../engine/career/employment';
import { initialWarmthFor } from '../../engine/relationship/warmth';
import type { GeneratedCharacter } from '../../prompts/characterGeneration';
import { currentCustomTrait, type ContactCreationForm, type CreationAnswers } from './form';
import { pipelineTexts } from './texts';

/**
 * `avatar` holds either an emoji or a picture address. The credit fields are set only for a found
 * photo, and each only if the search returned it.
 */
export interface CreationAvatar {
  avatar: string;
  photographer?: string;
  photographerUrl?: string;
}

/**
 * Time, randomness and ids all come in from the caller, so the records can be built without
 * touching the database and repeated exactly in a test.
 */
export interface CreationPlanInput {
  form: ContactCreationForm;
  /** The answers after a confirmed draft has lent them its values. */
  answers: CreationAnswers;
  draft: GeneratedCharacter;
  /** The 女娲 field text, trimmed; empty in regular mode. */
  nuwaText: string;
  /** The description (generated mode) or the shared past (regular mode), trimmed. */
  sharedHistory: string;
  avatar: CreationAvatar;
  settings: Pick<Settings, 'enabledModules'>;
  /**
   * One moment is shared by the contact, the conversation, the record and the job dates, so they
   * can't disagree.
   */
  now: number;
  random: () => number;
  newId: () => string;
}

/**
 * The conversation and the record both point to the contact's id, so the three belong in one save.
 */
export interface CreatedCharacter {
  contact: Contact;
  conversation: Conversation;
  record: PersonaCreationRecord;
}

/**
 * Argument order is precedence: `firstText('', undefined, '医生')` gives 医生, and nothing usable
 * gives an empty string. Nothing is trimmed here, so a lone blank would win; typed fields are
 * trimmed by the caller.
 */
function firstText(...values: (string | undefined)[]): string {
  return values.find((value) => value !== undefined && value !== '') ?? '';
}

/**
 * A setting that is not an array counts as every module being off.
 */
function modulesOf(settings: Pick<Settings, 'enabledModules'>): ReadonlySet<string> {
  return new Set(Array.isArray(settings.enabledModules) ? settings.enabledModules : []);
}

/** The warmth a creation starts with, or none while the affection module is off. */
export function creationWarmth(input: Pick<CreationPlanInput, 'form' | 'answers' | 'draft' | 'settings'>): number | undefined {
  const { form, answers: a, draft: d } = input;
  // Undefined means that no warmth is stored, which differs from 0, a real starting value.
  if (!modulesOf(input.settings).has('relationship')) return undefined;
  const auto = initialWarmthFor(
    firstText(a.relationship, d.relationship, pipelineTexts.defaultRelationship),
    firstText(a.personalityTrait, d.personalityTrait),
  );
  // `??` lets a draft warmth of 0 stand; `||` would replace it with the computed one.
  if (form.nuwaMode) return d.initialWarmth ?? auto;
  if (form.initialWarmthMode === 'custom') {
    // An emptied number field can yield NaN, which would pass through the clamp below, so it
    // becomes 0 first.
    const typed = Number.isFinite(form.customInitialWarmth) ? Math.round(form.customInitialWarmth) : 0;
    return Math.min(100, Math.max(-100, typed));
  }
  return auto;
}

/**
 * Answers are asked before the draft for most shared fields. In generated mode they have already
 * taken over the confirmed draft's values, so the same order lets the user's edits win there too.
 */
export function buildCreatedCharacter(input: CreationPlanInput): CreatedCharacter {
  const { form, answers: a, draft: d, nuwaText, sharedHistory, avatar, now } = input;
  const nuwa = form.nuwaMode;
  const modules = modulesOf(input.settings);
  const roleDescription = form.roleDescription.trim();
  const warmth = creationWarmth(input);
  const ageRange = firstText(a.ageRange, d.ageRange);
  const occupation = firstText(a.occupation, d.occupation);
  const traits = nuwa ? currentCustomTrait(form, input.newId) : undefined;
  // This is the last resort for the contact's gender only; the creator profile and the record stay
  // without it.
  const genderFact = d.personaProfile?.facts.find((fact) => fact.includes(pipelineTexts.genderFact));

  // The birthday is the typed one, then the draft's, then one derived from the age range. That
  // last step asks the draft's range before the answers', the reverse of `ageRange` above.
  const contact = newContact(
    {
      name: d.name,
      systemPrompt: d.persona,
      avatar: avatar.avatar,
      avatarPhotographer: avatar.photographer,
      avatarPhotographerUrl: avatar.photographerUrl,
      avatarColor: randomAvatarColor(input.random),
      realName: firstText(nuwa ? form.nuwaRealName.trim() : '', d.realName, d.name),
      nickname: nuwa ? firstText(form.nuwaNickname.trim(), d.nickname, d.name) : d.name,
      gender: firstText(a.gender, d.gender, genderFact),
      birthday: firstText(nuwa ? form.nuwaBirthday.trim() : '', d.birthday) || birthdayFromAgeRange(firstText(d.ageRange, a.ageRange), now),
      // The description and the 女娲 field text are both binding; they stay verbatim beside the persona.
      personaConstraints: [roleDescription, nuwaText].filter((part) => part !== '').join('\n\n') || undefined,
      sharedHistory: sharedHistory || undefined,
      creatorProfile: {
        ...emptyCreatorProfile(),
        personalityTendencies: [...a.tags],
        age: ageRange,
        gender: firstText(a.gender, d.gender),
        relationship: firstText(a.relationship, d.relationship),
        occupation,
        hobbies: [...a.hobbies],
        notes: roleDescription,
        sharedHistory,
      },
      customPersonalityTraits: traits,
      personaProfile: d.personaProfile,
      speechSamples: [...d.speechSamples],
      schedule: d.schedule.map((entry) => ({ ...entry })),
      warmth,
      relationshipBase: firstText(a.relationship, d.relationship, pipelineTexts.defaultRelationship),
      personalityTrait: firstText(a.personalityTrait, d.personalityTrait, '无'),
      mbti: d.mbti || undefined,
      ...(modules.has('career') && occupation !== ''
        ? makeEmployment(occupation, d.monthlySalary ?? DEFAULT_CONTACT_SALARY, now)
        : {}),
    },
    { now, id: input.newId() },
  );
  const conversation = newConversation({ contactId: contact.id }, { now, id: input.newId() });

  // Only a trait named in the answers finds its meaning here; in regular mode `traits` is
  // undefined and so is the result.
  const traitContent = traits?.find((trait) => trait.name === firstText(a.personalityTrait).trim())?.meaning;
  // The record keeps the draft's own names and birthday, even where the contact took what the user
  // typed.
  const record: PersonaCreationRecord = withoutAbsent({
    id: input.newId(),
    sourceContactId: contact.id,
    name: d.name,
    realName: d.realName,
    nickname: d.nickname,
    birthday: d.birthday,
    gender: firstText(a.gender, d.gender) || undefined,
    ageRange: ageRange || undefined,
    relationship: firstText(a.relationship, d.relationship) || undefined,
    occupation: occupation || undefined,
    personalityTrait: firstText(a.personalityTrait, d.personalityTrait) || undefined,
    personalityTraitContent: traitContent || undefined,
    initialWarmth: warmth,
    hobbies: [...a.hobbies],
    personaSetting: nuwaText || d.persona,
    roleDescription: roleDescription || undefined,
    persona: d.persona,
    personaProfile: d.personaProfile,
    speechSamples: [...d.speechSamples],
    mbti: d.mbti,
    schedule: d.schedule.map((entry) => ({ ...entry })),
    avatarKeyword: d.avatarKeyword,
    monthlySalary: d.monthlySalary,
    sharedHistory: sharedHistory || undefined,
    createdAt: now,
  });
  return { contact, conversation, record };
}

/** Optional fields that came out absent are left out rather than stored as undefined. */
function withoutAbsent<T extends object>(record: T): T {
  // Only undefined is dropped, and only at the top level, so a warmth of 0 and an empty hobby list
  // are kept.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
