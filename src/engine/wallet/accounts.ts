// Opening the accounts that are missing: the user's, once, from the balance
// the settings held before wallets existed, and an empty one per character.
// The backup restore runs this too, inside its own transaction, with the
// settings of the restored file; so this module must not reach the settings
// store.
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { WalletAccount } from '../../data/records';

export const LEGACY_MIGRATION_KEY = 'legacy-wallet-migration';

/** The two settings fields the move reads; any value may arrive from a restored file. */
export interface LegacyWalletFields {
  walletBalance?: unknown;
  walletMigrated?: unknown;
}

export interface AccountOptions {
  now?: () => number;
  newId?: () => string;
}

/** The old settings balance still to be moved: 0 once moved, else the rounded balance, never below 0. */
export function legacyWalletBalance(settings: LegacyWalletFields): number {
  if (settings.walletMigrated === true) return 0;
  const balance = settings.walletBalance;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return 0;
  return Math.max(0, Math.round(balance));
}

/**
 * Opens the user's account (moving the legacy balance once) and an empty
 * account for every character without one. An existing account is never touched.
 */
export async function ensureWalletAccounts(
  settings: LegacyWalletFields,
  { now = () => Date.now(), newId = () => createId() }: AccountOptions = {},
): Promise<void> {
  await db.transaction('rw', db.walletAccounts, db.walletTransactions, db.contacts, async () => {
    const time = now();
    if (!(await db.walletAccounts.get(userOwnerId))) {
      const legacy = legacyWalletBalance(settings);
      await db.walletAccounts.add({ ownerId: userOwnerId, balance: legacy, updatedAt: time });
      const moved = await db.walletTransactions.where('idempotencyKey').equals(LEGACY_MIGRATION_KEY).count();
      if (legacy > 0 && moved === 0) {
        await db.walletTransactions.add({
          id: newId(),
          idempotencyKey: LEGACY_MIGRATION_KEY,
          kind: 'migration',
          toOwnerId: userOwnerId,
          amount: legacy,
          status: 'completed',
          createdAt: time,
          completedAt: time,
        });
      }
    }
    const contactIds = await db.contacts.toCollection().primaryKeys();
    const existing = new Set(await db.walletAccounts.toCollection().primaryKeys());
    const missing: WalletAccount[] = contactIds
      .filter((id) => !existing.has(id))
      .map((ownerId) => ({ ownerId, balance: 0, updatedAt: time }));
    if (missing.length > 0) await db.walletAccounts.bulkAdd(missing);
  });
}
