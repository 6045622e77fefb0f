/*
 * Checks that deleting a character removes its private chats and social traces and leaves the
 * listed tables alone. Each test starts from the same seeded world and compares fullDump snapshots
 * from before and after the call: table by table for the data that must stay, and as a whole when
 * the deletion fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { newConversation } from '../../data/records/factories';
import { neighbourId, rainId, seedContactWorld } from '../../test/contactWorld';
import { fullDump } from '../../test/everyTable';
import { freshDb } from '../../test/freshDb';
import { deleteContactCascade } from './deleteContact';

describe('deleteContactCascade', () => {
  beforeEach(async () => {
    await freshDb(db);
    await seedContactWorld();
  });

  it('removes every private chat, the social data, the group seat and the record; keeps what is listed to stay', async () => {
    // A second private chat, as an older build or a double tap could leave.
    await db.conversations.add(newConversation({ contactId: rainId }, { id: 'chat-rain-2', now: 200 }));
    await db.messages.add({ id: 'm-second', conversationId: 'chat-rain-2', role: 'assistant', type: 'text', content: '在吗', createdAt: 2_000 });
    // Taken after the second chat is added, so the comparison starts from the exact state the
    // deletion sees.
    const before = await fullDump();

    await deleteContactCascade(rainId);
    const after = await fullDump();
    expect(await db.contacts.get(rainId)).toBeUndefined();
    expect(await db.conversations.where('contactId').equals(rainId).count()).toBe(0);
    expect(await db.messages.where('conversationId').anyOf('chat-rain', 'chat-rain-2').count()).toBe(0);
    expect((await db.moments.toArray()).map((row) => row.id)).toEqual(['mo-user']);
    expect((await db.momentComments.toArray()).map((row) => row.id)).toEqual(['co-4']);
    expect((await db.momentLikes.toArray()).map((row) => row.id)).toEqual(['li-3']);
    expect(await db.contactRelations.count()).toBe(0);
    expect((await db.groups.get('group-1'))?.memberContactIds).toEqual([neighbourId]);
    // The table name is passed as the message, so a failing comparison tells which table changed.
    for (const table of ['contactMemories', 'walletAccounts', 'walletTransactions', 'loans', 'contactLifeStates', 'lifeEvents', 'socialEvents', 'aiTurns', 'personaCreationRecords']) {
      expect(after.tables[table], table).toEqual(before.tables[table]);
    }
    // A group message and another chat must survive, since the cascade collects only conversations
    // of this contact without a groupId.
    expect(await db.messages.get('m-group')).toBeDefined();
    expect(await db.conversations.get('chat-snow')).toBeDefined();
  });

  it('deletes nothing when a step fails', async () => {
    const before = await fullDump();
    // Deleting the contact row is the cascade's last step, so a failure there shows that the
    // earlier deletions are rolled back too.
    const spy = vi.spyOn(db.contacts, 'delete').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(deleteContactCascade(rainId)).rejects.toThrow('磁盘已满');
    spy.mockRestore();
    expect(await fullDump()).toEqual(before);
  });
});
