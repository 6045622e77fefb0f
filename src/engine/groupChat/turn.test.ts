/*
 * Runs whole group turns through sendGroupMessage against a stub model server, then checks the
 * requests it received, the database rows and the chat's runtime state. Model answers are queued
 * before each send in the order the turn asks for them: the draft, a conversion if one is needed,
 * the review, then a rewrite or a second answer. The completion promise settles before the bubbles
 * are all shown, so tests that read messages first run or await the delivery. Memory, events and
 * traces are written later still and have to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { GroupAiTurnDebug } from '../../data/records/engine';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { groupChatId, groupChatSession, groupDraft, groupId, groupLine, loadGroup } from '../../test/groupChatKit';
import { jsonReply } from '../../test/modelServerKit';
import { assistantMessages, fakeDeliveryClock, passVerdict, rejectVerdict, runDeliveryToEnd, until } from '../../test/privateChatKit';
import { scriptedRandom } from '../../test/random';
import { chatRuntimeStateOf } from '../turns/chatRuntimeStore';
import { sendGroupMessage } from './start';

/**
 * The month counts from 1 here, unlike in the Date constructor: 3 is March, and the prompt is
 * expected to read 2026年3月7日 周六 20:00.
 */
const start = localTime(2026, 3, 7, 20, 0);
/**
 * All tests send with this session's settings. The nickname returns as the prefix of the user's
 * history lines, as in "小北: 你说的那个".
 */
const session = groupChatSession({ userNickname: '小北', enabledModules: ['relationship'] }, start - 3_600_000);

/**
 * The tuning fields are optional so that a test can also assert that one was not sent, as it does
 * for the draft's response_format.
 */
interface SentBody {
  model: string;
  temperature?: number;
  max_tokens?: number;
  response_format?: unknown;
  messages: { role: string; content: string }[];
}

/**
 * Reads the request log anew on every call, in the order of arrival. In a first turn index 0 is
 * the draft and index 1 the conversion or the review; once a test has run several turns, counting
 * from the end is easier.
 */
const sent = () => session.server.chatRequests().map((request) => request.json as SentBody);
/**
 * vi.mocked only changes the type, so console.info must already be a mock when this runs. The
 * arguments of one call are joined into one line.
 */
const infoLines = () => vi.mocked(console.info).mock.calls.map((call) => call.map(String).join(' '));

/**
 * Loads the group and its members at each send, so a row changed just before, such as a new
 * speakerLimit, counts for this turn. Without a script of its own, a test draws 0 for the
 * speakers.
 */
async function send(text: string, mentions: string[] = [], replyTo?: string, random = scriptedRandom(0)) {
  const { group, members } = await loadGroup();
  return sendGroupMessage(groupChatId, group, members, session.settings, [], text, mentions, replyTo, { random });
}

/**
 * Takes the first row of the table, so it suits tests that have stored one turn. The rewrite test
 * calls it before starting its second turn for that reason.
 */
async function turnRecord() {
  const [turn] = await db.aiTurns.toArray();
  return { turn: turn!, debug: turn!.parsed as GroupAiTurnDebug };
}

describe('a whole group turn against the stub model server', () => {
  it('picks the speakers, reads the draft, delivers the bubbles and appends the memory', async () => {
    // The clock is set before the send because the message's createdAt, the time in the prompt and
    // the memory's stamp are all compared with start.
    fakeDeliveryClock(start);
    // The arguments run name, message, thought, mood, while the written line puts the thought and
    // the mood before the message.
    const lines = [groupLine('小雨', '我周末想去爬山', '被点名了', '😊'), groupLine('阿杰', '带我一个', '想去', '🥰'), groupLine('老王', '我得加班', '有点遗憾', '😞')];
    // Two answers are enough: all three lines can be read locally, so no conversion request comes
    // between the draft and the review.
    session.server.enqueue(groupDraft(...lines), passVerdict());

    // 小雨 was mentioned; of 小林, 阿杰 and 老王 (equal odds) a draw of 0.5 picks 阿杰, then of 小林 and 老王 a draw of 0.9 picks 老王.
    const scheduled = await send('  @小雨 周末干嘛  ', ['yu', 'yu'], undefined, scriptedRandom(0.5, 0.9));
    const [userMessage] = await db.messages.toArray();
    // The text was sent with spaces around it and with yu mentioned twice. The stored message is
    // trimmed and names yu once.
    expect(userMessage).toMatchObject({ role: 'user', type: 'text', content: '@小雨 周末干嘛', mentions: ['yu'], createdAt: start });
    expect(userMessage?.replyToMessageId).toBeUndefined();
    // The event lists the mentioned member first and then the other members, including 小林, who
    // does not speak this turn.
    expect(await db.socialEvents.where('type').equals('group_targeted_message').toArray()).toMatchObject([
      { actorId: 'user', relatedContactIds: ['yu', 'lin', 'jie', 'wang'], groupId, conversationId: groupChatId, messageId: userMessage?.id, importance: 2, summary: '群聊"周末搭子"里，用户@了小雨: @小雨 周末干嘛' },
    ]);

    expect(await scheduled!.completion).toMatchObject({ status: 'delivered' });
    expect(infoLines()).toContain('[group] 本轮发言人: 小雨、阿杰、老王');
    expect(infoLines()).toContain('[group] 本地解析完成，跳过草稿审查与多功能模型转换');
    // The turn already counts as delivered here, yet typing is still on: completion marks the
    // handover to delivery, not the last bubble. Typing goes off after the delivery has run to its
    // end.
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: true, error: '' });
    await runDeliveryToEnd(groupChatId);

    const messages = await assistantMessages(groupChatId);
    expect(messages.map((m) => [m.speakerContactId, m.content, m.thought])).toEqual([
      ['yu', '我周末想去爬山', '被点名了'],
      ['jie', '带我一个', '想去'],
      ['wang', '我得加班', '有点遗憾'],
    ]);
    const { turn, debug } = await turnRecord();
    // Each bubble points back to the stored turn, which ties a message to the prompt and raw
    // answer it came from.
    expect(messages.every((m) => m.debugAiTurnId === turn.id)).toBe(true);
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: false, error: '' });
    // The mood of a bubble is also written to its speaker's contact.
    expect((await db.contacts.get('jie'))?.mood?.text).toBe('🥰');

    const [draft, review] = sent();
    expect(draft).toMatchObject({ model: 'main', temperature: 0.9, max_tokens: 1_000 });
    expect(draft?.response_format).toBeUndefined();
    expect(draft?.messages.slice(1)).toEqual([{ role: 'user', content: '小北: @小雨 | @小雨 周末干嘛' }]);
    const system = draft?.messages[0]?.content ?? '';
    expect(system).toContain('本轮可发言成员：小雨、阿杰、老王');
    expect(system).toContain('【发言人1: 小雨】');
    expect(system).toContain('【本轮定向上下文】\nUser explicitly @mentioned: 小雨\n');
    expect(system).toContain('时间：2026年3月7日 周六 20:00\n用户资料：昵称: 小北');
    expect(review).toMatchObject({ model: 'mini', temperature: 0 });
    // The review is told the persona of the speakers, and the next check looks for the group
    // settings line made from the same facts.
    expect(review?.messages[0]?.content).toContain('小雨：小雨的人设');
    expect(review?.messages[0]?.content).toContain('群聊设置：热闹程度=normal；AI互聊=开启');

    // Without a conversion the summary is made from the bubbles: name, colon and text, joined by
    // semicolons. The same string is then expected in the memory.
    const summary = '小雨：我周末想去爬山；阿杰：带我一个；老王：我得加班';
    // The raw text of the turn is JSON even for a draft read locally. The draft as the model wrote
    // it is kept in the debug record's rawText.
    expect(turn).toMatchObject({ conversationId: groupChatId, knowledgeQueries: [], raw: debug.finalRaw, createdAt: start });
    expect(debug).toMatchObject({
      mainPrompt: expect.stringContaining('【群聊场景】'),
      rawText: lines.join('\n'),
      jsonRaw: turn.raw,
      storyOutline: '',
      turnSummary: summary,
      groupVibe: '自然、轻松的日常群聊。',
      planCandidates: [],
      promptTrace: { sections: [{ label: '群聊主提示词', content: debug.mainPrompt }] },
    });
    // Stays undefined because neither a conversion nor the review left a remark.
    expect(debug.draftFeedback).toBeUndefined();
    expect(debug.parsedBubbles).toEqual(JSON.parse(turn.raw).messages);

    // The memory and the event are written apart from the completion and the delivery, so both are
    // polled for. Reading at once could find the old group row.
    await until(async () => (await db.groups.get(groupId))?.memoryTurnCount === 1);
    expect(await db.groups.get(groupId)).toMatchObject({ memory: `[${new Date(start).toLocaleString()}] ${summary}`, vibe: '自然、轻松的日常群聊。' });
    await until(async () => (await db.socialEvents.where('type').equals('group_turn').count()) === 1);
    // Trace records are written in the background and must be settled before the table is read.
    await settlePendingAiRecords();
    const traces = await db.adminAiTraces.toArray();
    // Sorting makes the check independent of row order. The rows compare as joined strings, so the
    // stage, which comes first, decides.
    expect(traces.map((t) => [t.stage, t.turnId, t.conversationId]).sort()).toEqual([
      ['first_chat', scheduled!.streamId, groupChatId],
      ['first_quality', scheduled!.streamId, groupChatId],
    ]);
  });

  it('sends the last 30 messages as named history lines, with the quoted message of a reply', async () => {
    // Messages 0 to 30 alternate between 小林 (even) and the user (odd). With the new one there are
    // 32, and the last 30 begin at 旧消息2. The alternation matters: neighbours of the same role
    // would be merged and the count of 31, system message included, would not hold.
    await db.messages.bulkAdd(
      Array.from({ length: 31 }, (_, i) => ({
        id: `old${String(i).padStart(2, '0')}`,
        conversationId: groupChatId,
        role: i % 2 === 0 ? ('assistant' as const) : ('user' as const),
        type: 'text' as const,
        content: `旧消息${i}`,
        speakerContactId: i % 2 === 0 ? 'lin' : undefined,
        createdAt: start - 100_000 + i,
      })),
    );
    session.server.enqueue(groupDraft(groupLine('小林', '对啊')), passVerdict());
    // Answering 小林's message, long out of the window, makes 小林 speak, asked or not.
    const scheduled = await send('你说的那个', [], 'old00');
    expect(await scheduled!.completion).toMatchObject({ status: 'delivered' });
    const messages = sent()[0]?.messages ?? [];
    expect(messages).toHaveLength(31);
    expect(messages[1]).toEqual({ role: 'assistant', content: '小林: 旧消息2' });
    // The quoted text is 旧消息0, which lies outside the 30 messages, so the quote has to be found by
    // its id and not in the window.
    expect(messages.at(-1)).toEqual({ role: 'user', content: '小北: replying to 小林: "旧消息0" | 你说的那个' });
    expect(messages[0]?.content).toContain('【发言人1: 小林】');
    expect(messages[0]?.content).toContain('User is replying to 小林: "旧消息0"');
  });
});

describe('conversion of a draft', () => {
  it('converts a draft that agrees on a plan: the plan and its card come before the bubbles, and only a new plan gets a card', async () => {
    // The indexes count from 1 in the list of speakers, so [1, 2] is stored as lin and jie.
    const plan = { title: '周六爬山', summary: '周六一起去爬山', participantIndexes: [1, 2], location: '西山' };
    const converted = {
      messages: [
        { speakerIndex: 1, speakerName: '小林', type: 'text', content: '那就周六上午九点一起出发', thought: '定下来', mood: '😊' },
        { speakerIndex: 2, speakerName: '阿杰', type: 'text', content: '好', thought: '同意', mood: '😊' },
      ],
      turnSummary: '约了周六爬山',
      groupVibe: '期待周末',
      knowledgeQueries: [],
      planCandidates: [plan],
    };
    const draft = [groupLine('小林', '那就周六上午九点一起出发'), groupLine('阿杰', '好')];
    fakeDeliveryClock(start);
    // A clock that moves on every reading, so that the card and the first bubble never share a time.
    let time = start;
    // Passed to the turn in place of the default clock. Messages are later sorted by createdAt,
    // and equal times would leave the order of card and bubble open.
    const now = () => (time += 1);
    // Both rounds get the same draft and the same plan. The second must find the plan of the
    // first, so one plan row and one card are expected after two turns.
    for (let turn = 0; turn < 2; turn += 1) {
      // The conversion sits between draft and review, because a draft whose wording suggests a
      // shared plan is converted even though its lines can be read.
      session.server.enqueue(groupDraft(...draft), jsonReply(converted), passVerdict());
      const { group, members } = await loadGroup();
      const scheduled = await sendGroupMessage(groupChatId, group, members, session.settings, [], '周六去爬山吗', [], undefined, { random: scriptedRandom(0), now });
      expect(await scheduled!.completion).toMatchObject({ status: 'delivered' });
      await runDeliveryToEnd(groupChatId);
      vi.advanceTimersByTime(1_000);
    }

    const conversion = sent()[1];
    expect(conversion).toMatchObject({ model: 'mini', temperature: 0.1, max_tokens: 900, response_format: { type: 'json_object' } });
    // The numbered list gives the converter the numbers it has to use as speakerIndex and
    // participantIndexes.
    expect(conversion?.messages[0]?.content).toContain('【发言人索引】\n1. 小林\n2. 阿杰');
    expect(conversion?.messages[1]).toEqual({ role: 'user', content: '请执行上述转换，并且只输出指定的 JSON 对象。' });

    const plans = await db.groupPlans.toArray();
    expect(plans).toMatchObject([{ title: '周六爬山', location: '西山', participantContactIds: ['lin', 'jie'], status: 'pending' }]);
    const all = await db.messages.where('conversationId').equals(groupChatId).sortBy('createdAt');
    expect(all.filter((m) => m.type === 'groupPlan')).toMatchObject([{ content: '周六爬山', groupPlanId: plans[0]?.id }]);
    const card = all.findIndex((m) => m.type === 'groupPlan');
    // The first bubble must follow the card directly, so that the plan is on screen before the
    // talk about it.
    expect(all[card + 1]).toMatchObject({ content: '那就周六上午九点一起出发' });
    // A card carries no turn id, unlike the bubbles.
    expect(all[card]?.debugAiTurnId).toBeUndefined();

    const turns = await db.aiTurns.orderBy('createdAt').toArray();
    // After a conversion the stored raw text is the converter's answer, character for character,
    // not the draft.
    expect(turns[0]?.raw).toBe(JSON.stringify(converted));
    expect(turns[0]?.parsed).toMatchObject({ draftFeedback: '本轮可能包含共同计划，交给多功能模型提取结构化动作。', groupVibe: '期待周末' });
    await until(async () => (await db.groups.get(groupId))?.vibe === '期待周末');
  });

  it('ends without bubbles when the converter answers JSON without a usable message', async () => {
    // The second line names 老王, who does not speak this turn (limit 2 by draws of 0).
    await db.groups.update(groupId, { speakerLimit: 2 });
    // Only two members speak, so speakerIndex 7 points at nobody and its message is dropped. The
    // local reading offers nothing to fall back on either, as the line of 老王 spoils it although
    // the line of 小林 is fine.
    session.server.enqueue(groupDraft(groupLine('小林', '在'), groupLine('老王', '我也在')), jsonReply({ messages: [{ speakerIndex: 7, type: 'text', content: '越界' }], turnSummary: 'x' }));
    const scheduled = await send('有人吗');
    expect(await scheduled!.completion).toEqual({ status: 'noReply' });
    expect(await assistantMessages(groupChatId)).toEqual([]);
    // A turn without a reply stores no turn row. What remains for the user is the hint in the
    // runtime state's error field, with typing switched off.
    expect(await db.aiTurns.count()).toBe(0);
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: false, error: '群里这次没有人回复 可以再发一条试试' });
    expect(session.warningLines()).toContain('[group] 格式转换器返回的JSON没有可用消息，保留本地草稿');
    expect(infoLines()).toContain('[group] 格式已交给多功能模型修复：第2行使用了非本轮发言人');
  });

  it('keeps the local reading when the converter fails, and ends without bubbles when that reading had none', async () => {
    await db.groups.update(groupId, { speakerLimit: 2 });
    // The same draft as in the test before, but the converter request fails with status 500. The
    // failure does not fail the turn: the outcome is noReply, as the local reading had no bubbles.
    session.server.enqueue(groupDraft(groupLine('小林', '在'), groupLine('老王', '我也在')), { status: 500, json: { error: { message: 'boom' } } });
    expect(await (await send('有人吗'))!.completion).toEqual({ status: 'noReply' });
    expect(session.warningLines().some((line) => line.startsWith('[group] 格式转换器调用失败，保留本地草稿'))).toBe(true);
  });
});

describe('review and knowledge', () => {
  it('has a rejected draft rewritten once, and a second rejection fails the turn', async () => {
    // The order is draft, rejection, rewrite, second review. The rewrite goes to the main model
    // and is reviewed again before it is delivered.
    session.server.enqueue(groupDraft(groupLine('小林', '我昨天去过月球')), rejectVerdict('混淆了时间'), groupDraft(groupLine('小林', '我明天想去')), passVerdict());
    const first = await send('你去哪了');
    expect(await first!.completion).toMatchObject({ status: 'delivered' });
    const rewrite = sent()[2];
    expect(rewrite).toMatchObject({ model: 'main', temperature: 0.75, max_tokens: 1_000 });
    // The rejected draft is sent back word for word as the model's own message, so that the
    // request after it has something to refer to.
    expect(rewrite?.messages.at(-2)).toEqual({ role: 'assistant', content: '<小林>（想接话）[😊]“我昨天去过月球”' });
    expect(rewrite?.messages.at(-1)?.content).toBe(
      '上一版群聊回复存在客观逻辑错误：混淆了时间\n请依据原始上下文重写完整群聊草稿。不要解释，不要输出JSON；每行仍严格使用 <人名>（想法）[心情]“消息内容”。',
    );
    expect(infoLines()).toContain('[group] 逻辑自检要求主模型重写 群=周末搭子 原因=混淆了时间');
    // Waits for the delivery to finish before the messages are read and before the second turn
    // starts in the same chat.
    await until(() => !chatRuntimeStateOf(groupChatId).aiTyping);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['我明天想去']);
    // The first rejection stays on record as feedback even though the rewrite passed.
    expect((await turnRecord()).debug.draftFeedback).toBe('混淆了时间');

    // Both rejections come without a reason, which brings in two different fallbacks: the default
    // note in the rewrite request and 未知原因 in the final error.
    session.server.enqueue(groupDraft(groupLine('小林', '错的')), rejectVerdict(''), groupDraft(groupLine('小林', '还是错的')), rejectVerdict(''));
    const second = await send('再说一次');
    expect(await second!.completion).toEqual({ status: 'failed', error: '主模型重写后仍未通过群聊逻辑自检：未知原因' });
    // The last request is the second review, so the one before it is the rewrite.
    expect(sent().at(-2)?.messages.at(-1)?.content).toContain('上一版群聊回复存在客观逻辑错误：群聊回复存在客观逻辑问题');
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: false, error: '主模型重写后仍未通过群聊逻辑自检：未知原因' });
  });

  it('lets the draft pass with a note when the review gives no verdict', async () => {
    // The review's answer cannot be parsed as JSON. That counts as no verdict and not as a
    // rejection, so no rewrite is asked for.
    session.server.enqueue(groupDraft(groupLine('小林', '在的')), chatReply('不是JSON'));
    expect(await (await send('在吗'))!.completion).toMatchObject({ status: 'delivered' });
    expect((await turnRecord()).debug.draftFeedback).toBe('审查降级：逻辑审查模型没有返回有效JSON');
  });

  it('answers again with what the knowledge base holds on the terms the speakers asked about', async () => {
    session.settings.enabledModules = ['relationship', 'knowledgeBase'];
    await db.knowledgeEntries.add({ id: 'k1', sourceQuery: '多巴胺穿搭', topic: '多巴胺穿搭', content: '一种用鲜艳颜色搭配的穿衣风格', fetchedAt: Date.now() });
    // The bracketed line is a question to the knowledge base and not a bubble. The third answer
    // replaces the whole first draft, so 那是什么 is never delivered.
    session.server.enqueue(
      groupDraft(groupLine('小林', '[knowledge:多巴胺穿搭]'), groupLine('小林', '那是什么')),
      passVerdict(),
      groupDraft(groupLine('小林', '原来是颜色鲜艳的穿搭')),
    );
    const scheduled = await send('最近流行多巴胺穿搭');
    expect(await scheduled!.completion).toMatchObject({ status: 'delivered' });
    const [draft, , reanswer] = sent();
    expect(reanswer).toMatchObject({ model: 'main', temperature: 0.9, max_tokens: 1_800 });
    // The second answer gets the messages of the first request unchanged plus one instruction.
    // Unlike a rewrite, it does not include the earlier draft.
    expect(reanswer?.messages.slice(0, -1)).toEqual(draft?.messages);
    const ask = reanswer?.messages.at(-1)?.content ?? '';
    expect(ask.startsWith('刚才出现了你们不了解的词。搜索结果如下：\n')).toBe(true);
    expect(ask).toContain('一种用鲜艳颜色搭配的穿衣风格');
    expect(ask.endsWith('\n请基于结果重新生成群聊草稿，保持原群聊格式，像刚查明白后自然接话，不要写成报告。')).toBe(true);
    await until(() => !chatRuntimeStateOf(groupChatId).aiTyping);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['原来是颜色鲜艳的穿搭']);
    // The list belongs to the final answer, which asked about nothing, so the term looked up on
    // the way does not appear.
    expect((await turnRecord()).turn.knowledgeQueries).toEqual([]);
  });
});
