// The wallet steps that read the current settings: the start-up set-up and
// the administrator's balance override.
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { ensureWalletAccounts, type AccountOptions } from './accounts';
import { accountBalance, postWalletTransaction } from './ledger';
import { adminAdjustmentNote, walletTexts } from './texts';

/**
 * Opens the missing accounts with the current settings, then marks the legacy
 * balance as moved, also when the user's account existed already, so that it
 * is moved at most once per installation.
 */
export async function ensureWallet(options: AccountOptions = {}): Promise<void> {
  await ensureWalletAccounts(useSettingsStore.getState(), options);
  const state = useSettingsStore.getState();
  if (state.walletMigrated !== true) state.setSettings({ walletMigrated: true });
}

/** The administrator's override: books the difference to the target as one adjustment. */
export async function setWalletBalance(ownerId: string, target: number, options: AccountOptions = {}): Promise<void> {
  if (typeof target !== 'number' || !Number.isFinite(target)) throw new Error(walletTexts.amountNotPositive);
  const wanted = Math.max(0, Math.round(target));
  await ensureWallet(options);
  // The balance is read inside the posting's transaction, so two overrides
  // made at once cannot both book against the same old balance.
  await db.transaction('rw', db.walletAccounts, db.walletTransactions, async () => {
    const current = accountBalance(await db.walletAccounts.get(ownerId));
    if (current === wanted) return;
    await postWalletTransaction(
      {
        ...(current > wanted ? { from: ownerId } : { to: ownerId }),
        amount: Math.abs(wanted - current),
        kind: 'admin_adjustment',
        note: adminAdjustmentNote(wanted),
      },
      options,
    );
  });
}

export async function setUserWalletBalance(target: number, options: AccountOptions = {}): Promise<void> {
  await setWalletBalance(userOwnerId, target, options);
}
