// The card's own writes. They show no message when they fail: the card keeps
// showing what is stored, and the failure goes to the log.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { regenerateContactOccupation } from '../../engine/career/generation';
import { setWalletBalance } from '../../engine/wallet/wallet';
import { promptDialog } from '../../platform/dialogs';
import { readBalanceAnswer } from './cardValues';
import { cardLogs, cardTexts, occupationPrompt } from './texts';

/** Only the changed fields: the character may change in the background while the card is open. */
export async function writeContact(contactId: string, changes: Partial<Contact>): Promise<void> {
  try {
    await db.contacts.update(contactId, changes);
  } catch (failure) {
    console.warn(cardLogs.write, failure);
  }
}

export function saveRemark(contactId: string, typed: string): Promise<void> {
  return writeContact(contactId, { remark: typed.trim() });
}

/**
 * Asks for an occupation and has the utility model write the job and routine.
 * Without a key nothing happens; a cancelled or blank answer ends it. Reports
 * whether a generation was started, so the row can show that it is working.
 */
export async function assignOccupation(contact: Pick<Contact, 'id' | 'occupation'>, onGenerating: (generating: boolean) => void): Promise<void> {
  if ((useSettingsStore.getState().apiKey ?? '').trim() === '') return;
  const answer = promptDialog(occupationPrompt(), contact.occupation ?? '');
  if (answer === null || answer.trim() === '') return;
  onGenerating(true);
  try {
    await regenerateContactOccupation(contact.id, answer);
  } catch (failure) {
    console.warn(cardLogs.occupation, failure);
  } finally {
    onGenerating(false);
  }
}

/** The administrator's balance override: a finite, non-negative answer is booked as one adjustment. */
export async function overrideWallet(contactId: string, balance: number): Promise<void> {
  const target = readBalanceAnswer(promptDialog(cardTexts.walletPrompt, String(Math.round(balance))));
  if (target === undefined) return;
  try {
    await setWalletBalance(contactId, target);
  } catch (failure) {
    console.warn(cardLogs.wallet, failure);
  }
}
