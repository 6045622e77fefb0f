/*
 * Checks which conversation is taken as a character's private one, and that opening it reuses or
 * adds a single row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDb } from '../test/freshDb';
import { db } from './db';
import { firstPrivateConversation, openPrivateConversation, privateConversationsOf } from './privateConversations';
import { newConversation } from './records/factories';

describe('private conversations of a character', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('takes the oldest, equal times by id, never a group chat or another character’s', async () => {
    // The ids run against the times: `z-old` sorts last by id but wins with time 100, and only the
    // tie at 300 is settled by id. The rows at time 1 would come first if the owner were ignored.
    await db.conversations.bulkAdd([
      newConversation({ contactId: 'c1' }, { id: 'z-old', now: 100 }),
      newConversation({ contactId: 'c1' }, { id: 'b-newer', now: 300 }),
      newConversation({ contactId: 'c1' }, { id: 'a-newer', now: 300 }),
      newConversation({ contactId: 'c2' }, { id: '0-other', now: 1 }),
      newConversation({ groupId: 'g1' }, { id: '0-group', now: 1 }),
    ]);
    expect((await privateConversationsOf('c1')).map((row) => row.id)).toEqual(['z-old', 'a-newer', 'b-newer']);
    expect((await firstPrivateConversation('c1'))?.id).toBe('z-old');
    expect(await firstPrivateConversation('nobody')).toBeUndefined();
  });

  it('opens the existing one, or adds exactly one even when asked twice at once', async () => {
    await db.conversations.add(newConversation({ contactId: 'c1' }, { id: 'kept', now: 5 }));
    expect((await openPrivateConversation('c1')).id).toBe('kept');

    // Each call of `newId` gives a fresh id, so a second add would not fail on a repeated key but
    // show up in the count.
    let n = 0;
    const options = { now: () => 42, newId: () => `new-${(n += 1)}` };
    // Read-write transactions on the same table run one after the other, so the second look-up
    // finds the row the first call added.
    const [first, second] = await Promise.all([openPrivateConversation('c2', options), openPrivateConversation('c2', options)]);
    expect(first).toEqual({ id: 'new-1', contactId: 'c2', pinned: false, createdAt: 42, updatedAt: 42 });
    expect(second.id).toBe('new-1');
    expect(await db.conversations.where('contactId').equals('c2').count()).toBe(1);
  });
});
