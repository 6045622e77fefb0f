/*
 * Runs the entry points for sending, starting, regenerating and stopping a private reply against a
 * stub model server and the real database tables, then checks what was stored, requested and paid.
 * A turn that passes review takes two queued answers, the reply and then the verdict, so the queue
 * order and the request indexes depend on each other. Awaiting a turn's completion covers only the
 * work up to the hand-off; the bubbles come afterwards, when the fake clock is advanced or the
 * delivery is run to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import {
  afterWrites,
  assistantMessages,
  chatId,
  fakeDeliveryClock,
  linId,
  passVerdict,
  runDeliveryToEnd,
  privateChatSession,
  tagged,
  taggedReply,
  until,
} from '../../test/privateChatKit';
import { chatRuntimeStateOf } from '../turns/chatRuntimeStore';
import { stopAllReplies } from '../turns/stopAllReplies';
import { privateStreamController } from '../turns/streamController';
import { regeneratePrivateTurn, sendPrivateMessage, startPrivateReply, stopPrivateGeneration } from './start';

/**
 * The session is set up with a time one hour (3,600,000 ms) before this moment, so the tests'
 * clock starts later than the session's.
 */
const start = localTime(2026, 3, 5, 10, 0);
const session = privateChatSession({ userNickname: '小北', enabledModules: ['relationship'] }, start - 3_600_000);

/**
 * Bodies in order of arrival. After one complete reviewed turn, index 0 is the reply request, 1
 * the review and 2 the first request of the next turn.
 */
const requests = () => session.server.chatRequests().map((request) => request.json as { messages: { role: string; content: string }[] });

/**
 * Rereads the row on every call, so each entry point gets the contact as the previous turn left
 * it.
 */
async function contact() {
  return (await db.contacts.get(linId))!;
}

/**
 * Without a `random` argument the options stay empty, which leaves the entry point to its own
 * default.
 */
async function send(text: string, settings: Settings = session.settings, random?: () => number) {
  return sendPrivateMessage(chatId, await contact(), settings, [], text, random ? { random } : {});
}

async function balances() {
  const accounts = await db.walletAccounts.toArray();
  return Object.fromEntries(accounts.map((account) => [account.ownerId, account.balance]));
}

describe('starting turns', () => {
  // A key of two spaces counts as missing. Sending must stop before the user's message is stored,
  // and regenerating must stop before it deletes the turn it was asked to replace, so record `t1`
  // is still there.
  it('writes nothing without a key, and each entry point says so in its own words', async () => {
    const noKey = { ...session.settings, apiKey: '  ' };
    expect(await send('在吗', noKey)).toBeUndefined();
    expect(chatRuntimeStateOf(chatId).error).toBe('还没有配置API Key 请先去"我-设置"里填写');
    expect(await db.messages.count()).toBe(0);

    await db.aiTurns.add({ id: 't1', conversationId: chatId, raw: '', parsed: {}, knowledgeQueries: [], createdAt: start });
    expect(await regeneratePrivateTurn(chatId, await contact(), noKey, [], 't1')).toBeUndefined();
    expect(chatRuntimeStateOf(chatId).error).toBe('还没有配置 API Key，请先去“我 / 设置”里填写');
    expect(await db.aiTurns.count()).toBe(1);
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('ignores a blank text', async () => {
    expect(await send(' \n ')).toBeUndefined();
    expect(await db.messages.count()).toBe(0);
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: false, error: '' });
  });

  // One pending timer shows that the turn is still waiting out its delay. A draw of 0.5 means
  // 150,000 ms, so advancing by 300,000 would certainly have started a turn if the stop had left
  // the timer alive.
  it('waits the realistic delay, and an admin stop during it leaves no turn', async () => {
    fakeDeliveryClock(start);
    useSettingsStore.setState({ enabledModules: ['relationship', 'realisticReplies'] });
    const scheduled = await send('在吗', session.settings, () => 0.5);
    expect(vi.getTimerCount()).toBe(1);
    stopPrivateGeneration(chatId);
    vi.advanceTimersByTime(300_000);
    expect(await scheduled!.completion).toEqual({ status: 'superseded' });
    expect(session.server.chatRequests()).toHaveLength(0);
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: false, error: '已由管理员停止本轮生成', typingLabel: undefined });
  });

  // The completion is awaited before the clock moves: stopping has to settle it by itself, or a
  // caller that waits would hang on a timer that no longer fires.
  it('settles a waiting completion when every reply is stopped at once', async () => {
    fakeDeliveryClock(start);
    useSettingsStore.setState({ enabledModules: ['relationship', 'realisticReplies'] });
    const completion = startPrivateReply(chatId, await contact(), session.settings, [], '', { random: () => 1 });
    await stopAllReplies();
    expect(await completion).toEqual({ status: 'superseded' });
    vi.advanceTimersByTime(300_000);
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('starts the turn after 150,000 ms for a random draw of 0.5 and hands the completion to the caller that waits', async () => {
    fakeDeliveryClock(start);
    useSettingsStore.setState({ enabledModules: ['relationship', 'realisticReplies'] });
    session.server.enqueue(taggedReply(['来啦']), passVerdict());
    const completion = startPrivateReply(chatId, await contact(), session.settings, [], '', { random: () => 0.5 });
    expect(chatRuntimeStateOf(chatId)).toEqual({ aiTyping: false, error: '', typingLabel: '小林' });
    // Pins the boundary: at 149,999 ms there is no request yet, and one more millisecond starts
    // the turn.
    vi.advanceTimersByTime(149_999);
    expect(session.server.chatRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(await completion).toMatchObject({ status: 'delivered' });
    // The start reply passes an empty text, and the prompt then names a background event as the
    // latest message.
    expect(requests()[0]?.messages[0]?.content).toContain('【本轮最新消息】\n（后台事件）');
  });
});

describe('a newer turn supersedes the older one', () => {
  it('aborts the first of two quick sends: only the second turn answers', async () => {
    // The 3,000 ms delay keeps the first request open while the second send arrives. Only one
    // verdict is queued, because the aborted turn never gets as far as its review.
    session.server.enqueue({ ...taggedReply(['第一轮的回复']), delayMs: 3_000 }, taggedReply(['第二轮的回复']), passVerdict());
    const first = await send('第一句');
    // Makes sure the first turn has taken the delayed answer from the queue; otherwise the second
    // send could receive it.
    await until(() => session.server.chatRequests().length === 1);
    const second = await send('第二句');
    expect(await first!.completion).toEqual({ status: 'superseded' });
    expect(await second!.completion).toMatchObject({ status: 'delivered' });
    await until(() => !chatRuntimeStateOf(chatId).aiTyping);
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['第二轮的回复']);
    expect(chatRuntimeStateOf(chatId).error).toBe('');
    expect(await db.aiTurns.count()).toBe(1);
  });

  it('stops a delivery at the new send: no later bubble, no money, no end of turn', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(chatReply(`${tagged(['先说一句', '给你'])}\n<thought>给钱</thought>[transfer:50:拿去]`), passVerdict());
    await (await send('借我点钱'))!.completion;
    // Advancing by 0 fires only what is due immediately, the first bubble. Its write is awaited
    // before the new send, so exactly one bubble is stored when the delivery is cut off.
    vi.advanceTimersByTime(0);
    await afterWrites(1);
    await send('不用了');
    vi.advanceTimersByTime(60_000);
    await until(() => !chatRuntimeStateOf(chatId).aiTyping);
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['先说一句']);
    expect(await db.walletTransactions.count()).toBe(0);
    // 500 and 100 are the opening balances, so the transfer of 50 in the later bubble has moved
    // nothing.
    expect(await balances()).toEqual({ [linId]: 500, [userOwnerId]: 100 });
    expect((await contact()).mood).toBeUndefined();
  });

  it('rolls back a money bubble whose write was overtaken by a newer turn', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(chatReply(`<thought>给钱</thought>[transfer:50:拿去]\n<mood>😊</mood>`), passVerdict());
    await (await send('借我点钱'))!.completion;
    // A user's send that lands while the ledger is writing.
    let intruded = false;
    // Makes the old stream stale in the middle of the write: the hook runs while the ledger row is
    // being created, after any check made before the transaction began.
    const intrude = () => {
      intruded = true;
      privateStreamController.begin(chatId, 'newer-turn');
    };
    db.walletTransactions.hook('creating', intrude);
    try {
      vi.advanceTimersByTime(0);
      await until(() => intruded);
    } finally {
      // The hook sits on the shared table, so it is removed even when the wait fails; otherwise it
      // would start a new stream on ledger writes in later tests.
      db.walletTransactions.hook('creating').unsubscribe(intrude);
    }
    // These reads wait for the bubble's write transaction to end.
    expect(await db.walletTransactions.count()).toBe(0);
    // A partial write would show here as one balance changed without the other, or as a payment
    // without its message.
    expect(await balances()).toEqual({ [linId]: 500, [userOwnerId]: 100 });
    expect(await assistantMessages()).toEqual([]);
  });
});

describe('regenerating a turn', () => {
  it('removes the turn bubbles and its record, then answers the same history without a user text', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(taggedReply(['一', '二', '三', '四']), passVerdict());
    await (await send('数到四'))!.completion;
    await runDeliveryToEnd();
    const [turn] = await db.aiTurns.toArray();

    session.server.enqueue(taggedReply(['重新数']), passVerdict());
    const scheduled = await regeneratePrivateTurn(chatId, await contact(), session.settings, [], turn!.id);
    // Record and bubbles are already gone when the regenerate call returns, before the new answer
    // is complete.
    expect(await db.aiTurns.get(turn!.id)).toBeUndefined();
    expect(await assistantMessages()).toEqual([]);
    await scheduled!.completion;
    await runDeliveryToEnd();
    expect((await assistantMessages()).map((m) => m.content)).toEqual(['重新数']);
    // Index 2 is the regenerated turn's first request, after the reply and review of the first
    // turn. Its history ends with the user's message, so the four deleted bubbles are not sent
    // again.
    const history = requests()[2]!.messages;
    expect(history.at(-1)).toEqual({ role: 'user', content: '数到四' });
    expect(history[0]?.content).toContain('【本轮最新消息】\n（后台事件）');
  });

  it('keeps the money bubbles of the replaced turn, so every ledger record keeps its message', async () => {
    fakeDeliveryClock(start);
    session.server.enqueue(
      chatReply(`${tagged(['拿去'])}\n<thought>转账</thought>[transfer:100:拿去花]\n<thought>补一句</thought>别客气`),
      passVerdict(),
    );
    await (await send('我没钱吃饭了'))!.completion;
    await runDeliveryToEnd();
    const [oldTurn] = await db.aiTurns.toArray();

    session.server.enqueue(chatReply(`${tagged(['再给你点'])}\n<thought>再转</thought>[transfer:30:加个鸡腿]`), passVerdict());
    await (await regeneratePrivateTurn(chatId, await contact(), session.settings, [], oldTurn!.id))!.completion;
    await runDeliveryToEnd();

    const messages = await assistantMessages();
    // The old text bubble is gone, while the old transfer stays but loses its link to the deleted
    // turn, hence true only in the first row.
    expect(messages.map((m) => [m.type, m.content, m.debugAiTurnId === undefined])).toEqual([
      ['transfer', '拿去花', true],
      ['text', '再给你点', false],
      ['transfer', '加个鸡腿', false],
    ]);
    const ledger = await db.walletTransactions.toArray();
    // Without a comparator, numbers sort as strings, so 100 comes before 30. Both sides are sorted
    // the same way, which makes the comparison independent of the order in the table.
    expect(ledger.map((record) => record.amount).sort()).toEqual([100, 30].sort());
    // Collects the transaction ids that messages show and matches them with the ledger in both
    // directions: no payment without a message, no message pointing to a missing payment.
    const shown = messages.flatMap((m) => (m.finance?.transactionId ? [m.finance.transactionId] : []));
    expect(shown.sort()).toEqual(ledger.map((record) => record.id).sort());
    // Both transfers count: 500 - 100 - 30 = 370 for the contact and 100 + 100 + 30 = 230 for the
    // user.
    expect(await balances()).toEqual({ [linId]: 370, [userOwnerId]: 230 });
    // The new turn is told what the kept bubble already did.
    expect(requests()[2]!.messages).toContainEqual({
      role: 'assistant',
      content: '<<HISTORY_EVENT type="transfer" actor="contact" amount="100" note="拿去花" status="completed">>',
    });
  });
});
