/*
 * Runs newestListedConversationId against a database that is reset before each case. The cases
 * vary the update times, the pin and whether the partner's row exists, then compare the returned
 * id or null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import type { Group } from '../data/records/group';
import { testConversation } from '../test/chatRecords';
import { freshDb } from '../test/freshDb';
import { newestListedConversationId } from './newestListedConversation';

/**
 * The casts allow partial rows; the function under test reads just the primary keys of contacts
 * and groups.
 */
const contact = (id: string) => ({ id, name: id, avatar: '🙂', avatarColor: '#eef0f3', createdAt: 1 }) as unknown as Contact;
const group = (id: string) => ({ id, name: id, avatar: '🏕️', avatarColor: '#bbf7d0', memberContactIds: [], createdAt: 1 }) as unknown as Group;

// Cases reuse ids such as "c1", and adding a key twice makes Dexie reject, so rows must not carry
// over.
beforeEach(async () => {
  await freshDb(db);
});

describe('newestListedConversationId', () => {
  it('is null without conversations', async () => {
    expect(await newestListedConversationId()).toBeNull();
  });

  // The pin must not count: 300 beats the pinned 100.
  it('takes the greatest updatedAt, pinned or not', async () => {
    await db.contacts.bulkAdd([contact('c1'), contact('c2')]);
    await db.conversations.bulkAdd([
      testConversation('pinned-old', 100, { contactId: 'c1', pinned: true }),
      testConversation('newest', 300, { contactId: 'c2' }),
    ]);
    expect(await newestListedConversationId()).toBe('newest');
  });

  // The orphan at 900 is met first and skipped, so the group at 500 wins over the private chat at
  // 400.
  it.each([
    ['whose contact was deleted', { contactId: 'gone' }],
    ['whose group was deleted', { groupId: 'gone' }],
    ['that names no partner at all', {}],
  ])('passes over a newer conversation %s', async (_case, owner) => {
    await db.contacts.add(contact('c1'));
    await db.groups.add(group('g1'));
    await db.conversations.bulkAdd([
      testConversation('orphan', 900, owner),
      testConversation('group', 500, { groupId: 'g1' }),
      testConversation('private', 400, { contactId: 'c1' }),
    ]);
    expect(await newestListedConversationId()).toBe('group');
  });

  it('is null when every conversation has lost its partner', async () => {
    await db.conversations.bulkAdd([testConversation('a', 1, { contactId: 'gone' }), testConversation('b', 2, { groupId: 'gone' })]);
    expect(await newestListedConversationId()).toBeNull();
  });
});
