// The wallet: one account per owner, an append-only ledger, red packets,
// loans and the start-up set-up of missing accounts.
export { dayNumber, daysBetween } from './days';
export { ensureWalletAccounts, legacyWalletBalance, LEGACY_MIGRATION_KEY } from './accounts';
export type { AccountOptions, LegacyWalletFields } from './accounts';
export {
  accountBalance,
  bookedAmount,
  claimRedPacket,
  getWalletBalance,
  postWalletTransaction,
  reserveRedPacket,
} from './ledger';
export type { LedgerOptions, TransactionRequest } from './ledger';
export { acceptLoan, rejectLoan, repayLoan, requestLoan } from './loans';
export type { LoanOutcome, LoanRequest } from './loans';
export { ensureWallet, setUserWalletBalance, setWalletBalance } from './wallet';
export { adminAdjustmentNote, REPAYMENT_NOTE, walletTexts } from './texts';
