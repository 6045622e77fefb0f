// Which conversation the desktop opens at `/`: the most recently active one
// that the sidebar lists. A conversation whose contact or group is gone is in
// no list, so it is passed over rather than opened as an empty chat.
import { db as appDb, type AppDatabase } from '../data/db';
import { conversationPartner } from '../pages/messages/conversationList';

/** The id, or null when no listed conversation exists. */
export async function newestListedConversationId(db: AppDatabase = appDb): Promise<string | null> {
  const [contactIds, groupIds] = await Promise.all([
    db.contacts.toCollection().primaryKeys(),
    db.groups.toCollection().primaryKeys(),
  ]);
  const contacts = new Set<string>(contactIds);
  const groups = new Set<string>(groupIds);
  const present = (ids: Set<string>) => (id: string) => (ids.has(id) ? true : undefined);
  // Walks the `updatedAt` index from the newest end and stops at the first hit.
  const newest = await db.conversations
    .orderBy('updatedAt')
    .reverse()
    .filter((conversation) => conversationPartner(conversation, present(contacts), present(groups)) !== undefined)
    .first();
  return newest?.id ?? null;
}
