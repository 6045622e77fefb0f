// What the administrator sections read beyond the info screen's own data:
// a member's recently used intents, and the group's latest reply turn read
// without loading any other turn.
import type { Contact, IntentItem } from '../../data/contact/types';
import { db } from '../../data/db';
import type { AiTurn } from '../../data/records/engine';
import { selectActiveIntents } from '../../engine/intents/intents';

/** The open, unexpired intents as of now, most confident first, at most `count`. */
export function openIntents(contact: Pick<Contact, 'intentQueue'>, count = 10): IntentItem[] {
  return selectActiveIntents(contact, Date.now(), count);
}

/** The intents that were used, newest first, at most `count`. */
export function recentUsedIntents(contact: Pick<Contact, 'intentQueue'>, count = 3): IntentItem[] {
  return (contact.intentQueue ?? [])
    .filter((item) => item.status === 'used')
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, count);
}

/**
 * The newest turn of the group's first conversation. The turns table has no
 * index over conversation and time together, so the keys do the ordering:
 * the conversation's turn ids from its index, then the newest of them along
 * the time index, and only that one row is read.
 */
export async function latestGroupTurn(groupId: string): Promise<AiTurn | undefined> {
  const conversationKeys = await db.conversations.where('groupId').equals(groupId).primaryKeys();
  const conversationId = conversationKeys[0];
  if (conversationId === undefined) return undefined;
  const own = await db.aiTurns.where('conversationId').equals(conversationId).primaryKeys();
  if (own.length <= 1) return own[0] === undefined ? undefined : db.aiTurns.get(own[0]);
  const ownIds = new Set(own);
  const byTime = await db.aiTurns.orderBy('createdAt').primaryKeys();
  for (let index = byTime.length - 1; index >= 0; index -= 1) {
    const id = byTime[index]!;
    if (ownIds.has(id)) return db.aiTurns.get(id);
  }
  return undefined;
}
