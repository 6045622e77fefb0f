// How a group chat's messages read to the model: each line names its
// speaker, whom the user @-mentioned and what a reply quotes. Pure.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import type { ModelMessage } from '../../services/deepseek';

/**
 * Stands in for a speaker whose id matches no current member, so an old line still has a name.
 */
const unknownSpeaker = '某人';
const userFallback = '我';

export interface HistoryContext {
  /**
   * The order here also decides the order of mentioned names.
   */
  members: readonly Contact[];
  /** The conversation's messages by id, for the quoted ones. */
  byId: ReadonlyMap<string, Message>;
  userNickname: string;
}

/**
 * The role is checked first, so a user message takes the nickname whatever speaker id it carries.
 */
export function historySpeakerName(message: Pick<Message, 'role' | 'speakerContactId'>, context: Pick<HistoryContext, 'members' | 'userNickname'>): string {
  if (message.role === 'user') return context.userNickname.trim() || userFallback;
  const speaker = context.members.find((member) => member.id === message.speakerContactId);
  return speaker ? contactDisplayName(speaker) : unknownSpeaker;
}

/**
 * A type without an entry is shown by its content alone, with no brackets.
 */
const markedTypes: Partial<Record<Message['type'], string>> = { sticker: '表情', link: '链接', gift: '礼物', scheduleChange: '日程' };

export function historyMessageText(message: Pick<Message, 'type' | 'content'>): string {
  const mark = markedTypes[message.type];
  return mark ? `[${mark}: ${message.content}]` : message.content;
}

/**
 * Walks the members rather than the ids, so repeated mentions give one name and ids of non-members
 * vanish.
 */
function mentionedNames(message: Pick<Message, 'mentions'>, members: readonly Contact[]): string[] {
  const ids = Array.isArray(message.mentions) ? message.mentions : [];
  return members.filter((member) => ids.includes(member.id)).map(contactDisplayName);
}

/**
 * No reply id and an id missing from the map both give undefined, and callers then leave the quote
 * out.
 */
function quotedOf(message: Pick<Message, 'replyToMessageId'>, context: HistoryContext): Message | undefined {
  return message.replyToMessageId ? context.byId.get(message.replyToMessageId) : undefined;
}

export function formatGroupHistoryMessage(message: Message, context: HistoryContext): ModelMessage {
  const parts: string[] = [];
  const names = mentionedNames(message, context.members);
  if (names.length > 0) parts.push(`@${names.join(' @')}`);
  const quoted = quotedOf(message, context);
  if (quoted) parts.push(`replying to ${historySpeakerName(quoted, context)}: "${historyMessageText(quoted)}"`);
  // Added even when the content is empty, so the message's own text is the last part.
  parts.push(historyMessageText(message));
  // A role other than assistant is sent as user.
  return { role: message.role === 'assistant' ? 'assistant' : 'user', content: `${historySpeakerName(message, context)}: ${parts.join(' | ')}` };
}

/** What the user's last message asks of whom; empty when it neither mentions nor replies. */
export function buildTargetedContext(lastUserMessage: Message | undefined, context: HistoryContext): string {
  if (!lastUserMessage) return '';
  const lines: string[] = [];
  const names = mentionedNames(lastUserMessage, context.members);
  if (names.length > 0) lines.push(`User explicitly @mentioned: ${names.join(', ')}`);
  const quoted = quotedOf(lastUserMessage, context);
  if (quoted) lines.push(`User is replying to ${historySpeakerName(quoted, context)}: "${historyMessageText(quoted)}"`);
  // With neither mention nor reply the list is empty and the join gives an empty string.
  return lines.join('\n');
}
