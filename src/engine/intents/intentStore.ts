// The two writes of the intent queue that screens and turns make directly.

import { db } from '../../data/db';

/** Marks the shown intents used; the rest of the queue stays as it is. */
export async function markIntentsUsed(contactId: string, intentIds: readonly string[]): Promise<void> {
  if (intentIds.length === 0) return;
  const ids = new Set(intentIds);
  await db.transaction('rw', db.contacts, async () => {
    const contact = await db.contacts.get(contactId);
    const queue = contact?.intentQueue;
    if (!queue || queue.length === 0) return;
    const next = queue.map((item) => (ids.has(item.id) && item.status === 'active' ? { ...item, status: 'used' as const } : item));
    await db.contacts.update(contactId, { intentQueue: next });
  });
}

export async function clearIntents(contactId: string): Promise<void> {
  await db.contacts.update(contactId, { intentQueue: [] });
}
