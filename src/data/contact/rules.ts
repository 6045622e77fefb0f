// Small pure rules of the contact records.

import { createId } from '../ids';
import type {
  Contact,
  ContactMood,
  CreatorProfile,
  CustomPersonalityTrait,
  CustomTraitRule,
  PlanItem,
  ScheduleOverride,
} from './types';
import type { ScheduleChange } from '../records/chat';

export const customTraitInvalidText = '自定义特质需要名称和含义，区间必须有效，倍率需在 0–10 之间';
export const cloneNameMarker = '-稻草人-';
export const noPersonalityTrait = '无';
export const defaultRelationshipBase = '朋友';

/** The name, followed by the remark in full-width parentheses when one is set. */
export function contactDisplayName(contact: Pick<Contact, 'name' | 'remark'>): string {
  const remark = contact.remark?.trim();
  return remark ? `${contact.name}（${remark}）` : contact.name;
}

/**
 * The birthday of a character created with only an age range: the mean of the
 * numbers in the text (25 when there is none) years before the current local
 * year, on June 15 ("23-27" → 25 years back).
 */
export function birthdayFromAgeRange(ageText: string, now: number = Date.now()): string {
  const numbers = (ageText.match(/\d+/g) ?? []).map(Number);
  const age = numbers.length > 0 ? Math.round(numbers.reduce((a, b) => a + b, 0) / numbers.length) : 25;
  const year = new Date(now).getFullYear() - age;
  return `${String(year).padStart(4, '0')}-06-15`;
}

/** A mood set now; `moodExpiryMs` is the settings value of the same name. */
export function makeContactMood(text: string, now: number, moodExpiryMs: number): ContactMood {
  return { text, expiresAt: now + moodExpiryMs };
}

/** The mood while it lasts (still at exactly `expiresAt`); past it, or without text, none. */
export function activeMood(mood: ContactMood | undefined, now: number): ContactMood | undefined {
  if (!mood || typeof mood.text !== 'string' || mood.text === '') return undefined;
  return now <= mood.expiresAt ? mood : undefined;
}

export function emptyCreatorProfile(): CreatorProfile {
  return {
    personalityTendencies: [],
    age: '',
    gender: '',
    relationship: '',
    occupation: '',
    hobbies: [],
    notes: '',
    sharedHistory: '',
  };
}

/** A new rule spans the whole warmth scale and leaves changes unscaled. */
export function newCustomTraitRule(id: string = createId()): CustomTraitRule {
  return { id, minWarmth: -100, maxWarmth: 100, positiveMultiplier: 1, negativeMultiplier: 1, prompt: '' };
}

function isMultiplier(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 10;
}

function isWarmthBound(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether the creation form accepts the trait. */
export function isValidCustomTrait(trait: CustomPersonalityTrait): boolean {
  if (trait.name.trim() === '' || trait.meaning.trim() === '') return false;
  return trait.rules.every(
    (rule) =>
      isWarmthBound(rule.minWarmth) &&
      isWarmthBound(rule.maxWarmth) &&
      rule.minWarmth <= rule.maxWarmth &&
      isMultiplier(rule.positiveMultiplier) &&
      isMultiplier(rule.negativeMultiplier),
  );
}

/** Throws the form's sentence for the first trait it refuses. */
export function assertValidCustomTraits(traits: readonly CustomPersonalityTrait[]): void {
  if (!traits.every(isValidCustomTrait)) throw new Error(customTraitInvalidText);
}

/** The dated exception a schedule change of a reply becomes. */
export function scheduleOverrideFromChange(
  change: ScheduleChange,
  now: number,
  id: string = createId(),
): ScheduleOverride {
  return {
    id,
    date: change.date,
    startHour: change.startHour,
    endHour: change.endHour,
    phoneAccess: change.phoneAccess,
    location: change.location,
    activity: change.activity,
    summary: change.summary,
    priority: 'special',
    createdAt: now,
  };
}

/**
 * The override list after adding one: at most one override per date (the new
 * one replaces that of its date), and every override dated before `today` (a
 * local "YYYY-MM-DD" key, compared as text) is dropped at the same time.
 */
export function withScheduleOverride(
  overrides: readonly ScheduleOverride[] | undefined,
  override: ScheduleOverride,
  today: string,
): ScheduleOverride[] {
  const kept = (overrides ?? []).filter((o) => o.date >= today && o.date !== override.date);
  return [...kept, override];
}

/**
 * The name of a test clone: the source's name, "-稻草人-" and one more than
 * the highest clone number of that name, written with at least two digits.
 * Numbers past 99 keep counting ("100"), so clone names never wrap or collide;
 * only plain digit runs count, so a clone of a clone ("…-01-稻草人-01") does
 * not number the clones of the original.
 */
export function nextCloneName(source: Pick<Contact, 'name'>, contacts: readonly Pick<Contact, 'name'>[]): string {
  const prefix = `${source.name}${cloneNameMarker}`;
  let best = 0;
  for (const contact of contacts) {
    if (typeof contact.name !== 'string' || !contact.name.startsWith(prefix)) continue;
    const rest = contact.name.slice(prefix.length);
    if (!/^\d+$/.test(rest)) continue;
    const n = Number(rest);
    if (Number.isSafeInteger(n) && n > best) best = n;
  }
  return `${prefix}${String(best + 1).padStart(2, '0')}`;
}

/** The memory fields of a contact at their creation values (clearing a character's memory). */
export function memoryResetChanges(): Pick<
  Contact,
  'memoryFacts' | 'memoryStyle' | 'memoryUpdatedAt' | 'memoryMessageCursor'
> & { upcomingPlans: PlanItem[] } {
  return { memoryFacts: '', memoryStyle: '', memoryUpdatedAt: 0, memoryMessageCursor: 0, upcomingPlans: [] };
}

/** Colours behind avatars that are not pictures; soft enough for white text and emoji. */
export const avatarColors: readonly string[] = [
  '#f28b82',
  '#fbbc04',
  '#fcc934',
  '#81c995',
  '#78d9ec',
  '#8ab4f8',
  '#c58af9',
  '#f6aea9',
  '#a7c4a0',
  '#e6a06b',
];

export function randomAvatarColor(random: () => number = () => Math.random()): string {
  const index = Math.min(avatarColors.length - 1, Math.max(0, Math.floor(random() * avatarColors.length)));
  return avatarColors[index] ?? '#8ab4f8';
}

/** What a caller must give to create a contact; every other field starts at its creation value. */
export type NewContactFields = Pick<Contact, 'name' | 'systemPrompt' | 'avatar'> &
  Partial<Omit<Contact, 'name' | 'systemPrompt' | 'avatar'>>;

/**
 * A contact with every field at its creation value unless given: names default
 * to the name, the birthday to the one derived from the questionnaire's age,
 * the trait to "无", the relation to "朋友", memory and schedule exceptions empty.
 */
export function newContact(
  fields: NewContactFields,
  options: { now?: number; random?: () => number; id?: string } = {},
): Contact {
  const now = options.now ?? Date.now();
  const creatorProfile = fields.creatorProfile ?? emptyCreatorProfile();
  const contact: Contact = {
    id: options.id ?? createId(),
    name: fields.name,
    systemPrompt: fields.systemPrompt,
    avatar: fields.avatar,
    realName: fields.name,
    nickname: fields.name,
    gender: creatorProfile.gender,
    birthday: birthdayFromAgeRange(creatorProfile.age, now),
    avatarColor: randomAvatarColor(options.random),
    creatorProfile,
    personalityTrait: noPersonalityTrait,
    relationshipBase: defaultRelationshipBase,
    relationshipDynamic: '',
    schedule: [],
    scheduleOverrides: [],
    memoryFacts: '',
    memoryStyle: '',
    memoryUpdatedAt: 0,
    memoryMessageCursor: 0,
    createdAt: now,
  };
  // Fields given as undefined keep their creation value instead of erasing it.
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (contact as unknown as Record<string, unknown>)[key] = value;
  }
  return contact;
}
