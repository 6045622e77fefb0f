// Deleting a character from its card: every private chat of it with the
// messages, its moments, comments, likes and relations, its group seats and
// its record, in one transaction, so a failure part-way never leaves an
// orphaned chat that keeps an unread badge. Its memories, wallet, ledger,
// loans, life records, social events, AI turns, creation records and the
// messages it spoke in groups stay.
import { db } from '../../data/db';
import { deleteContactSocialData } from '../moments/deleteSocialData';

/** Takes the character out of every group's member list, one group after another. */
export async function removeContactFromGroups(contactId: string): Promise<void> {
  await db.transaction('rw', db.groups, async () => {
    const groups = await db.groups.filter((group) => Array.isArray(group.memberContactIds) && group.memberContactIds.includes(contactId)).toArray();
    for (const group of groups) {
      await db.groups.update(group.id, { memberContactIds: group.memberContactIds.filter((id) => id !== contactId) });
    }
  });
}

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
