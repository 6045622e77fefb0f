/*
 * Plays prepared bubbles through the delivery of a group reply and checks what reaches the
 * database, the typing state, the notifications and the social events. A test sets the fake clock,
 * calls deliver, which starts the reveal and returns before it has finished, and then moves the
 * timers itself or runs them to the end. Database writes are asynchronous even under a fake clock,
 * so each step of the clock is followed by a wait before anything is read. The database and both
 * runtime stores are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import { defaultSettings } from '../../data/settings';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { endGroupTurns, groupChatId, groupId, loadGroup, seedGroupChat, seedMembers } from '../../test/groupChatKit';
import { afterWrites, assistantMessages, fakeDeliveryClock, runDeliveryToEnd, until } from '../../test/privateChatKit';
import { useNotificationStore } from '../runtime/notificationStore';
import { chatRuntimeStateOf, useChatRuntimeStore } from '../turns/chatRuntimeStore';
import { groupStreamController } from '../turns/streamController';
import { deliverGroupBubbles, groupBubbleDelay, stripSpeakerPrefix } from './delivery';
import { stopGroupGeneration } from './start';
import type { GroupBubble } from './types';

const start = localTime(2026, 3, 7, 20, 0);
/**
 * A mood lifetime of one minute gives the expiry check a round number to add.
 */
const settings = { ...defaultSettings(), moodExpiryMs: 60_000 };
/**
 * speakerIndex counts from 1 into the turn's speakers: with the default speakers, 1 is lin and 2
 * is jie.
 */
const text = (speakerIndex: number, content: string, fields: Partial<GroupBubble> = {}): GroupBubble =>
  ({ speakerIndex, type: 'text', content, ...fields }) as GroupBubble;

let group: Group;

beforeEach(async () => {
  await freshDb(db);
  useChatRuntimeStore.setState({ states: {} });
  useNotificationStore.setState({ activeConversationId: null, notification: null });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Seeded a minute before start, so a later updatedAt can only come from the delivery.
  await seedMembers({}, start - 60_000);
  group = await seedGroupChat({}, start - 60_000);
});

afterEach(async () => {
  // Awaited before the spies are restored, so that anything logged while a turn winds down stays
  // muted.
  await endGroupTurns(groupChatId);
  vi.restoreAllMocks();
});

async function deliver(bubbles: GroupBubble[], { turnSummary = '约了爬山', speakerIds = ['lin', 'jie'] } = {}) {
  const { members } = await loadGroup();
  // The ids must belong to seeded members; the assertion would let an unknown one through as
  // undefined.
  const speakers = speakerIds.map((id) => members.find((member) => member.id === id)!);
  // Puts the chat into the state of a running turn first: the stream is registered under the same
  // id that the delivery receives, and typing is already on.
  groupStreamController.begin(groupChatId, 'stream-1');
  useChatRuntimeStore.getState().patch(groupChatId, { aiTyping: true, typingLabel: '群成员' });
  deliverGroupBubbles({ conversationId: groupChatId, group, members, speakers, bubbles, streamId: 'stream-1', settings, stickers: [{ id: 's', name: '好耶', dataUrl: 'data:image/jpeg;base64,AA', createdAt: 0 }], aiTurnId: 'turn-1', turnSummary });
}

const groupTurnEvents = () => db.socialEvents.where('type').equals('group_turn').toArray();

describe('revealing a group reply', () => {
  it('shows the first bubble at once and each later one after its typing pause, then ends the turn', async () => {
    fakeDeliveryClock(start);
    const bubbles = [text(1, '一'.repeat(10), { thought: '想说', mood: '😊' }), text(2, '二'.repeat(50)), text(1, '三', { mood: '🥰' })];
    // The pauses fit 300 ms plus 80 ms per character: 10 characters give 1,100 and 1 gives 380,
    // while 50 would give 4,300 and is held at 3,500. The first value goes unused below, since the
    // first bubble appears at time 0.
    expect(bubbles.map(groupBubbleDelay)).toEqual([1_100, 3_500, 380]);
    await deliver(bubbles);
    vi.advanceTimersByTime(0);
    await afterWrites(1, groupChatId);
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: true, typingLabel: '小林' });
    // One millisecond short of the second bubble's pause: the count must still be 1, and the next
    // single millisecond brings the write.
    vi.advanceTimersByTime(3_499);
    await afterWrites(1, groupChatId);
    vi.advanceTimersByTime(1);
    await afterWrites(2, groupChatId);
    expect(chatRuntimeStateOf(groupChatId).typingLabel).toBe('阿杰');
    vi.advanceTimersByTime(379);
    await afterWrites(2, groupChatId);
    vi.advanceTimersByTime(1);
    await until(() => !chatRuntimeStateOf(groupChatId).aiTyping);

    const messages = await assistantMessages(groupChatId);
    // Creation times add up the pauses: 0, then 3,500, then 3,500 + 380 = 3,880.
    expect(messages.map((m) => [m.speakerContactId, m.createdAt - start, m.debugAiTurnId])).toEqual([
      ['lin', 0, 'turn-1'],
      ['jie', 3_500, 'turn-1'],
      ['lin', 3_880, 'turn-1'],
    ]);
    expect(messages[0]).toMatchObject({ role: 'assistant', type: 'text', content: '一'.repeat(10), thought: '想说', debugParsedBubble: bubbles[0] });
    // lin sends two moods; the later one replaces the first, and its lifetime runs from its own
    // bubble at 3,880, not from the start of the reply.
    expect((await db.contacts.get('lin'))?.mood).toEqual({ text: '🥰', expiresAt: start + 3_880 + 60_000 });
    expect((await db.contacts.get('jie'))?.mood).toBeUndefined();
    expect((await db.conversations.get(groupChatId))?.updatedAt).toBe(start + 3_880);
    expect(chatRuntimeStateOf(groupChatId)).toMatchObject({ aiTyping: false, typingLabel: undefined });
    // The event may arrive after typing has gone off, so it is polled for instead of being read at
    // once.
    await until(async () => (await groupTurnEvents()).length === 1);
    // The related contacts are all four members, not just the two who spoke, and the event points
    // at the last message.
    expect(await groupTurnEvents()).toMatchObject([
      { actorId: 'lin', relatedContactIds: ['lin', 'jie', 'yu', 'wang'], conversationId: groupChatId, groupId, messageId: messages[2]!.id, importance: 2, summary: '群聊“周末搭子”刚聊到：约了爬山' },
    ]);
  });

  it('announces every bubble of a chat that is not open, and none of the open one', async () => {
    const shown: string[] = [];
    // The store holds one notification at a time, so the previews are collected as they pass;
    // reading it at the end would show only the last.
    const unsubscribe = useNotificationStore.subscribe((state) => {
      if (state.notification) shown.push(state.notification.preview);
    });
    fakeDeliveryClock(start);
    await deliver([text(1, '在吗'), { speakerIndex: 2, type: 'sticker', name: '好耶' }], { turnSummary: '' });
    await runDeliveryToEnd(groupChatId);
    expect(shown).toEqual(['小林: 在吗', '阿杰: [表情]']);
    expect(useNotificationStore.getState().notification).toMatchObject({ conversationId: groupChatId, contactName: '周末搭子', contactAvatar: '🎲', contactAvatarColor: group.avatarColor });

    // Marks the chat as open and clears the old notification, which would otherwise still be there
    // at the final check. The three messages counted below are the two from before plus this one.
    useNotificationStore.setState({ activeConversationId: groupChatId, notification: null });
    await deliver([text(1, '又在吗')], { turnSummary: '' });
    await runDeliveryToEnd(groupChatId);
    expect(await assistantMessages(groupChatId)).toHaveLength(3);
    expect(useNotificationStore.getState().notification).toBeNull();
    unsubscribe();
    // An empty summary records no turn event.
    expect(await groupTurnEvents()).toEqual([]);
  });

  it('writes stickers and pictures as their services allow, and a bubble of no speaker under the group label', async () => {
    const labels: (string | undefined)[] = [];
    const unsubscribe = useChatRuntimeStore.subscribe((state) => labels.push(state.states[groupChatId]?.typingLabel));
    fakeDeliveryClock(start);
    // Only 好耶 is among the supplied stickers. The unknown sticker and the picture fall back to
    // plain text messages, and index 5 lies beyond the two speakers, so that bubble has no contact
    // to store or to give its mood to.
    await deliver(
      [
        { speakerIndex: 1, type: 'sticker', name: '好耶' },
        { speakerIndex: 2, type: 'sticker', name: 'sleepy cat' },
        { speakerIndex: 1, type: 'image', query: 'a cat', caption: '我家猫' },
        { speakerIndex: 5, type: 'text', content: '路人甲', mood: '😊' },
      ],
      { turnSummary: '' },
    );
    await runDeliveryToEnd(groupChatId);
    unsubscribe();
    const messages = await assistantMessages(groupChatId);
    expect(messages.map((m) => [m.type, m.content, m.speakerContactId, m.sticker, m.image])).toEqual([
      ['sticker', '好耶', 'lin', undefined, undefined],
      ['text', '表情没找到…', 'jie', undefined, undefined],
      ['text', '图片没发出来…', 'lin', undefined, undefined],
      ['text', '路人甲', undefined, undefined, undefined],
    ]);
    expect(labels).toContain('群成员');
    expect((await db.contacts.toArray()).every((contact) => contact.mood === undefined)).toBe(true);
  });

  it('stores a text without the member name a model put in front of it', async () => {
    fakeDeliveryClock(start);
    // The third bubble is spoken by lin but starts with another member's name, which is removed as
    // well. In the second, 说 stands between name and colon, so the text stays whole.
    await deliver([text(1, '小林：我到了'), text(2, '阿杰说：在路上'), text(1, '老王: 你呢')], { turnSummary: '' });
    await runDeliveryToEnd(groupChatId);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['我到了', '阿杰说：在路上', '你呢']);
  });

  it.each([
    ['小林：我到了', '我到了'],
    ['小林:  我到了 ', '我到了'],
    ['小林说：我到了', '小林说：我到了'],
    ['我到了', '我到了'],
    ['：我到了', '：我到了'],
  ])('strips %s to %s', (content, expected) => {
    // The empty name in the list matters for the last case: taken as a prefix, it would match the
    // bare colon and cut it off.
    expect(stripSpeakerPrefix(content, ['', '小林', '阿杰'])).toBe(expected);
  });

  it('stops between bubbles at an administrator stop: no later bubble, typing off, no turn event', async () => {
    fakeDeliveryClock(start);
    await deliver([text(1, '一'), text(2, '二'), text(1, '三')]);
    vi.advanceTimersByTime(0);
    await afterWrites(1, groupChatId);
    vi.advanceTimersByTime(380);
    await afterWrites(2, groupChatId);
    // Two bubbles are written and the third is waiting out its 380 ms; the 10,000 ms that follow
    // would be ample for it to appear.
    stopGroupGeneration(groupChatId);
    vi.advanceTimersByTime(10_000);
    await afterWrites(2, groupChatId);
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['一', '二']);
    expect(chatRuntimeStateOf(groupChatId)).toEqual({ aiTyping: false, typingLabel: undefined, error: '已由管理员停止本轮群聊生成' });
    // deliver's default summary is not empty, so the missing event is due to the stop.
    expect(await groupTurnEvents()).toEqual([]);
  });

  it('turns typing off when the write of the last bubble fails, and skips the rest of the end of turn', async () => {
    // Throwing inside the creating hook makes the database refuse just this message, while the
    // first bubble is stored normally.
    const refuse = (_key: unknown, message: Message) => {
      if (message.content === '最后一句') throw new Error('disk full');
    };
    db.messages.hook('creating', refuse);
    try {
      fakeDeliveryClock(start);
      await deliver([text(1, '第一句'), text(2, '最后一句')]);
      await runDeliveryToEnd(groupChatId);
    } finally {
      // The hook sits on the shared database object and would stay active in later tests, so it is
      // removed even when an expectation or the delivery throws.
      db.messages.hook('creating').unsubscribe(refuse);
    }
    expect((await assistantMessages(groupChatId)).map((m) => m.content)).toEqual(['第一句']);
    expect(vi.mocked(console.warn).mock.calls.some((call) => call[0] === '[group] 气泡写入失败')).toBe(true);
    expect(await groupTurnEvents()).toEqual([]);
  });
});
