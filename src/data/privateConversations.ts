// A character's private conversations. Normally there is one; an older build,
// a restored backup or a double tap may have left more. Wherever the app needs
// "the" private chat of a character it takes the same one: the oldest.
import { db } from './db';
import { createId } from './ids';
import type { Conversation } from './records/chat';
import { newConversation } from './records/factories';

/** Oldest `createdAt` first; equal times by id, so the choice never depends on the index's order. */
export function oldestConversationFirst(a: Conversation, b: Conversation): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// The two reads chain the database's own promises instead of awaiting inside
// an async function: a live query tracks only reads made in its own zone, and
// a nested native await would lose it, so the card would never read again.

/** Every private conversation of the character, oldest first. */
export function privateConversationsOf(contactId: string): Promise<Conversation[]> {
  return db.conversations
    .where('contactId')
    .equals(contactId)
    .toArray()
    // The index holds only private chats, but a damaged row may carry both owners.
    .then((rows) => rows.filter((row) => row.groupId === undefined).sort(oldestConversationFirst));
}

/** The character's private conversation: the oldest of them, or undefined when it has none. */
export function firstPrivateConversation(contactId: string): Promise<Conversation | undefined> {
  return privateConversationsOf(contactId).then((rows) => rows[0]);
}

/**
 * The character's private conversation, added when it has none. The look-up
 * and the add are one transaction, so two calls at once (a double tap) leave
 * one conversation, not two.
 */
export async function openPrivateConversation(
  contactId: string,
  { now = () => Date.now(), newId = () => createId() }: { now?: () => number; newId?: () => string } = {},
): Promise<Conversation> {
  return db.transaction('rw', db.conversations, async () => {
    const existing = await firstPrivateConversation(contactId);
    if (existing) return existing;
    const conversation = newConversation({ contactId }, { id: newId(), now: now() });
    await db.conversations.add(conversation);
    return conversation;
  });
}
