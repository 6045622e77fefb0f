/*
 * Checks how wallet accounts are opened and how a balance override is booked, reading balances and
 * transactions back from a database that is fresh for each case. `ensureWallet` leaves its mark in
 * the settings store, while `ensureWalletAccounts` takes the settings as an argument, the way a
 * backup restore calls it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { ensureWalletAccounts, legacyWalletBalance } from './accounts';
import { ensureWallet, setUserWalletBalance, setWalletBalance } from './wallet';

async function addContact(id: string): Promise<void> {
  // The cast lets a row with just an id and a name through; opening accounts reads no more than
  // the contacts' primary keys.
  await db.contacts.put({ id, name: id } as never);
}

async function balances(): Promise<Record<string, number>> {
  const rows = await db.walletAccounts.toArray();
  // Keyed by owner, so row order does not matter and a missing or surplus account makes the
  // comparison fail.
  return Object.fromEntries(rows.map((row) => [row.ownerId, row.balance]));
}

beforeEach(async () => {
  await freshDb(db);
  // A `walletMigrated` flag left by one case would otherwise carry over into the next, where a
  // moved balance counts as 0.
  resetSettingsStore();
});

describe('legacyWalletBalance', () => {
  // Rounding comes before the lower limit: 49.5 gives 50 and -20 gives 0. Just the boolean true
  // marks the balance as moved, so the text 'true' still yields 100, and a balance stored as text
  // is not parsed.
  it.each<[object, number]>([
    [{ walletBalance: 100 }, 100],
    [{ walletBalance: 49.5 }, 50],
    [{ walletBalance: -20 }, 0],
    [{ walletBalance: 100, walletMigrated: true }, 0],
    [{ walletBalance: 100, walletMigrated: 'true' }, 100],
    [{ walletBalance: '100' }, 0],
    [{ walletBalance: Number.NaN }, 0],
    [{}, 0],
  ])('reads %j as %s', (settings, expected) => {
    expect(legacyWalletBalance(settings)).toBe(expected);
  });
});

describe('ensureWallet', () => {
  it('starts a fresh installation with 100 and one migration record, and adds nothing later', async () => {
    await addContact('c1');
    // A fixed clock and id let the whole record be compared; both of its times come from one
    // `now()` reading.
    await ensureWallet({ now: () => 500, newId: () => 'mig' });
    expect(await balances()).toEqual({ user: 100, c1: 0 });
    expect(await db.walletTransactions.toArray()).toEqual([
      {
        id: 'mig',
        idempotencyKey: 'legacy-wallet-migration',
        kind: 'migration',
        toOwnerId: 'user',
        amount: 100,
        status: 'completed',
        createdAt: 500,
        completedAt: 500,
      },
    ]);
    expect(useSettingsStore.getState().walletMigrated).toBe(true);

    await addContact('c2');
    // The user's account exists by now, so the legacy step is skipped and just `c2` gets an empty
    // account.
    await ensureWallet();
    expect(await balances()).toEqual({ user: 100, c1: 0, c2: 0 });
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it('never touches an existing account and still marks the legacy balance as moved', async () => {
    await db.walletAccounts.put({ ownerId: 'user', balance: 7, updatedAt: 1 });
    await db.walletAccounts.put({ ownerId: 'c1', balance: 30, updatedAt: 1 });
    await addContact('c1');
    await ensureWallet();
    expect(await balances()).toEqual({ user: 7, c1: 30 });
    // The migration record is written only while opening the user's account, so an account found
    // with 7 leads to none.
    expect(await db.walletTransactions.count()).toBe(0);
    expect(useSettingsStore.getState().walletMigrated).toBe(true);
  });
});

describe('ensureWalletAccounts with the settings of a restored file', () => {
  it('opens the user with the file’s legacy balance and one migration record', async () => {
    await ensureWalletAccounts({ walletBalance: 50 });
    expect(await balances()).toEqual({ user: 50 });
    expect(await db.walletTransactions.where('kind').equals('migration').toArray()).toMatchObject([{ amount: 50 }]);
  });

  it('writes no second migration record when the file already holds one', async () => {
    await db.walletTransactions.add({
      id: 'old',
      idempotencyKey: 'legacy-wallet-migration',
      kind: 'migration',
      toOwnerId: 'user',
      amount: 80,
      status: 'completed',
      createdAt: 0,
    });
    await ensureWalletAccounts({ walletBalance: 50 });
    // The opening balance comes from the settings, 50, not from the 80 of the old record; that
    // record's key only prevents a second one.
    expect(await balances()).toEqual({ user: 50 });
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it('opens an empty user account when the balance was moved or no balance is known', async () => {
    // No balance reads as 0: the account is still opened, but a record needs an amount above 0.
    await ensureWalletAccounts({});
    expect(await balances()).toEqual({ user: 0 });
    expect(await db.walletTransactions.count()).toBe(0);
  });
});

describe('setWalletBalance', () => {
  it('books the difference as one adjustment, upward and downward', async () => {
    await addContact('c1');
    // 250.5 is rounded to 251 and booked from 0, with a receiver only. The next call takes 251 −
    // 100 = 151 off, with a sender only.
    await setWalletBalance('c1', 250.5);
    await setWalletBalance('c1', 100);
    expect(await balances()).toEqual({ user: 100, c1: 100 });
    const adjustments = await db.walletTransactions.where('kind').equals('admin_adjustment').sortBy('createdAt');
    expect(adjustments.map(({ fromOwnerId, toOwnerId, amount, note }) => ({ fromOwnerId, toOwnerId, amount, note }))).toEqual([
      { fromOwnerId: undefined, toOwnerId: 'c1', amount: 251, note: '管理员设定余额为 251' },
      { fromOwnerId: 'c1', toOwnerId: undefined, amount: 151, note: '管理员设定余额为 100' },
    ]);
  });

  it('posts nothing for the current balance and sets 0 for a negative target', async () => {
    // The user's account opens with 100, so the target leaves no difference to book.
    await setUserWalletBalance(100);
    expect(await db.walletTransactions.where('kind').equals('admin_adjustment').count()).toBe(0);
    await setUserWalletBalance(-30);
    expect(await balances()).toEqual({ user: 0 });
  });

  it('refuses a target that is no number', async () => {
    await expect(setUserWalletBalance(Number.NaN)).rejects.toThrow('金额必须是正整数');
    // The refused call leaves no account behind, not even the user's, which a successful call
    // opens.
    expect(await db.walletAccounts.count()).toBe(0);
  });

  it('books two overrides made at once against the balance each one finds', async () => {
    await ensureWallet();
    // Whichever call comes first books 200, from 100 to 300; the other must then find 300 and book
    // nothing. If both worked from the 100 they started with, there would be two adjustments.
    await Promise.all([setUserWalletBalance(300), setUserWalletBalance(300)]);
    expect(await balances()).toEqual({ user: 300 });
    expect(await db.walletTransactions.where('kind').equals('admin_adjustment').count()).toBe(1);
  });
});
