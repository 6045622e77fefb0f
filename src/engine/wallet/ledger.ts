// The one money primitive: every movement of money is one posting, written in
// one database transaction over the accounts and the ledger. A refusal throws
// before anything is written, and aborts a caller's wider transaction too.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { TransactionKind, TransactionStatus, WalletAccount, WalletTransaction } from '../../data/records';
import { walletTexts } from './texts';

/** The one shape of every money movement. */
export interface TransactionRequest {
  /** Payer; absent when money enters from outside. */
  from?: string;
  /** Receiver; absent when money leaves the economy or while a red packet is reserved. */
  to?: string;
  /** Rounded to a whole number here. */
  amount: number;
  kind: TransactionKind;
  note?: string;
  /** A repeat with the same request returns the first record instead of moving money twice. */
  idempotencyKey?: string;
  /** Default "completed"; "reserved" only for a character's red packet. */
  status?: TransactionStatus;
}

export interface LedgerOptions {
  now?: () => number;
  newId?: () => string;
}

/** A stored balance that is not a usable number (a damaged restore) holds nothing. */
export function accountBalance(account: Pick<WalletAccount, 'balance'> | undefined): number {
  const balance = account?.balance;
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
}

/**
 * The amount as it is booked: rounded to a whole number, halves upward. Must
 * be positive and within the range where whole numbers stay exact, so that a
 * balance never silently loses units.
 */
export function bookedAmount(amount: unknown): number {
  const rounded = typeof amount === 'number' ? Math.round(amount) : Number.NaN;
  if (!Number.isFinite(rounded) || rounded <= 0) throw new Error(walletTexts.amountNotPositive);
  if (rounded > Number.MAX_SAFE_INTEGER) throw new Error(walletTexts.amountTooLarge);
  return rounded;
}

function ownerOf(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  // An empty owner would open an account nobody holds.
  if (typeof id !== 'string' || id === '') throw new Error(walletTexts.missingAccount);
  return id;
}

type Posting = Pick<WalletTransaction, 'fromOwnerId' | 'toOwnerId' | 'amount' | 'kind' | 'status'>;

/** The note is not compared: a retry may word it differently. */
function sameRequest(record: WalletTransaction, request: Posting): boolean {
  return (
    record.fromOwnerId === request.fromOwnerId &&
    record.toOwnerId === request.toOwnerId &&
    record.amount === request.amount &&
    record.kind === request.kind &&
    record.status === request.status
  );
}

/** Adds to an owner's account, opening it at 0 when it does not exist yet. */
async function creditAccount(ownerId: string, amount: number, now: number): Promise<void> {
  const account = await db.walletAccounts.get(ownerId);
  const balance = accountBalance(account) + amount;
  if (balance > Number.MAX_SAFE_INTEGER) throw new Error(walletTexts.amountTooLarge);
  await db.walletAccounts.put({ ...account, ownerId, balance, updatedAt: now });
}

/**
 * Moves money atomically and returns the stored record, or the first record
 * of a repeated idempotency key. Runs inside the caller's transaction when it
 * already holds one over the accounts and the ledger.
 */
export async function postWalletTransaction(
  request: TransactionRequest,
  { now = () => Date.now(), newId = () => createId() }: LedgerOptions = {},
): Promise<WalletTransaction> {
  const amount = bookedAmount(request.amount);
  const from = ownerOf(request.from);
  const to = ownerOf(request.to);
  if (from === undefined && to === undefined) throw new Error(walletTexts.missingAccount);
  if (from !== undefined && from === to) throw new Error(walletTexts.sameAccount);
  const status: TransactionStatus = request.status ?? 'completed';
  const key = request.idempotencyKey === '' ? undefined : request.idempotencyKey;

  return db.transaction('rw', db.walletAccounts, db.walletTransactions, async () => {
    if (key !== undefined) {
      const first = await db.walletTransactions.where('idempotencyKey').equals(key).first();
      if (first) {
        if (sameRequest(first, { fromOwnerId: from, toOwnerId: to, amount, kind: request.kind, status })) return first;
        throw new Error(walletTexts.keyConflict);
      }
    }
    const time = now();
    if (from !== undefined) {
      const payer = await db.walletAccounts.get(from);
      if (!payer || accountBalance(payer) < amount) throw new Error(walletTexts.insufficientBalance);
      await db.walletAccounts.update(from, { balance: accountBalance(payer) - amount, updatedAt: time });
    }
    if (to !== undefined) await creditAccount(to, amount, time);

    const record: WalletTransaction = { id: newId(), kind: request.kind, amount, status, createdAt: time };
    if (key !== undefined) record.idempotencyKey = key;
    if (from !== undefined) record.fromOwnerId = from;
    if (to !== undefined) record.toOwnerId = to;
    if (request.note !== undefined) record.note = request.note;
    if (status === 'completed') record.completedAt = time;
    await db.walletTransactions.add(record);
    return record;
  });
}

/** A character's red packet: the sender pays at once, the record holds the money until it is claimed. */
export async function reserveRedPacket(
  fromOwnerId: string,
  amount: number,
  note: string | undefined,
  idempotencyKey: string | undefined,
  options: LedgerOptions = {},
): Promise<WalletTransaction> {
  return postWalletTransaction(
    { from: fromOwnerId, amount, kind: 'red_packet', note, idempotencyKey, status: 'reserved' },
    options,
  );
}

/** Hands a reserved red packet to the claimer; a second claim is refused. */
export async function claimRedPacket(
  transactionId: string,
  claimerId: string,
  { now = () => Date.now() }: Pick<LedgerOptions, 'now'> = {},
): Promise<void> {
  const claimer = ownerOf(claimerId);
  if (claimer === undefined) throw new Error(walletTexts.missingAccount);
  await db.transaction('rw', db.walletAccounts, db.walletTransactions, async () => {
    const record = await db.walletTransactions.get(transactionId);
    if (!record || record.kind !== 'red_packet' || record.status !== 'reserved') {
      throw new Error(walletTexts.redPacketGone);
    }
    const time = now();
    await creditAccount(claimer, bookedAmount(record.amount), time);
    await db.walletTransactions.update(transactionId, { toOwnerId: claimer, status: 'completed', completedAt: time });
  });
}

/** The owner's balance; 0 when it has no account. */
export async function getWalletBalance(ownerId: string): Promise<number> {
  return accountBalance(await db.walletAccounts.get(ownerId));
}
