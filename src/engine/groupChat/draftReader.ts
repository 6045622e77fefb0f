// The local reader of a group draft: one line per message, each
// <name>（thought）[mood]“content”. The first line that breaks the form makes
// the whole draft invalid, so that the converter sees it whole. Pure.
import type { Contact } from '../../data/contact/types';
import type { ImageBubble } from '../../prompts/replyProtocol';
import type { GroupBubble, GroupBubbleKind, GroupDraft } from './types';

const thoughtLimit = 100;
const moodLimit = 10;
const imageFieldLimit = 100;
const summaryLimit = 180;
const knowledgeLimit = 2;

/**
 * The parentheses and quotes must be the full-width and curly ones. The content group is greedy
 * and the pattern is anchored at the end, so it runs to the last closing quote and may contain
 * quotes itself. One full stop after that quote is tolerated, a second is not.
 */
const linePattern = /^<([^>]+)>（([^）]+)）\[([^\]]+)\]“(.+)”[。.]?$/;
const knowledgeMarker = /^\[knowledge:([^\]]*)\]$/i;
const stickerMarker = /^\[sticker:([^\]]+)\]$/i;
/**
 * Both colons are required. The query cannot contain one, but the caption can: [image:sunset:看:
 * 这里] gives the caption 看: 这里.
 */
const imageMarker = /^\[image:([^:\]]*):([^\]]*)\]$/i;

const planVerbs = /一起|碰面|见面|约好|改期|定在|计划|安排/;
const planTimes = /明天|后天|大后天|(?:周|星期)[一二三四五六日天]|几点|上午|下午|晚上|今晚|\d[点:：]/;
const planAgreements = /大家都同意|都答应了|就这么定|说好了/;

/** Whether the text messages seem to agree on something to do together at some time. */
export function planWordingTest(texts: readonly string[]): boolean {
  // Joined, so that a verb in one message and a time in another count together. The line break
  // keeps a phrase from forming across two messages.
  const text = texts.join('\n');
  return (planVerbs.test(text) && planTimes.test(text)) || planAgreements.test(text);
}

/**
 * Bubbles and queries read from earlier lines are not passed on, so a caller never gets half a
 * draft.
 */
function invalid(reason?: string): GroupDraft {
  const draft: GroupDraft = { bubbles: [], knowledgeQueries: [], turnSummary: '', groupVibe: '', planCandidates: [], valid: false, needsUtility: false };
  if (reason !== undefined) draft.reason = reason;
  return draft;
}

function summaryPart(bubble: GroupBubble): string {
  const name = bubble.speakerName ?? '';
  if (bubble.type === 'sticker') return `${name}：[表情包:${bubble.name}]`;
  if (bubble.type === 'image') return `${name}：[图片:${bubble.caption ?? bubble.query}]`;
  return `${name}：${bubble.content}`;
}

/** The turn's one-line summary: who said what, cut to 180. */
export function draftTurnSummary(bubbles: readonly GroupBubble[]): string {
  return bubbles.map(summaryPart).join('；').slice(0, summaryLimit);
}

type LineKind = { kind: 'knowledge'; keyword: string } | { kind: 'bubble'; part: GroupBubbleKind };

/**
 * The markers are anchored to the whole content, so a marker inside a sentence stays text.
 */
function contentKind(content: string): LineKind {
  const knowledge = knowledgeMarker.exec(content);
  if (knowledge) return { kind: 'knowledge', keyword: (knowledge[1] ?? '').trim() };
  // A sticker marker with only spaces for a name gives an empty string here and falls through to
  // the text case.
  const name = stickerMarker.exec(content)?.[1]?.trim() ?? '';
  if (name !== '') return { kind: 'bubble', part: { type: 'sticker', name } };
  const image = imageMarker.exec(content);
  if (image) {
    const part: ImageBubble = { type: 'image', query: (image[1] ?? '').trim().slice(0, imageFieldLimit) };
    const caption = (image[2] ?? '').trim().slice(0, imageFieldLimit);
    if (caption !== '') part.caption = caption;
    return { kind: 'bubble', part };
  }
  return { kind: 'bubble', part: { type: 'text', content } };
}

/** The index (from 1) of the last speaker of that exact name, or 0. */
function speakerIndexOf(name: string, speakers: readonly Pick<Contact, 'name'>[]): number {
  for (let index = speakers.length - 1; index >= 0; index -= 1) {
    if (speakers[index]?.name === name) return index + 1;
  }
  return 0;
}

/**
 * Stops at the first bad line and returns its reason. The vibe is left empty for readGroupDraft to
 * fill in, and plan candidates are not looked for here: needsUtility sends the draft to the
 * converter instead.
 */
export function parseGroupDraft(
  draft: string,
  speakers: readonly Pick<Contact, 'name'>[],
  stickerNames: readonly string[] = [],
  remoteStickerSearch = false,
): GroupDraft {
  const lines = (typeof draft === 'string' ? draft : '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0 || speakers.length === 0) return invalid('草稿为空');

  const bubbles: GroupBubble[] = [];
  const knowledgeQueries: string[] = [];
  // Line numbers in the reasons count the non-blank lines only, since blank ones were filtered out
  // before.
  for (const [position, line] of lines.entries()) {
    const n = position + 1;
    const match = linePattern.exec(line);
    if (!match) return invalid(`第${n}行格式不完整`);
    const name = (match[1] ?? '').trim();
    const speakerIndex = speakerIndexOf(name, speakers);
    if (speakerIndex === 0) return invalid(`第${n}行使用了非本轮发言人`);
    const content = (match[4] ?? '').trim();
    // The pattern accepts quotes around mere spaces, so blank content has to be caught after
    // trimming.
    if (content === '') return invalid(`第${n}行格式不完整`);
    const kind = contentKind(content);
    if (kind.kind === 'knowledge') {
      // Empty keywords and those past the limit are skipped without an error. Knowledge lines give
      // no bubble, but their speaker was checked like any other.
      if (kind.keyword !== '' && knowledgeQueries.length < knowledgeLimit) knowledgeQueries.push(kind.keyword);
      continue;
    }
    // With remote search on, the name is a search term and need not be in the library.
    if (kind.part.type === 'sticker' && !remoteStickerSearch && !stickerNames.includes(kind.part.name)) {
      return invalid(`第${n}行使用了不存在的表情包`);
    }
    bubbles.push({
      speakerIndex,
      speakerName: name,
      ...kind.part,
      thought: (match[2] ?? '').trim().slice(0, thoughtLimit),
      mood: (match[3] ?? '').trim().slice(0, moodLimit),
    });
  }
  // Only text is tested for plan wording; sticker names and image captions cannot send a draft to
  // the converter.
  const texts = bubbles.flatMap((bubble) => (bubble.type === 'text' ? [bubble.content] : []));
  return {
    bubbles,
    knowledgeQueries,
    turnSummary: draftTurnSummary(bubbles),
    groupVibe: '',
    planCandidates: [],
    valid: bubbles.length > 0,
    needsUtility: planWordingTest(texts),
  };
}
