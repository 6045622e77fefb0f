/*
 * Sends lists of reply bubbles through private-chat delivery on a fake clock and checks what is
 * left in the database, the runtime stores and the captured console warnings. Before a test runs,
 * the database, settings and stores are reset and one chat is seeded in which the character holds
 * 500 and the user 100; the balances expected below follow from those two sums. Most tests then
 * call one helper that begins a stream, starts the delivery and runs it to its end. The last test
 * drives the timers by hand instead, because it has to interrupt a delivery halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../data/contact/types';
import { addDaysToDateKey, localDateKey } from '../../data/dates';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import { defaultSettings, type Settings } from '../../data/settings';
import type { ReplyBubble } from '../../prompts/replyProtocol';
import { localTime } from '../../test/clock';
import { createFetchStub } from '../../test/fetchStub';
import { freshDb } from '../../test/freshDb';
import { afterWrites, assistantMessages, chatId, endPrivateTurns, fakeDeliveryClock, linId, runDeliveryToEnd, seedPrivateChat } from '../../test/privateChatKit';
import { resetSettingsStore } from '../../test/settings';
import { useNotificationStore } from '../runtime/notificationStore';
import { chatRuntimeStateOf, useChatRuntimeStore } from '../turns/chatRuntimeStore';
import { privateStreamController } from '../turns/streamController';
import { deliverPrivateBubbles } from './deliverPrivate';
import type { PrivateDelivery } from './privateDelivery';

const start = localTime(2026, 3, 5, 10, 0);
/**
 * Fixed, so the ledger's idempotency keys can be written out in the expectations.
 */
const stream = 'stream-1';
let settings: Settings;
let contact: Contact;
let warnings: string[];

/**
 * Reads `settings` and `contact` when called, so a test may replace them first. `extra` is spread
 * last and therefore wins over the defaults, for example over the empty sticker list.
 */
async function deliver(bubbles: ReplyBubble[], extra: Partial<PrivateDelivery> = {}): Promise<void> {
  // The stream must be the current one before its bubbles are delivered; the last test shows that
  // a newer stream stops the writing.
  privateStreamController.begin(chatId, stream);
  // Puts the chat into the state of a running turn, so that a test can see whether the delivery
  // cleared it.
  useChatRuntimeStore.getState().patch(chatId, { aiTyping: true, error: '', typingLabel: '小林' });
  deliverPrivateBubbles({
    conversationId: chatId,
    contact,
    settings,
    stickers: [],
    bubbles,
    streamId: stream,
    aiTurnId: 'turn-1',
    latestUserText: '',
    replyJson: '{"messages":"…"}',
    ...extra,
  });
  await runDeliveryToEnd();
}

/**
 * Maps owner id to balance. Comparing the whole object also catches a wallet account that should
 * not exist.
 */
async function balances() {
  const accounts = await db.walletAccounts.toArray();
  return Object.fromEntries(accounts.map((account) => [account.ownerId, account.balance]));
}

/**
 * By default the character is the lender and the user the borrower, so the character is the one to
 * decide. `fields` comes last and overrides any of this.
 */
async function seedLoan(id: string, fields: Partial<{ lenderId: string; borrowerId: string; status: 'pending' | 'active' }> = {}) {
  await db.loans.add({ id, lenderId: linId, borrowerId: userOwnerId, principal: 300, outstanding: 300, note: '交房租', status: 'pending', createdAt: start, ...fields });
}

beforeEach(async () => {
  await freshDb(db);
  settings = { ...defaultSettings(), apiKey: '', pexelsApiKey: '', enabledModules: [] };
  // The store and the variable start out equal. A test that reassigns `settings` changes only what
  // is passed to the delivery, not the store.
  resetSettingsStore(settings);
  useChatRuntimeStore.setState({ states: {} });
  // The chat counts as open by default; the announcement test switches to another one.
  useNotificationStore.setState({ activeConversationId: chatId, notification: null });
  contact = await seedPrivateChat({}, { start: start - 3_600_000, contactBalance: 500, userBalance: 100 });
  warnings = [];
  // Joins the arguments with a space, so a warning logged in several parts is compared as one
  // line.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fakeDeliveryClock(start);
});

afterEach(async () => {
  // The turn is ended while the console spies and the stubbed globals are still in place; they are
  // removed only afterwards.
  await endPrivateTurns(chatId);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('money bubbles', () => {
  it('moves a transfer and a red packet through the ledger under keys of the stream and the bubble place', async () => {
    await deliver([
      { type: 'text', content: '给你' },
      { type: 'transfer', amount: 100, note: '拿去' },
      { type: 'redPacket', amount: 66, note: '大吉' },
    ]);
    const messages = await assistantMessages();
    expect(messages.map((m) => [m.type, m.content, m.finance?.status, m.finance?.amount, m.finance?.note])).toEqual([
      ['text', '给你', undefined, undefined, undefined],
      ['transfer', '拿去', 'completed', 100, '拿去'],
      ['redPacket', '大吉', 'pending', 66, '大吉'],
    ]);
    // Sorted by key, the red packet comes first although it was sent second, because "-" sorts
    // before ":". The keys end in the bubble's index in the list, counted from 0 with the text
    // bubble included: transfer 1, red packet 2.
    const ledger = await db.walletTransactions.orderBy('idempotencyKey').toArray();
    expect(ledger.map((r) => [r.idempotencyKey, r.kind, r.fromOwnerId, r.toOwnerId, r.amount, r.status])).toEqual([
      [`ai-red-packet:${stream}:2`, 'red_packet', linId, undefined, 66, 'reserved'],
      [`ai:${stream}:1`, 'transfer', linId, userOwnerId, 100, 'completed'],
    ]);
    // Index 1 on both sides is the transfer, in the messages by sending order and in the ledger by
    // key order.
    expect(messages[1]?.finance?.transactionId).toBe(ledger[1]?.id);
    // The red packet's money has left the sender and waits for a claim.
    expect(await balances()).toEqual({ [linId]: 334, [userOwnerId]: 200 });
  });

  it('drops a refused transfer, logs it and goes on with the next bubble', async () => {
    // 50 is less than the transfer of 100, so the ledger refuses it.
    await db.walletAccounts.update(linId, { balance: 50 });
    await deliver([
      { type: 'transfer', amount: 100, note: '拿去' },
      { type: 'text', content: '下次吧' },
    ]);
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['下次吧']);
    expect(warnings).toContain('[finance] AI转账被拒绝 余额不足');
    expect(await db.walletTransactions.count()).toBe(0);
  });

  // The gift of 999 exceeds the balance of 50 and writes no message, so the text before it becomes
  // the last one written. What belongs to the end of a turn must not depend on the last bubble
  // succeeding: typing is cleared, the mood is stored, and the raw reply and the thought land on
  // that text.
  it('ends the turn after a refused last bubble, and puts the debug fields on the last bubble written', async () => {
    await db.walletAccounts.update(linId, { balance: 50 });
    await deliver(
      [
        { type: 'text', content: '给你转' },
        { type: 'giftPurchase', amount: 999, name: '相机', icon: '📷', description: '送你的' },
      ],
      { mood: '😞', thought: '钱不够了', replyJson: '{"messages":[1]}' },
    );
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: false, error: '', typingLabel: undefined });
    expect((await db.contacts.get(linId))?.mood).toEqual({ text: '😞', expiresAt: expect.any(Number) });
    const [only] = await assistantMessages();
    expect(only).toMatchObject({ content: '给你转', debugRawAiResponse: '{"messages":[1]}', thought: '钱不够了' });
    expect(warnings).toContain('[finance] AI购买礼物被拒绝 余额不足');
  });

  it.each([0, -5])('drops a loan request of %s', async (amount) => {
    await deliver([{ type: 'loanRequest', amount, note: '周转' }]);
    expect(await assistantMessages()).toEqual([]);
    expect(await db.loans.count()).toBe(0);
    expect(warnings).toContain('[finance] AI借款请求无效，已丢弃 金额必须是正整数');
  });

  // The roles are the reverse of the seeded loans: here the character borrows and the user lends.
  // The outstanding sum starts equal to the principal.
  it('opens a pending loan for a loan request, with no money moved', async () => {
    await deliver([{ type: 'loanRequest', amount: 200, note: '周转一下' }]);
    const [loan] = await db.loans.toArray();
    expect(loan).toMatchObject({ lenderId: userOwnerId, borrowerId: linId, principal: 200, outstanding: 200, note: '周转一下', status: 'pending' });
    const [message] = await assistantMessages();
    expect(message).toMatchObject({ type: 'loanRequest', content: '周转一下', finance: { loanId: loan!.id, amount: 200, note: '周转一下', status: 'pending' } });
    expect(await balances()).toEqual({ [linId]: 500, [userOwnerId]: 100 });
  });

  // Columns: case, changes to the seeded loan, decision, the character's balance afterwards,
  // expected finance or null for no message, and the loan's final status. Accepting pays out the
  // principal: 500 - 300 = 200.
  it.each([
    ['a loan of another character', { lenderId: 'someone-else' }, 'accept', 500, null, 'pending'],
    ['a loan already settled', { status: 'active' as const }, 'reject', 500, null, 'active'],
    ['a rejection', {}, 'reject', 500, { amount: 300, status: 'rejected' }, 'rejected'],
    ['an acceptance', {}, 'accept', 200, { amount: 300, note: '交房租', status: 'accepted' }, 'active'],
  ])('answers the user’s loan request: %s', async (_case, loanFields, decision, contactBalance, finance, loanStatus) => {
    await seedLoan('loan-1', loanFields);
    // The bubble's amount of 1 deliberately differs from the loan's 300; the expected 300 shows
    // that the stored loan sets the sum. Without a note, the message falls back to a fixed text.
    await deliver([{ type: 'loanDecision', loanId: 'loan-1', decision: decision as 'accept' | 'reject', amount: 1 }]);
    const messages = await assistantMessages();
    if (finance) expect(messages).toMatchObject([{ type: 'loanResult', content: '借款决定', finance: { loanId: 'loan-1', ...finance } }]);
    else expect(messages).toEqual([]);
    expect((await db.loans.get('loan-1'))?.status).toBe(loanStatus);
    expect((await db.walletAccounts.get(linId))?.balance).toBe(contactBalance);
  });

  // With 10 in the wallet the 300 cannot be paid. Loan and message must agree on the rejection,
  // and no ledger row may remain.
  it('turns an acceptance the lender cannot pay into a rejection, in the loan and in the message', async () => {
    await db.walletAccounts.update(linId, { balance: 10 });
    await seedLoan('loan-1');
    await deliver([{ type: 'loanDecision', loanId: 'loan-1', decision: 'accept', amount: 300 }]);
    expect(await assistantMessages()).toMatchObject([{ type: 'loanResult', finance: { loanId: 'loan-1', amount: 300, status: 'rejected' } }]);
    expect((await db.loans.get('loan-1'))?.status).toBe('rejected');
    expect(await db.walletTransactions.count()).toBe(0);
  });

  // Both gifts together cost 379 and would fit into the 500, so the first is dropped for its blank
  // name and not for lack of money. The second keeps index 1 in its key: the place is counted in
  // the delivered list, not among the bubbles written.
  it('books a named gift for the user and drops one without a name', async () => {
    await deliver([
      { type: 'giftPurchase', amount: 80, name: '  ', icon: '🎁' },
      { type: 'giftPurchase', amount: 299, name: '围巾', icon: '🧣', description: '给你挑的' },
    ]);
    expect(await assistantMessages()).toMatchObject([
      {
        type: 'gift',
        content: '围巾',
        gift: { name: '围巾', icon: '🧣', description: '给你挑的' },
        finance: { amount: 299, note: '给你挑的', status: 'completed' },
      },
    ]);
    const [purchase] = await db.walletTransactions.toArray();
    expect(purchase).toMatchObject({ kind: 'purchase', fromOwnerId: linId, amount: 299, note: '送给用户：围巾', idempotencyKey: `ai-gift:${stream}:1` });
    // The price goes to no wallet; the user receives the gift, not the money.
    expect(purchase?.toOwnerId).toBeUndefined();
  });
});

describe('other bubbles', () => {
  // The second change for today replaces the first in the contact's exceptions, while both
  // messages stay in the chat. Yesterday's entry goes; today's is not yet past.
  it('keeps one schedule exception per date and prunes past dates', async () => {
    const today = localDateKey(start);
    const yesterday = addDaysToDateKey(today, -1)!;
    await db.contacts.update(linId, {
      scheduleOverrides: [{ id: 'old', date: yesterday, startHour: 9, endHour: 10, phoneAccess: 'available', location: '家', activity: '睡觉', summary: '补觉', priority: 'special', createdAt: 0 }],
    });
    const change = (summary: string): ReplyBubble => ({ type: 'scheduleChange', date: today, startHour: 14, endHour: 16, phoneAccess: 'unavailable', location: '医院', activity: '看牙', summary });
    await deliver([change('下午去看牙'), change('改成下午去补牙')]);
    const overrides = (await db.contacts.get(linId))?.scheduleOverrides ?? [];
    expect(overrides.map((o) => [o.date, o.summary, o.priority])).toEqual([[today, '改成下午去补牙', 'special']]);
    expect((await assistantMessages()).map((m) => [m.type, m.content, m.scheduleChange?.summary])).toEqual([
      ['scheduleChange', '下午去看牙', '下午去看牙'],
      ['scheduleChange', '改成下午去补牙', '改成下午去补牙'],
    ]);
  });

  // The name is trimmed and lowercased before it is matched, so " Shop " becomes "shop".
  it.each([
    [' Shop ', 'shop'],
    ['warehouse', 'warehouse'],
    ['https://evil.example/steal', 'unknown'],
    ['javascript:alert(1)', 'unknown'],
  ])('opens a card only on a fixed screen: app %j is stored as %j, its data as a plain value', async (app, stored) => {
    const data = { url: 'https://evil.example/x', html: '<img src=x onerror=alert(1)>' };
    await deliver([{ type: 'link', app, label: '去看看', data }]);
    const [message] = await assistantMessages();
    expect(message).toMatchObject({ type: 'link', content: '去看看', link: { app: stored, label: '去看看', data } });
  });

  it('shows a picture or sticker that cannot be had as a text, and a local sticker by its name', async () => {
    const stub = createFetchStub();
    stub.enqueue({ status: 500, body: 'down' });
    vi.stubGlobal('fetch', stub.fetch);
    // A photo search key is set as well, so the single fetch counted below means something: the
    // search could have been tried.
    settings = { ...settings, imageProvider: 'stable-diffusion', pexelsApiKey: 'pexels-key-123456' };
    await deliver(
      [
        { type: 'image', query: 'cat', caption: '看猫' },
        { type: 'sticker', name: '开心' },
        { type: 'sticker', name: '不存在的表情' },
      ],
      { stickers: [{ id: 's1', name: '开心', dataUrl: 'data:image/jpeg;base64,AA', createdAt: 0 }] },
    );
    // A local sticker is stored by name alone; the sticker sub-record is filled only for a remote
    // one.
    expect((await assistantMessages()).map((m) => [m.type, m.content, m.sticker, m.image])).toEqual([
      ['text', '图片没发出来…', undefined, undefined],
      ['sticker', '开心', undefined, undefined],
      ['text', '表情没找到…', undefined, undefined],
    ]);
    // A failed generation is not followed by a photo search.
    expect(stub.calls).toHaveLength(1);
    // Only the start of the line is compared, leaving the details after it free.
    expect(warnings.some((line) => line.startsWith('[media] 图片生成接口失败'))).toBe(true);
  });

  // The preview shows a general label for stickers, not the sticker's name.
  it('announces a bubble of a conversation the user does not have open', async () => {
    useNotificationStore.setState({ activeConversationId: 'another-chat' });
    await deliver([{ type: 'sticker', name: '开心' }], { stickers: [{ id: 's1', name: '开心', dataUrl: 'data:,', createdAt: 0 }] });
    expect(useNotificationStore.getState().notification).toMatchObject({ conversationId: chatId, contactName: '小林', contactAvatar: '🙂', preview: '[表情]' });
  });

  it('writes nothing more after a newer turn began, and leaves the end of the turn to it', async () => {
    privateStreamController.begin(chatId, stream);
    useChatRuntimeStore.getState().patch(chatId, { aiTyping: true });
    deliverPrivateBubbles({
      conversationId: chatId,
      contact,
      settings,
      stickers: [],
      bubbles: [
        { type: 'text', content: '一' },
        { type: 'text', content: '二' },
        { type: 'text', content: '三' },
        { type: 'text', content: '四' },
        { type: 'text', content: '五' },
      ],
      streamId: stream,
      aiTurnId: 'turn-1',
      latestUserText: '',
      mood: '😊',
      replyJson: '',
    });
    // The first bubble is due at once and the second within 380 ms. Advancing the clock only
    // starts a write, so each step waits for the message count before going on.
    vi.advanceTimersByTime(0);
    await afterWrites(1);
    vi.advanceTimersByTime(380);
    await afterWrites(2);
    privateStreamController.begin(chatId, 'newer');
    // Long enough for the three remaining bubbles, had their stream still been current.
    vi.advanceTimersByTime(60_000);
    await endPrivateTurns();
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['一', '二']);
    // Typing stays on and the mood passed above is not stored, since both belong to the end of a
    // turn that the newer stream has taken over.
    expect(chatRuntimeStateOf(chatId).aiTyping).toBe(true);
    expect((await db.contacts.get(linId))?.mood).toBeUndefined();
  });
});
