/*
 * Runs `replyInMomentThread` against a real test database and a stub model server, first on a
 * character's moment and then on the user's own. A case stores a moment and its comments, queues
 * the model's answer, makes the call, and then looks at the request that was sent and the rows
 * that were written. The fixed clock ties this together: new replies are stamped `T`, while the
 * prepared comments are older. The answer must be queued before the call, since the server hands
 * it out during it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { MomentComment } from '../../data/records/small';
import type { Settings } from '../../data/settings';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { sentChatBodies, systemOf as system, userOf } from '../../test/sentChat';
import { person, storeCast } from '../../test/socialCast';
import { stubModelSession } from '../../test/stubModelSession';
import { compareWrittenOrder } from './rowOrder';
import { replyInMomentThread } from './thread';

/**
 * The nickname shows up later as the author of the user's comments in the thread sent to the
 * model.
 */
const session = stubModelSession({ userNickname: '小北' });
const T = localTime(2026, 1, 14, 21);
const clock = () => T;

/**
 * `at` counts milliseconds from ten seconds before `T`, so small values set the order of the
 * thread and keep these rows out of `storedReplies`. Without a reply target the key is left out
 * altogether, not stored as undefined.
 */
const comment = (id: string, authorContactId: string, content: string, at: number, replyToCommentId?: string): MomentComment => ({
  id,
  momentId: 'm1',
  authorContactId,
  content,
  createdAt: T - 10_000 + at,
  ...(replyToCommentId ? { replyToCommentId } : {}),
});

// c1 has a remark and a mood, c2 a relation to the user, c3 neither; the candidate list checked
// below shows how each of these is filled in or defaulted. The `expiresAt` of 0 does not hide c1's
// mood there.
beforeEach(async () => {
  await storeCast([
    person('c1', '林夏', { remark: '夏夏', mood: { text: '开心', expiresAt: 0 } }),
    person('c2', '周舟', { relationshipBase: '同学' }),
    person('c3', '陈默'),
  ]);
});

const sent = () => sentChatBodies(session.server);

/**
 * Picks the new replies by their timestamp and sorts the finished strings, so the result says who
 * replied to what, but nothing about the order of writing.
 */
async function storedReplies() {
  return (await db.momentComments.filter((reply) => reply.createdAt === T).toArray())
    .map((reply) => `${reply.authorContactId}→${reply.replyToCommentId}: ${reply.content}`)
    .sort();
}

const answer = (...comments: object[]) => chatReply(JSON.stringify({ comments }));

describe("replyInMomentThread on a character's moment", () => {
  // c1 owns the moment, c2 has commented, and the user's k2 answers c2. This makes c2 the one
  // directly answered, and c3 an outsider unless a case adds a comment by c3.
  beforeEach(async () => {
    await db.moments.add({ id: 'm1', contactId: 'c1', content: '新买的相机', createdAt: T - 20_000 });
    await db.momentComments.bulkAdd([
      comment('k1', 'c2', '借我玩玩', 1),
      // The user answers 周舟.
      comment('k2', 'user', '排队', 2, 'k1'),
    ]);
  });

  it('reads the rows of one write in the order they were written, and writes its own replies the same way', async () => {
    // Two comments of one earlier write, whose ids sort backwards.
    await db.momentComments.bulkAdd([
      { ...comment('k9', 'c3', '第一', 3), sequence: 0 },
      { ...comment('k8', 'c2', '第二', 3), sequence: 1 },
    ]);
    // Each new id is smaller than the one before: 99999998, 99999997, 99999996. Sorting by id
    // would turn the replies round, so the expected order can come only from `sequence`.
    let serial = 0;
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      serial += 1;
      return `${String(99_999_999 - serial).padStart(8, '0')}-0000-4000-8000-000000000000` as ReturnType<Crypto['randomUUID']>;
    });
    // c3 may answer here because k9 has brought it into the thread.
    session.server.enqueue(answer({ authorId: 'c2', content: '甲' }, { authorId: 'c1', content: '乙' }, { authorId: 'c3', content: '丙' }));
    await replyInMomentThread('m1', 'c1', 'k2', session.settings, { now: clock });

    const shown = system(sent()[0]);
    // k9 and k8 share a timestamp and k8 is the smaller id, so k9 can come first only through its
    // `sequence`.
    expect(shown.indexOf('"id":"k9"')).toBeLessThan(shown.indexOf('"id":"k8"'));
    const replies = (await db.momentComments.filter((reply) => reply.createdAt === T).toArray()).sort(compareWrittenOrder);
    expect(replies.map((reply) => reply.content)).toEqual(['甲', '乙', '丙']);
  });

  // Besides the plain path, this covers two corrections: the spaces around a content are trimmed,
  // and a reply aimed at k9, which is not in this thread, is attached to the user's comment k2.
  it('lets the answered character and the owner reply in public, from one call of the main model', async () => {
    session.server.enqueue(
      answer(
        { authorId: 'c2', replyToCommentId: 'k2', content: ' 我先来的 ' },
        { authorId: 'c1', replyToCommentId: 'k9', content: '你们别抢' },
      ),
    );
    await replyInMomentThread('m1', 'c1', 'k2', session.settings, { now: clock });

    expect(await storedReplies()).toEqual(['c1→k2: 你们别抢', 'c2→k2: 我先来的']);
    const replies = await db.momentComments.filter((reply) => reply.createdAt === T).toArray();
    // Reply ids are random, so each event's `messageId` is swapped for the content of the row it
    // points to. A wrong link would show as undefined.
    const events = (await db.socialEvents.toArray()).map(({ type, actorId, targetId, relatedContactIds, summary, importance, momentId, messageId }) => ({
      type,
      actorId,
      targetId,
      relatedContactIds,
      summary,
      importance,
      momentId,
      reply: replies.find((reply) => reply.id === messageId)?.content,
    }));
    // c1 is both author and owner in the first event, and is listed once in `relatedContactIds`.
    // The sort by actor makes the comparison independent of the order of reading.
    expect(events.sort((a, b) => a.actorId.localeCompare(b.actorId))).toEqual([
      { type: 'moment_commented', actorId: 'c1', targetId: 'c1', relatedContactIds: ['c1'], summary: '林夏（夏夏）参与了朋友圈讨论: 你们别抢', importance: 2, momentId: 'm1', reply: '你们别抢' },
      { type: 'moment_commented', actorId: 'c2', targetId: 'c1', relatedContactIds: ['c2', 'c1'], summary: '周舟参与了朋友圈讨论: 我先来的', importance: 2, momentId: 'm1', reply: '我先来的' },
    ]);

    const [call] = sent();
    expect(sent()).toHaveLength(1);
    expect(call).toMatchObject({ model: 'main', max_tokens: 500, response_format: { type: 'json_object' } });
    expect(userOf(call)).toBe('Generate the discussion.');
    const thread = [
      { id: 'k1', author: '周舟', content: '借我玩玩' },
      { id: 'k2', author: '小北', content: '排队', replyTo: 'k1' },
    ];
    // The directly answered character stands before the owner. A missing mood is sent as an empty
    // string, and a missing relation as 朋友.
    const candidates = [
      { id: 'c2', name: '周舟', persona: '周舟的人设', mood: '', relationToUser: '同学' },
      { id: 'c1', name: '林夏（夏夏）', persona: '林夏的人设', mood: '开心', relationToUser: '朋友' },
    ];
    expect(system(call)).toContain(
      [
        '动态：新买的相机',
        '最新用户评论id：k2',
        `评论线程：${JSON.stringify(thread)}`,
        `候选角色：${JSON.stringify(candidates)}`,
        '直接被回复者id：c2',
      ].join('\n'),
    );
    expect(
      system(call).endsWith(
        '固定输出协议：只输出JSON {"comments":[{"authorId":"candidate id","replyToCommentId":"optional existing comment id","content":"..."}]}',
      ),
    ).toBe(true);
    // Usage records are written apart from the reply itself, so they have to be settled before the
    // table is read.
    await settlePendingAiRecords();
    expect((await db.aiUsageRecords.toArray()).map((record) => [record.purpose, record.automatic])).toEqual([['moments', false]]);
  });

  // c1's reply would be valid on its own, but c2 is the one the user answered; without a reply
  // from c2 the whole answer is discarded.
  it('writes nothing when the answered character is a candidate but does not reply', async () => {
    session.server.enqueue(answer({ authorId: 'c1', content: '你们别抢' }));
    await replyInMomentThread('m1', 'c1', 'k2', session.settings, { now: clock });
    expect(await storedReplies()).toEqual([]);
  });

  // Bad entries are dropped one by one. c2's reply is the last of the three and still gets stored,
  // so one bad entry does not spoil the rest.
  it('drops a reply by someone who is no candidate, or without content, on its own', async () => {
    session.server.enqueue(
      answer({ authorId: 'c3', content: '我也要' }, { authorId: 'c1', content: '  ' }, { authorId: 'c2', content: '好吧' }),
    );
    await replyInMomentThread('m1', 'c1', 'k2', session.settings, { now: clock });
    expect(await storedReplies()).toEqual(['c2→k2: 好吧']);
  });

  // The answer must be pure JSON: an object inside a code fence or after a remark is not dug out.
  // Such answers end like a failed call, with a warning and no rows.
  it.each([
    ['a fenced answer', chatReply('```json\n{"comments":[{"authorId":"c2","content":"好吧"}]}\n```')],
    ['a remark around the object', chatReply('好的 {"comments":[{"authorId":"c2","content":"好吧"}]}')],
    ['a failed call', errorReply(500, 'down')],
  ])('stays silent after %s, and never throws', async (_case, reply) => {
    session.server.enqueue(reply);
    // The promise has to resolve even on failure, so a caller needs no error handling of its own;
    // the warning is the only trace.
    await expect(replyInMomentThread('m1', 'c1', 'k2', session.settings, { now: clock })).resolves.toBeUndefined();
    expect(await storedReplies()).toEqual([]);
    expect(session.warningLines().some((line) => line.startsWith('[moments] 评论区回复失败: '))).toBe(true);
  });

  // All three conditions are checked before the model is asked, so no request may leave. The last
  // row uses an id that no moment has.
  it.each([
    ['without a provider key', { apiKey: '' }, 'm1'],
    ['while the moments prompt module is off', { promptModules: withPromptModuleEnabled(undefined, 'moments', false) }, 'm1'],
    ['when the moment is gone', {}, 'gone'],
  ])('asks nothing %s', async (_case, changes: Partial<Settings>, momentId) => {
    await replyInMomentThread(momentId, 'c1', 'k2', { ...session.settings, ...changes }, { now: clock });
    expect(sent()).toHaveLength(0);
  });
});

describe("replyInMomentThread on the user's own moment", () => {
  // The owner is `user`, who is no character, so the tests below pass undefined as the owner's
  // contact id and no owner joins the candidates.
  beforeEach(async () => {
    await db.moments.add({ id: 'm1', contactId: 'user', content: '今天升职了', createdAt: T - 20_000 });
  });

  // k3 answers no particular comment, so there is no direct target and nobody is obliged to reply:
  // c3 stays silent and c2's reply is still written. c1 is a stored character but has not
  // commented, so its reply is dropped.
  it('takes its candidates from the characters who commented, and the replies target nobody', async () => {
    await db.momentComments.bulkAdd([
      comment('k1', 'c3', '恭喜', 1),
      comment('k2', 'c2', '请客', 2),
      comment('k3', 'user', '一定', 3),
    ]);
    session.server.enqueue(answer({ authorId: 'c2', content: '说好了' }, { authorId: 'c1', content: '我没评论' }));
    await replyInMomentThread('m1', undefined, 'k3', session.settings, { now: clock });

    expect(system(sent()[0])).toContain('直接被回复者id：none');
    expect(await storedReplies()).toEqual(['c2→k3: 说好了']);
    const [event] = await db.socialEvents.toArray();
    expect(event).toMatchObject({ actorId: 'c2', relatedContactIds: ['c2'], summary: '周舟参与了朋友圈讨论: 说好了' });
    // With the user as owner there is no character to name as the target, and the field stays
    // unset.
    expect(event?.targetId).toBeUndefined();
  });

  // k2 points to k1, and k1's author c3 becomes the direct target, although no contact id was
  // passed in.
  it('makes the author of the answered comment the one who must reply', async () => {
    await db.momentComments.bulkAdd([comment('k1', 'c3', '恭喜', 1), comment('k2', 'user', '谢谢', 2, 'k1')]);
    session.server.enqueue(answer({ authorId: 'c3', content: '客气' }));
    await replyInMomentThread('m1', undefined, 'k2', session.settings, { now: clock });
    expect(system(sent()[0])).toContain('直接被回复者id：c3');
    expect(await storedReplies()).toEqual(['c3→k2: 客气']);
  });

  // The only comment is the user's own, so the list of candidates is empty and the call ends
  // before the model is asked.
  it('does nothing when no character is in the thread', async () => {
    await db.momentComments.add(comment('k1', 'user', '自言自语', 1));
    await replyInMomentThread('m1', undefined, 'k1', session.settings, { now: clock });
    expect(sent()).toHaveLength(0);
  });
});
