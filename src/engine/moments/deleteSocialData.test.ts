/*
 * Seeds a small social feed before each test, runs `deleteContactSocialData` on it and compares
 * the row ids that are left. One seed serves a successful deletion, a failure forced in the last
 * step and two ids that must change nothing. Expectations name the surviving ids, so changing a
 * seeded row means updating both the snapshot constant and the first test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { person, relationPair, storeCast } from '../../test/socialCast';
import { recordSocialEvent } from '../socialEvents/record';
import { deleteContactSocialData } from './deleteSocialData';

beforeEach(async () => {
  await freshDb(db);
  await storeCast(
    [person('c1', '林夏'), person('c2', '周舟'), person('c3', '陈默')],
    [...relationPair('p1', 'c1', 'c2', '好朋友'), ...relationPair('p2', 'c2', 'c3', '同事'), ...relationPair('p3', 'c3', 'c1', '同事')],
  );
  // One moment each for the deleted character, another character and the user, so c1 leaves traces
  // both in its own thread and in two threads that stay.
  await db.moments.bulkAdd([
    { id: 'm1', contactId: 'c1', content: '林夏的动态', createdAt: 1 },
    { id: 'm2', contactId: 'c2', content: '周舟的动态', createdAt: 2 },
    { id: 'm3', contactId: 'user', content: '用户的动态', createdAt: 3 },
  ]);
  // Deleting c1 takes k1 and k2 with the thread of m1, then k3 and k5 by author. Only k4 has
  // neither tie to c1.
  await db.momentComments.bulkAdd([
    { id: 'k1', momentId: 'm1', authorContactId: 'c2', content: '周舟在林夏下面', createdAt: 4 },
    { id: 'k2', momentId: 'm1', authorContactId: 'user', content: '用户在林夏下面', createdAt: 5 },
    { id: 'k3', momentId: 'm2', authorContactId: 'c1', content: '林夏在周舟下面', createdAt: 6 },
    { id: 'k4', momentId: 'm2', authorContactId: 'user', content: '用户在周舟下面', createdAt: 7 },
    { id: 'k5', momentId: 'm3', authorContactId: 'c1', content: '林夏在用户下面', createdAt: 8 },
  ]);
  await db.momentLikes.bulkAdd([
    { id: 'l1', momentId: 'm1', likerId: 'c2', createdAt: 9 },
    { id: 'l2', momentId: 'm2', likerId: 'c1', createdAt: 10 },
    { id: 'l3', momentId: 'm2', likerId: 'user', createdAt: 11 },
    { id: 'l4', momentId: 'm3', likerId: 'c1', createdAt: 12 },
  ]);
  // The event names both c1 and m1, yet its count must still be 1 after the deletion.
  await recordSocialEvent({ type: 'moment_posted', actorId: 'c1', relatedContactIds: ['c1'], summary: '林夏发了一条朋友圈', momentId: 'm1' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function left() {
  return {
    moments: (await db.moments.toCollection().primaryKeys()).sort(),
    comments: (await db.momentComments.toCollection().primaryKeys()).sort(),
    likes: (await db.momentLikes.toCollection().primaryKeys()).sort(),
    relations: (await db.contactRelations.toCollection().primaryKeys()).sort(),
    events: await db.socialEvents.count(),
  };
}

const everything = {
  moments: ['m1', 'm2', 'm3'],
  comments: ['k1', 'k2', 'k3', 'k4', 'k5'],
  likes: ['l1', 'l2', 'l3', 'l4'],
  relations: ['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1', 'p3-2'],
  events: 1,
};

describe('deleteContactSocialData', () => {
  it("takes the character's moments with their thread, its comments and likes elsewhere, and its relations", async () => {
    await deleteContactSocialData('c1');
    expect(await left()).toEqual({
      moments: ['m2', 'm3'],
      comments: ['k4'],
      likes: ['l3'],
      relations: ['p2-1', 'p2-2'],
      events: 1,
    });
    // The character itself is the contact card's to delete.
    expect(await db.contacts.count()).toBe(3);
  });

  it('leaves everything as it was when a step fails part-way', async () => {
    // This is the last write of the transaction: moments, comments and likes are already deleted
    // when it rejects, so only a rollback can bring them back.
    vi.spyOn(db.contactRelations, 'bulkDelete').mockRejectedValueOnce(new Error('disk full'));
    await expect(deleteContactSocialData('c1')).rejects.toThrow('disk full');
    expect(await left()).toEqual(everything);
  });

  // Both ids return before the transaction opens. The seed holds m3, k2, k4 and l3 for the user,
  // which would go without that early return.
  it.each([['user'], ['']])('never takes the feed of %j', async (id) => {
    await deleteContactSocialData(id);
    expect(await left()).toEqual(everything);
  });
});
