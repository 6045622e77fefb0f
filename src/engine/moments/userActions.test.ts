/*
 * Checks the user's likes and comments against a real test database, reading back both the rows
 * and the social events written with them. Each test starts from the same two characters and three
 * posts, and most pass a fixed clock so that times can be compared exactly. The posts differ in
 * their poster, a stored character, the user or a deleted character, because that decides whether
 * an event is written and whom it names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { person, storeCast } from '../../test/socialCast';
import { addUserMomentComment, toggleMomentLike } from './userActions';

const T = 1_700_000_000_000;
const clock = () => T;

beforeEach(async () => {
  await freshDb(db);
  await storeCast([person('c1', '林夏', { remark: '夏夏' }), person('c2', '周舟')]);
  // "gone" has no contact row, which separates the two actions: a like on m3 records no event, a
  // comment on it does.
  await db.moments.bulkAdd([
    { id: 'm1', contactId: 'c1', content: '新买的相机', createdAt: 1 },
    { id: 'm2', contactId: 'user', content: '我的动态', createdAt: 2 },
    { id: 'm3', contactId: 'gone', content: '已删除角色的动态', createdAt: 3 },
  ]);
});

// `db` is shared by all tests here, so a spy left on one of its tables would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sorted by moment id, because the rows come back in an order that says nothing about the taps.
 */
async function userLikes() {
  return (await db.momentLikes.where('likerId').equals('user').toArray()).map((like) => like.momentId).sort();
}

/**
 * Copies only fields a test can know beforehand, so the comparison does not depend on generated
 * ids.
 */
async function events() {
  return (await db.socialEvents.toArray()).map(
    ({ type, actorId, targetId, relatedContactIds, momentId, summary, importance, createdAt }) => ({
      type,
      actorId,
      targetId,
      relatedContactIds,
      momentId,
      summary,
      importance,
      createdAt,
    }),
  );
}

describe('toggleMomentLike', () => {
  it("likes a character's moment with one event, and a second tap takes the like back without one", async () => {
    expect(await toggleMomentLike('m1', 'c1', { now: clock })).toBe(true);
    expect(await userLikes()).toEqual(['m1']);
    expect(await toggleMomentLike('m1', 'c1', { now: clock })).toBe(false);
    expect(await userLikes()).toEqual([]);
    expect(await events()).toEqual([
      {
        type: 'moment_liked',
        actorId: 'user',
        targetId: 'c1',
        relatedContactIds: ['c1'],
        momentId: 'm1',
        summary: '用户赞了林夏（夏夏）的朋友圈',
        importance: 1,
        createdAt: T,
      },
    ]);
  });

  it.each([
    ['the user’s own moment', 'm2', undefined],
    ['the user’s own moment named by "user"', 'm2', 'user'],
    ['a deleted character’s moment', 'm3', 'gone'],
  ])('a like on %s records no event', async (_, momentId, posterId) => {
    expect(await toggleMomentLike(momentId, posterId, { now: clock })).toBe(true);
    expect(await userLikes()).toEqual([momentId]);
    expect(await db.socialEvents.count()).toBe(0);
  });

  it('a quick double tap is a like and its undoing: no like is left and one event stands', async () => {
    // Both calls start before either has finished. Their transactions write the same tables and so
    // run in turn: the first adds the like and its event, the second finds the like and removes
    // it. The event is not taken back.
    await Promise.all([toggleMomentLike('m1', 'c1', { now: clock }), toggleMomentLike('m1', 'c1', { now: clock })]);
    expect(await userLikes()).toEqual([]);
    expect((await events()).map((event) => event.type)).toEqual(['moment_liked']);
  });

  it('three quick taps leave exactly one like, the characters’ likes untouched', async () => {
    await db.momentLikes.add({ id: 'l-c2', momentId: 'm1', likerId: 'c2', createdAt: 5 });
    // Like, undo, like again: one user like remains. The count of 2 includes the row of c2, which
    // shows that the undo deletes only the user's own.
    await Promise.all([1, 2, 3].map(() => toggleMomentLike('m1', 'c1', { now: clock })));
    expect(await userLikes()).toEqual(['m1']);
    expect(await db.momentLikes.count()).toBe(2);
  });

  it('a failed event write takes the like back with it', async () => {
    // The like is already added when the event write fails, so only the rollback of the shared
    // transaction can explain the empty list below.
    vi.spyOn(db.socialEvents, 'add').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(toggleMomentLike('m1', 'c1', { now: clock })).rejects.toThrow('磁盘已满');
    expect(await userLikes()).toEqual([]);
  });
});

describe('addUserMomentComment', () => {
  it("stores the trimmed comment and its event on a character's moment", async () => {
    // "k0" is not a stored comment: the reply target is kept as given, without a lookup.
    const comment = await addUserMomentComment({ momentId: 'm1', posterId: 'c1', content: '  借我玩玩 ', replyToCommentId: 'k0' }, { now: clock });
    expect(await db.momentComments.toArray()).toEqual([
      { id: comment.id, momentId: 'm1', authorContactId: 'user', content: '借我玩玩', replyToCommentId: 'k0', createdAt: T },
    ]);
    expect(await events()).toEqual([
      {
        type: 'moment_commented',
        actorId: 'user',
        targetId: 'c1',
        relatedContactIds: ['c1'],
        momentId: 'm1',
        summary: '用户评论了林夏（夏夏）的朋友圈: 借我玩玩',
        importance: 2,
        createdAt: T,
      },
    ]);
  });

  it('names a poster that is no longer stored "对方"', async () => {
    // The comment's event needs only the poster's id, so it is written without a contact row and
    // just the name falls back.
    await addUserMomentComment({ momentId: 'm3', posterId: 'gone', content: '还在吗' }, { now: clock });
    expect((await events()).map((event) => event.summary)).toEqual(['用户评论了对方的朋友圈: 还在吗']);
  });

  it('records no event on the user’s own moment and leaves out an absent reply target', async () => {
    const comment = await addUserMomentComment({ momentId: 'm2', content: '自言自语' }, { now: clock });
    // toEqual would treat a key holding undefined as absent; this check demands that the key
    // itself is missing.
    expect(comment).not.toHaveProperty('replyToCommentId');
    expect(await db.momentComments.count()).toBe(1);
    expect(await db.socialEvents.count()).toBe(0);
  });

  it('refuses a blank comment with its sentence and stores nothing', async () => {
    // The text is checked before the transaction opens, so neither table is touched.
    await expect(addUserMomentComment({ momentId: 'm1', posterId: 'c1', content: ' \n ' })).rejects.toThrow('评论内容不能为空');
    expect(await db.momentComments.count()).toBe(0);
  });
});
