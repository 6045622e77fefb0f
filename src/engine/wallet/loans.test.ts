/*
 * Takes loans through request, acceptance, refusal and repayment, checking the loan's status
 * against the ledger and the balances. Cases begin with the same two funded accounts in the shared
 * db. The id from requestLoan drives the later steps, and their order matters because each step
 * demands a certain status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { acceptLoan, rejectLoan, repayLoan, requestLoan } from './loans';

async function balances(): Promise<Record<string, number>> {
  const rows = await db.walletAccounts.toArray();
  return Object.fromEntries(rows.map((row) => [row.ownerId, row.balance]));
}

beforeEach(async () => {
  await freshDb(db);
  await db.walletAccounts.bulkPut([
    { ownerId: 'user', balance: 100, updatedAt: 0 },
    { ownerId: 'c1', balance: 500, updatedAt: 0 },
  ]);
});

describe('loans', () => {
  it('goes pending → active → repaid with one posting each way', async () => {
    const loan = await requestLoan({ lenderId: 'c1', borrowerId: 'user', principal: 200, note: '交房租' }, { now: () => 1 });
    expect(loan).toMatchObject({ status: 'pending', principal: 200, outstanding: 200, note: '交房租', createdAt: 1 });
    expect(await balances()).toEqual({ user: 100, c1: 500 });

    const accepted = await acceptLoan(loan.id, { now: () => 2 });
    expect(accepted.loan).toMatchObject({ status: 'active', resolvedAt: 2 });
    // The loan id in the key ties the posting to this loan; the separate prefix for repayment
    // keeps the two postings from colliding.
    expect(accepted.transaction).toMatchObject({ kind: 'loan', fromOwnerId: 'c1', toOwnerId: 'user', amount: 200, idempotencyKey: `loan:${loan.id}` });
    expect(await balances()).toEqual({ user: 300, c1: 300 });

    const repaid = await repayLoan(loan.id, { now: () => 3 });
    // The returned loan is put together in memory from the row read and the changes, so it is
    // compared with what was stored.
    expect(await db.loans.get(loan.id)).toEqual(repaid.loan);
    expect(repaid.loan).toMatchObject({ status: 'repaid', outstanding: 0, resolvedAt: 3 });
    expect(repaid.transaction).toMatchObject({ kind: 'repayment', note: '归还借款', amount: 200, idempotencyKey: `repay:${loan.id}` });
    expect(await balances()).toEqual({ user: 100, c1: 500 });

    // Both refusals come from the status, now repaid, before a posting is tried.
    await expect(repayLoan(loan.id)).rejects.toThrow('这笔借款不存在或无需归还');
    await expect(acceptLoan(loan.id)).rejects.toThrow('这笔借款不存在或已经处理过了');
  });

  it('keeps the loan pending when the lender cannot pay, and lets it be declined', async () => {
    const loan = await requestLoan({ lenderId: 'user', borrowerId: 'c1', principal: 150 });
    // The user holds 100, not 150. The posting throws ahead of the status update, so the loan can
    // still be declined.
    await expect(acceptLoan(loan.id)).rejects.toThrow('余额不足');
    expect((await db.loans.get(loan.id))?.status).toBe('pending');
    expect(await db.walletTransactions.count()).toBe(0);

    expect(await rejectLoan(loan.id, { now: () => 9 })).toMatchObject({ status: 'rejected', resolvedAt: 9 });
    await expect(rejectLoan(loan.id)).rejects.toThrow('这笔借款不存在或已经处理过了');
  });

  it('does not let the user "repay" a loan the user gave', async () => {
    const loan = await requestLoan({ lenderId: 'user', borrowerId: 'c1', principal: 50 });
    await acceptLoan(loan.id);
    // The loan is active, so the status passes; it is refused because c1, not the user, is the
    // borrower.
    await expect(repayLoan(loan.id)).rejects.toThrow('这笔借款不存在或无需归还');
  });

  // The last row has valid parties, but 0.2 rounds to 0.
  it.each([
    ['between two characters', { lenderId: 'c1', borrowerId: 'c2', principal: 10 }, '借款只能发生在你和角色之间'],
    ['from the user to the user', { lenderId: 'user', borrowerId: 'user', principal: 10 }, '借款只能发生在你和角色之间'],
    ['of no money', { lenderId: 'c1', borrowerId: 'user', principal: 0.2 }, '金额必须是正整数'],
  ])('refuses a loan %s', async (_case, request, message) => {
    await expect(requestLoan(request)).rejects.toThrow(message);
    expect(await db.loans.count()).toBe(0);
  });
});
