/*
 * Drives postings and the two red packet steps against the shared db, then compares the stored
 * accounts and ledger rows with the money that should have moved. Starting balances are written
 * straight into the accounts table, so they leave no ledger row and the row counts cover only the
 * postings made. Many refusals are checked against the tables as well as the message, since a
 * refused posting must leave both unchanged. The db is the state the cases share, hence the reset
 * before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { claimRedPacket, getWalletBalance, postWalletTransaction, reserveRedPacket, type TransactionRequest } from './ledger';

async function open(ownerId: string, balance: number): Promise<void> {
  await db.walletAccounts.put({ ownerId, balance, updatedAt: 0 });
}

/**
 * A snapshot of the whole table, so an exact comparison also fails when an account was opened that
 * should not exist.
 */
async function balances(): Promise<Record<string, number>> {
  const rows = await db.walletAccounts.toArray();
  return Object.fromEntries(rows.map((row) => [row.ownerId, row.balance]));
}

/**
 * No payer, so only the receiver's account changes. The fixed key makes further postings of this
 * object repeats.
 */
const salary: TransactionRequest = { to: 'c1', amount: 300, kind: 'salary', note: '教师工资', idempotencyKey: 'salary:c1:2026-01-15' };

beforeEach(async () => {
  await freshDb(db);
});

describe('postWalletTransaction', () => {
  it('moves money from payer to receiver and stores one completed record', async () => {
    await open('user', 100);
    await open('c1', 5);
    // The injected clock and id make the full record predictable. The status is left to its
    // default, completed, so both times are 1234.
    const record = await postWalletTransaction(
      { from: 'user', to: 'c1', amount: 40, kind: 'transfer', note: '奶茶钱' },
      { now: () => 1234, newId: () => 'tx-1' },
    );
    expect(record).toEqual({
      id: 'tx-1',
      kind: 'transfer',
      fromOwnerId: 'user',
      toOwnerId: 'c1',
      amount: 40,
      note: '奶茶钱',
      status: 'completed',
      createdAt: 1234,
      completedAt: 1234,
    });
    expect(await balances()).toEqual({ user: 60, c1: 45 });
    expect(await db.walletTransactions.toArray()).toEqual([record]);
    expect((await db.walletAccounts.get('user'))?.updatedAt).toBe(1234);
  });

  it('returns the first record for a repeated key and moves the money once, whatever the note says', async () => {
    const first = await postWalletTransaction(salary);
    // Comparing with the first record also shows that its note stays: the new wording is dropped.
    const again = await postWalletTransaction({ ...salary, note: '另一条备注' });
    expect(again).toEqual(first);
    expect(await balances()).toEqual({ c1: 300 });
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it.each<[string, Partial<TransactionRequest>]>([
    ['amount', { amount: 301 }],
    ['payer', { from: 'c2' }],
    ['receiver', { to: 'c2' }],
    ['kind', { kind: 'transfer' }],
    ['status', { status: 'reserved' }],
  ])('refuses a repeated key with another %s', async (_field, change) => {
    // Funds c2 for the row that makes it the payer, so that a lack of money cannot be what refuses
    // it.
    await open('c2', 1000);
    await postWalletTransaction(salary);
    await expect(postWalletTransaction({ ...salary, ...change })).rejects.toThrow('幂等键已用于另一笔交易');
    expect(await balances()).toEqual({ c1: 300, c2: 1000 });
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it('moves money once when the same key is posted many times at once', async () => {
    await open('c1', 500);
    const request: TransactionRequest = { from: 'c1', to: 'user', amount: 120, kind: 'transfer', idempotencyKey: 'ai:turn-1:0' };
    // All five start before one is awaited. The key lookup and the insert share one read-write
    // transaction, and overlapping ones run in turn, so the later four find the first record and
    // return it: 500 - 120 = 380.
    const records = await Promise.all(Array.from({ length: 5 }, () => postWalletTransaction(request)));
    expect(new Set(records.map((record) => record.id)).size).toBe(1);
    expect(await balances()).toEqual({ c1: 380, user: 120 });
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it('never drives a balance below 0 when debits race each other', async () => {
    await open('user', 100);
    // The debits queue up in the order they were started: 100 becomes 60, then 20, and the third
    // finds less than 40.
    const results = await Promise.allSettled(
      [1, 2, 3].map(() => postWalletTransaction({ from: 'user', to: 'c1', amount: 40, kind: 'transfer' })),
    );
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((results[2] as PromiseRejectedResult).reason).toEqual(new Error('余额不足'));
    expect(await balances()).toEqual({ user: 20, c1: 80 });
  });

  it('lets a payer spend exactly its balance and refuses one unit more or a payer without account', async () => {
    await open('user', 50);
    await expect(postWalletTransaction({ from: 'user', to: 'c1', amount: 51, kind: 'transfer' })).rejects.toThrow('余额不足');
    await expect(postWalletTransaction({ from: 'ghost', amount: 1, kind: 'purchase' })).rejects.toThrow('余额不足');
    await postWalletTransaction({ from: 'user', amount: 50, kind: 'purchase', note: '花束' });
    // No c1 here: the refused transfer failed at the payer, before the credit that would have
    // opened that account.
    expect(await balances()).toEqual({ user: 0 });
    expect(await db.walletAccounts.get('ghost')).toBeUndefined();
  });

  it('opens the account of a receiver that has none with exactly the amount', async () => {
    await postWalletTransaction({ to: 'c9', amount: 77, kind: 'salary' });
    expect(await balances()).toEqual({ c9: 77 });
  });

  // Halves go upward, so 2.5 becomes 3. The largest safe integer itself still passes; only amounts
  // above it are too large.
  it.each<[unknown, number]>([
    [2.5, 3],
    [1.4, 1],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('books the amount %s as %s', async (amount, booked) => {
    const record = await postWalletTransaction({ to: 'c1', amount: amount as number, kind: 'salary' });
    expect(record.amount).toBe(booked);
  });

  // Rounding comes first, so 0.4 fails as 0. The string is not converted. Infinity is caught by
  // the finite test and gets the first message, while 1e300 is finite and reaches the range test.
  it.each<[unknown, string]>([
    [0.4, '金额必须是正整数'],
    [0, '金额必须是正整数'],
    [-5, '金额必须是正整数'],
    [Number.NaN, '金额必须是正整数'],
    [Number.POSITIVE_INFINITY, '金额必须是正整数'],
    ['50', '金额必须是正整数'],
    [Number.MAX_SAFE_INTEGER + 2, '金额过大，无法记账'],
    [1e300, '金额过大，无法记账'],
  ])('refuses the amount %s with “%s”', async (amount, message) => {
    await expect(postWalletTransaction({ to: 'c1', amount: amount as number, kind: 'salary' })).rejects.toThrow(message);
    expect(await db.walletAccounts.count()).toBe(0);
    expect(await db.walletTransactions.count()).toBe(0);
  });

  it('refuses a credit that would take a balance past the exact range', async () => {
    await open('c1', Number.MAX_SAFE_INTEGER - 10);
    // The amount 11 is valid alone; the sum is refused, being one past the largest safe integer. A
    // credit of 10 would just fit.
    await expect(postWalletTransaction({ to: 'c1', amount: 11, kind: 'salary' })).rejects.toThrow('金额过大，无法记账');
    expect(await balances()).toEqual({ c1: Number.MAX_SAFE_INTEGER - 10 });
  });

  // An absent side is allowed when the other is given, but an empty string is refused even though
  // c1 is a valid receiver.
  it.each<[string, TransactionRequest]>([
    ['neither payer nor receiver', { amount: 5, kind: 'transfer' }],
    ['an empty payer', { from: '', to: 'c1', amount: 5, kind: 'transfer' }],
  ])('refuses %s with “资金交易缺少账户”', async (_case, request) => {
    await expect(postWalletTransaction(request)).rejects.toThrow('资金交易缺少账户');
    expect(await db.walletAccounts.count()).toBe(0);
  });

  // Without the check the debit and credit would cancel out at 100, yet leave a ledger record of a
  // movement that never happened.
  it('refuses a transfer from an owner to itself and writes nothing', async () => {
    await open('user', 100);
    await expect(postWalletTransaction({ from: 'user', to: 'user', amount: 10, kind: 'transfer' })).rejects.toThrow(
      '付款方和收款方不能是同一个账户',
    );
    expect(await balances()).toEqual({ user: 100 });
    expect(await db.walletTransactions.count()).toBe(0);
  });

  it('treats records without a key as never colliding', async () => {
    await postWalletTransaction({ to: 'c1', amount: 5, kind: 'salary' });
    // An empty key counts as no key: it is neither looked up nor stored, so two equal salaries are
    // both paid.
    await postWalletTransaction({ to: 'c1', amount: 5, kind: 'salary', idempotencyKey: '' });
    expect(await balances()).toEqual({ c1: 10 });
  });

  it('runs inside a caller transaction, so a refusal undoes the caller’s other writes', async () => {
    await open('user', 10);
    await expect(
      db.transaction('rw', db.walletAccounts, db.walletTransactions, db.loans, async () => {
        await db.loans.add({ id: 'l1', lenderId: 'user', borrowerId: 'c1', principal: 5, outstanding: 5, status: 'pending', createdAt: 0 });
        await postWalletTransaction({ from: 'user', to: 'c1', amount: 5, kind: 'transfer' });
        // The first transfer leaves 5, so 6 is refused. The error aborts the outer transaction,
        // which takes back the loan and the transfer that had already succeeded.
        await postWalletTransaction({ from: 'user', to: 'c1', amount: 6, kind: 'transfer' });
      }),
    ).rejects.toThrow('余额不足');
    expect(await db.loans.count()).toBe(0);
    expect(await balances()).toEqual({ user: 10 });
  });
});

describe('red packets', () => {
  it('debits the sender at once and credits the first claimer only', async () => {
    await open('c1', 200);
    const packet = await reserveRedPacket('c1', 88, '新年快乐', 'ai-red-packet:t1:0', { now: () => 10 });
    expect(packet).toMatchObject({ kind: 'red_packet', fromOwnerId: 'c1', status: 'reserved', amount: 88 });
    // Both fields wait for the claim. Until then the 88 sits in no account, only in this record.
    expect(packet.toOwnerId).toBeUndefined();
    expect(packet.completedAt).toBeUndefined();
    expect(await balances()).toEqual({ c1: 112 });

    await claimRedPacket(packet.id, 'user', { now: () => 20 });
    expect(await db.walletTransactions.get(packet.id)).toMatchObject({ toOwnerId: 'user', status: 'completed', completedAt: 20 });
    expect(await balances()).toEqual({ c1: 112, user: 88 });

    // The record is now completed, so the claim stops before the credit; otherwise the user would
    // reach 176.
    await expect(claimRedPacket(packet.id, 'user')).rejects.toThrow('红包已领取或不存在');
    expect(await balances()).toEqual({ c1: 112, user: 88 });
  });

  it('refuses a second identical reservation once the first was claimed', async () => {
    await open('c1', 200);
    const packet = await reserveRedPacket('c1', 50, undefined, 'ai-red-packet:t1:1');
    expect(await reserveRedPacket('c1', 50, undefined, 'ai-red-packet:t1:1')).toEqual(packet);
    await claimRedPacket(packet.id, 'user');
    // The claim set a receiver and changed the status, so the stored record no longer matches a
    // reservation request and the key counts as taken.
    await expect(reserveRedPacket('c1', 50, undefined, 'ai-red-packet:t1:1')).rejects.toThrow('幂等键已用于另一笔交易');
    expect(await balances()).toEqual({ c1: 150, user: 50 });
  });

  it.each([
    ['a missing record', 'nope'],
    ['a record that is no red packet', 'tx-salary'],
  ])('refuses to claim %s', async (_case, id) => {
    // The fixed id lets the second row aim at a record that exists but has the wrong kind; it gets
    // the same message as a missing one.
    await postWalletTransaction({ to: 'c1', amount: 5, kind: 'salary' }, { newId: () => 'tx-salary' });
    await expect(claimRedPacket(id, 'user')).rejects.toThrow('红包已领取或不存在');
  });
});

describe('getWalletBalance', () => {
  it('reads 0 for an owner without account or with a damaged balance', async () => {
    // The cast gets a null past the type to imitate a damaged row, which must read as 0 instead of
    // passing null on.
    await db.walletAccounts.put({ ownerId: 'odd', balance: null as unknown as number, updatedAt: 0 });
    await open('c1', 42);
    expect(await getWalletBalance('nobody')).toBe(0);
    expect(await getWalletBalance('odd')).toBe(0);
    expect(await getWalletBalance('c1')).toBe(42);
  });
});
