// The unread counters of the shell: per conversation, their total, and the
// newest message of every conversation. Only the tracker writes the store.
import { create } from 'zustand';
import type { Conversation, Message } from '../../data/records/chat';

export interface UnreadSnapshot {
  /** One entry for every conversation record. */
  byConversation: ReadonlyMap<string, number>;
  /** Only for conversation ids that have messages, records or not. */
  lastMessageByConversation: ReadonlyMap<string, Message>;
  /** The sum of `byConversation`. */
  total: number;
}

export const emptyUnreadSnapshot: UnreadSnapshot = Object.freeze({
  byConversation: new Map<string, number>(),
  lastMessageByConversation: new Map<string, Message>(),
  total: 0,
});

/** The read mark as a number; absent (or not a time at all) counts as 0. */
export function readMarkOf(lastReadAt: number | null | undefined): number {
  return typeof lastReadAt === 'number' && !Number.isNaN(lastReadAt) ? lastReadAt : 0;
}

/** The characters' messages strictly after the read mark; the user's own never count. */
export function countUnread(
  lastReadAt: number | null | undefined,
  messages: readonly Pick<Message, 'role' | 'createdAt'>[],
): number {
  const mark = readMarkOf(lastReadAt);
  let count = 0;
  for (const message of messages) {
    if (message.role === 'assistant' && message.createdAt > mark) count += 1;
  }
  return count;
}

/**
 * The snapshot built from both tables read whole: the plain rule that the
 * tracker's indexed reads must reproduce exactly. Messages come in table order
 * (ascending id); on equal times the first one met stays the newest.
 */
export function buildUnreadSnapshot(
  conversations: readonly Pick<Conversation, 'id' | 'lastReadAt'>[],
  messages: readonly Message[],
): UnreadSnapshot {
  const grouped = new Map<string, Message[]>();
  const newest = new Map<string, Message>();
  for (const message of messages) {
    const list = grouped.get(message.conversationId);
    if (list) list.push(message);
    else grouped.set(message.conversationId, [message]);
    const best = newest.get(message.conversationId);
    if (!best || message.createdAt > best.createdAt) newest.set(message.conversationId, message);
  }
  const byConversation = new Map<string, number>();
  let total = 0;
  for (const conversation of conversations) {
    const count = countUnread(conversation.lastReadAt, grouped.get(conversation.id) ?? []);
    byConversation.set(conversation.id, count);
    total += count;
  }
  return { byConversation, lastMessageByConversation: newest, total };
}

export const useUnreadStore = create<UnreadSnapshot>()(() => emptyUnreadSnapshot);
