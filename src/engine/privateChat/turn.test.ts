/*
 * Runs private turns from the send to the stored result, with a stub server in the model's place.
 * Each test that expects requests queues the model's answers first, in the order the turn will ask
 * for them: draft, conversion if the draft is malformed, review, then a rewrite or re-answer. It
 * then awaits the turn's `completion` and compares the request bodies, the database and the chat's
 * runtime state. `completion` comes once the turn is decided and recorded, before its bubbles have
 * been revealed, so tests that look at stored assistant bubbles must also drive the delivery
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { AiTurnDebug } from '../../data/records/engine';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import {
  afterWrites,
  assistantMessages,
  chatId,
  fakeDeliveryClock,
  linId,
  passVerdict,
  rejectVerdict,
  runDeliveryToEnd,
  privateChatSession,
  tagged,
  taggedReply,
  until,
} from '../../test/privateChatKit';
import { chatRuntimeStateOf } from '../turns/chatRuntimeStore';
import { sendPrivateMessage, startPrivateReply } from './start';

const start = localTime(2026, 3, 5, 10, 0);
const session = privateChatSession({ userNickname: '小北', enabledModules: ['relationship'] }, start - 3_600_000);

/**
 * Just the request fields the tests compare. The JSON is cast to this shape, so nothing checks it
 * at run time.
 */
interface SentBody {
  model: string;
  temperature: number;
  max_tokens?: number;
  response_format?: unknown;
  messages: { role: string; content: string }[];
}

/**
 * Reads the server's list anew on each call, in request order, so it belongs after the awaited
 * step whose requests it should contain.
 */
const sent = () => session.server.chatRequests().map((request) => request.json as SentBody);
/**
 * `vi.mocked` changes only the type: `console.info` must already be a mock when this runs.
 */
const infoLines = () => vi.mocked(console.info).mock.calls.map((call) => call.map(String).join(' '));

/**
 * Reads the contact from the database at the time of the send, so a test's earlier
 * `db.contacts.update` reaches the turn. No `now` is passed, so the message time comes from
 * `Date.now()`.
 */
async function send(text: string, settings: Settings = session.settings) {
  const contact = (await db.contacts.get(linId))!;
  return sendPrivateMessage(chatId, contact, settings, [], text);
}

/**
 * Takes the first record, which suits tests that run one turn. With an empty table it throws, so
 * tests that expect no record count the table instead.
 */
async function turnRecord() {
  const [turn] = await db.aiTurns.toArray();
  return { turn: turn!, debug: turn!.parsed as AiTurnDebug };
}

describe('a whole private turn against the stub model server', () => {
  it('writes the message, reveals the bubbles one by one with their pauses and records the turn', async () => {
    // Must come before the send, because the user message and the turn both take their times from
    // the clock and are compared with `start` below.
    fakeDeliveryClock(start);
    // 5, 20 and 60 units: 0 ms, then 1,900 ms, then 3,500 ms (capped).
    const lines = ['好呀我也想', '明天下午三点在图书馆门口见面可以吗？好吗', '路上小心'.repeat(15)];
    // The pauses follow from these lengths. Checking them first makes an edited line fail here and
    // not in the timer steps.
    expect(lines.map((line) => line.length)).toEqual([5, 20, 60]);
    session.server.enqueue(taggedReply(lines, '🥰'), passVerdict());

    const scheduled = await send('  明天一起自习吗  ');
    // The user's message can be read before the reply is finished, since the send resolves only
    // after its transaction.
    const userMessages = await db.messages.where('conversationId').equals(chatId).filter((m) => m.role === 'user').toArray();
    expect(userMessages.map((m) => [m.content, m.createdAt])).toEqual([['明天一起自习吗', start]]);
    expect((await db.conversations.get(chatId))?.updatedAt).toBe(start);

    // Delivered means handed over for delivery: the typing state is still on, and the bubbles come
    // as the timers advance.
    const outcome = await scheduled!.completion;
    expect(outcome.status).toBe('delivered');
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: true, error: '', typingLabel: '小林' });

    vi.advanceTimersByTime(0);
    await afterWrites(1);
    // Stops one millisecond short of the 1,900 ms pause and still expects one bubble; the next
    // millisecond brings the second. The third is bracketed the same way with 3,499 + 1, so it
    // lands at 1,900 + 3,500 = 5,400 ms.
    vi.advanceTimersByTime(1_899);
    await afterWrites(1);
    vi.advanceTimersByTime(1);
    await afterWrites(2);
    vi.advanceTimersByTime(3_499);
    await afterWrites(2);
    expect(chatRuntimeStateOf(chatId).aiTyping).toBe(true);
    vi.advanceTimersByTime(1);
    // The last write and the end of typing finish asynchronously after the timer fires, so this
    // polls instead of asserting at once.
    await until(() => !chatRuntimeStateOf(chatId).aiTyping);

    const messages = await assistantMessages();
    expect(messages.map((m) => [m.type, m.content, m.createdAt - start])).toEqual([
      ['text', lines[0], 0],
      ['text', lines[1], 1_900],
      ['text', lines[2], 5_400],
    ]);
    const { turn, debug } = await turnRecord();
    // Regenerating depends on this link: `removeTurn` finds a turn's bubbles by `debugAiTurnId`.
    expect(messages.every((m) => m.debugAiTurnId === turn.id)).toBe(true);
    // Only the last bubble carries the reply JSON and the thought.
    expect(messages.map((m) => m.debugRawAiResponse !== undefined)).toEqual([false, false, true]);
    expect(messages[2]?.thought).toBe('第1句的想法');
    expect(chatRuntimeStateOf(chatId)).toMatchObject({ aiTyping: false, error: '' });
    // The mood's 30 minutes (1,800,000 ms) count from the last bubble at 5,400 ms, not from the
    // start of the turn.
    expect((await db.contacts.get(linId))?.mood).toEqual({ text: '🥰', expiresAt: start + 5_400 + 1_800_000 });

    // `createdAt` is the turn's start, no later than its first bubble. `removeTurn` uses it as the
    // lower bound when it searches for the bubbles, so a later value would leave early ones
    // behind.
    expect(turn).toMatchObject({ conversationId: chatId, knowledgeQueries: [], raw: debug.finalRaw, createdAt: start });
    expect(debug).toMatchObject({
      conversionPrompt: '本轮使用本地草稿解析，无额外模型调用。',
      rawText: tagged(lines, '🥰'),
      qualityCheck: { enabled: true, repaired: false, detectedInvalid: false },
      mood: '🥰',
      thought: '第1句的想法',
      memoryUpdate: null,
      parsedBubbles: lines.map((content) => ({ type: 'text', content })),
    });
    expect(debug.mainPrompt).toContain('你是小林。');
    expect(debug.promptTrace.sections.map((s) => s.label)).toEqual(['关系与心情', '日程与当前情境']);
    expect(JSON.parse(debug.jsonRaw)).toEqual({ messages: debug.parsedBubbles, mood: '🥰', thought: '第1句的想法', knowledgeQueries: [] });

    const [draft, review] = sent();
    expect(draft).toMatchObject({ model: 'main', temperature: 0.9, max_tokens: 800 });
    // The new text reaches the model twice: as the last history message and again inside the
    // system prompt.
    expect(draft?.messages.at(-1)).toEqual({ role: 'user', content: '明天一起自习吗' });
    expect(draft?.messages[0]?.content).toContain('【本轮最新消息】\n明天一起自习吗');
    expect(draft?.messages[0]?.content).toContain('【当前情境】现在: 2026年3月5日 周四 10:00。对方: 昵称: 小北。【日程】\n当前: 暂无安排\n接下来: 暂无安排');
    expect(review).toMatchObject({ model: 'mini', temperature: 0, response_format: { type: 'json_object' } });
    // The admin traces of the turn carry its stream id and stages.
    await settlePendingAiRecords();
    const traces = await db.adminAiTraces.toArray();
    // Sorted because the order in which the traces are stored is not part of what is tested.
    expect(traces.map((t) => [t.stage, t.turnId, t.conversationId]).sort()).toEqual([
      ['first_chat', scheduled!.streamId, chatId],
      ['first_quality', scheduled!.streamId, chatId],
    ]);
    expect(infoLines()).toContain('[chat] 本地解析完成，跳过多功能模型转换');
  });

  it('has a malformed draft converted by the utility model and keeps the converter answer as the reply JSON', async () => {
    const answer = JSON.stringify({
      messages: [
        { type: 'text', content: '给你转点钱' },
        { type: 'transfer', amount: 88, note: '买奶茶' },
      ],
      mood: '😊',
      thought: '想让对方开心',
      knowledgeQueries: [],
    });
    // The bare text with a bracketed transfer is not accepted as a complete draft, so a conversion
    // answer stands between draft and review.
    session.server.enqueue(chatReply('给你转点钱\n[transfer:88:买奶茶]'), chatReply(answer), passVerdict());

    await (await send('今天好累'))!.completion;
    const conversion = sent()[1]!;
    expect(conversion).toMatchObject({ model: 'mini', temperature: 0.1, max_tokens: 900, response_format: { type: 'json_object' } });
    expect(conversion.messages[0]?.content).toContain('将以下聊天回复解析为JSON。');
    expect(conversion.messages[1]).toEqual({ role: 'user', content: '请执行上述转换，并且只输出指定的 JSON 对象。' });

    const { turn, debug } = await turnRecord();
    // Compared as a string: the converter's answer is kept verbatim and not rebuilt from the
    // parsed bubbles.
    expect(turn.raw).toBe(answer);
    expect(debug.conversionPrompt).toBe(conversion.messages[0]?.content);
    expect(debug.parsedBubbles).toEqual([
      { type: 'text', content: '给你转点钱' },
      { type: 'transfer', amount: 88, note: '买奶茶' },
    ]);
    // Only the beginning is compared, since the log line cuts the JSON after 200 units.
    expect(infoLines().some((line) => line.startsWith('[chat] 草稿格式不完整，已用多功能模型转换JSON: {"messages"'))).toBe(true);
  });

  // Each answer is JSON or the start of it, yet gives no usable `messages`. Such an answer must
  // not fall through to the plain-line reading of the next test, or the user would see raw JSON as
  // a chat bubble.
  it.each([
    ['a JSON object without messages', '{"reply":"在的"}'],
    ['a JSON list', '["在的"]'],
    ['JSON cut off by the token limit', '{"messages":[{"type":"text","content":"在的"'],
    ['JSON inside a fence', '```json\n{"answer":"在的"}\n```'],
  ])('never shows the converter answer as a message when it is %s: the local parse stays', async (_case, answer) => {
    fakeDeliveryClock(start);
    session.server.enqueue(chatReply('在的 等我一下'), chatReply(answer), passVerdict());
    await (await send('在吗'))!.completion;
    // The bubbles are written by the delivery timers, so without this step there would be no
    // assistant message to compare.
    await runDeliveryToEnd();
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['在的 等我一下']);
    const { turn } = await turnRecord();
    // Here `raw` is built from the local parse. It has no mood or thought key because the draft
    // carried neither.
    expect(JSON.parse(turn.raw)).toEqual({ messages: [{ type: 'text', content: '在的 等我一下' }], knowledgeQueries: [] });
  });

  it('shows a conversion answer of plain lines as text bubbles', async () => {
    // The sticker tag is never closed, which sends the draft to conversion. The answer is not
    // JSON, so its two lines become two bubbles.
    session.server.enqueue(chatReply('好呀 [sticker:'), chatReply('好呀\n等我一下'), passVerdict());
    await (await send('出来玩吗'))!.completion;
    const { debug } = await turnRecord();
    expect(debug.parsedBubbles).toEqual([
      { type: 'text', content: '好呀' },
      { type: 'text', content: '等我一下' },
    ]);
  });

  it('ends with the no-reply line when neither the draft nor its conversion gives a bubble, and keeps no turn record', async () => {
    // No review verdict is queued: with no bubble to judge, the turn ends after the draft and the
    // conversion.
    session.server.enqueue(chatReply('<mood>😶</mood>'), chatReply('{"note":"empty"}'));
    const outcome = await (await send('在吗'))!.completion;
    expect(outcome).toEqual({ status: 'noReply' });
    // `toEqual` treats an undefined `typingLabel` like a missing one, so either form of the
    // cleared label passes.
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: false, error: '对方这次没有正常回复 可以再发一条试试', typingLabel: undefined });
    expect(await db.aiTurns.count()).toBe(0);
    expect(await assistantMessages()).toEqual([]);
  });

  it('rewrites a rejected draft once and delivers the rewrite when the second review passes', async () => {
    session.server.enqueue(
      taggedReply(['我今天已经下班啦']),
      rejectVerdict('把明天说成了今天'),
      taggedReply(['明天六点下班']),
      passVerdict(),
    );
    await (await send('你明天几点下班？'))!.completion;
    const calls = sent();
    expect(calls).toHaveLength(4);
    expect(calls[2]).toMatchObject({ model: 'main', temperature: 0.75, max_tokens: 800 });
    // The rewrite request ends with the rejected draft, tags included, as the assistant's words,
    // followed by the reviewer's reason. The model thus sees what it has to correct.
    expect(calls[2]?.messages.slice(-2)).toEqual([
      { role: 'assistant', content: tagged(['我今天已经下班啦']) },
      {
        role: 'user',
        content: '上一版回复存在客观逻辑错误：把明天说成了今天\n请依据原始上下文重写完整回复。仍只输出规定的角色纯文本格式，不要解释错误，不要输出JSON。',
      },
    ]);
    const { debug } = await turnRecord();
    expect(debug.rawText).toBe(tagged(['明天六点下班']));
    // The first review's reason stays in the record although the second review passed, so a
    // repaired turn still shows what was wrong.
    expect(debug.qualityCheck).toEqual({ enabled: true, repaired: true, detectedInvalid: true, reason: '把明天说成了今天' });
    expect(debug.parsedBubbles).toEqual([{ type: 'text', content: '明天六点下班' }]);
  });

  it('fails the turn when the rewrite is rejected again: no message, no turn record', async () => {
    // One rewrite is the limit, so the second rejection ends the turn. The error takes its reason
    // from that second verdict, and the empty one becomes 未知原因 instead of repeating 时间错了.
    session.server.enqueue(taggedReply(['我今天已经下班啦']), rejectVerdict('时间错了'), taggedReply(['今天也下班了']), rejectVerdict(''));
    const outcome = await (await send('你明天几点下班？'))!.completion;
    expect(outcome).toEqual({ status: 'failed', error: '主模型重写后仍未通过逻辑自检：未知原因' });
    expect(chatRuntimeStateOf(chatId)).toMatchObject({ aiTyping: false, error: '主模型重写后仍未通过逻辑自检：未知原因' });
    expect(await assistantMessages()).toEqual([]);
    expect(await db.aiTurns.count()).toBe(0);
  });

  it('answers once more with the knowledge base findings when the character asked about a term', async () => {
    const settings = { ...session.settings, enabledModules: ['relationship', 'knowledgeBase'] };
    // The settings go into the store as well as into the send, because `isFeatureModuleEnabled` is
    // asked by module name alone and gets no settings argument.
    useSettingsStore.setState(settings);
    await db.knowledgeEntries.add({ id: 'k1', sourceQuery: '多巴胺穿搭', topic: '穿搭潮流', content: '用高饱和色彩搭配的穿衣风格', fetchedAt: start });
    const draft = `${tagged(['这是什么新词'])}\n[knowledge:多巴胺穿搭]`;
    // The rewrite must ask for the keyword too, since the passed text leads to the lookup. The
    // re-answer is the fifth and last request: it gets no review of its own.
    session.server.enqueue(
      chatReply(draft),
      rejectVerdict('没有回应对方的问题'),
      chatReply(`${tagged(['我查查看'])}\n[knowledge:多巴胺穿搭]`),
      passVerdict(),
      taggedReply(['就是颜色很鲜艳的穿法吧，你想试试？']),
    );
    await (await send('你试过多巴胺穿搭吗', settings))!.completion;

    const calls = sent();
    expect(calls).toHaveLength(5);
    const reanswer = calls[4]!;
    expect(reanswer).toMatchObject({ model: 'main', temperature: 0.9 });
    const system = reanswer.messages[0]!.content;
    expect(system).toContain('【针对陌生词汇的搜索结果】\n');
    expect(system).toContain('关键词「多巴胺穿搭」\n穿搭潮流: 用高饱和色彩搭配的穿衣风格');
    // The first rejection is carried into the re-answer even though the rewrite passed. The
    // re-answer is written anew and could otherwise repeat the mistake.
    expect(system).toContain(
      '\n【上一版审查未通过】没有回应对方的问题。重新回答时必须同时修正这个问题。\n你刚才对陌生词汇自然表示了疑问。现在根据可靠搜索结果重新回答用户，语气要自然，不要写成搜索报告，也不要提审查流程。',
    );
    const { turn, debug } = await turnRecord();
    expect(debug.parsedBubbles).toEqual([{ type: 'text', content: '就是颜色很鲜艳的穿法吧，你想试试？' }]);
    expect(debug.conversionPrompt).toBe('联网补全后的回复使用本地草稿解析，无额外模型调用。');
    // The re-answer's keywords (none) replace those of the drafts.
    expect(turn.knowledgeQueries).toEqual([]);
  });

  it('fails with the chat module blocked text when the persona prompt is switched off', async () => {
    // Changed only in the settings handed to the send, not in the store: the turn reads its prompt
    // modules from its own argument.
    const settings = { ...session.settings, promptModules: withPromptModuleEnabled(session.settings.promptModules, 'chat', false) };
    const outcome = await (await send('在吗', settings))!.completion;
    expect(outcome).toEqual({ status: 'failed', error: '对话核心提示词模块已屏蔽' });
    expect(sent()).toHaveLength(0);
  });

  it('asks the utility model for a first warmth before building the prompt, and uses it', async () => {
    await db.contacts.update(linId, { warmth: undefined });
    // The first answer is the warmth estimate, a bare number, so the draft moves to index 1 of the
    // sent requests.
    session.server.enqueue(chatReply('80'), taggedReply(['嗯嗯']), passVerdict());
    await (await send('想你了'))!.completion;
    expect((await db.contacts.get(linId))?.warmth).toBe(80);
    expect(sent()[1]?.messages[0]?.content).toContain('【你和对方的关系】\n你们是朋友关系。');
    const { debug } = await turnRecord();
    expect(debug.promptTrace.sections.find((s) => s.label === '关系与心情')?.content).toContain('你们是朋友关系。');
  });

  it('sends only the newest thirty messages of a long chat', async () => {
    // With the new text the chat has 301 messages. The newest thirty are that text and the 29 old
    // ones numbered 271 to 299.
    await db.messages.bulkAdd(
      Array.from({ length: 300 }, (_, i) => ({
        id: `old${String(i).padStart(4, '0')}`,
        conversationId: chatId,
        role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
        type: 'text' as const,
        content: `旧消息${i}`,
        createdAt: start - 3_000_000 + i * 1_000,
      })),
    );
    // The memory update has nothing to do after this turn.
    await db.contacts.update(linId, { memoryMessageCursor: 300 });
    session.server.enqueue(taggedReply(['嗯']), passVerdict());
    await (await send('最新的一句'))!.completion;
    // Drops the system message, which is not part of the history.
    const history = sent()[0]!.messages.slice(1);
    expect(history[0]?.content).toBe('旧消息271');
    expect(history.at(-1)?.content).toBe('最新的一句');
    expect(history).toHaveLength(30);
  });

  it('lets an opener that finds nothing to say end quietly', async () => {
    session.server.enqueue(chatReply('<mood>😶</mood>'), chatReply('{"messages":[]}'));
    const contact = (await db.contacts.get(linId))!;
    // `startPrivateReply` returns the outcome's promise directly, so there is no `completion` to
    // await as after a send.
    const outcome = await startPrivateReply(chatId, contact, session.settings, [], '【本轮类型：主动开启对话】');
    expect(outcome).toEqual({ status: 'noReply' });
    expect(chatRuntimeStateOf(chatId)).toMatchObject({ aiTyping: false, error: '' });
    expect(await db.aiTurns.count()).toBe(0);
    expect(sent()[0]).toMatchObject({ max_tokens: 700 });
    await settlePendingAiRecords();
    // Draft and conversion are both booked as automatic proactive calls, so even an opener that
    // says nothing adds two usage records.
    expect((await db.aiUsageRecords.toArray()).map((r) => [r.purpose, r.automatic])).toEqual([
      ['proactive', true],
      ['proactive', true],
    ]);
  });
});
