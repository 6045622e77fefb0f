/*
 * Runs postUserMoment against a test database and a stub model server, then compares the stored
 * posts, likes, comments and events with the requests sent. Scripted random draws decide who
 * reacts and who comments, and a fixed clock gives the rows one known time. Replies are queued in
 * the order the code asks for them: first the comments, then the review of that answer. The cases
 * also cover failed answers, closed gates, a post deleted midway and a repeated try under the same
 * id.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { scriptedRandom } from '../../test/random';
import { sentChatBodies, systemOf as system, userOf } from '../../test/sentChat';
import { person, storeCast } from '../../test/socialCast';
import { stubModelSession } from '../../test/stubModelSession';
import { countMomentsBadge } from '../runtime/momentsBadge';
import { compareWrittenOrder } from './rowOrder';
import { postUserMoment } from './userMoment';

const session = stubModelSession();
const T = localTime(2026, 1, 14, 21);
const clock = () => T;
/**
 * The review's answer that accepts the comments as they are. It is queued second, after the answer
 * it judges.
 */
const pass = chatReply('{"valid":true,"reason":""}');

/** Warmth −100 (chance 0.05), none (0.5), 100 (0.9) and 40 (0.7), in table order. */
const cast = [
  person('c1', '冷淡', { warmth: -100 }),
  person('c2', '周舟', { sharedHistory: '大学室友', relationshipDynamic: '最近常约饭' }),
  person('c3', '林夏', { warmth: 100, relationshipBase: '恋人' }),
  person('c4', '陈默', { warmth: 40 }),
];

/** 冷淡 just misses; 周舟 reacts and comments; 林夏 reacts and only likes; 陈默 just misses. */
const reactionDraws = () => scriptedRandom(0.06, 0.5, 0.54, 0.9, 0.55, 0.71);

const sent = () => sentChatBodies(session.server);

/**
 * Sorted, so these lists show what was stored but not in which order; the last test checks the
 * order itself.
 */
async function reactions() {
  const likes = (await db.momentLikes.toArray()).map((like) => like.likerId).sort();
  const comments = (await db.momentComments.toArray()).map((comment) => `${comment.authorContactId}: ${comment.content}`).sort();
  const events = (await db.socialEvents.toArray())
    .map((event) => `${event.type} ${event.actorId}→${event.targetId} [${event.relatedContactIds.join(',')}] ${event.importance} ${event.summary}`)
    .sort();
  return { likes, comments, events };
}

describe('postUserMoment', () => {
  it('stores the post and lets characters like it by their warmth, the commenting ones from one reviewed call', async () => {
    await storeCast(cast);
    // One text is enough, because only c2 comments. The draws run c1 0.06 > 0.05, out; c2 0.5, not
    // above 0.5, in, and 0.54 comments; c3 0.9, not above 0.9, in, and 0.55 only likes; c4 0.71 >
    // 0.7, out. Someone who is out uses one draw, someone who is in uses two.
    session.server.enqueue(chatReply('{"comments":["  好美！[sticker:开心] "]}'), pass);

    await postUserMoment('去看海了', session.settings, { now: clock, random: reactionDraws() });

    // Leaves out the id, which is generated here because no `momentId` is passed.
    expect((await db.moments.toArray()).map(({ contactId, content, createdAt }) => ({ contactId, content, createdAt }))).toEqual([
      { contactId: 'user', content: '去看海了', createdAt: T },
    ]);
    expect(await reactions()).toEqual({
      likes: ['c2', 'c3'],
      comments: ['c2: 好美！[sticker:开心]'],
      events: [
        'moment_commented c2→user [c2] 2 周舟评论了用户的朋友圈: 好美！[sticker:开心]',
        'moment_liked c2→user [c2] 1 周舟赞了用户的朋友圈: 去看海了',
        'moment_liked c3→user [c3] 1 林夏赞了用户的朋友圈: 去看海了',
      ],
    });
    // The characters' likes and comments on the user's post reach the badge.
    expect(countMomentsBadge({ lastReadAt: T - 1, moments: await db.moments.toArray(), socialEvents: await db.socialEvents.toArray() })).toBe(3);

    // In order of sending: the comment call must be complete before its answer can be reviewed.
    const [main, review] = sent();
    expect(main?.model).toBe('main');
    expect(userOf(main)).toBe('请生成');
    expect(system(main)).toContain(
      '用户动态：去看海了\n评论者：\n评论者1: 周舟 人设: 周舟的人设\n性格特质: 无\n和用户的关系: 朋友 最近常约饭 好感度:0 当前心情:平静\n与用户的共同过往（只作关系底色，不公开复述）: 大学室友\n最近素材: ',
    );
    // Answers are matched to commenters by position, so a character who only likes must not be
    // listed in the prompt.
    expect(system(main)).not.toContain('林夏');
    expect(
      system(main).endsWith('固定输出协议：只输出JSON {"comments":["评论者1的评论","评论者2的评论"]}，数组顺序和数量必须与评论者一致。'),
    ).toBe(true);
    expect(review?.model).toBe('mini');
    expect(system(review)).toContain(
      '人物与世界书事实：周舟: 周舟的人设\nTrait: 无\nRelationship: 朋友\nShared history anchor (do not expose verbatim): 大学室友',
    );
    expect(system(review)).toContain('候选JSON应符合 {"comments":["..."]}');

    // Usage records may still be on their way when the post returns; reading the table before they
    // settle could miss some.
    await settlePendingAiRecords();
    const usage = (await db.aiUsageRecords.toArray()).map((record) => [record.purpose, record.automatic]).sort();
    expect(usage).toEqual([
      ['moments', false],
      ['quality', true],
    ]);
  });

  // Three ways to end without a comment: a wrong count makes parseUserMomentComments return null,
  // a blank text is trimmed to an empty one that storeReactions skips, and a failed call is caught
  // in commentsFor. The likes were drawn beforehand and are stored in each case.
  it.each([
    ['fewer comments than commenters', chatReply('{"comments":[]}'), ['c2', 'c3'], []],
    ['an empty comment', chatReply('{"comments":["   "]}'), ['c2', 'c3'], []],
    ['a failed call', errorReply(500, 'down'), ['c2', 'c3'], []],
  ])('keeps the likes without comments after %s', async (_case, reply, likes, comments) => {
    await storeCast(cast);
    session.server.enqueue(reply, pass);
    await postUserMoment('去看海了', session.settings, { now: clock, random: reactionDraws() });
    const stored = await reactions();
    expect([stored.likes, stored.comments]).toEqual([likes, comments]);
    expect(stored.events.every((event) => event.startsWith('moment_liked'))).toBe(true);
  });

  it('logs a comment call that failed and resolves', async () => {
    await storeCast(cast);
    session.server.enqueue(errorReply(500, 'down'));
    await postUserMoment('去看海了', session.settings, { now: clock, random: reactionDraws() });
    expect(session.warningLines().some((line) => line.startsWith('[moments] 用户动态的评论生成失败，只点赞: '))).toBe(true);
  });

  it.each([
    ['without a provider key', { apiKey: '' }],
    ['while the moments prompt module is off', { promptModules: withPromptModuleEnabled(undefined, 'moments', false) }],
  ])('stores the post %s, and nobody reacts', async (_case, changes: Partial<Settings>) => {
    await storeCast(cast);
    // A draw of 0 is never above a chance, so all four would react if they were asked. The empty
    // like table therefore comes from the closed gate and not from luck.
    await postUserMoment('去看海了', { ...session.settings, ...changes }, { now: clock, random: () => 0 });
    expect(await db.moments.count()).toBe(1);
    expect(await db.momentLikes.count()).toBe(0);
    expect(sent()).toHaveLength(0);
  });

  it('asks the model nothing when nobody comments, and nothing happens when nobody reacts', async () => {
    await storeCast(cast);
    // Only c2 gets through, with 0.01 against 0.5, and its second draw of 0.99 means no comment.
    // With no commenters, commentsFor returns before any request.
    await postUserMoment('第一条', session.settings, { now: clock, random: scriptedRandom(0.99, 0.01, 0.99, 0.99, 0.99, 0.99) });
    expect((await reactions()).likes).toEqual(['c2']);
    // Chances are capped at 0.9, so 0.99 keeps out even the warmest character. The single like
    // found below is still the one from the first post.
    await postUserMoment('第二条', session.settings, { now: clock, random: () => 0.99 });
    expect(await db.moments.count()).toBe(2);
    expect((await reactions()).likes).toEqual(['c2']);
    expect(sent()).toHaveLength(0);
  });

  it('refuses an empty post', async () => {
    // The text is checked before anything is stored, so the refusal reaches the caller and leaves
    // no row.
    await expect(postUserMoment('   ', session.settings)).rejects.toThrow('动态内容不能为空');
    expect(await db.moments.count()).toBe(0);
  });

  it('writes no reactions to a post the user deleted while the comments were written', async () => {
    await storeCast(cast);
    // The delay keeps the comment call open long enough for the post to be deleted while the
    // answer is still awaited.
    session.server.enqueue({ ...chatReply('{"comments":["好美"]}'), delayMs: 100 }, pass);
    const posting = postUserMoment('去看海了', session.settings, { now: clock, random: reactionDraws() });
    // Once the request has arrived, the post is stored and the reactors are chosen. Deleting
    // earlier could hit an empty table and prove nothing.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await db.moments.clear();
    // Resolves without an error: storeReactions looks for the post inside its transaction, finds
    // none and writes nothing.
    await posting;
    expect([await db.momentLikes.count(), await db.momentComments.count(), await db.socialEvents.count()]).toEqual([0, 0, 0]);
  });

  it('stores a post tried again under the same id once, and lets the characters react only once', async () => {
    await storeCast(cast);
    // The first try stores the post and gets no further (here: no key yet).
    await postUserMoment('去看海了', { ...session.settings, apiKey: '' }, { now: clock, momentId: 'draft-1' });
    session.server.enqueue(chatReply('{"comments":["好美"]}'), pass);
    // The post is found under "draft-1" without a like, so the characters still react. Its row is
    // not rewritten, which is why `createdAt` stays T despite the later clock.
    await postUserMoment('去看海了', session.settings, { now: () => T + 5_000, random: reactionDraws(), momentId: 'draft-1' });
    expect((await db.moments.toArray()).map(({ id, createdAt }) => [id, createdAt])).toEqual([['draft-1', T]]);
    expect((await reactions()).likes).toEqual(['c2', 'c3']);

    // With draws of 0 all four would react again; the likes already stored end the call before any
    // draw.
    await postUserMoment('去看海了', session.settings, { now: clock, random: () => 0, momentId: 'draft-1' });
    expect(await db.moments.count()).toBe(1);
    expect((await reactions()).likes).toEqual(['c2', 'c3']);
    // Both requests, comments and review, belong to the second try. The first had no key and the
    // third stopped early.
    expect(sent()).toHaveLength(2);
  });

  it("keeps the answer's order for the likes and comments it writes at one time, whatever their ids", async () => {
    await storeCast(cast);
    // Ids that sort backwards: the order of the ids says nothing about the order of writing.
    let serial = 0;
    // Each new id is smaller than the one before: 99999998, then 99999997. Tables read by primary
    // key thus return the rows in reverse, and only a sort by the stored order can put them right.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      serial += 1;
      return `${String(99_999_999 - serial).padStart(8, '0')}-0000-4000-8000-000000000000` as ReturnType<Crypto['randomUUID']>;
    });
    // Four texts for four commenters; any other count would be thrown away as a whole.
    session.server.enqueue(chatReply('{"comments":["一","二","三","四"]}'), pass);
    // Every draw is 0.01: all four react, all four comment.
    await postUserMoment('去看海了', session.settings, { now: clock, random: () => 0.01 });

    const comments = (await db.momentComments.toArray()).sort(compareWrittenOrder);
    expect(comments.map((comment) => `${comment.authorContactId}:${comment.content}`)).toEqual(['c1:一', 'c2:二', 'c3:三', 'c4:四']);
    const likes = (await db.momentLikes.toArray()).sort(compareWrittenOrder);
    expect(likes.map((like) => like.likerId)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // All eight rows share the time T, so neither time nor id could have given the order above; it
    // comes from `sequence`.
    expect(new Set([...comments, ...likes].map((row) => row.createdAt))).toEqual(new Set([T]));
  });
});
