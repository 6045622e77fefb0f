// Contact, saved persona and creation-history records with their rules.

import { db } from '../db';
import { memoryResetChanges } from './rules';

export type * from './types';
export * from './rules';

/**
 * Clears what a character remembers of the user: the summary fields return
 * to their creation values and every structured memory goes, together or not
 * at all. Intents and relations stay.
 */
export async function resetContactMemory(contactId: string): Promise<void> {
  await db.transaction('rw', db.contacts, db.contactMemories, async () => {
    await db.contacts.update(contactId, memoryResetChanges());
    await db.contactMemories.where('contactId').equals(contactId).delete();
  });
}
