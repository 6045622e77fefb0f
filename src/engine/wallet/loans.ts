// Loans between the user and a character: asked for (pending), then accepted
// with one posting of the principal, declined, or repaid by the user in one
// posting of what is outstanding. Each step changes the loan and the ledger
// together or not at all.
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { Loan, WalletTransaction } from '../../data/records';
import { bookedAmount, postWalletTransaction, type LedgerOptions } from './ledger';
import { REPAYMENT_NOTE, walletTexts } from './texts';

export interface LoanRequest {
  lenderId: string;
  borrowerId: string;
  principal: number;
  note?: string;
}

export interface LoanOutcome {
  loan: Loan;
  transaction: WalletTransaction;
}

function isOwner(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** A new pending loan; no money moves until the lender accepts. */
export async function requestLoan(
  request: LoanRequest,
  { now = () => Date.now(), newId = () => createId() }: LedgerOptions = {},
): Promise<Loan> {
  const principal = bookedAmount(request.principal);
  const { lenderId, borrowerId } = request;
  const userTakesPart = lenderId === userOwnerId || borrowerId === userOwnerId;
  if (!isOwner(lenderId) || !isOwner(borrowerId) || lenderId === borrowerId || !userTakesPart) {
    throw new Error(walletTexts.loanNotBetweenUserAndContact);
  }
  const loan: Loan = {
    id: newId(),
    lenderId,
    borrowerId,
    principal,
    outstanding: principal,
    status: 'pending',
    createdAt: now(),
  };
  if (request.note !== undefined) loan.note = request.note;
  await db.loans.add(loan);
  return loan;
}

function loanTables() {
  return [db.loans, db.walletAccounts, db.walletTransactions] as const;
}

/**
 * The lender accepts: the principal moves from lender to borrower under the
 * key "loan:{id}" and the loan becomes active. A refused posting leaves the
 * loan pending and is thrown; a caller that must end the request then
 * declines it.
 */
export async function acceptLoan(loanId: string, options: LedgerOptions = {}): Promise<LoanOutcome> {
  const { now = () => Date.now() } = options;
  return db.transaction('rw', loanTables(), async () => {
    const loan = await db.loans.get(loanId);
    if (!loan || loan.status !== 'pending') throw new Error(walletTexts.loanSettled);
    const transaction = await postWalletTransaction(
      {
        from: loan.lenderId,
        to: loan.borrowerId,
        amount: loan.principal,
        kind: 'loan',
        note: loan.note,
        idempotencyKey: `loan:${loan.id}`,
      },
      options,
    );
    const changes = { status: 'active', resolvedAt: now() } as const;
    await db.loans.update(loanId, changes);
    return { loan: { ...loan, ...changes }, transaction };
  });
}

/** The lender declines a pending loan. */
export async function rejectLoan(loanId: string, { now = () => Date.now() }: LedgerOptions = {}): Promise<Loan> {
  return db.transaction('rw', db.loans, async () => {
    const loan = await db.loans.get(loanId);
    if (!loan || loan.status !== 'pending') throw new Error(walletTexts.loanSettled);
    const changes = { status: 'rejected', resolvedAt: now() } as const;
    await db.loans.update(loanId, changes);
    return { ...loan, ...changes };
  });
}

/** The user pays back an active loan a character gave, under the key "repay:{id}". */
export async function repayLoan(loanId: string, options: LedgerOptions = {}): Promise<LoanOutcome> {
  const { now = () => Date.now() } = options;
  return db.transaction('rw', loanTables(), async () => {
    const loan = await db.loans.get(loanId);
    if (!loan || loan.status !== 'active' || loan.borrowerId !== userOwnerId) {
      throw new Error(walletTexts.loanNotRepayable);
    }
    const transaction = await postWalletTransaction(
      {
        from: userOwnerId,
        to: loan.lenderId,
        amount: loan.outstanding,
        kind: 'repayment',
        note: REPAYMENT_NOTE,
        idempotencyKey: `repay:${loan.id}`,
      },
      options,
    );
    const changes = { status: 'repaid', outstanding: 0, resolvedAt: now() } as const;
    await db.loans.update(loanId, changes);
    return { loan: { ...loan, ...changes }, transaction };
  });
}
