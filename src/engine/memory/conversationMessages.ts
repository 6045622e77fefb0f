// Messages of one conversation in time order, through the compound index.

import Dexie from 'dexie';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';

export function conversationMessages(conversationId: string): Promise<Message[]> {
  return db.messages
    .where('[conversationId+createdAt]')
    .between([conversationId, Dexie.minKey], [conversationId, Dexie.maxKey])
    .toArray();
}

/** The newest `limit` messages of a conversation, oldest first: a bounded read, whatever the chat's length. */
export async function latestConversationMessages(conversationId: string, limit: number): Promise<Message[]> {
  const newestFirst = await db.messages
    .where('[conversationId+createdAt]')
    .between([conversationId, Dexie.minKey], [conversationId, Dexie.maxKey])
    .reverse()
    .limit(limit)
    .toArray();
  return newestFirst.reverse();
}

/** A stored cursor as a count of messages; anything else counts as 0. */
export function cursorOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** A memory update waits for this many messages after its cursor. */
export const memoryBatchSize = 10;
