/*
 * Checks the openers in steps: the weighted pick, who is eligible, the daily cap, the topic, and
 * then whole ticks against a stub model server. Time and chance are passed in, as `T` and a
 * `random` function, so the cases are repeatable. The settings store is shared state: the pick and
 * the daily count read it directly, so a test must set it before the call. In the whole ticks, the
 * contact's cooldown and topic history and the daily count are the evidence of success, and they
 * must stay untouched when the opener's own turn delivered nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact/rules';
import type { Contact, ProactiveTopic } from '../../data/contact/types';
import { localDateKey } from '../../data/dates';
import { db } from '../../data/db';
import type { Conversation } from '../../data/records/chat';
import { newConversation } from '../../data/records/factories';
import { useSettingsStore } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { chatId, linId, passVerdict, privateChatSession, taggedReply, until } from '../../test/privateChatKit';
import { scriptedRandom, testRandom } from '../../test/random';
import { chatRuntimeStateOf } from '../turns/chatRuntimeStore';
import { sendPrivateMessage } from '../privateChat/start';
import { canSendProactiveToday, countProactiveMessage, eligibleForOpener, pickByWarmth } from './pick';
import { pickProactiveTopic } from './topics';
import { tryProactiveMessage } from './tryProactive';

const T = localTime(2026, 3, 5, 10, 0);
/**
 * Probability 1 lets a tick pass its first draw whatever the random value, so a test about later
 * steps is not stopped there.
 */
const session = privateChatSession({ userNickname: '小北', enabledModules: ['relationship', 'proactiveChat'], proactiveProbability: 1 }, T - 3_600_000);
const minutes = (n: number) => n * 60_000;
const days = (n: number) => n * 86_400_000;

const requests = () => session.server.chatRequests().map((request) => request.json as { messages: { role: string; content: string }[] });
const infoLines = () => vi.mocked(console.info).mock.calls.map((call) => call.map(String).join(' '));

beforeEach(() => {
  // The log lives in the store, so openers counted by one test would otherwise use up the cap of
  // the next.
  useSettingsStore.setState({ proactiveMessageLog: undefined });
});

describe('pickByWarmth', () => {
  // The two ends of the scale: with the relationship module on, the weights are (100 + 100) / 2 =
  // 100 and max(1, 0) = 1.
  const warm = { id: 'warm', warmth: 100 };
  const cold = { id: 'cold', warmth: -100 };

  // With the module on the weights sum to 101: 0.5 gives 50.5, which falls within warm's 100,
  // while 0.995 gives 100.495 and passes it. With the module off both weigh 1: 0.4 gives 0.8 for
  // warm, 0.6 gives 1.2 and reaches cold.
  it.each([
    [['relationship'], 0.5, 'warm'],
    [['relationship'], 0.995, 'cold'],
    [[], 0.4, 'warm'],
    [[], 0.6, 'cold'],
  ])('with modules %j a draw of %s picks %s', (enabledModules, draw, picked) => {
    useSettingsStore.setState({ enabledModules });
    expect(pickByWarmth([warm, cold], 1, () => draw).map((c) => c.id)).toEqual([picked]);
  });

  it('makes warmth 100 about a hundred times as likely as warmth -100, and draws without replacement', () => {
    const random = testRandom(7);
    let warmPicks = 0;
    for (let i = 0; i < 20_000; i += 1) if (pickByWarmth([warm, cold], 1, random)[0]?.id === 'warm') warmPicks += 1;
    // The expected ratio is 100. Of 20,000 draws only about 198 go to cold, so the bounds are wide
    // enough for chance. With the relationship module off the ratio would be near 1.
    expect(warmPicks / (20_000 - warmPicks)).toBeGreaterThan(70);
    expect(warmPicks / (20_000 - warmPicks)).toBeLessThan(140);
    // Asking for five of two contacts gives both once, because the loop also stops when nobody
    // remains.
    expect(pickByWarmth([warm, cold], 5, random).map((c) => c.id).sort()).toEqual(['cold', 'warm']);
  });
});

describe('who may write first', () => {
  // Keyed by contact id, as `eligibleForOpener` looks chats up. The factory's `updatedAt` is
  // overridden to set how long the chat has been quiet.
  const chatQuietFor = (ms: number): Map<string, Conversation> =>
    new Map([[linId, { ...newConversation({ contactId: linId }, { id: chatId }), updatedAt: T - ms }]]);
  // The id must match the key of the chat map. Otherwise no chat is found and the negative cases
  // would pass for the wrong reason.
  const contact = (fields: Partial<Contact> = {}) => newContact({ name: '小林', systemPrompt: '', avatar: '🙂', ...fields }, { id: linId });
  const thresholds = { proactiveSilenceThresholdMs: minutes(45), proactiveCooldownMs: minutes(360) };

  // Both limits are inclusive for the contact: the code rejects only a span strictly below the
  // threshold, so exactly 45 minutes or exactly 360 minutes is enough. The cooldown and schedule
  // cases use a chat quiet for 60 minutes, so silence cannot be what decides them.
  it.each([
    ['a chat quiet for 44 minutes', false, contact(), minutes(44)],
    ['a chat quiet for 45 minutes', true, contact(), minutes(45)],
    ['an opener 5 hours ago', false, contact({ lastProactiveMessageAt: T - minutes(300) }), minutes(60)],
    ['an opener 6 hours ago', true, contact({ lastProactiveMessageAt: T - minutes(360) }), minutes(60)],
    [
      'a schedule that keeps the phone away now',
      false,
      contact({ schedule: [{ id: 'w', dayOfWeek: new Date(T).getDay(), startHour: 9, endHour: 12, phoneAccess: 'unavailable', location: '公司', activity: '开会' }] }),
      minutes(60),
    ],
  ])('%s: eligible %s', (_case, eligible, candidate, quiet) => {
    expect(eligibleForOpener([candidate], chatQuietFor(quiet), thresholds, T)).toHaveLength(eligible ? 1 : 0);
  });

  it('holds the daily cap until the next local day', () => {
    const now = () => T;
    useSettingsStore.setState({ proactiveDailyCap: 3 });
    // The check passes at counts 0, 1 and 2. After the third opener 3 < 3 is false and the cap
    // holds.
    for (let i = 0; i < 3; i += 1) {
      expect(canSendProactiveToday({ now })).toBe(true);
      countProactiveMessage({ now });
    }
    expect(useSettingsStore.getState().proactiveMessageLog).toEqual({ date: localDateKey(T), count: 3 });
    expect(canSendProactiveToday({ now })).toBe(false);
    // The log still holds the old date with count 3. Under the new date key it no longer counts,
    // and the next opener replaces it with a count of 1.
    const tomorrow = () => T + days(1);
    expect(canSendProactiveToday({ now: tomorrow })).toBe(true);
    countProactiveMessage({ now: tomorrow });
    expect(useSettingsStore.getState().proactiveMessageLog).toEqual({ date: localDateKey(T + days(1)), count: 1 });
  });
});

describe('pickProactiveTopic', () => {
  const used = (topic: string, ago: number): ProactiveTopic => ({ topic, source: 'memory', createdAt: T - ago });

  // The content doubles as the record's id, so each memory in a test needs its own text.
  async function addMemory(content: string, kind: 'open_thread' | 'general', importance: number, createdAt: number) {
    await db.contactMemories.add({
      id: content,
      contactId: linId,
      relatedContactIds: [],
      category: '话题历史',
      kind,
      content,
      tags: [],
      importance,
      emotionalWeight: 0,
      confidence: 1,
      sourceMessageIds: [],
      createdAt,
      updatedAt: createdAt,
      usageCount: 0,
    });
  }

  it('takes the first unused candidate: events, then memories, plans, activity, career, the casual topic', async () => {
    // An open thread of importance 0.3 comes before a general memory of 0.9, so kind outranks
    // importance. The general memory of 0.5 is not offered even when the other two are used up:
    // the plan is taken instead.
    await addMemory('上次说要去爬山', 'open_thread', 0.3, T - 1000);
    await addMemory('对方喜欢猫', 'general', 0.9, T - 2000);
    await addMemory('随口一提的小事', 'general', 0.5, T - 500);
    const base = (await db.contacts.get(linId))!;
    // A changed copy that is not stored: the topic function takes plans, events and history from
    // the contact it is given, and the memories from the database.
    const lin = { ...base, upcomingPlans: [{ id: 'p', text: '周末看电影', createdAt: 0, confidence: 80 }], occupation: '程序员' };
    const pick = (contact: Contact) => pickProactiveTopic(contact, { now: () => T });

    expect(await pick({ ...lin, pendingEvents: ['搬家了'] })).toEqual({ topic: '搬家了', source: 'event', createdAt: T });
    expect(await pick(lin)).toMatchObject({ topic: '上次说要去爬山', source: 'open_thread' });
    // A topic used six days ago is still blocked; at exactly seven days, on the next line, it is
    // free again.
    expect(await pick({ ...lin, proactiveTopicHistory: [used('上次说要去爬山', days(6))] })).toMatchObject({ topic: '对方喜欢猫', source: 'memory' });
    expect(await pick({ ...lin, proactiveTopicHistory: [used('上次说要去爬山', days(7))] })).toMatchObject({ topic: '上次说要去爬山' });
    const allMemoriesUsed = [used('上次说要去爬山', 1), used('对方喜欢猫', 1)];
    expect(await pick({ ...lin, proactiveTopicHistory: allMemoriesUsed })).toMatchObject({ topic: '周末看电影', source: 'plan' });
    expect(await pick({ ...lin, upcomingPlans: [], proactiveTopicHistory: allMemoriesUsed })).toMatchObject({ topic: '程序员相关的真实日常', source: 'career' });
  });

  it('falls back to the casual topic, and gives none when that was used within the week', async () => {
    const lin = (await db.contacts.get(linId))!;
    const casual = '结合当前时间和自己的生活状态，发一句符合性格的轻量日常消息';
    expect(await pickProactiveTopic(lin, { now: () => T })).toEqual({ topic: casual, source: 'casual', createdAt: T });
    // Nothing comes after the casual topic, so callers must expect undefined when that one is
    // blocked too.
    expect(await pickProactiveTopic({ ...lin, proactiveTopicHistory: [{ topic: casual, source: 'casual', createdAt: T - days(2) }] }, { now: () => T })).toBeUndefined();
  });
});

describe('tryProactiveMessage', () => {
  // A draw of 0 does not exceed a probability and picks the first candidate. The settings are read
  // when the tick is called, so store changes have to come before it.
  const tick = (random: () => number = () => 0) => tryProactiveMessage(useSettingsStore.getState(), { now: () => T, random });

  it('tries only when the draw does not exceed the probability', async () => {
    useSettingsStore.setState({ proactiveProbability: 0.25 });
    await tick(() => 0.26);
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('has the character open the chat, and records the topic, the cooldown and the daily count', async () => {
    // Thirty days old, so none of these blocks a topic. There are twelve because the stored
    // history stays at twelve: the new topic is appended and one old entry goes.
    const history = Array.from({ length: 12 }, (_, i): ProactiveTopic => ({ topic: `旧话题${i}`, source: 'memory', createdAt: T - days(30) }));
    await db.contacts.update(linId, { proactiveTopicHistory: history });
    session.server.enqueue(taggedReply(['在忙吗，突然想到你']), passVerdict());
    await tick();

    const system = requests()[0]!.messages[0]!.content;
    expect(system).toContain('【本轮类型：主动开启对话】\n自然切入这个素材：结合当前时间和自己的生活状态，发一句符合性格的轻量日常消息\n来源：casual。');
    // Just the last four topics of the history reach the prompt.
    expect(system).toContain('最近主动聊过：旧话题8；旧话题9；旧话题10；旧话题11。');
    const lin = (await db.contacts.get(linId))!;
    expect(lin.lastProactiveMessageAt).toBe(T);
    expect(lin.proactiveTopicHistory).toHaveLength(12);
    expect(lin.proactiveTopicHistory?.at(-1)).toMatchObject({ source: 'casual', createdAt: T });
    expect(useSettingsStore.getState().proactiveMessageLog).toEqual({ date: localDateKey(T), count: 1 });
    await settlePendingAiRecords();
    // The review of an opener is booked under its own purpose and not as automatic, so this opener
    // adds one automatic call, its draft.
    expect((await db.aiUsageRecords.toArray()).map((r) => [r.purpose, r.automatic]).sort()).toEqual([
      ['proactive', true],
      ['quality', false],
    ]);
  });

  it('records nothing for an opener that produced no reply, or when the daily cap is reached', async () => {
    session.server.enqueue(chatReply('<mood>😶</mood>'), chatReply('{"messages":[]}'));
    await tick();
    expect((await db.contacts.get(linId))?.lastProactiveMessageAt).toBeUndefined();
    expect(useSettingsStore.getState().proactiveMessageLog).toBeUndefined();

    // A log already at the cap. The two requests counted below are the draft and conversion of the
    // first tick, so this second tick sent none.
    useSettingsStore.setState({ proactiveMessageLog: { date: localDateKey(T), count: 3 } });
    await tick();
    expect(session.server.chatRequests()).toHaveLength(2);
  });

  it('stops at the daily budget of automatic calls: the error shows in the chat and nothing is recorded', async () => {
    // The single automatic call allowed is already used by the record added next, so the opener is
    // refused before it reaches the server.
    useSettingsStore.setState({ automaticAiDailyCap: 1 });
    await db.aiUsageRecords.add({ id: 'u1', createdAt: Date.now(), purpose: 'memory', model: 'mini', automatic: true, success: true, inputTokens: 1, outputTokens: 1, estimated: false });
    await tick();
    expect(session.server.chatRequests()).toHaveLength(0);
    // Unlike an opener with nothing to say, a refused one leaves its error visible in the chat.
    expect(chatRuntimeStateOf(chatId)).toMatchObject({ aiTyping: false, error: '自动 AI 调用已达到今日预算上限' });
    expect((await db.contacts.get(linId))?.lastProactiveMessageAt).toBeUndefined();
    expect(useSettingsStore.getState().proactiveMessageLog).toBeUndefined();
  });

  it('skips a tick while the previous one still waits for its opener', async () => {
    session.server.enqueue({ ...taggedReply(['早呀']), delayMs: 200 }, passVerdict());
    const first = tick();
    // Waits until the first tick's request has arrived, so the second tick surely meets a running
    // opener. The answer's delay of 200 ms keeps it running.
    await until(() => session.server.chatRequests().length === 1);
    await tick();
    expect(infoLines()).toContain('[proactive] 上一次主动聊天还没结束，本次跳过');
    await first;
    expect(session.server.chatRequests()).toHaveLength(2);
    expect(useSettingsStore.getState().proactiveMessageLog?.count).toBe(1);
  });

  it('reads the opener’s success from its own turn, not from a reply the user’s turn stored meanwhile', async () => {
    // The opener waits for the first warmth estimate, which no abort reaches.
    await db.contacts.update(linId, { warmth: undefined });
    await db.messages.add({ id: 'm0', conversationId: chatId, role: 'user', type: 'text', content: '昨天聊到哪了', createdAt: T - minutes(60) });
    // Answers go out in request order: the opener's warmth estimate takes the slow 10, then the
    // user's turn takes 20, its draft and its verdict.
    session.server.enqueue({ ...chatReply('10'), delayMs: 400 }, chatReply('20'), taggedReply(['我在呢']), passVerdict());
    const opener = tick();
    // The user's send must wait for the opener's request, or its own estimate could take the slow
    // first answer.
    await until(() => session.server.chatRequests().length === 1);
    const lin = (await db.contacts.get(linId))!;
    // Begins a newer stream for the chat, which supersedes the opener while it is still waiting.
    const userTurn = await sendPrivateMessage(chatId, lin, useSettingsStore.getState(), [], '你在吗', { now: () => T });
    expect(await userTurn!.completion).toMatchObject({ status: 'delivered' });
    // This one record belongs to the user's turn. Judging the opener by the newest record in the
    // chat would count it as sent, start the cooldown and use up the daily count.
    expect(await db.aiTurns.count()).toBe(1);
    await opener;
    expect((await db.contacts.get(linId))?.lastProactiveMessageAt).toBeUndefined();
    expect(useSettingsStore.getState().proactiveMessageLog).toBeUndefined();
  });
});

describe('scripted chance', () => {
  it('uses the one random source for the draw, the pick and the reply delay', async () => {
    // The delay module is on, so the third scripted value sets the delay. `schedulePrivateTurn`
    // draws that value even with the module off, after the probability and pick draws.
    useSettingsStore.setState({ enabledModules: ['relationship', 'proactiveChat', 'realisticReplies'] });
    session.server.enqueue(taggedReply(['嗨']), passVerdict());
    // Probability draw, pick, then the realistic delay of 0.
    await tryProactiveMessage(useSettingsStore.getState(), { now: () => T, random: scriptedRandom(0.1, 0.5, 0) });
    expect(session.server.chatRequests()).toHaveLength(2);
  });
});
