import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import { groupChatId, groupChatSession, groupDraft, groupId, groupLine, loadGroup } from '../../test/groupChatKit';
import { afterWrites, assistantMessages, fakeDeliveryClock, passVerdict, runDeliveryToEnd, until } from '../../test/privateChatKit';
import { scriptedRandom } from '../../test/random';
import { locationConversationId, locationGroupId } from '../location/defaultCity';
import { enterLocation } from '../location/enter';
import { chatRuntimeStateOf } from '../turns/chatRuntimeStore';
import { regenerateGroupTurn, removeContactFromGroups, sendGroupMessage, stopGroupGeneration, triggerGroupReply } from './start';

const start = localTime(2026, 3, 7, 20, 0);
const session = groupChatSession({ userNickname: '小北', enabledModules: ['relationship'] }, start - 3_600_000, [locationConversationId]);

const sent = () => session.server.chatRequests().map((request) => request.json as { messages: { role: string; content: string }[] });

async function send(text: string, settings: Settings = session.settings, conversationId = groupChatId, id = groupId) {
  const { group, members } = await loadGroup(id);
  return sendGroupMessage(conversationId, group, members, settings, [], text, [], undefined, { random: scriptedRandom(0) });
}

/** Everything a turn can write besides the user's messages. */
async function writtenByTurns() {
  const group = await db.groups.get(groupId);
  return {
    assistant: (await assistantMessages(groupChatId)).length,
    turns: await db.aiTurns.count(),
    plans: await db.groupPlans.count(),
    events: await db.socialEvents.count(),
    memory: [group?.memory, group?.memoryTurnCount],
  };
}

const nothingWritten = { assistant: 0, turns: 0, plans: 0, events: 0, memory: [undefined, undefined] };

describe('starting group turns', () => {
  it('writes nothing without a key, and each entry point says so in its own words', async () => {
    const noKey = { ...session.settings, apiKey: ' ' };
    expect(await send('在吗', noKey)).toBeUndefined();
    expect(chatRuntimeStateOf(groupChatId).error).toBe('还没有配置API Key 请先去"我-设置"里填写');
    expect(await db.messages.count()).toBe(0);

    await db.aiTurns.add({ id: 't1', conversationId: groupChatId, raw: '', parsed: {}, knowledgeQueries: [], createdAt: start });
    const { group, members } = await loadGroup();
    expect(await regenerateGroupTurn(groupChatId, group, members, noKey, [], 't1')).toBeUndefined();
    expect(chatRuntimeStateOf(groupChatId).error).toBe('还没有配置 API Key，请先去“我 / 设置”里填写');
    expect(await db.aiTurns.count()).toBe(1);
    expect(triggerGroupReply(groupChatId, group, members, noKey, [])).toBeUndefined();
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('ignores a blank text', async () => {
    expect(await send(' \n ')).toBeUndefined();
    expect(await db.messages.count()).toBe(0);
    expect(chatRuntimeStateOf(groupChatId)).toEqual({ aiTyping: false, error: '' });
  });

  it('tells a group without members so, and keeps the message', async () => {
    await db.groups.update(groupId, { memberContactIds: [] });
    const scheduled = await send('有人吗');
    expect(await scheduled!.completion).toEqual({ status: 'noMembers' });
    expect(chatRuntimeStateOf(groupChatId)).toEqual({ aiTyping: false, typingLabel: undefined, error: '这个群里已经没有成员了' });
    expect((await db.messages.toArray()).map((m) => m.content)).toEqual(['有人吗']);
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('waits the realistic delay, and an administrator stop during it leaves no turn', async () => {
    fakeDeliveryClock(start);
    useSettingsStore.setState({ enabledModules: ['relationship', 'realisticReplies'] });
    const { group, members } = await loadGroup();
    const scheduled = await sendGroupMessage(groupChatId, group, members, session.settings, [], '在吗', [], undefined, { random: () => 0.5 });
    expect(vi.getTimerCount()).toBe(1);
    stopGroupGeneration(groupChatId);
    vi.advanceTimersByTime(300_000);
    expect(await scheduled!.completion).toEqual({ status: 'superseded' });
    expect(session.server.chatRequests()).toHaveLength(0);
    expect(chatRuntimeStateOf(groupChatId)).toEqual({ aiTyping: false, typingLabel: undefined, error: '已由管理员停止本轮群聊生成' });
  });
});

describe('a newer turn or a stop supersedes the running one', () => {
  it('aborts the first of two quick sends: only the second turn answers and appends its memory', async () => {
    session.server.enqueue({ ...groupDraft(groupLine('小林', '第一轮的回复')), delayMs: 3_000 }, groupDraft(groupLine('小林', '第二轮的回复')), passVerdict());
    const first = await send('第一句');
    await until(() => session.server.chatRequests().length === 1);
    const second = await send('第二句');
    expect(await first!.completion).toEqual({ status: 'superseded' });
    expect(await second!.completion).toMatchObject({ status: 'delivered' });
    await until(() => !chatRuntimeStateOf(groupChatId).aiTyping);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['第二轮的回复']);
    expect(await db.aiTurns.count()).toBe(1);
    await until(async () => (await db.groups.get(groupId))?.memoryTurnCount === 1);
    expect(chatRuntimeStateOf(groupChatId).error).toBe('');
  });

  it.each([
    ['the draft', 0],
    ['the review', 1],
  ])('writes nothing after an administrator stop during %s', async (_stage, requestIndex) => {
    const replies = [groupDraft(groupLine('小林', '我在')), passVerdict()];
    replies[requestIndex] = { ...replies[requestIndex]!, delayMs: 3_000 };
    session.server.enqueue(...replies);
    const scheduled = await send('在吗');
    await until(() => session.server.chatRequests().length === requestIndex + 1);
    stopGroupGeneration(groupChatId);
    expect(await scheduled!.completion).toEqual({ status: 'superseded' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await writtenByTurns()).toEqual(nothingWritten);
    expect(session.server.chatRequests()).toHaveLength(requestIndex + 1);
    expect(chatRuntimeStateOf(groupChatId)).toEqual({ aiTyping: false, typingLabel: undefined, error: '已由管理员停止本轮群聊生成' });
  });

  it('stops a delivery at a new send: no later bubble of the old turn and no turn event for it', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(groupDraft(groupLine('小林', '一'), groupLine('阿杰', '二'), groupLine('小雨', '三')), passVerdict());
    await (await send('在吗'))!.completion;
    vi.advanceTimersByTime(0);
    await afterWrites(1, groupChatId);
    session.server.enqueue(groupDraft(groupLine('小林', '新一轮')), passVerdict());
    const second = await send('算了');
    expect(await second!.completion).toMatchObject({ status: 'delivered' });
    await runDeliveryToEnd(groupChatId);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['一', '新一轮']);
    const events = await db.socialEvents.where('type').equals('group_turn').toArray();
    expect(events.map((event) => event.summary)).toEqual(['群聊“周末搭子”刚聊到：小林：新一轮']);
  });
});

describe('regenerate and trigger', () => {
  it('replaces only the bubbles of the regenerated turn; its plan card stays', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(groupDraft(groupLine('小林', '旧回复'), groupLine('阿杰', '旧回复二')), passVerdict());
    const first = await send('在吗');
    const outcome = await first!.completion;
    await runDeliveryToEnd(groupChatId);
    const aiTurnId = outcome.status === 'delivered' ? outcome.aiTurnId : '';
    await db.messages.add({ id: 'card', conversationId: groupChatId, role: 'assistant', type: 'groupPlan', content: '周六爬山', groupPlanId: 'p1', createdAt: start + 10 });

    vi.advanceTimersByTime(60_000);
    const at = Date.now();
    session.server.enqueue(groupDraft(groupLine('小林', '新回复')), passVerdict());
    const { group, members } = await loadGroup();
    const again = await regenerateGroupTurn(groupChatId, group, members, session.settings, [], aiTurnId, { random: scriptedRandom(0) });
    expect(await db.aiTurns.get(aiTurnId)).toBeUndefined();
    expect((await db.conversations.get(groupChatId))?.updatedAt).toBe(at);
    expect(await again!.completion).toMatchObject({ status: 'delivered' });
    await runDeliveryToEnd(groupChatId);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['周六爬山', '新回复']);
    // The regenerated turn sees the user's message and the card, not the old bubbles.
    expect(sent().at(-2)?.messages.slice(1).map((m) => m.content)).toEqual(['小北: 在吗', '某人: 周六爬山']);
  });

  it('finds the user\'s last message beyond the history window', async () => {
    await db.messages.add({ id: 'u0', conversationId: groupChatId, role: 'user', type: 'text', content: '@小雨 你呢', mentions: ['yu'], createdAt: start - 100_000 });
    await db.messages.bulkAdd(
      Array.from({ length: 35 }, (_, i) => ({ id: `a${String(i).padStart(2, '0')}`, conversationId: groupChatId, role: 'assistant' as const, type: 'text' as const, content: `闲聊${i}`, speakerContactId: 'lin', createdAt: start - 50_000 + i })),
    );
    session.server.enqueue(groupDraft(groupLine('小雨', '我也在')), passVerdict());
    const { group, members } = await loadGroup();
    const triggered = triggerGroupReply(groupChatId, group, members, session.settings, [], { random: scriptedRandom(0) });
    expect(await triggered!.completion).toMatchObject({ status: 'delivered' });
    expect(sent()[0]?.messages[0]?.content).toContain('本轮可发言成员：小雨、小林、阿杰');
    expect(sent()[0]?.messages[0]?.content).toContain('User explicitly @mentioned: 小雨');
    expect(sent()[1]?.messages[0]?.content).toContain('【最新用户话语】@小雨 你呢');
  });

  it('answers a sticker without forced speakers, and a reply to a member makes that member speak', async () => {
    await db.groups.update(groupId, { speakerLimit: 2 });
    await db.messages.bulkAdd([
      { id: 'a1', conversationId: groupChatId, role: 'assistant', type: 'text', content: '我是老王', speakerContactId: 'wang', createdAt: start - 3_000 },
      { id: 'u1', conversationId: groupChatId, role: 'user', type: 'text', content: '@老王 你好', mentions: ['wang'], createdAt: start - 2_000 },
      { id: 'u2', conversationId: groupChatId, role: 'user', type: 'sticker', content: '好耶', createdAt: start - 1_000 },
    ]);
    session.server.enqueue(groupDraft(groupLine('小林', '哈哈')), passVerdict());
    const { group, members } = await loadGroup();
    const triggered = triggerGroupReply(groupChatId, group, members, session.settings, [], { random: scriptedRandom(0) });
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ error: '', typingLabel: '群成员' });
    expect(await triggered!.completion).toMatchObject({ status: 'delivered' });
    // Draws of 0 take the first members in order: no one was asked for.
    expect(sent()[0]?.messages[0]?.content).toContain('本轮可发言成员：小林、阿杰');
    // Two user lines in a row go as one message.
    expect(sent()[0]?.messages.at(-1)?.content).toBe('小北: @老王 | @老王 你好\n小北: [表情: 好耶]');

    session.server.enqueue(groupDraft(groupLine('老王', '谢谢')), passVerdict());
    const replying = await sendGroupMessage(groupChatId, group, members, session.settings, [], '说得好', [], 'a1', { random: scriptedRandom(0) });
    expect(await replying!.completion).toMatchObject({ status: 'delivered' });
    expect(sent()[2]?.messages[0]?.content).toContain('本轮可发言成员：老王、小林');
    expect(await db.socialEvents.where('type').equals('group_targeted_message').toArray()).toMatchObject([
      { relatedContactIds: ['lin', 'jie', 'yu', 'wang'], summary: '群聊"周末搭子"里，用户回复了一条消息: 说得好' },
    ]);
  });
});

describe('the location scene', () => {
  async function place(rooms: Record<string, string>) {
    for (const [id, room] of Object.entries(rooms)) await db.contacts.update(id, { currentLocationId: room, locationSource: 'manual' });
  }

  it('answers with those in the room and within earshot, re-read before every send', async () => {
    await place({ lin: 'home-living', jie: 'home-kitchen', yu: 'office-floor', wang: 'farm-field' });
    expect(await enterLocation('home-living')).toBe(locationConversationId);

    session.server.enqueue(groupDraft(groupLine('小林', '你回来啦'), groupLine('阿杰', '饭快好了')), passVerdict());
    const first = await send('我回来了', session.settings, locationConversationId, locationGroupId);
    expect(await first!.completion).toMatchObject({ status: 'delivered' });
    expect((await db.groups.get(locationGroupId))?.memberContactIds).toEqual(['lin', 'jie']);
    const system = sent()[0]?.messages[0]?.content ?? '';
    expect(system).toContain('这里是在名为“地点群聊”的现实地点进行的多人线下对话');
    expect(system).toContain('本轮可发言成员：小林、阿杰');
    expect(system).toContain('【地点场景】\n当前地点：客厅\n地点描述：适合休息和闲聊的客厅。');
    expect(system).toContain('- 小林：here，正在当前地点\n- 阿杰：clear，位于home-kitchen');
    expect(system).toContain('- 你是阿杰，正在现实地点“地点群聊”参与线下现场对话。');
    await until(() => !chatRuntimeStateOf(locationConversationId).aiTyping);
    expect((await assistantMessages(locationConversationId)).map((m) => m.speakerContactId)).toEqual(['lin', 'jie']);

    // 阿杰 went to work; the screen still holds the old member list.
    await place({ jie: 'office-floor' });
    session.server.enqueue(groupDraft(groupLine('小林', '他上班去了')), passVerdict());
    const second = await send('阿杰呢', session.settings, locationConversationId, locationGroupId);
    expect(await second!.completion).toMatchObject({ status: 'delivered' });
    expect((await db.groups.get(locationGroupId))?.memberContactIds).toEqual(['lin']);
    expect(sent()[2]?.messages[0]?.content).toContain('本轮可发言成员：小林\n');
  });

  it('ends quietly in a room with nobody in or near it, keeping the message', async () => {
    await place({ lin: 'office-floor', jie: 'office-floor', yu: 'office-floor', wang: 'farm-field' });
    await enterLocation('park-lawn');
    const scheduled = await send('有人吗', session.settings, locationConversationId, locationGroupId);
    expect(scheduled).toBeUndefined();
    expect(chatRuntimeStateOf(locationConversationId)).toEqual({ aiTyping: false, typingLabel: undefined, error: '' });
    expect((await db.messages.where('conversationId').equals(locationConversationId).toArray()).map((m) => m.content)).toEqual(['有人吗']);
    expect(session.server.chatRequests()).toHaveLength(0);

    // Without a key the empty room still takes the message: there is nobody to answer anyway.
    expect(await send('还有人吗', { ...session.settings, apiKey: '' }, locationConversationId, locationGroupId)).toBeUndefined();
    expect(await db.messages.where('conversationId').equals(locationConversationId).count()).toBe(2);
  });
});

describe('removing a contact', () => {
  it('takes a deleted contact out of every group it was in', async () => {
    await db.groups.add({ ...(await db.groups.get(groupId))!, id: 'g2', memberContactIds: ['jie', 'lin'] });
    await db.groups.add({ ...(await db.groups.get(groupId))!, id: 'g3', memberContactIds: ['yu'] });
    await removeContactFromGroups('lin');
    expect((await db.groups.toArray()).map((group) => [group.id, group.memberContactIds])).toEqual([
      ['g2', ['jie']],
      ['g3', ['yu']],
      [groupId, ['jie', 'yu', 'wang']],
    ]);
  });
});
