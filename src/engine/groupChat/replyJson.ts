// The JSON form of a group reply: read leniently and clamped field by field
// (the converter's answer), and written back (the stored form). Pure.
import { isRecord } from '../../data/settings/guards';
import { looksLikeJson, parseJsonLoose, readLooseNumber } from '../../prompts/parseJsonLoose';
import { normalizeKnowledgeQueries, pickMoodEmoji, type ImageBubble } from '../../prompts/replyProtocol';
import type { GroupBubble, GroupBubbleKind, GroupDraft, GroupReply, PlanCandidate } from './types';

const imageFieldLimit = 100;
const planTitleLimit = 80;
const planSummaryLimit = 180;
const planLocationLimit = 80;
const lineSummaryLimit = 160;
export const unchangedVibe = '群聊氛围暂未更新。';

/** A speaker index from a model's value: a number or a numeric text, at least 1, rounded down. */
export function readSpeakerIndex(value: unknown): number | undefined {
  const number = readLooseNumber(value);
  return number !== undefined && number >= 1 ? Math.floor(number) : undefined;
}

function trimmedOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function kindOf(item: Record<string, unknown>): GroupBubbleKind | undefined {
  if (item.type === 'text' && nonBlank(item.content)) return { type: 'text', content: item.content.trim() };
  if (item.type === 'sticker' && nonBlank(item.name)) return { type: 'sticker', name: item.name.trim() };
  if (item.type === 'image' && typeof item.query === 'string') {
    const bubble: ImageBubble = { type: 'image', query: item.query.trim().slice(0, imageFieldLimit) };
    if (typeof item.caption === 'string') bubble.caption = item.caption.slice(0, imageFieldLimit);
    return bubble;
  }
  return undefined;
}

function bubbleOf(value: unknown, speakerCount: number): GroupBubble | undefined {
  if (!isRecord(value)) return undefined;
  const speakerIndex = readSpeakerIndex(value.speakerIndex);
  if (speakerIndex === undefined || speakerIndex > speakerCount) return undefined;
  const kind = kindOf(value);
  if (!kind) return undefined;
  // Built in the stored key order: index, name, kind, thought, mood.
  const bubble = { speakerIndex } as GroupBubble;
  const speakerName = trimmedOrUndefined(value.speakerName);
  if (speakerName !== undefined) bubble.speakerName = speakerName;
  Object.assign(bubble, kind);
  const thought = trimmedOrUndefined(value.thought);
  if (thought !== undefined) bubble.thought = thought;
  if (typeof value.mood === 'string') bubble.mood = pickMoodEmoji(value.mood);
  return bubble;
}

function planCandidateOf(value: unknown, speakerCount: number): PlanCandidate | undefined {
  if (!isRecord(value) || !nonBlank(value.title) || !Array.isArray(value.participantIndexes)) return undefined;
  const indexes = value.participantIndexes.filter(
    (index): index is number => typeof index === 'number' && Number.isInteger(index) && index >= 1 && index <= speakerCount,
  );
  // Counted before repeats go: the plan side refuses a single participant.
  if (indexes.length < 2) return undefined;
  const title = value.title.trim().slice(0, planTitleLimit);
  const candidate: PlanCandidate = {
    title,
    summary: typeof value.summary === 'string' ? value.summary.trim().slice(0, planSummaryLimit) : title,
    participantIndexes: [...new Set(indexes)],
  };
  if (typeof value.location === 'string') candidate.location = value.location.trim().slice(0, planLocationLimit);
  return candidate;
}

/** The reply an answer's JSON object holds, or nothing when it has no `messages` list. */
export function parseGroupReplyObject(text: string, speakerCount: number): GroupReply | undefined {
  const value = parseJsonLoose(text);
  if (!isRecord(value) || !Array.isArray(value.messages)) return undefined;
  const bubbles = value.messages.map((item) => bubbleOf(item, speakerCount)).filter((bubble) => bubble !== undefined);
  const firstPlan = Array.isArray(value.planCandidates)
    ? value.planCandidates.map((item) => planCandidateOf(item, speakerCount)).find((plan) => plan !== undefined)
    : undefined;
  return {
    bubbles,
    knowledgeQueries: normalizeKnowledgeQueries(value.knowledgeQueries),
    turnSummary: trimmedOrUndefined(value.turnSummary) ?? '',
    groupVibe: trimmedOrUndefined(value.groupVibe) ?? '',
    planCandidates: firstPlan ? [firstPlan] : [],
  };
}

function emptyReply(): GroupReply {
  return { bubbles: [], knowledgeQueries: [], turnSummary: '', groupVibe: '', planCandidates: [] };
}

/**
 * A conversion answer: its JSON reply when that has messages; plain lines as
 * text bubbles of the speakers in turn. An answer meant as JSON that holds no
 * usable message gives an empty reply, so raw JSON never becomes a chat message.
 */
export function parseGroupReplyJson(text: string, speakerCount: number): GroupReply {
  const answer = typeof text === 'string' ? text.trim() : '';
  if (answer === '' || speakerCount < 1) return emptyReply();
  const reply = parseGroupReplyObject(answer, speakerCount);
  if (reply && reply.bubbles.length > 0) return reply;
  if (looksLikeJson(answer)) return emptyReply();
  const lines = answer
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return {
    bubbles: lines.map((content, index) => ({ speakerIndex: (index % speakerCount) + 1, type: 'text', content })),
    knowledgeQueries: [],
    turnSummary: lines.join(' ').slice(0, lineSummaryLimit),
    groupVibe: unchangedVibe,
    planCandidates: [],
  };
}

/** The stored JSON text of a reply, in the key order of the conversion's form. */
export function serializeGroupReply(reply: GroupReply | GroupDraft): string {
  return JSON.stringify({
    messages: reply.bubbles,
    turnSummary: reply.turnSummary,
    groupVibe: reply.groupVibe,
    knowledgeQueries: reply.knowledgeQueries,
    planCandidates: reply.planCandidates,
  });
}
