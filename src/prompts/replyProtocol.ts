/**
 * The private reply protocol: the tagged line form the main model writes, the
 * JSON form the utility model converts a broken reply into, and the one
 * in-memory result both end in. Everything here is pure.
 */
import type { PhoneAccess } from '../data/contact';
import { isRecord } from './isRecord';
import { parseJsonLoose, readLooseNumber } from './parseJsonLoose';
import {
  REPAIR_PROMPT_OPENING,
  REPAIR_PROMPT_RULES,
  REPAIR_PROMPT_RULES_HEADING,
} from './replyProtocolTexts';

export type MoneyBubbleType = 'transfer' | 'redPacket' | 'loanRequest' | 'loanDecision' | 'giftPurchase';
export type LoanDecisionValue = 'accept' | 'reject';

export interface TextBubble {
  type: 'text';
  content: string;
}
export interface StickerBubble {
  type: 'sticker';
  /** A local sticker name, or a phrase for the remote sticker search. */
  name: string;
}
export interface ImageBubble {
  type: 'image';
  query: string;
  caption?: string;
}
export interface LinkBubble {
  type: 'link';
  app: string;
  label: string;
  data?: unknown;
}
export interface ScheduleChangeBubble {
  type: 'scheduleChange';
  date: string;
  startHour: number;
  endHour: number;
  phoneAccess: PhoneAccess;
  location: string;
  activity: string;
  summary: string;
}
/**
 * One shape for all five money kinds: the JSON form may give any optional
 * field to any of them, the tagged form gives each kind only its own.
 */
export interface MoneyBubble {
  type: MoneyBubbleType;
  amount: number;
  note?: string;
  loanId?: string;
  decision?: LoanDecisionValue;
  name?: string;
  icon?: string;
  description?: string;
}

export type ReplyBubble =
  | TextBubble
  | StickerBubble
  | ImageBubble
  | LinkBubble
  | ScheduleChangeBubble
  | MoneyBubble;

export interface ParsedReply {
  bubbles: ReplyBubble[];
  knowledgeQueries: string[];
  mood?: string;
  thought?: string;
}

export const moneyBubbleTypes: readonly MoneyBubbleType[] = [
  'transfer',
  'redPacket',
  'loanRequest',
  'loanDecision',
  'giftPurchase',
];

export function isMoneyBubble(bubble: ReplyBubble): bubble is MoneyBubble {
  return (moneyBubbleTypes as readonly string[]).includes(bubble.type);
}

/** In palette order: the order decides which emoji wins when a text holds several. */
export const moodPalette: readonly string[] = [
  '\u{1F600}',
  '\u{1F60A}',
  '\u{1F970}',
  '\u{1F60C}',
  '\u{1F636}',
  '\u{1F634}',
  '\u{1F914}',
  '\u{1F633}',
  '\u{1F97A}',
  '\u{1F61F}',
  '\u{1F620}',
  '\u{1F624}',
  '\u{1F61E}',
  '\u{1F62D}',
  '\u{1F608}',
];
export const defaultMoodEmoji = '\u{1F60C}';

const THOUGHT_LIMIT = 100;
const IMAGE_TEXT_LIMIT = 100;
const MONEY_NOTE_LIMIT = 80;
const GIFT_NAME_LIMIT = 30;
const GIFT_ICON_LIMIT = 8;
const GIFT_DESCRIPTION_LIMIT = 80;
const MAX_KNOWLEDGE_QUERIES = 2;

const MOOD_PAIR = /<mood>[\s\S]*?<\/mood>/gi;
const HAS_MOOD_PAIR = /<mood>[\s\S]*?<\/mood>/i;
const MOOD_TEXT = /<mood>([^<]*)<\/mood>/i;
const THOUGHT_PAIR = /<thought>([\s\S]*?)<\/thought>/gi;
const HAS_THOUGHT_PAIR = /<thought>[\s\S]*?<\/thought>/i;
const LIST_BULLET = /^[-•]\s*/;
const KNOWLEDGE_LINE = /^\[knowledge:([^\]]+)\]$/i;
const STICKER_LINE = /^\[sticker:([^\]]+)\]$/i;
const IMAGE_LINE = /^\[image:([^:\]]+):([^\]]*)\]$/i;
const FAILED_MARKER = /^\[[A-Za-z]+:/;

const TRANSFER_LIKE: ReadonlyArray<{ type: MoneyBubbleType; pattern: RegExp }> = [
  { type: 'transfer', pattern: /^\[transfer:(\d+):([^\]]+)\]$/i },
  { type: 'redPacket', pattern: /^\[redPacket:(\d+):([^\]]+)\]$/i },
  { type: 'loanRequest', pattern: /^\[loanRequest:(\d+):([^\]]+)\]$/i },
];
const LOAN_DECISION_LINE = /^\[loanDecision:([^:\]]+):(accept|reject):(\d+)\]$/i;
const GIFT_PURCHASE_LINE = /^\[giftPurchase:(\d+):([^:\]]+):([^:\]]+):([^\]]+)\]$/i;

/** A line of the tagged form as the parser sees it: trimmed, one list bullet removed. */
function normalizeLine(line: string): string {
  return line.trim().replace(LIST_BULLET, '');
}

function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** Digits as a whole number; a run too long to be a real amount is no amount. */
function readDigits(digits: string | undefined): number | undefined {
  const amount = Number(digits);
  return Number.isFinite(amount) ? amount : undefined;
}

/** A whole-line money marker of the tagged form, or null when the line is none. */
export function parseMoneyMarker(line: string): MoneyBubble | null {
  for (const { type, pattern } of TRANSFER_LIKE) {
    const match = pattern.exec(line);
    if (!match) continue;
    const amount = readDigits(match[1]);
    if (amount === undefined) return null;
    return { type, amount, note: (match[2] ?? '').trim().slice(0, MONEY_NOTE_LIMIT) };
  }
  const decision = LOAN_DECISION_LINE.exec(line);
  if (decision) {
    const amount = readDigits(decision[3]);
    if (amount === undefined) return null;
    return {
      type: 'loanDecision',
      loanId: (decision[1] ?? '').trim(),
      decision: (decision[2] ?? '').toLowerCase() as LoanDecisionValue,
      amount,
    };
  }
  const gift = GIFT_PURCHASE_LINE.exec(line);
  if (gift) {
    const amount = readDigits(gift[1]);
    if (amount === undefined) return null;
    return {
      type: 'giftPurchase',
      amount,
      name: (gift[2] ?? '').trim().slice(0, GIFT_NAME_LIMIT),
      icon: (gift[3] ?? '').trim().slice(0, GIFT_ICON_LIMIT),
      description: (gift[4] ?? '').trim().slice(0, GIFT_DESCRIPTION_LIMIT),
    };
  }
  return null;
}

/**
 * The first palette emoji, in palette order, found anywhere in the text; the
 * fallback when there is none. Anything that is not text counts as empty.
 */
export function pickMoodEmoji(text: unknown, fallback: string = defaultMoodEmoji): string {
  if (typeof text !== 'string') return fallback;
  return moodPalette.find((emoji) => text.includes(emoji)) ?? fallback;
}

/** The first two non-blank texts of a list, trimmed; nothing for anything else. */
export function normalizeKnowledgeQueries(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const queries: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !item.trim()) continue;
    queries.push(item.trim());
    if (queries.length === MAX_KNOWLEDGE_QUERIES) break;
  }
  return queries;
}

/** Parses the tagged reply form locally. The fallback mood keeps the mood a character had. */
export function parseTaggedReply(raw: string, fallbackMood?: string): ParsedReply {
  const text = typeof raw === 'string' ? raw : '';
  const moodText = (MOOD_TEXT.exec(text)?.[1] ?? '').trim();
  const body = text.replace(MOOD_PAIR, '').trim();

  const bubbles: ReplyBubble[] = [];
  const knowledgeQueries: string[] = [];
  let thought: string | undefined;

  for (const rawLine of splitLines(body)) {
    const withThoughts = normalizeLine(rawLine);
    if (!withThoughts) continue;

    if (thought === undefined) {
      for (const match of withThoughts.matchAll(THOUGHT_PAIR)) {
        const content = (match[1] ?? '').trim();
        if (content) {
          thought = content.slice(0, THOUGHT_LIMIT);
          break;
        }
      }
    }

    const line = withThoughts.replace(THOUGHT_PAIR, '').trim();
    if (!line) continue;

    const knowledge = KNOWLEDGE_LINE.exec(line);
    if (knowledge) {
      const keyword = (knowledge[1] ?? '').trim();
      // A blank keyword would only send an empty search.
      if (keyword && knowledgeQueries.length < MAX_KNOWLEDGE_QUERIES) knowledgeQueries.push(keyword);
      continue;
    }

    const sticker = STICKER_LINE.exec(line);
    if (sticker) {
      bubbles.push({ type: 'sticker', name: (sticker[1] ?? '').trim() });
      continue;
    }

    const image = IMAGE_LINE.exec(line);
    if (image) {
      const caption = (image[2] ?? '').trim().slice(0, IMAGE_TEXT_LIMIT);
      const bubble: ImageBubble = {
        type: 'image',
        query: (image[1] ?? '').trim().slice(0, IMAGE_TEXT_LIMIT),
      };
      if (caption) bubble.caption = caption;
      bubbles.push(bubble);
      continue;
    }

    const money = parseMoneyMarker(line);
    if (money) {
      bubbles.push(money);
      continue;
    }

    bubbles.push({ type: 'text', content: line });
  }

  const reply: ParsedReply = { bubbles, knowledgeQueries };
  if (moodText) reply.mood = pickMoodEmoji(moodText);
  else if (fallbackMood) reply.mood = pickMoodEmoji(fallbackMood);
  if (thought !== undefined) reply.thought = thought;
  return reply;
}

/**
 * Whether a tagged reply must go through the JSON conversion: nothing came
 * out, the mood line is missing, a line lacks its thought, or a marker failed
 * to parse and was left as text.
 */
export function replyNeedsJsonRepair(raw: string, parsed: ParsedReply): boolean {
  if (parsed.bubbles.length === 0) return true;
  const text = typeof raw === 'string' ? raw : '';
  if (!HAS_MOOD_PAIR.test(text)) return true;

  const lines = splitLines(text.replace(MOOD_PAIR, ''))
    .map(normalizeLine)
    .filter((line) => line && !KNOWLEDGE_LINE.test(line));
  if (lines.some((line) => !HAS_THOUGHT_PAIR.test(line))) return true;

  return parsed.bubbles.some((bubble) => bubble.type === 'text' && FAILED_MARKER.test(bubble.content));
}

/** The system prompt of the conversion call. */
export function buildReplyJsonRepairPrompt(raw: string): string {
  return [
    REPAIR_PROMPT_OPENING,
    '',
    raw,
    '',
    REPAIR_PROMPT_RULES_HEADING,
    ...REPAIR_PROMPT_RULES.map((rule) => `- ${rule}`),
  ].join('\n');
}

/** Reads a conversion answer: the JSON form when it is one, else each line as text. */
export function parseReplyOutput(answer: string): ParsedReply {
  const text = typeof answer === 'string' ? answer.trim() : '';
  if (!text) return { bubbles: [], knowledgeQueries: [] };
  const json = parseReplyJson(text);
  if (json) return json;
  const bubbles: ReplyBubble[] = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line)
    .map((content) => ({ type: 'text', content }));
  return { bubbles, knowledgeQueries: [] };
}

/** The text of a JSON text item: `content`, else `text`; a blank `content` does not fall back. */
export function textMessageContent(item: Record<string, unknown>): string {
  if (typeof item.content === 'string') return item.content.trim();
  if (typeof item.text === 'string') return item.text.trim();
  return '';
}

function nonBlankTrimmed(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** A schedule change of the JSON form, or null when any field fails. */
export function validateScheduleChange(item: Record<string, unknown>): ScheduleChangeBubble | null {
  const { date, phoneAccess } = item;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const startHour = readLooseNumber(item.startHour);
  const endHour = readLooseNumber(item.endHour);
  if (startHour === undefined || endHour === undefined) return null;
  if (!Number.isInteger(startHour) || !Number.isInteger(endHour)) return null;
  if (startHour < 0 || startHour > 23 || endHour < 1 || endHour > 24 || startHour === endHour) return null;
  if (phoneAccess !== 'available' && phoneAccess !== 'unavailable') return null;
  const location = nonBlankTrimmed(item.location);
  const activity = nonBlankTrimmed(item.activity);
  const summary = nonBlankTrimmed(item.summary);
  if (!location || !activity || !summary) return null;
  return { type: 'scheduleChange', date, startHour, endHour, phoneAccess, location, activity, summary };
}

function moneyItem(type: MoneyBubbleType, item: Record<string, unknown>): MoneyBubble | null {
  const raw = readLooseNumber(item.amount);
  if (raw === undefined) return null;
  const amount = Math.round(raw);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const bubble: MoneyBubble = { type, amount };
  if (typeof item.note === 'string') bubble.note = item.note.slice(0, MONEY_NOTE_LIMIT);
  if (typeof item.loanId === 'string') bubble.loanId = item.loanId;
  if (item.decision === 'accept' || item.decision === 'reject') bubble.decision = item.decision;
  if (typeof item.name === 'string') bubble.name = item.name.slice(0, GIFT_NAME_LIMIT);
  if (typeof item.icon === 'string') bubble.icon = item.icon.slice(0, GIFT_ICON_LIMIT);
  if (typeof item.description === 'string') {
    bubble.description = item.description.slice(0, GIFT_DESCRIPTION_LIMIT);
  }
  return bubble;
}

function jsonBubble(item: Record<string, unknown>): ReplyBubble | null {
  switch (item.type) {
    case 'text': {
      const content = textMessageContent(item);
      return content ? { type: 'text', content } : null;
    }
    case 'sticker': {
      const name = nonBlankTrimmed(item.name);
      return name ? { type: 'sticker', name } : null;
    }
    case 'link': {
      if (typeof item.app !== 'string' || typeof item.label !== 'string') return null;
      const bubble: LinkBubble = { type: 'link', app: item.app, label: item.label };
      if ('data' in item) bubble.data = item.data;
      return bubble;
    }
    case 'image': {
      if (typeof item.query !== 'string') return null;
      const bubble: ImageBubble = { type: 'image', query: item.query.trim().slice(0, IMAGE_TEXT_LIMIT) };
      if (typeof item.caption === 'string' && item.caption) {
        bubble.caption = item.caption.slice(0, IMAGE_TEXT_LIMIT);
      }
      return bubble;
    }
    case 'scheduleChange':
      return validateScheduleChange(item);
    case 'transfer':
    case 'redPacket':
    case 'loanRequest':
    case 'loanDecision':
    case 'giftPurchase':
      return moneyItem(item.type, item);
    default:
      return null;
  }
}

/** The JSON reply form, or null when the text holds no object with a `messages` list. */
export function parseReplyJson(text: string): ParsedReply | null {
  const value = parseJsonLoose(text);
  if (!isRecord(value) || !Array.isArray(value.messages)) return null;
  const bubbles: ReplyBubble[] = [];
  for (const item of value.messages as unknown[]) {
    if (!isRecord(item)) continue;
    const bubble = jsonBubble(item);
    if (bubble) bubbles.push(bubble);
  }
  const reply: ParsedReply = {
    bubbles,
    knowledgeQueries: normalizeKnowledgeQueries(value.knowledgeQueries),
  };
  if (typeof value.mood === 'string' && value.mood.trim()) reply.mood = pickMoodEmoji(value.mood);
  const thought = nonBlankTrimmed(value.thought);
  if (thought) reply.thought = thought.slice(0, THOUGHT_LIMIT);
  return reply;
}

/** The serialised form kept for debugging; absent keys are left out. */
export function serializeReply(reply: ParsedReply): string {
  const out: Record<string, unknown> = { messages: reply.bubbles };
  if (reply.mood !== undefined) out.mood = reply.mood;
  if (reply.thought !== undefined) out.thought = reply.thought;
  out.knowledgeQueries = reply.knowledgeQueries;
  return JSON.stringify(out);
}

/** How long a bubble waits before it is revealed. */
export function bubbleDelayMs(bubble: ReplyBubble): number {
  if (bubble.type === 'text') return Math.min(300 + 80 * bubble.content.length, 3500);
  if (bubble.type === 'sticker') return 500;
  return 700;
}
