/*
 * Runs the chat's money actions against the database, prepared anew before each case with 100 for
 * the user and 500 for the character. A case submits a sheet, repays a loan or answers a card,
 * then reads back balances, loans and messages, because these records have to agree. Some cases
 * start the same action twice at once to show that money moves a single time. The expected
 * balances are worked out from the seeded ones, so changing the seed means changing them as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import { reserveRedPacket } from '../../engine/wallet/ledger';
import { requestLoan } from '../../engine/wallet/loans';
import { freshDb } from '../../test/freshDb';
import { seedPrivateChat, chatId, linId } from '../../test/privateChatKit';
import { claimCharacterRedPacket, decideLoanRequest, repayContactLoan, submitFinance, type FinanceSubmission } from './money';

const contact = { id: linId };
/**
 * A missing account gives undefined, not 0, so it cannot pass for an empty wallet.
 */
const balance = async (owner: string) => (await db.walletAccounts.get(owner))?.balance;
const messagesOf = () => db.messages.where('conversationId').equals(chatId).sortBy('createdAt');

/**
 * Sheets built without their own `submissionId` all count as the same submission, 'sheet-1'. A
 * case that wants a second movement has to pass another id.
 */
function sheet(fields: Partial<FinanceSubmission>): FinanceSubmission {
  return { kind: 'transfer', amountText: '30', noteText: '', contact, conversationId: chatId, submissionId: 'sheet-1', ...fields };
}

async function characterCard(type: 'redPacket' | 'loanRequest'): Promise<Message> {
  // The reserved red packet or the loan is created first because the card refers to it by id. Both
  // start as pending, and the message repeats the amount and status.
  const finance =
    type === 'redPacket'
      ? { transactionId: (await reserveRedPacket(linId, 40, '拿去', 'ai-red-packet:s:0')).id, amount: 40, status: 'pending' as const }
      : { loanId: (await requestLoan({ lenderId: userOwnerId, borrowerId: linId, principal: 60 })).id, amount: 60, status: 'pending' as const };
  const message: Message = { id: `card-${type}`, conversationId: chatId, role: 'assistant', type, content: String(finance.amount), finance, createdAt: 5 };
  await db.messages.add(message);
  return message;
}

// The reset has to come before the seeding. The start value of 1000 returns later as the
// conversation's `updatedAt`.
beforeEach(async () => {
  await freshDb(db);
  await seedPrivateChat({}, { start: 1000, contactBalance: 500, userBalance: 100 });
});

describe('the finance sheet', () => {
  it('sends a transfer at once and moves money once for two taps on one sheet', async () => {
    const taps = await Promise.all([submitFinance(sheet({ noteText: ' 奶茶 ' })), submitFinance(sheet({ noteText: ' 奶茶 ' }))]);
    // Either tap may be the one that succeeds, so the answers are sorted, which puts false before
    // true. One movement of 30 leaves 70 and 530; two would leave 40 and 560.
    expect(taps.sort()).toEqual([false, true]);
    expect(await balance(userOwnerId)).toBe(70);
    expect(await balance(linId)).toBe(530);
    const [message] = await messagesOf();
    // The message takes the submission's id as its own, and the note is trimmed before it is
    // stored.
    expect(message).toMatchObject({ id: 'sheet-1', role: 'user', type: 'transfer', content: '奶茶', finance: { amount: 30, note: '奶茶', status: 'completed' } });
    expect((await db.conversations.get(chatId))?.updatedAt).toBe(message!.createdAt);
    // A new sheet is a new movement.
    await submitFinance(sheet({ submissionId: 'sheet-2', amountText: '12.5', kind: 'redPacket' }));
    // "12.5" is read as 13, so 70 drops to 57. Without a note the amount serves as content, and
    // the user's own red packet is stored as claimed straight away.
    expect(await balance(userOwnerId)).toBe(57);
    expect((await messagesOf())[1]).toMatchObject({ type: 'redPacket', content: '13', finance: { amount: 13, status: 'claimed' } });
  });

  it('refuses an amount above the balance and writes nothing', async () => {
    // 101 is the smallest whole amount above the seeded balance of 100.
    await expect(submitFinance(sheet({ amountText: '101' }))).rejects.toThrow('余额不足');
    await expect(submitFinance(sheet({ amountText: '0' }))).rejects.toThrow('请输入有效金额');
    expect(await messagesOf()).toEqual([]);
    expect(await balance(userOwnerId)).toBe(100);
  });

  it('asks to borrow with a pending loan and no money moved', async () => {
    // The 200 exceeds the user's own balance on purpose: asking to borrow is not limited by it,
    // and the full principal is outstanding from the start.
    await submitFinance(sheet({ kind: 'loan', amountText: '200', noteText: '交房租' }));
    const [loan] = await db.loans.toArray();
    expect(loan).toMatchObject({ lenderId: linId, borrowerId: userOwnerId, principal: 200, outstanding: 200, note: '交房租', status: 'pending' });
    expect((await messagesOf())[0]).toMatchObject({ type: 'loanRequest', finance: { loanId: loan!.id, amount: 200, status: 'pending' } });
    expect(await balance(userOwnerId)).toBe(100);
  });
});

describe('repaying a loan', () => {
  it('repays only the first active loan from this contact, in full, and leaves the chat in place', async () => {
    const active = { lenderId: linId, borrowerId: userOwnerId, status: 'active' as const, createdAt: 1 };
    // Both loans have the same creation time, and just 'a-loan' is expected to be repaid: 100 less
    // 30 leaves 70, with the 50 untouched.
    await db.loans.bulkAdd([
      { ...active, id: 'a-loan', principal: 30, outstanding: 30 },
      { ...active, id: 'b-loan', principal: 50, outstanding: 50 },
    ]);
    await repayContactLoan(contact, chatId);
    expect((await db.loans.get('a-loan'))?.status).toBe('repaid');
    expect((await db.loans.get('b-loan'))?.status).toBe('active');
    expect(await balance(userOwnerId)).toBe(70);
    expect((await messagesOf())[0]).toMatchObject({ type: 'repayment', content: '归还借款', finance: { loanId: 'a-loan', amount: 30, status: 'repaid' } });
    // Still the seeded time, so a repayment adds its message without moving the chat up in the
    // lists.
    expect((await db.conversations.get(chatId))?.updatedAt).toBe(1000);
  });

  it('says there is nothing to repay when only other contacts lent', async () => {
    // This loan is active and owed by the user, so the lender's id alone rules it out.
    await db.loans.add({ id: 'other', lenderId: 'someone', borrowerId: userOwnerId, principal: 5, outstanding: 5, status: 'active', createdAt: 1 });
    await expect(repayContactLoan(contact, chatId)).rejects.toThrow('没有需要归还的借款');
  });
});

describe("the character's money cards", () => {
  it('opens a red packet once', async () => {
    const card = await characterCard('redPacket');
    expect(await Promise.all([claimCharacterRedPacket(card.id), claimCharacterRedPacket(card.id)])).toContain(false);
    // One claim adds 40 to the seeded 100; a second would have given 180. The later claim is
    // refused as well, so the guard does not depend on the taps overlapping.
    expect(await balance(userOwnerId)).toBe(140);
    expect((await db.messages.get(card.id))?.finance?.status).toBe('claimed');
    expect(await claimCharacterRedPacket(card.id)).toBe(false);
  });

  it('lends once for two confirmations, and leaves a refused lending pending', async () => {
    const card = await characterCard('loanRequest');
    // A balance of 10 cannot cover the 60 asked for. Card and loan must both stay pending, or the
    // user could not accept the same card after the balance is raised below.
    await db.walletAccounts.update(userOwnerId, { balance: 10 });
    await expect(decideLoanRequest(card.id, true)).rejects.toThrow('余额不足');
    expect((await db.messages.get(card.id))?.finance?.status).toBe('pending');
    expect((await db.loans.get(card.finance!.loanId!))?.status).toBe('pending');

    await db.walletAccounts.update(userOwnerId, { balance: 100 });
    const taps = await Promise.all([decideLoanRequest(card.id, true), decideLoanRequest(card.id, true)]);
    expect(taps.sort()).toEqual([false, true]);
    // Lending 60 once takes the user from 100 to 40 and the character from 500 to 560.
    expect(await balance(userOwnerId)).toBe(40);
    expect(await balance(linId)).toBe(560);
    expect((await db.loans.get(card.finance!.loanId!))?.status).toBe('active');
    expect((await db.messages.get(card.id))?.finance?.status).toBe('accepted');
  });

  it('declines without moving money', async () => {
    const card = await characterCard('loanRequest');
    expect(await decideLoanRequest(card.id, false)).toBe(true);
    expect((await db.loans.get(card.finance!.loanId!))?.status).toBe('rejected');
    expect((await db.messages.get(card.id))?.finance?.status).toBe('rejected');
    // Looks for ledger entries instead of balances, so two movements that cancel each other out
    // would also be noticed.
    expect(await db.walletTransactions.where('kind').equals('loan').count()).toBe(0);
  });
});
