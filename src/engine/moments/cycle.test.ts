/*
 * Runs whole moments cycles against a stub model server and a stub photo search, then compares the
 * result, the stored rows and the requests that were sent. Model replies are queued before a cycle
 * in the order it asks for them: the main answer, the review verdict and, after a rejection, the
 * repair. A fixed clock and scripted random draws decide who posts, who reacts and whether a photo
 * is wanted, so a change in the number or order of draws shifts every later choice. The last block
 * checks the notice text made from a cycle's result.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { pexelsPhoto, pexelsStubSession } from '../../test/pexelsStub';
import { scriptedRandom } from '../../test/random';
import { sentChatBodies, systemOf as system, userOf as user } from '../../test/sentChat';
import { person, relationPair, storeCast, wednesdayMorning } from '../../test/socialCast';
import { stubModelSession } from '../../test/stubModelSession';
import { runMomentsCycle } from './cycle';
import { momentsRefreshNotice } from './texts';

const PEXELS_KEY = 'pexels-key-0123456789wxyz';
const session = stubModelSession({ pexelsApiKey: PEXELS_KEY });
const pexels = pexelsStubSession();

// A Wednesday, 10:00 local time.
const T = localTime(2026, 1, 14, 10);
/**
 * The clock stands still during a cycle, so stored times can be checked as exact offsets from T.
 */
const clock = () => T;

const lin = person('c1', '林夏');
const zhou = person('c2', '周舟');
const chen = person('c3', '陈默');
/**
 * Her schedule covers T, which keeps her from posting but not from reacting to others.
 */
const busy = person('c4', '许静', { schedule: [wednesdayMorning('开会', 'unavailable')] });
/**
 * Posted five minutes before T, which is too recent to post again.
 */
const recent = person('c5', '刚发过', { lastMomentAt: T - 300_000 });

/**
 * 林夏 and 周舟 are close friends, 林夏 and 陈默 colleagues, 许静 barely knows
 * 林夏. Rows of 林夏's pairs are met in the order 周舟, 陈默, 许静.
 */
async function storeFriends(): Promise<void> {
  // Without tension, affinity 40 gives a comment chance of 0.55 + 40 / 280, about 0.69, so a draw
  // of 0.1 comments and one of 0.99 likes without a word.
  await storeCast(
    [lin, zhou, chen, busy, recent],
    [
      ...relationPair('p1', 'c1', 'c2', '好朋友', { affinity: 40, dynamicSummary: '最近常一起打球' }),
      ...relationPair('p2', 'c1', 'c3', '同事'),
      ...relationPair('p3', 'c4', 'c1', '点头之交'),
    ],
  );
}

/**
 * Poster count (always 2 here), the shuffle keeping 林夏, 周舟, 陈默 in order;
 * for 林夏: 周舟 chosen and commenting, 陈默 and 许静 chosen and only liking, a
 * photo; for 周舟: 林夏 chosen and commenting, no photo.
 */
const friendsDraws = () => scriptedRandom(0.5, 0.99, 0.99, 0.1, 0.1, 0.1, 0.99, 0.1, 0.99, 0.1, 0.1, 0.1, 0.99);

/**
 * Uneven on purpose: the first content has spaces to trim, the second item has one comment more
 * than it has commenters, and it names a photo keyword although its plan has no photo.
 */
const goodBatch = {
  moments: [
    { content: ' 今天的海特别蓝 ', imageKeyword: 'blue sea', comments: ['带我一个！'] },
    { content: '加班到现在', imageKeyword: 'office night', comments: ['早点休息', '多余的一条'] },
  ],
};
/**
 * The verdict that accepts a candidate; it is queued right after the main answer because the
 * review is the second call.
 */
const pass = chatReply(JSON.stringify({ valid: true, reason: '' }));

const sent = () => sentChatBodies(session.server);

/**
 * Moment ids are created during the cycle, so likes, comments and events are expressed through the
 * contact who owns the moment. Sorting makes the lists independent of the order in which rows were
 * stored.
 */
async function stored() {
  const moments = await db.moments.orderBy('createdAt').toArray();
  const owner = new Map(moments.map((moment) => [moment.id, moment.contactId]));
  const likes = (await db.momentLikes.toArray()).map((like) => `${like.likerId}→${owner.get(like.momentId)}`).sort();
  const comments = (await db.momentComments.toArray())
    .map((comment) => `${comment.authorContactId}→${owner.get(comment.momentId)}: ${comment.content}`)
    .sort();
  // Times become offsets from T, and an event without a moment gets no poster.
  const events = (await db.socialEvents.toArray()).map(
    ({ type, actorId, targetId, relatedContactIds, summary, importance, createdAt, momentId }) => ({
      type,
      actorId,
      targetId,
      relatedContactIds,
      summary,
      importance,
      at: createdAt - T,
      poster: momentId ? owner.get(momentId) : undefined,
    }),
  );
  return { moments, likes, comments, events: byTimeAndSummary(events) };
}

/** Events of one time have no order of their own. */
function byTimeAndSummary<T extends { at: number; summary: string }>(events: T[]): T[] {
  // Sorts a copy, by time and then by plain string comparison, which does not depend on the
  // locale. The expected list goes through the same function, so it can be written in reading
  // order.
  return [...events].sort((a, b) => a.at - b.at || (a.summary < b.summary ? -1 : a.summary > b.summary ? 1 : 0));
}

/**
 * Builds a new object, so the session's settings stay as they are for later use.
 */
function withSettings(changes: Partial<Settings>): Settings {
  return { ...session.settings, ...changes };
}

describe('runMomentsCycle: a cycle', () => {
  it('lets two rested characters with a phone post, with likes and comments from the characters related to them', async () => {
    await storeFriends();
    session.server.enqueue(chatReply(JSON.stringify(goodBatch)), pass);
    pexels.answer(pexelsPhoto('https://images.test/sea.jpg', '小海', 'https://pexels.test/@sea'));

    // The thirteen draws are one for the count, two for the shuffle, then for 林夏 three pairs
    // (chosen, comments) and a photo draw, and for 周舟 one pair and a photo draw.
    expect(await runMomentsCycle(session.settings, { now: clock, random: friendsDraws() })).toEqual({ postedCount: 2 });

    const { moments, likes, comments, events } = await stored();
    // The second moment is stored one millisecond after the first, which gives posts of one cycle
    // a definite order. Fields left undefined also match when they are absent, as `toEqual` does
    // not tell the two apart.
    expect(moments.map(({ contactId, content, createdAt, imageUrl, imagePhotographer, imagePhotographerUrl }) => ({
      contactId,
      content,
      at: createdAt - T,
      imageUrl,
      imagePhotographer,
      imagePhotographerUrl,
    }))).toEqual([
      {
        contactId: 'c1',
        content: '今天的海特别蓝',
        at: 0,
        imageUrl: 'https://images.test/sea.jpg',
        imagePhotographer: '小海',
        imagePhotographerUrl: 'https://pexels.test/@sea',
      },
      { contactId: 'c2', content: '加班到现在', at: 1, imageUrl: undefined, imagePhotographer: undefined, imagePhotographerUrl: undefined },
    ]);
    // 许静 cannot use the phone now, but commenters need none.
    expect(likes).toEqual(['c1→c2', 'c2→c1', 'c3→c1', 'c4→c1']);
    // The surplus comment 多余的一条 is missing here because no commenter was left to take it.
    expect(comments).toEqual(['c1→c2: 早点休息', 'c2→c1: 带我一个！']);
    // Reactions carry the cycle's time T, also those to 周舟's post, whose own event is at offset 1.
    // A comment weighs 2, a post or a like 1.
    expect(events).toEqual(byTimeAndSummary([
      { type: 'moment_posted', actorId: 'c1', targetId: undefined, relatedContactIds: ['c1'], summary: '林夏发了一条朋友圈: 今天的海特别蓝', importance: 1, at: 0, poster: 'c1' },
      { type: 'moment_liked', actorId: 'c2', targetId: 'c1', relatedContactIds: ['c2', 'c1'], summary: '周舟赞了林夏的朋友圈', importance: 1, at: 0, poster: 'c1' },
      { type: 'moment_commented', actorId: 'c2', targetId: 'c1', relatedContactIds: ['c2', 'c1'], summary: '周舟评论了林夏的朋友圈: 带我一个！', importance: 2, at: 0, poster: 'c1' },
      { type: 'moment_liked', actorId: 'c3', targetId: 'c1', relatedContactIds: ['c3', 'c1'], summary: '陈默赞了林夏的朋友圈', importance: 1, at: 0, poster: 'c1' },
      { type: 'moment_liked', actorId: 'c1', targetId: 'c2', relatedContactIds: ['c1', 'c2'], summary: '林夏赞了周舟的朋友圈', importance: 1, at: 0, poster: 'c2' },
      { type: 'moment_commented', actorId: 'c1', targetId: 'c2', relatedContactIds: ['c1', 'c2'], summary: '林夏评论了周舟的朋友圈: 早点休息', importance: 2, at: 0, poster: 'c2' },
      { type: 'moment_liked', actorId: 'c4', targetId: 'c1', relatedContactIds: ['c4', 'c1'], summary: '许静赞了林夏的朋友圈', importance: 1, at: 0, poster: 'c1' },
      { type: 'moment_posted', actorId: 'c2', targetId: undefined, relatedContactIds: ['c2'], summary: '周舟发了一条朋友圈: 加班到现在', importance: 1, at: 1, poster: 'c2' },
    ]));

    const marks = new Map((await db.contacts.toArray()).map((contact) => [contact.id, contact.lastMomentAt]));
    // Both posters are marked with T itself, not with the offset of their moment, and reacting
    // leaves a character's mark untouched.
    expect(Object.fromEntries(marks)).toEqual({ c1: T, c2: T, c3: undefined, c4: undefined, c5: T - 300_000 });

    // The photo was asked for only where the plan had one, in landscape, with the key as the header.
    expect(pexels.queries()).toEqual(['blue sea']);
    expect(pexels.requests()[0]?.query.get('orientation')).toBe('landscape');
    expect(pexels.requests()[0]?.headers.authorization).toBe(PEXELS_KEY);
  });

  it('asks the main model once with every poster and commenter, then the utility model for the review', async () => {
    await storeFriends();
    // Gives the prompt a sticker to list; the assertion below expects its name there.
    await db.stickers.add({ id: 's1', name: '开心', dataUrl: 'data:image/jpeg;base64,AA==', createdAt: 0 });
    session.server.enqueue(chatReply(JSON.stringify(goodBatch)), pass);
    pexels.answer(pexelsPhoto('https://images.test/sea.jpg'));

    await runMomentsCycle(session.settings, { now: clock, random: friendsDraws() });

    // Requests come back in sending order, so the first is the main call and the second the
    // review.
    const [main, review] = sent();
    expect(sent()).toHaveLength(2);
    expect(main).toMatchObject({ model: 'main', response_format: { type: 'json_object' } });
    expect(user(main)).toBe('请生成');
    const prompt = system(main);
    expect(prompt).toContain('可用表情包(仅评论可以用 朋友圈正文本身不要用): 开心\n');
    expect(prompt).toContain(
      '人物1: 林夏\n人设: 林夏的人设\n性格特质: 无\n说话样例: 无\n与用户的共同过往（只作关系底色，不公开复述）: 无具体记录\n当前心情: 平静\n',
    );
    expect(prompt).toContain('这条动态会配一张照片');
    expect(prompt).toContain('  评论者1: 周舟\n');
    // The relation line joins the label and the dynamic summary of the stored relation.
    expect(prompt).toContain('  与发布者的关系: 好朋友；最近常一起打球\n');
    // 陈默 and 许静 only like, so 林夏's block names one commenter.
    expect(prompt).not.toContain('评论者2');
    expect(prompt).toContain('人物2: 周舟');
    expect(prompt).toContain('  评论者1: 林夏\n');
    expect(prompt.endsWith('moments及comments必须与输入顺序和数量一致。')).toBe(true);

    expect(review).toMatchObject({ model: 'mini', temperature: 0, max_tokens: 220 });
    expect(user(review)).toBe('请审查候选内容。');
    expect(system(review)).toContain(
      'Poster 林夏: 林夏的人设\nTrait: 无\nShared history anchor (do not expose verbatim): none\nCommenters: 周舟: 周舟的人设; history=none',
    );
    // The reviewer sees the candidate before it is tidied: the spaces around the first content and
    // the surplus comment are still in it.
    expect(system(review)).toContain(`候选内容：${JSON.stringify(goodBatch)}`);
    expect(system(review)).toContain('近期动态：(空)');
    expect(
      system(review).endsWith(
        '固定输出协议：候选JSON应符合 {"moments":[{"content":"...","imageKeyword":"...","comments":["..."]}]}。只输出JSON：{"valid":true,"reason":""}',
      ),
    ).toBe(true);

    // Usage records are written in the background, so the table is read after they have settled.
    await settlePendingAiRecords();
    const usage = (await db.aiUsageRecords.toArray()).map((record) => [record.purpose, record.model, record.automatic]).sort();
    // Both calls count as automatic, and the review is booked under a purpose of its own.
    expect(usage).toEqual([
      ['moments', 'main', true],
      ['quality', 'mini', true],
    ]);
  });

  it('gives a poster without relations no likes and no comments', async () => {
    await storeCast([lin]);
    // The model writes a comment although nobody was there to comment; the item is still accepted
    // and the comment goes unused.
    session.server.enqueue(chatReply('{"moments":[{"content":"一个人看电影","comments":["没人会写这条"]}]}'), pass);
    expect(await runMomentsCycle(session.settings, { now: clock, random: () => 0.99 })).toEqual({ postedCount: 1 });
    expect(system(sent()[0])).toContain('这条朋友圈下会评论的人(按顺序):\n  （这条没有人评论）');
    const { likes, comments, events } = await stored();
    expect([likes, comments, events.map((event) => event.type)]).toEqual([[], [], ['moment_posted']]);
  });

  it('leaves the commenters whose comment is missing or empty with a like only', async () => {
    await storeCast([lin, zhou, chen], [...relationPair('p1', 'c1', 'c2', '好朋友'), ...relationPair('p2', 'c1', 'c3', '好朋友')]);
    // One poster (three contacts, maximum 1); both related characters chosen and commenting.
    session.server.enqueue(chatReply('{"moments":[{"content":"新发型","comments":["好看"]}]}'), pass);
    // With a maximum of one poster there is no draw for the count: two draws shuffle three
    // contacts, two pairs of 0.1 choose both friends and let them comment, and 0.99 refuses the
    // photo. The single comment goes to the first commenter, 周舟.
    await runMomentsCycle(withSettings({ proactiveMomentsMax: 1 }), { now: clock, random: scriptedRandom(0.99, 0.99, 0.1, 0.1, 0.1, 0.1, 0.99) });
    const { likes, comments } = await stored();
    expect([likes, comments]).toEqual([['c2→c1', 'c3→c1'], ['c2→c1: 好看']]);
  });
});

describe('runMomentsCycle: the worldbook', () => {
  // The keyword is the poster's name, which is how the entry becomes relevant to a cycle with 林夏
  // in it.
  const entry = {
    id: 'w1',
    collectionId: 'default-worldbook',
    title: '海岛',
    content: '林夏住在一座没有海滩的海岛上',
    keywords: ['林夏'],
    enabled: true,
    foundationalWorldview: false,
    priority: 50,
    createdAt: 0,
    updatedAt: 0,
  };

  it.each([
    ['stands before the posters and in the review facts while the feature is on', ['worldview'], true],
    ['is left out while the feature is off', [], false],
  ])('%s', async (_case, enabledModules, shown) => {
    await storeCast([lin]);
    await db.worldbookEntries.add(entry);
    session.server.enqueue(chatReply('{"moments":[{"content":"看书"}]}'), pass);
    await runMomentsCycle(withSettings({ enabledModules }), { now: clock, random: () => 0.99 });
    const [main, review] = sent();
    const lore = '【世界书 — 正史硬约束】';
    expect(system(main).includes(`${lore}\n`) && system(main).includes('林夏住在一座没有海滩的海岛上')).toBe(shown);
    // The review gets the same lore, so that it can judge a candidate by the facts the writer was
    // given.
    expect(system(review).includes(`人物与世界书事实：${lore}`)).toBe(shown);
  });
});

describe('runMomentsCycle: answers that are dropped or changed', () => {
  // One unreadable item rejects the whole batch, as in the second case, where the first moment
  // alone would have been fine.
  it.each([
    ['one moment for two posters', '{"moments":[{"content":"只有一条"}]}'],
    ['a moment without content', '{"moments":[{"content":"第一条"},{"content":" "}]}'],
    ['an answer that is no JSON', '今天大家都很好'],
  ])('writes nothing for %s', async (_case, answer) => {
    await storeFriends();
    session.server.enqueue(chatReply(answer), pass);
    expect(await runMomentsCycle(session.settings, { now: clock, random: friendsDraws() })).toEqual({
      postedCount: 0,
      message: '生成失败 请再刷新试试',
    });
    expect([await db.moments.count(), await db.momentLikes.count(), await db.socialEvents.count()]).toEqual([0, 0, 0]);
    // The poster keeps no mark from a failed cycle, so an immediate refresh may choose the same
    // character again.
    expect((await db.contacts.get('c1'))?.lastMomentAt).toBeUndefined();
    // Photos are looked up after the batch has been accepted, so a dropped answer costs no search.
    expect(pexels.queries()).toEqual([]);
  });

  it('has a rejected batch repaired once and stores the repair, whatever it holds', async () => {
    await storeCast([lin]);
    // Exactly one day old: it supplies the recent post that the review compares with, and leaves
    // 林夏 rested enough to post.
    await db.moments.add({ id: 'old', contactId: 'c1', content: '昨天的海特别蓝', createdAt: T - 86_400_000 });
    // Main answer, rejection, repair, in that order. The spaces around the repair show that
    // surrounding blanks do not spoil it.
    session.server.enqueue(
      chatReply('{"moments":[{"content":"今天的海特别蓝"}]}'),
      chatReply('{"valid":false,"reason":"和昨天的动态重复"}'),
      chatReply('  {"moments":[{"content":"换了个地方看日落"}]}  '),
    );
    expect(await runMomentsCycle(session.settings, { now: clock, random: () => 0.99 })).toEqual({ postedCount: 1 });
    expect((await db.moments.orderBy('createdAt').last())?.content).toBe('换了个地方看日落');

    const [, review, repair] = sent();
    expect(system(review)).toContain('近期动态：昨天的海特别蓝');
    expect(repair).toMatchObject({ model: 'mini', temperature: 0.15, max_tokens: 900 });
    expect(user(repair)).toBe('请修复候选内容。');
    expect(system(repair)).toContain('审查问题：和昨天的动态重复');
    expect(system(repair).endsWith('固定输出协议：只输出符合 {"moments":[{"content":"...","imageKeyword":"...","comments":["..."]}]} 的JSON。')).toBe(true);
    // Three calls in all: the repaired batch is not sent to a second review.
    expect(sent()).toHaveLength(3);
  });

  // A reply without a usable verdict and a failed call are told apart by their warnings, yet both
  // keep the candidate, so trouble in the review does not cost the post.
  it.each([
    ['a verdict without a boolean valid', chatReply('{"valid":"yes"}'), '[moments] 逻辑审查降级放行: 逻辑审查模型返回的 JSON 缺少 valid 布尔值'],
    ['a failed review call', errorReply(500, 'reviewer down'), '[moments] 逻辑审查失败，沿用原内容: '],
  ])('lets the candidate pass after %s', async (_case, reply, warning) => {
    await storeCast([lin]);
    session.server.enqueue(chatReply('{"moments":[{"content":"照常上班"}]}'), reply);
    expect(await runMomentsCycle(session.settings, { now: clock, random: () => 0.99 })).toEqual({ postedCount: 1 });
    expect((await db.moments.toArray()).map((moment) => moment.content)).toEqual(['照常上班']);
    // Compared by its beginning, since the warning for a failed call goes on with the text of the
    // error.
    expect(session.warningLines().some((line) => line.startsWith(warning))).toBe(true);
  });

  it('stores the moment without a picture when the photo search fails or there is no Pexels key', async () => {
    await storeCast([lin]);
    const answer = chatReply('{"moments":[{"content":"海边","imageKeyword":"sea"}]}');
    pexels.answer({ status: 500, json: { error: 'down' } });
    session.server.enqueue(answer, pass);
    await runMomentsCycle(session.settings, { now: clock, random: () => 0.1 });
    session.server.enqueue(answer, pass);
    // 700 seconds later 林夏 is past the ten minutes that keep a recent poster out; at T again the
    // second cycle would find nobody to post.
    await runMomentsCycle(withSettings({ pexelsApiKey: '' }), { now: () => T + 700_000, random: () => 0.1 });

    expect((await db.moments.toArray()).map((moment) => [moment.content, moment.imageUrl])).toEqual([
      ['海边', undefined],
      ['海边', undefined],
    ]);
    // One search for two cycles: the failed one counts, and without a key no request goes out. The
    // draw of 0.1 wants a photo both times.
    expect(pexels.queries()).toEqual(['sea']);
    expect(session.warningLines().some((line) => line.startsWith('[moments] 配图搜索失败，这条动态不配图: '))).toBe(true);
  });
});

describe('runMomentsCycle: when nothing is posted', () => {
  it.each([
    ['the moments prompt module is off', { promptModules: withPromptModuleEnabled(undefined, 'moments', false) }, true, '朋友圈提示词模块已屏蔽'],
    ['there is no contact', {}, false, '还没有联系人'],
    ['there is no provider key', { apiKey: '  ' }, true, '还没有配置API Key'],
  ])('says so when %s', async (_case, changes: Partial<Settings>, withCast, message) => {
    // The cast is stored for the other two cases, so that a lack of contacts cannot be the reason
    // for their refusal.
    if (withCast) await storeCast([lin]);
    expect(await runMomentsCycle(withSettings(changes), { now: clock })).toEqual({ postedCount: 0, message });
    expect(sent()).toHaveLength(0);
  });

  it('says everybody posted just now when nobody is rested or has a phone', async () => {
    // One character for each obstacle: a schedule that rules out the phone, a post five minutes
    // ago, and one exactly 600,000 ms ago, which fixes the limit itself as still too recent.
    await storeCast([busy, recent, person('c6', '正好十分钟', { lastMomentAt: T - 600_000 })]);
    expect(await runMomentsCycle(session.settings, { now: clock })).toEqual({ postedCount: 0, message: '大家都刚发过 稍后再刷新试试' });
    expect(sent()).toHaveLength(0);
  });

  it('passes a failure of the main call on and writes nothing', async () => {
    await storeCast([lin]);
    session.server.enqueue(errorReply(401, 'bad key'));
    // A failed main call rejects, unlike an unreadable answer, which resolves with a count of zero
    // and a message.
    await expect(runMomentsCycle(session.settings, { now: clock, random: () => 0.5 })).rejects.toThrow(/AI 接口/);
    expect(await db.moments.count()).toBe(0);
  });

  it('is refused by the daily budget of automatic calls', async () => {
    await storeCast([lin]);
    // With a cap of one, the single record below uses up the day. Its purpose is `memory`, so the
    // test also shows that the budget is shared between purposes. The record carries the real
    // current time, not T.
    useSettingsStore.setState({ automaticAiDailyCap: 1 });
    await db.aiUsageRecords.add({
      id: 'u1',
      purpose: 'memory',
      model: 'mini',
      automatic: true,
      success: true,
      inputTokens: 1,
      outputTokens: 1,
      estimated: false,
      createdAt: Date.now(),
    });
    // The refusal comes before anything is sent, and it reaches the caller as a rejection.
    await expect(runMomentsCycle(session.settings, { now: clock, random: () => 0.5 })).rejects.toThrow('自动 AI 调用已达到今日预算上限');
    expect(sent()).toHaveLength(0);
  });
});

describe('runMomentsCycle: one cycle at a time', () => {
  it('lets a refresh during a running cycle join it instead of starting a second', async () => {
    await storeCast([lin, zhou]);
    // The delay keeps the first cycle running while the second call arrives. Replies are queued
    // for one cycle.
    session.server.enqueue({ ...chatReply('{"moments":[{"content":"早安"}]}'), delayMs: 150 }, pass);

    const tick = runMomentsCycle(session.settings, { now: clock, random: () => 0.1 });
    const refresh = runMomentsCycle(session.settings, { now: clock, random: () => 0.9 });
    // The very same promise comes back, so the options of the joining call, here its own `random`,
    // have no effect.
    expect(refresh).toBe(tick);
    expect(await refresh).toEqual({ postedCount: 1 });
    expect(await db.moments.count()).toBe(1);
    expect(sent()).toHaveLength(2);

    // Once it is over, the next call runs a cycle of its own.
    session.server.enqueue(chatReply('{"moments":[{"content":"午安"}]}'), pass);
    expect(await runMomentsCycle(session.settings, { now: clock, random: () => 0.1 })).toEqual({ postedCount: 1 });
    // The first poster is marked at T and the clock has not moved, so the second cycle has to take
    // the other character, whichever came first.
    expect((await db.moments.toArray()).map((moment) => moment.contactId).sort()).toEqual(['c1', 'c2']);
  });

  it('starts afresh after a cycle that failed', async () => {
    await storeCast([lin]);
    session.server.enqueue({ ...errorReply(500, 'down'), delayMs: 50 });
    const first = runMomentsCycle(session.settings, { now: clock, random: () => 0.5 });
    // Called while the first is waiting for its delayed error, so both callers see the same
    // failure.
    const joined = runMomentsCycle(session.settings, { now: clock, random: () => 0.5 });
    await expect(first).rejects.toThrow();
    await expect(joined).rejects.toThrow();
    session.server.enqueue(chatReply('{"moments":[{"content":"重来"}]}'), pass);
    // The failed cycle no longer stands in the way, and as it left no posting mark, 林夏 can post at
    // the same clock time.
    expect(await runMomentsCycle(session.settings, { now: clock, random: () => 0.5 })).toEqual({ postedCount: 1 });
  });

  it('posts nothing for a character deleted while the model wrote', async () => {
    await storeCast([lin, zhou], relationPair('p1', 'c1', 'c2', '好朋友'));
    session.server.enqueue({ ...chatReply('{"moments":[{"content":"在吗"}]}'), delayMs: 100 }, pass);
    const cycle = runMomentsCycle(session.settings, { now: clock, random: () => 0.1 });
    // Once the main request has arrived, the poster has been chosen. Deleting earlier would test
    // an empty contact list instead.
    await vi.waitFor(() => expect(session.server.chatRequests()).toHaveLength(1));
    await db.contacts.delete('c1');
    // Both are deleted, so the test does not depend on which of them the draws made the poster.
    await db.contacts.delete('c2');
    // No message here, in contrast to a cycle that could not start or whose answer was unreadable.
    expect(await cycle).toEqual({ postedCount: 0 });
    expect([await db.moments.count(), await db.momentLikes.count(), await db.socialEvents.count()]).toEqual([0, 0, 0]);
  });
});

describe('momentsRefreshNotice', () => {
  // A positive count makes the sentence; with a count of zero the message is shown, or an empty
  // text when there is none.
  it.each([
    [{ postedCount: 2 }, '刷出了2条新动态'],
    [{ postedCount: 0, message: '大家都刚发过 稍后再刷新试试' }, '大家都刚发过 稍后再刷新试试'],
    [{ postedCount: 0 }, ''],
  ])('shows %j as %j', (result, notice) => {
    expect(momentsRefreshNotice(result)).toBe(notice);
  });
});
