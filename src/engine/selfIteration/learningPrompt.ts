// The learner's prompt and the reading of its answer: pure functions over the
// settings, the contact and the recent chat.
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import type { Settings } from '../../data/settings/types';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import {
  contactPromptLimit,
  defaultUserSpeaker,
  globalPromptLimit,
  learningProtocolLine,
  noLearnedTextYet,
  personaSummaryLimit,
} from './texts';

/**
 * The two texts have different homes: the queue stores the first on the settings, shared by every
 * contact, and the second on the contact of the job.
 */
export interface SelfIterationResult {
  globalPrompt: string;
  contactPrompt: string;
}

/** The trimmed text; longer than `max` units, its first `max` followed by "...". */
export function truncateWithEllipsis(text: string, max: number): string {
  const trimmed = text.trim();
  // The dots come on top of `max`, so a cut text is up to `max` + 3 units long.
  return trimmed.length > max ? `${trimmed.slice(0, max)}...` : trimmed;
}

export function formatLearningLine(message: Pick<Message, 'role' | 'type' | 'content'>, contactName: string, nickname: string): string {
  // `||` is needed here, since a nickname of spaces trims to an empty string, which `??` would let
  // through as the speaker.
  const speaker = message.role === 'user' ? nickname.trim() || defaultUserSpeaker : contactName;
  return message.type === 'text' ? `${speaker}: ${message.content}` : `${speaker}: [${message.type}: ${message.content}]`;
}

export type LearningSettings = Pick<Settings, 'selfIterationGlobalPrompt' | 'userNickname' | 'userBio' | 'promptModules'>;

/**
 * Trimming only decides whether there is text; the text itself is returned with its outer spaces.
 */
function orNone(text: string | undefined, none: string): string {
  return text?.trim() ? text : none;
}

export function buildSelfIterationPrompt(
  settings: LearningSettings,
  contact: Pick<Contact, 'name' | 'selfIterationPrompt' | 'relationshipBase' | 'relationshipDynamic' | 'systemPrompt'>,
  historyText: string,
  latestUserText: string,
  latestAssistantText: string,
): string {
  // Base 恋人 and dynamic 刚和好 give "恋人 刚和好". With both blank the filter removes the empty dynamic
  // and only 朋友 remains.
  const relation = [orNone(contact.relationshipBase, '朋友'), contact.relationshipDynamic?.trim() ?? ''].filter(Boolean).join(' ');
  const learningContext = [
    `已有全局模型：${orNone(settings.selfIterationGlobalPrompt, noLearnedTextYet)}`,
    `已有联系人专属模型：${orNone(contact.selfIterationPrompt, noLearnedTextYet)}`,
    `用户资料：昵称=${orNone(settings.userNickname, '未设置')}；简介=${orNone(settings.userBio, '无')}`,
    `联系人：${contact.name}；关系=${relation}`,
    `人设摘要：${truncateWithEllipsis(contact.systemPrompt ?? '', personaSummaryLimit)}`,
    `最近聊天记录：\n${historyText}`,
    `最新一轮：用户=${latestUserText}\n${contact.name}=${latestAssistantText}`,
  ].join('\n');
  const rendered = renderPromptTemplate(settings, 'selfIteration', 'learning', { learningContext }) ?? '';
  // The protocol is added outside the template, so a template edited or blanked by the user still
  // asks for the JSON that parseSelfIterationResult reads.
  return rendered ? `${rendered}\n\n${learningProtocolLine}` : learningProtocolLine;
}

/** Both texts, trimmed and cut; null unless the answer holds both as texts (empty ones count). */
export function parseSelfIterationResult(text: string): SelfIterationResult | null {
  const parsed = parseJsonLoose(text);
  // `typeof null` is "object", so null needs its own check before the destructuring below, which
  // would throw on it. An array gets past this line but fails the next check, having neither
  // field.
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { globalPrompt, contactPrompt } = parsed as Record<string, unknown>;
  if (typeof globalPrompt !== 'string' || typeof contactPrompt !== 'string') return null;
  // Both texts go back into later prompts, so these limits also bound how far the prompt can grow
  // from one round to the next.
  return {
    globalPrompt: truncateWithEllipsis(globalPrompt, globalPromptLimit),
    contactPrompt: truncateWithEllipsis(contactPrompt, contactPromptLimit),
  };
}
