// What a money bubble does to the wallet. Each step runs inside the bubble's
// own write transaction, so the money moves exactly when its message is
// written: a refusal throws and takes the message down with it, and a turn
// replaced meanwhile rolls both back. The keys carry the turn's stream id and
// the bubble's place, so one bubble of one turn can never book twice.
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Loan } from '../../data/records/engine';
import type { MessageFinance } from '../../data/records/chat';
import type { MoneyBubble } from '../../prompts/replyProtocol';
import { postWalletTransaction, reserveRedPacket } from '../wallet/ledger';
import { acceptLoan, rejectLoan, requestLoan } from '../wallet/loans';
import { giftNameOf } from './bubbleMessage';
import { giftPurchaseNote } from './texts';

export interface MoneyContext {
  contactId: string;
  streamId: string;
  index: number;
  now: () => number;
}

/** The bubble is not written at all (a gift without a name, a decision on no loan of this character). */
export const dropBubble = Symbol('dropBubble');

export type MoneyOutcome = MessageFinance | undefined | typeof dropBubble;

/** Tables every money step may touch, with the message and the chat it is written to. */
export function moneyWriteTables() {
  return [db.messages, db.conversations, db.contacts, db.walletAccounts, db.walletTransactions, db.loans];
}

function withNote<T extends MessageFinance>(finance: T, note: string | undefined): T {
  return note === undefined ? finance : { ...finance, note };
}

/** A pending loan the user asked of this very character, or nothing. */
export async function decidableLoan(loanId: string, contactId: string): Promise<Loan | undefined> {
  const loan = await db.loans.get(loanId);
  if (!loan || loan.status !== 'pending' || loan.borrowerId !== userOwnerId || loan.lenderId !== contactId) return undefined;
  return loan;
}

/** Runs the bubble's money step; a refusal of the ledger is thrown unchanged. */
export async function bookMoneyBubble(bubble: MoneyBubble, context: MoneyContext): Promise<MoneyOutcome> {
  const { contactId, streamId, index } = context;
  const options = { now: context.now };
  switch (bubble.type) {
    case 'transfer': {
      const record = await postWalletTransaction(
        { from: contactId, to: userOwnerId, amount: bubble.amount, kind: 'transfer', note: bubble.note, idempotencyKey: `ai:${streamId}:${index}` },
        options,
      );
      return withNote({ transactionId: record.id, amount: record.amount, status: 'completed' }, bubble.note);
    }
    case 'redPacket': {
      const record = await reserveRedPacket(contactId, bubble.amount, bubble.note, `ai-red-packet:${streamId}:${index}`, options);
      return withNote({ transactionId: record.id, amount: record.amount, status: 'pending' }, bubble.note);
    }
    case 'loanRequest': {
      const loan = await requestLoan({ lenderId: userOwnerId, borrowerId: contactId, principal: bubble.amount, note: bubble.note }, options);
      return withNote({ loanId: loan.id, amount: loan.principal, status: 'pending' }, bubble.note);
    }
    case 'loanDecision': {
      if (bubble.loanId === undefined || bubble.loanId === '') return undefined;
      const loan = await decidableLoan(bubble.loanId, contactId);
      if (!loan) return dropBubble;
      if (bubble.decision === 'accept') {
        await acceptLoan(loan.id, options);
        return withNote({ loanId: loan.id, amount: loan.principal, status: 'accepted' }, loan.note);
      }
      return rejectLoanBubble(loan, context);
    }
    case 'giftPurchase': {
      const name = giftNameOf(bubble);
      if (name === '') return dropBubble;
      const record = await postWalletTransaction(
        { from: contactId, amount: bubble.amount, kind: 'purchase', note: giftPurchaseNote(name), idempotencyKey: `ai-gift:${streamId}:${index}` },
        options,
      );
      return withNote({ transactionId: record.id, amount: record.amount, status: 'completed' }, bubble.description);
    }
  }
}

/** Declines the loan; also the end of an acceptance the ledger refused. */
export async function rejectLoanBubble(loan: Loan, context: Pick<MoneyContext, 'now'>): Promise<MessageFinance> {
  await rejectLoan(loan.id, { now: context.now });
  return { loanId: loan.id, amount: loan.principal, status: 'rejected' };
}
