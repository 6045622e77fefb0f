// The message part of the global search. It walks the `createdAt` index from
// the newest message down and stops once the hits are complete, so a query
// that matches recent messages never reads the rest of the table.
import { db as appDb, type AppDatabase } from './db';
import type { Message } from './records/chat';

export const messageSearchLimit = 50;

export type MessageHit = Pick<Message, 'id' | 'conversationId' | 'content' | 'createdAt'>;

function contentContains(message: Message, lowerQuery: string): boolean {
  return typeof message.content === 'string' && message.content.toLowerCase().includes(lowerQuery);
}

/** Newest first; on equal times in table order, as a stable sort of the whole table would give. */
function newestFirst(a: MessageHit, b: MessageHit): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The newest `limit` messages whose content holds the query, letter case
 * ignored. Messages sharing the time of the last hit are all read before the
 * cut, so which of them make the list never depends on the index's own order.
 */
export async function searchMessages(
  query: string,
  { limit = messageSearchLimit, db = appDb }: { limit?: number; db?: AppDatabase } = {},
): Promise<MessageHit[]> {
  const lowerQuery = query.toLowerCase();
  if (lowerQuery === '' || limit <= 0) return [];
  let found = 0;
  let boundary = Number.NaN;
  const hits = await db.messages
    .orderBy('createdAt')
    .reverse()
    .filter((message) => contentContains(message, lowerQuery))
    // Sees only hits: stops at the first one older than the limit-th.
    .until((message) => {
      found += 1;
      if (found === limit) boundary = message.createdAt;
      return found > limit && message.createdAt < boundary;
    }, false)
    .toArray();
  return hits
    .map(({ id, conversationId, content, createdAt }) => ({ id, conversationId, content, createdAt }))
    .sort(newestFirst)
    .slice(0, limit);
}
