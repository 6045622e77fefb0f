// Deleting a character from its card: every private chat of it with the
// messages, its moments, comments, likes and relations, its group seats and
// its record, in one transaction, so a failure part-way never leaves an
// orphaned chat that keeps an unread badge. Its memories, wallet, ledger,
// loans, life records, social events, AI turns, creation records and the
// messages it spoke in groups stay.
import { db } from '../../data/db';
import { deleteContactSocialData } from '../moments/deleteSocialData';
import { removeContactFromGroups } from '../groupChat/start';

export async function deleteContactCascade(contactId: string): Promise<void> {
  const tables = [db.contacts, db.conversations, db.messages, db.moments, db.momentComments, db.momentLikes, db.contactRelations, db.groups];
  await db.transaction('rw', tables, async () => {
    const conversationIds = await db.conversations
      .where('contactId')
      .equals(contactId)
      .filter((row) => row.groupId === undefined)
      .primaryKeys();
    if (conversationIds.length > 0) {
      await db.messages.where('conversationId').anyOf(conversationIds).delete();
      await db.conversations.bulkDelete(conversationIds);
    }
    await deleteContactSocialData(contactId);
    await removeContactFromGroups(contactId);
    await db.contacts.delete(contactId);
  });
}
