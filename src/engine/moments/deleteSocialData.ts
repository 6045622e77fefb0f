// What goes with a deleted character: its moments with their likes and
// comments, what it wrote and liked under other posts, and its relations to
// other characters. Social events, memories and the wallet stay.

import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';

/** One transaction: a failure part-way leaves the feed as it was, never half cleaned. */
export async function deleteContactSocialData(contactId: string): Promise<void> {
  // The user's own feed is never a character's to take along.
  if (contactId === '' || contactId === userOwnerId) return;
  const tables = [db.moments, db.momentComments, db.momentLikes, db.contactRelations];
  await db.transaction('rw', tables, async () => {
    const momentIds = await db.moments.where('contactId').equals(contactId).primaryKeys();
    if (momentIds.length > 0) {
      await db.momentComments.where('momentId').anyOf(momentIds).delete();
      await db.momentLikes.where('momentId').anyOf(momentIds).delete();
      await db.moments.bulkDelete(momentIds);
    }
    await db.momentComments.where('authorContactId').equals(contactId).delete();
    await db.momentLikes.where('likerId').equals(contactId).delete();
    const outgoing = await db.contactRelations.where('fromContactId').equals(contactId).primaryKeys();
    const incoming = await db.contactRelations.where('toContactId').equals(contactId).primaryKeys();
    await db.contactRelations.bulkDelete([...new Set([...outgoing, ...incoming])]);
  });
}
