// The sentences of the wallet: refusals reach the screens unchanged, the
// notes are written onto ledger records.

export const walletTexts = {
  amountNotPositive: '金额必须是正整数',
  amountTooLarge: '金额过大，无法记账',
  missingAccount: '资金交易缺少账户',
  sameAccount: '付款方和收款方不能是同一个账户',
  keyConflict: '幂等键已用于另一笔交易',
  insufficientBalance: '余额不足',
  redPacketGone: '红包已领取或不存在',
  loanNotBetweenUserAndContact: '借款只能发生在你和角色之间',
  loanSettled: '这笔借款不存在或已经处理过了',
  loanNotRepayable: '这笔借款不存在或无需归还',
} as const;

export const REPAYMENT_NOTE = '归还借款';

export function adminAdjustmentNote(target: number): string {
  return `管理员设定余额为 ${target}`;
}
