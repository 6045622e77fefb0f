// Money bubbles move only forward: a pending red packet or loan request is
// settled once, and every other status is final when written.

import { db } from '../db';
import type { FinanceStatus, MessageFinance } from './chat';

const forwardMoves: Readonly<Record<FinanceStatus, readonly FinanceStatus[]>> = {
  pending: ['claimed', 'accepted', 'rejected'],
  completed: [],
  claimed: [],
  accepted: [],
  rejected: [],
  repaid: [],
};

export function canAdvanceFinanceStatus(from: FinanceStatus, to: FinanceStatus): boolean {
  return forwardMoves[from]?.includes(to) ?? false;
}

/**
 * Settles the money bubble of a message. Reads and writes in one transaction,
 * so two taps on one red packet cannot both move it; returns false (writing
 * nothing) when the message has no money sub-record or the move goes back.
 */
export async function setMessageFinanceStatus(
  messageId: string,
  status: FinanceStatus,
  extra: Partial<Omit<MessageFinance, 'status'>> = {},
): Promise<boolean> {
  return db.transaction('rw', db.messages, async () => {
    const message = await db.messages.get(messageId);
    const finance = message?.finance;
    if (!finance || !canAdvanceFinanceStatus(finance.status, status)) return false;
    await db.messages.update(messageId, { finance: { ...finance, ...extra, status } });
    return true;
  });
}
