// The user's money actions in a private chat: a transfer, a red packet or a
// borrow request sent from the finance sheet, the repayment of a loan, and
// the answers to a character's red packet and loan request. Each action
// writes its money and its message in one transaction, so that a double tap
// or a retry can neither move money twice nor leave a message without its
// movement.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { FinanceStatus, Message, MessageFinance } from '../../data/records/chat';
import { setMessageFinanceStatus } from '../../data/records/finance';
import { claimRedPacket, postWalletTransaction } from '../../engine/wallet/ledger';
import { acceptLoan, rejectLoan, repayLoan, requestLoan } from '../../engine/wallet/loans';
import { REPAYMENT_NOTE } from '../../engine/wallet/texts';
import { invalidAmountNotice, noLoanToRepayNotice } from './chatTexts';

export type FinanceSheetKind = 'transfer' | 'redPacket' | 'loan';

interface Clock {
  now?: () => number;
}

/** The amount text as a whole number (halves upwards), or undefined when it is no positive amount. */
export function financeAmountOf(text: string): number | undefined {
  const amount = text.trim() === '' ? Number.NaN : Math.round(Number(text));
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

function moneyTables() {
  return [db.messages, db.conversations, db.loans, db.walletAccounts, db.walletTransactions];
}

function withNote(finance: MessageFinance, note: string): MessageFinance {
  return note === '' ? finance : { ...finance, note };
}

export interface FinanceSubmission {
  kind: FinanceSheetKind;
  amountText: string;
  noteText: string;
  contact: Pick<Contact, 'id'>;
  conversationId: string;
  /**
   * Made when the sheet opens and kept until a send succeeds: the id of the
   * message and part of the ledger key, so a second tap on the same sheet
   * finds its message written and moves nothing.
   */
  submissionId: string;
}

/**
 * Sends what the finance sheet describes. Resolves true when this call sent
 * it, false when the same submission had already been sent; refusals (an
 * invalid amount, "余额不足") are thrown as finished sentences.
 */
export async function submitFinance(submission: FinanceSubmission, { now = () => Date.now() }: Clock = {}): Promise<boolean> {
  const amount = financeAmountOf(submission.amountText);
  if (amount === undefined) throw new Error(invalidAmountNotice);
  const { kind, contact, conversationId, submissionId } = submission;
  const note = submission.noteText.trim();
  return db.transaction('rw', moneyTables(), async () => {
    if (await db.messages.get(submissionId)) return false;
    const time = now();
    let finance: MessageFinance;
    if (kind === 'loan') {
      const loan = await requestLoan({ lenderId: contact.id, borrowerId: userOwnerId, principal: amount, note }, { now: () => time });
      finance = withNote({ loanId: loan.id, amount, status: 'pending' }, note);
    } else {
      const record = await postWalletTransaction(
        {
          from: userOwnerId,
          to: contact.id,
          amount,
          kind: kind === 'transfer' ? 'transfer' : 'red_packet',
          note,
          idempotencyKey: `user-${kind}:${submissionId}`,
        },
        { now: () => time },
      );
      finance = withNote({ transactionId: record.id, amount, status: kind === 'transfer' ? 'completed' : 'claimed' }, note);
    }
    const message: Message = {
      id: submissionId,
      conversationId,
      role: 'user',
      type: kind === 'transfer' ? 'transfer' : kind === 'redPacket' ? 'redPacket' : 'loanRequest',
      content: note === '' ? String(amount) : note,
      finance,
      createdAt: time,
    };
    await db.messages.add(message);
    await db.conversations.update(conversationId, { updatedAt: time });
    return true;
  });
}

/**
 * Repays the user's first active loan from the contact, in key order, in
 * full. Throws "没有需要归还的借款" when there is none (also right after a
 * double tap has repaid it).
 */
export async function repayContactLoan(contact: Pick<Contact, 'id'>, conversationId: string, { now = () => Date.now() }: Clock = {}): Promise<void> {
  await db.transaction('rw', moneyTables(), async () => {
    const loan = await db.loans
      .where('lenderId')
      .equals(contact.id)
      .filter((item) => item.status === 'active' && item.borrowerId === userOwnerId)
      .first();
    if (!loan) throw new Error(noLoanToRepayNotice);
    const time = now();
    const { transaction } = await repayLoan(loan.id, { now: () => time });
    // A repayment does not move the chat up; the character's answer will.
    await db.messages.add({
      id: createId(),
      conversationId,
      role: 'user',
      type: 'repayment',
      content: REPAYMENT_NOTE,
      finance: { transactionId: transaction.id, loanId: loan.id, amount: loan.outstanding, status: 'repaid' },
      createdAt: time,
    });
  });
}

function isPendingOfCharacter(message: Message | undefined, type: Message['type']): message is Message & { finance: MessageFinance } {
  return message?.role === 'assistant' && message.type === type && message.finance?.status === 'pending';
}

/** A card the user can answer: the character's unopened red packet or its pending loan request. */
export function answerableMoneyCard(message: Message): 'redPacket' | 'loanRequest' | undefined {
  if (isPendingOfCharacter(message, 'redPacket') && message.finance.transactionId) return 'redPacket';
  if (isPendingOfCharacter(message, 'loanRequest') && message.finance.loanId) return 'loanRequest';
  return undefined;
}

/** Opens the character's red packet; false when it was already opened (a second tap). */
export async function claimCharacterRedPacket(messageId: string, { now = () => Date.now() }: Clock = {}): Promise<boolean> {
  return db.transaction('rw', moneyTables(), async () => {
    const message = await db.messages.get(messageId);
    if (!isPendingOfCharacter(message, 'redPacket') || !message.finance.transactionId) return false;
    await claimRedPacket(message.finance.transactionId, userOwnerId, { now });
    return setMessageFinanceStatus(messageId, 'claimed');
  });
}

/**
 * Answers the character's loan request: lending moves the principal under
 * the loan's own key, declining moves nothing. False when the request had
 * already been answered (a second tap).
 */
export async function decideLoanRequest(messageId: string, accept: boolean, { now = () => Date.now() }: Clock = {}): Promise<boolean> {
  return db.transaction('rw', moneyTables(), async () => {
    const message = await db.messages.get(messageId);
    const loanId = isPendingOfCharacter(message, 'loanRequest') ? message.finance.loanId : undefined;
    if (!loanId) return false;
    const status: FinanceStatus = accept ? 'accepted' : 'rejected';
    if (accept) await acceptLoan(loanId, { now });
    else await rejectLoan(loanId, { now });
    return setMessageFinanceStatus(messageId, status);
  });
}
