/**
 * The character generation protocol: the questionnaire, the prompt with its
 * fixed JSON output protocol, and the reading of the model's answer with every
 * field clamped or dropped. Also the small worldview-draft exchange of the
 * worldbook screen. Everything here is pure.
 */
import type { PersonaProfile, ScheduleEntry } from '../data/contact';
import { parseLocalDateKey } from '../data/dates';
import { createId } from '../data/ids';
import {
  CANON_HEADING,
  CANON_RULE,
  CHARACTER_PROTOCOL_HEADING,
  INITIAL_WARMTH_LINE,
  MODE_DRAFT,
  MODE_REGULAR,
  QUESTIONNAIRE_HEADING,
  QUESTIONNAIRE_NO_HISTORY,
  QUESTIONNAIRE_UNANSWERED,
  SCHEDULE_PLACES_LINE,
  WORLDVIEW_NONE,
  WORLDVIEW_PROTOCOL_EXAMPLE,
  WORLDVIEW_PROTOCOL_LEAD,
  avatarKeywordInstructions,
  questionnaireLabels,
  relationToExistingLine,
  schedulePlaceIds,
  skeletonExamples,
} from './characterGenerationTexts';
import { isPromptModuleEnabled } from './gates';
import { isRecord } from './isRecord';
import { parseJsonLoose, readLooseNumber } from './parseJsonLoose';
import { defaultPromptModuleSettings, type PromptModuleSettings } from './promptSettings';
import { renderPromptTemplate } from './render';
import { isPersonalityTraitValue, noPersonalityTrait } from './traits/traitCatalogue';

export interface CharacterAnswers {
  /** True in 女娲 mode: the model writes a complete first version for the user to edit. */
  draftMode: boolean;
  personalityTags: string[];
  ageRange: string;
  gender: string;
  relationship: string;
  personalityTrait: string;
  occupation: string;
  hobbies: string[];
  /** The user's further wishes. */
  extra: string;
  sharedHistory?: string;
}

/** "anime" avatars come from the keyless anime-picture service; the others from a photo search. */
export type AvatarStyle = 'anime' | 'landscape' | 'person' | 'pet';

export interface GeneratedCharacter {
  avatarKeyword: string;
  name: string;
  realName?: string;
  nickname?: string;
  birthday?: string;
  gender?: string;
  ageRange?: string;
  relationship?: string;
  occupation?: string;
  persona: string;
  schedule: ScheduleEntry[];
  personalityTrait: string;
  speechSamples: string[];
  mbti: string;
  personaProfile?: PersonaProfile;
  monthlySalary?: number;
  initialWarmth?: number;
}

export interface WorldviewDraft {
  worldview: string;
}

// ---- Avatar style ----

const avatarStyleOrder: readonly AvatarStyle[] = ['anime', 'landscape', 'person', 'pet'];

/** How much each personality tag leans towards each avatar style (on top of 1 each). */
export const avatarStyleWeights: Readonly<Record<string, Partial<Record<AvatarStyle, number>>>> = {
  开朗活泼: { pet: 2, anime: 1 },
  高冷禁欲: { landscape: 3, person: 1 },
  温柔体贴: { pet: 2, person: 1 },
  毒舌吐槽: { person: 2, anime: 1 },
  文艺敏感: { landscape: 3 },
  幽默搞笑: { anime: 2, pet: 1 },
  沉稳成熟: { landscape: 2, person: 1 },
  软萌粘人: { pet: 3, anime: 1 },
  独立飒爽: { person: 2, landscape: 1 },
  话痨: { anime: 1, pet: 1, person: 1 },
  慢热: { landscape: 2 },
  中二: { anime: 3 },
};

/** Draws the avatar style, weighted by the chosen personality tags. */
export function pickAvatarStyle(tags: readonly string[], random: () => number = () => Math.random()): AvatarStyle {
  const weights: Record<AvatarStyle, number> = { anime: 1, landscape: 1, person: 1, pet: 1 };
  for (const tag of tags) {
    const extra = Object.hasOwn(avatarStyleWeights, tag) ? avatarStyleWeights[tag] : undefined;
    for (const style of avatarStyleOrder) weights[style] += extra?.[style] ?? 0;
  }
  const total = avatarStyleOrder.reduce((sum, style) => sum + weights[style], 0);
  let roll = random() * total;
  for (const style of avatarStyleOrder) {
    if (roll < weights[style]) return style;
    roll -= weights[style];
  }
  return 'landscape';
}

// ---- Prompt ----

export interface ExistingCharacterRelation {
  displayName: string;
  label: string;
}

/**
 * The questionnaire's further wishes: the user's notes, the 女娲 field text and
 * one line per relation to an existing character, joined by blank lines.
 */
export function composeCharacterExtra(
  notes: string,
  nuwaFieldText: string,
  relations: readonly ExistingCharacterRelation[] = [],
): string {
  return [notes.trim(), nuwaFieldText.trim(), ...relations.map((r) => relationToExistingLine(r.displayName, r.label))]
    .filter((part) => part !== '')
    .join('\n\n');
}

function answerText(value: string | undefined): string {
  const text = (value ?? '').trim();
  return text || QUESTIONNAIRE_UNANSWERED;
}

function listText(values: readonly string[]): string {
  return answerText(
    values
      .map((value) => value.trim())
      .filter((value) => value)
      .join('、'),
  );
}

/** The questionnaire block of the prompt; also the text the worldbook retrieval looks at. */
export function characterQuestionnaireText(answers: CharacterAnswers): string {
  const label = questionnaireLabels;
  const rows: Array<[string, string]> = [
    [label.mode, answers.draftMode ? MODE_DRAFT : MODE_REGULAR],
    [label.tags, listText(answers.personalityTags)],
    [label.ageRange, answerText(answers.ageRange)],
    [label.gender, answerText(answers.gender)],
    [label.relationship, answerText(answers.relationship)],
    [label.trait, answerText(answers.personalityTrait)],
    [label.hobbies, listText(answers.hobbies)],
    [label.extra, answerText(answers.extra)],
    [label.occupation, answerText(answers.occupation)],
    [label.sharedHistory, (answers.sharedHistory ?? '').trim() || QUESTIONNAIRE_NO_HISTORY],
  ];
  return [QUESTIONNAIRE_HEADING, ...rows.map(([name, value]) => `- ${name}: ${value}`)].join('\n');
}

function skeleton(draftMode: boolean, style: AvatarStyle): string {
  const { initialWarmth, monthlySalary, schedule, ...identity } = skeletonExamples;
  const shape: Record<string, unknown> = { ...identity };
  if (draftMode) shape.initialWarmth = initialWarmth;
  shape.monthlySalary = monthlySalary;
  shape.schedule = schedule;
  if (style !== 'anime') shape.avatarKeyword = avatarKeywordInstructions[style];
  return JSON.stringify(shape, null, 2);
}

/**
 * The system prompt of character generation; the empty text when the 女娲
 * prompt module is switched off (the caller refuses then).
 */
export function buildCharacterGenerationPrompt(
  answers: CharacterAnswers,
  style: AvatarStyle,
  promptModules: PromptModuleSettings = defaultPromptModuleSettings(),
  canonText = '',
): string {
  const settings = { promptModules };
  if (!isPromptModuleEnabled(settings, 'nuwaMode')) return '';
  const parts: string[] = [];
  const rendered = renderPromptTemplate(settings, 'nuwaMode', 'persona', { personaAnswers: characterQuestionnaireText(answers) });
  if (rendered) parts.push(rendered, '\n\n');
  const canon = canonText.trim();
  if (canon) parts.push(CANON_HEADING, '\n', CANON_RULE, '\n', canon, '\n\n');
  parts.push(CHARACTER_PROTOCOL_HEADING, '\n', skeleton(answers.draftMode, style));
  parts.push('\n', SCHEDULE_PLACES_LINE, schedulePlaceIds.join('、'), '。');
  if (answers.draftMode) parts.push('\n', INITIAL_WARMTH_LINE);
  return parts.join('');
}

// ---- Reading the answer ----

const MBTI_PATTERN = /^[IE][SN][TF][JP]$/;
const DAY_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A trimmed optional text cut to `limit`; blank or not text is absent. */
function optionalText(value: unknown, limit: number): string | undefined {
  const text = trimmedText(value)?.slice(0, limit);
  return text ? text : undefined;
}

/** Non-blank texts of a list, trimmed, each cut to `limit`, at most `max`. */
function textList(value: unknown, limit: number, max: number): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = trimmedText(item);
    if (!text) continue;
    out.push(text.slice(0, limit));
    if (out.length === max) break;
  }
  return out;
}

/** A finite number (never a numeric text), rounded and clamped. */
function clampedInteger(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** Kept only when it has the day-key shape and names a real calendar day. */
function birthdayText(value: unknown): string | undefined {
  const text = trimmedText(value);
  if (!text || !DAY_KEY_SHAPE.test(text) || !parseLocalDateKey(text)) return undefined;
  return text;
}

function personaProfileOf(value: unknown): PersonaProfile | undefined {
  if (!isRecord(value)) return undefined;
  return {
    facts: textList(value.facts, 120, 6),
    boundaries: textList(value.boundaries, 120, 6),
    habits: textList(value.habits, 120, 6),
    behaviorAnchors: textList(value.behaviorAnchors, 120, 6),
  };
}

function traitOf(value: unknown): string {
  const trait = trimmedText(value);
  return trait && isPersonalityTraitValue(trait) ? trait : noPersonalityTrait;
}

/** Optional fields that came out absent are left out rather than stored as undefined. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, field]) => field !== undefined)) as T;
}

function isWholeIn(value: number | undefined, min: number, max: number): value is number {
  return value !== undefined && Number.isInteger(value) && value >= min && value <= max;
}

/** A weekly routine from a model answer; a bad item is dropped alone, the order stays. */
export function normalizeWeeklySchedule(value: unknown): ScheduleEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: ScheduleEntry[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const dayOfWeek = readLooseNumber(item.dayOfWeek);
    const startHour = readLooseNumber(item.startHour);
    const endHour = readLooseNumber(item.endHour);
    const location = trimmedText(item.location) ?? '';
    const activity = trimmedText(item.activity) ?? '';
    const { phoneAccess } = item;
    if (!isWholeIn(dayOfWeek, 0, 6) || !isWholeIn(startHour, 0, 23) || !isWholeIn(endHour, 1, 24)) continue;
    if (startHour === endHour) continue;
    if (phoneAccess !== 'available' && phoneAccess !== 'unavailable') continue;
    if (!location || !activity) continue;
    const entry: ScheduleEntry = { id: createId(), dayOfWeek, startHour, endHour, phoneAccess, location, activity };
    const locationId = trimmedText(item.locationId);
    if (locationId) entry.locationId = locationId;
    entries.push(entry);
  }
  return entries;
}

/**
 * Reads the model's answer into a generated character, or undefined when it
 * holds no object with a non-blank name and persona. Every other field is
 * clamped or dropped on its own; this never throws.
 */
export function parseGeneratedCharacter(text: unknown): GeneratedCharacter | undefined {
  const value = parseJsonLoose(text);
  if (!isRecord(value)) return undefined;
  const name = trimmedText(value.name);
  const persona = trimmedText(value.persona);
  if (!name || !persona) return undefined;

  const mbti = trimmedText(value.mbti)?.toUpperCase() ?? '';
  return withoutAbsent({
    avatarKeyword: trimmedText(value.avatarKeyword) ?? '',
    name,
    realName: optionalText(value.realName, 40),
    nickname: optionalText(value.nickname, 40),
    birthday: birthdayText(value.birthday),
    gender: optionalText(value.gender, 30),
    ageRange: optionalText(value.ageRange, 30),
    relationship: optionalText(value.relationship, 40),
    occupation: optionalText(value.occupation, 60),
    persona,
    schedule: normalizeWeeklySchedule(value.schedule),
    personalityTrait: traitOf(value.personalityTrait),
    speechSamples: textList(value.speechSamples, 80, 8),
    mbti: MBTI_PATTERN.test(mbti) ? mbti : '',
    personaProfile: personaProfileOf(value.personaProfile),
    monthlySalary: clampedInteger(value.monthlySalary, 1000, 200_000),
    initialWarmth: clampedInteger(value.initialWarmth, -100, 100),
  });
}

// ---- Worldview draft ----

/** The system prompt that has the utility model expand the user's idea into a worldview text. */
export function buildWorldviewDraftPrompt(
  idea: string,
  existing: string,
  promptModules: PromptModuleSettings = defaultPromptModuleSettings(),
): string {
  const rendered =
    renderPromptTemplate({ promptModules }, 'worldview', 'draft', {
      userIdea: idea,
      existingWorldview: existing.trim() ? existing : WORLDVIEW_NONE,
    }) ?? '';
  return `${rendered}\n\n${WORLDVIEW_PROTOCOL_LEAD}${JSON.stringify(WORLDVIEW_PROTOCOL_EXAMPLE)}`;
}

/** The expanded worldview of the answer, or undefined when it holds none. */
export function parseWorldviewDraft(text: unknown): WorldviewDraft | undefined {
  const value = parseJsonLoose(text);
  if (!isRecord(value)) return undefined;
  const worldview = trimmedText(value.worldview);
  return worldview ? { worldview } : undefined;
}
