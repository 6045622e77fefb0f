// The user's wallet balance as the money screens show it: 0 while the account
// is missing (and while it is being read).
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../data/db';
import { userOwnerId } from '../data/ids';
import { accountBalance } from '../engine/wallet/ledger';

export function useUserBalance(): number {
  return useLiveQuery(async () => accountBalance(await db.walletAccounts.get(userOwnerId)), [], 0);
}
