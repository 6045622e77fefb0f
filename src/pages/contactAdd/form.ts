// The state of one creation screen and the texts derived from it. Texts stay
// as typed; every reader trims where it needs to.
import type { Contact, CustomPersonalityTrait } from '../../data/contact/types';
import { contactDisplayName, isValidCustomTrait, customTraitInvalidText } from '../../data/contact/rules';
import { createId } from '../../data/ids';
import type { GeneratedCharacter } from '../../prompts/characterGeneration';
import { relationToExistingLine } from '../../prompts/characterGenerationTexts';
import { defaultAvatarEmojis } from '../../components/avatarEmojis';
import { nuwaFieldTexts } from './texts';

export type CreationPhase = 'persona' | 'avatar' | 'saving';

export const creationPhasePercents: Readonly<Record<CreationPhase, number>> = { persona: 30, avatar: 70, saving: 95 };

/** One relation of the new character to an existing one; `key` is the row's identity in the editor. */
export interface RelationDraft {
  key: string;
  targetContactId: string;
  label: string;
}

export interface ContactCreationForm {
  nuwaMode: boolean;
  chosenTags: string[];
  customTagInput: string;
  chosenAgeRange: string;
  /** Empty = "不限". */
  chosenGender: string;
  chosenRelationship: string;
  chosenHobbies: string[];
  /** An occupation preset, "自定义", or empty. */
  occupationChoice: string;
  /** The custom occupation of regular mode and the 职业 field of generated mode. */
  occupationText: string;
  traitName: string;
  traitContent: string;
  initialWarmthMode: 'auto' | 'custom';
  customInitialWarmth: number;
  currentAvatar: string;
  avatarPicked: boolean;
  relationRows: RelationDraft[];
  /** Filled only by a saved persona: supplies the id and rules of the named trait. */
  customTraits: CustomPersonalityTrait[];
  roleDescription: string;
  sharedHistory: string;
  nuwaRealName: string;
  nuwaNickname: string;
  nuwaBirthday: string;
  nuwaTendencies: string;
  nuwaAge: string;
  nuwaGender: string;
  nuwaRelationship: string;
  nuwaHobbies: string;
  otherSetting: string;
  pickedEntryIds: string[];
  personaDraft: GeneratedCharacter | null;
  busy: boolean;
  phase: CreationPhase | null;
  statusText: string;
}

export function randomStartAvatar(random: () => number = () => Math.random()): string {
  const index = Math.min(defaultAvatarEmojis.length - 1, Math.max(0, Math.floor(random() * defaultAvatarEmojis.length)));
  return defaultAvatarEmojis[index] ?? '🙂';
}

export function initialCreationForm(random: () => number = () => Math.random()): ContactCreationForm {
  return {
    nuwaMode: false,
    chosenTags: [],
    customTagInput: '',
    chosenAgeRange: '',
    chosenGender: '',
    chosenRelationship: '',
    chosenHobbies: [],
    occupationChoice: '',
    occupationText: '',
    traitName: '',
    traitContent: '',
    initialWarmthMode: 'auto',
    customInitialWarmth: 0,
    currentAvatar: randomStartAvatar(random),
    avatarPicked: false,
    relationRows: [],
    customTraits: [],
    roleDescription: '',
    sharedHistory: '',
    nuwaRealName: '',
    nuwaNickname: '',
    nuwaBirthday: '',
    nuwaTendencies: '',
    nuwaAge: '',
    nuwaGender: '',
    nuwaRelationship: '',
    nuwaHobbies: '',
    otherSetting: '',
    pickedEntryIds: [],
    personaDraft: null,
    busy: false,
    phase: null,
    statusText: '',
  };
}

// ---- The generated mode's twelve fields ----

export const nuwaFormKeys = [
  'realName',
  'nickname',
  'birthday',
  'tendencies',
  'age',
  'gender',
  'relationship',
  'occupation',
  'hobbies',
  'personalityTrait',
  'personalityTraitContent',
  'otherSetting',
] as const;

export type NuwaFormKey = (typeof nuwaFormKeys)[number];
export type NuwaForm = Record<NuwaFormKey, string>;

export const nuwaFormLabels: Readonly<Record<NuwaFormKey, string>> = Object.fromEntries(
  nuwaFormKeys.map((key) => [key, nuwaFieldTexts[key].label]),
) as Record<NuwaFormKey, string>;

export type NuwaField =
  | 'nuwaRealName'
  | 'nuwaNickname'
  | 'nuwaBirthday'
  | 'nuwaTendencies'
  | 'nuwaAge'
  | 'nuwaGender'
  | 'nuwaRelationship'
  | 'occupationText'
  | 'nuwaHobbies'
  | 'traitName'
  | 'traitContent'
  | 'otherSetting';

/** Where each key of the generated form lives on the screen's state. */
export const nuwaFormFields: Readonly<Record<NuwaFormKey, NuwaField>> = {
  realName: 'nuwaRealName',
  nickname: 'nuwaNickname',
  birthday: 'nuwaBirthday',
  tendencies: 'nuwaTendencies',
  age: 'nuwaAge',
  gender: 'nuwaGender',
  relationship: 'nuwaRelationship',
  occupation: 'occupationText',
  hobbies: 'nuwaHobbies',
  personalityTrait: 'traitName',
  personalityTraitContent: 'traitContent',
  otherSetting: 'otherSetting',
};

export function currentNuwaForm(form: ContactCreationForm): NuwaForm {
  return Object.fromEntries(nuwaFormKeys.map((key) => [key, form[nuwaFormFields[key]].trim()])) as NuwaForm;
}

/** "label：value" for each filled field but 其他角色设定; empty outside generated mode. */
export function nuwaFieldLines(form: ContactCreationForm): string {
  if (!form.nuwaMode) return '';
  const values = currentNuwaForm(form);
  return nuwaFormKeys
    .slice(0, -1)
    .filter((key) => values[key] !== '')
    .map((key) => `${nuwaFormLabels[key]}：${values[key]}`)
    .join('\n');
}

/** The field lines and 其他角色设定, joined by a blank line. */
export function nuwaFormText(form: ContactCreationForm): string {
  return [nuwaFieldLines(form), form.otherSetting.trim()].filter((part) => part !== '').join('\n\n');
}

/** A list typed into one field: split at every run of "、", "," or "，". */
export function splitListText(text: string): string[] {
  return text
    .split(/[、,，]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// ---- The named trait ----

/** The trait named on the form as a list of zero or one; a saved persona's trait keeps its id and rules. */
export function currentCustomTrait(form: ContactCreationForm, newId: () => string = () => createId()): CustomPersonalityTrait[] {
  const name = form.traitName.trim();
  const meaning = form.traitContent.trim();
  if (name === '' && meaning === '') return [];
  const known = form.customTraits.find((trait) => trait.name.trim() === name);
  return [{ id: known?.id ?? newId(), name, meaning, rules: known ? known.rules : [] }];
}

export function validateCustomTraits(traits: readonly CustomPersonalityTrait[]): string | undefined {
  return traits.every(isValidCustomTrait) ? undefined : customTraitInvalidText;
}

/** Whether two rules of the trait share a warmth value (bounds inclusive). */
export function traitHasOverlappingRules(trait: CustomPersonalityTrait): boolean {
  const rules = trait.rules;
  for (let i = 0; i < rules.length; i += 1) {
    for (let j = i + 1; j < rules.length; j += 1) {
      const a = rules[i] as CustomPersonalityTrait['rules'][number];
      const b = rules[j] as CustomPersonalityTrait['rules'][number];
      if (a.minWarmth <= b.maxWarmth && b.minWarmth <= a.maxWarmth) return true;
    }
  }
  return false;
}

// ---- Relations ----

/** One line per row whose target is an existing contact. */
export function describeRelationRows(
  rows: readonly RelationDraft[],
  contacts: ReadonlyMap<string, Pick<Contact, 'name' | 'remark'>>,
): string {
  return rows
    .flatMap((row) => {
      const target = contacts.get(row.targetContactId);
      return target ? [relationToExistingLine(contactDisplayName(target), row.label.trim())] : [];
    })
    .join('\n');
}

/** The rows with one more: the first contact no row targets yet, labelled with the first label. */
export function withAddedRelationRow(
  rows: readonly RelationDraft[],
  contacts: readonly Pick<Contact, 'id'>[],
  firstLabel: string,
  newKey: () => string = () => createId(),
): RelationDraft[] {
  const targeted = new Set(rows.map((row) => row.targetContactId));
  const target = contacts.find((contact) => !targeted.has(contact.id));
  if (!target) return [...rows];
  return [...rows, { key: newKey(), targetContactId: target.id, label: firstLabel }];
}

// ---- The answers of one creation ----

export interface CreationAnswers {
  tags: string[];
  ageRange: string;
  gender: string;
  relationship: string;
  personalityTrait: string;
  hobbies: string[];
  occupation: string;
  relationRows: RelationDraft[];
}

export const CUSTOM_OCCUPATION = '自定义';

export function answersFromForm(form: ContactCreationForm): CreationAnswers {
  const nuwa = form.nuwaMode;
  const occupation = nuwa || form.occupationChoice === CUSTOM_OCCUPATION ? form.occupationText.trim() : form.occupationChoice;
  return {
    tags: nuwa ? splitListText(form.nuwaTendencies) : [...form.chosenTags],
    ageRange: nuwa ? form.nuwaAge : form.chosenAgeRange,
    gender: nuwa ? form.nuwaGender : form.chosenGender,
    relationship: nuwa ? form.nuwaRelationship : form.chosenRelationship,
    personalityTrait: form.traitName.trim(),
    hobbies: nuwa ? splitListText(form.nuwaHobbies) : [...form.chosenHobbies],
    occupation,
    relationRows: form.relationRows.map((row) => ({ ...row })),
  };
}
