// The salary run: every earner is paid its monthly salary ÷ 30 for each whole
// day since its last payday. The payday names the idempotency key, so a run
// repeated on the same day, or one that starts while another is running,
// pays nobody twice.
import { db } from '../../data/db';
import { localDateKey } from '../../data/dates';
import { userOwnerId } from '../../data/ids';
import type { Contact } from '../../data/contact';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureModuleEnabled } from '../featureModules/registry';
import { daysBetween } from '../wallet/days';
import { postWalletTransaction } from '../wallet/ledger';
import { ensureWallet } from '../wallet/wallet';
import { salaryNote } from './texts';

export interface SalaryOptions {
  now?: () => number;
}

const USER_SALARY_KEY_PREFIX = `salary:${userOwnerId}:`;

function owed(monthlySalary: number, days: number): number {
  return (monthlySalary / 30) * days;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The newest payday of the user's salary records. The setting that holds the
 * last payday is written after the payment, outside the database, and can be
 * lost; the ledger cannot.
 */
async function newestUserPayday(): Promise<string | undefined> {
  const newest = await db.walletTransactions
    .where('idempotencyKey')
    .startsWith(USER_SALARY_KEY_PREFIX)
    .last();
  return newest?.idempotencyKey?.slice(USER_SALARY_KEY_PREFIX.length);
}

async function payUser(today: string, now: () => number): Promise<void> {
  const settings = useSettingsStore.getState();
  const { userOccupation, userMonthlySalary, userLastSalaryDate } = settings;
  if (!userOccupation || !(userMonthlySalary > 0) || !userLastSalaryDate) return;
  const paid = await newestUserPayday();
  const lastPayday = paid !== undefined && paid > userLastSalaryDate && paid <= today ? paid : userLastSalaryDate;
  const days = daysBetween(lastPayday, today);
  if (days > 0) {
    await postWalletTransaction(
      {
        to: userOwnerId,
        amount: owed(userMonthlySalary, days),
        kind: 'salary',
        note: salaryNote(userOccupation),
        idempotencyKey: `${USER_SALARY_KEY_PREFIX}${today}`,
      },
      { now },
    );
    settings.setSettings({ userLastSalaryDate: today });
  } else if (lastPayday !== userLastSalaryDate) {
    settings.setSettings({ userLastSalaryDate: lastPayday });
  }
}

type Earner = Contact & Required<Pick<Contact, 'occupation' | 'monthlySalary' | 'lastSalaryDate'>>;

function isEarner(contact: Contact | undefined): contact is Earner {
  return Boolean(contact?.occupation && contact.monthlySalary && contact.lastSalaryDate);
}

/** The payment and the new payday are written together or not at all. */
async function payContact(contactId: string, today: string, now: () => number): Promise<void> {
  await db.transaction('rw', db.contacts, db.walletAccounts, db.walletTransactions, async () => {
    const contact = await db.contacts.get(contactId);
    if (!isEarner(contact)) return;
    const days = daysBetween(contact.lastSalaryDate, today);
    if (days <= 0) return;
    await postWalletTransaction(
      {
        to: contactId,
        amount: owed(contact.monthlySalary, days),
        kind: 'salary',
        note: salaryNote(contact.occupation),
        idempotencyKey: `salary:${contactId}:${today}`,
      },
      { now },
    );
    await db.contacts.update(contactId, { lastSalaryDate: today });
  });
}

/**
 * Pays the user what the current job owes up to today, before a new job
 * replaces it: the new employment starts its pay days from today, so the
 * days of the old one would be lost otherwise. A refused payment is thrown.
 */
export async function settleUserSalary({ now = () => Date.now() }: SalaryOptions = {}): Promise<void> {
  await ensureWallet({ now });
  await payUser(localDateKey(now()), now);
}

/**
 * Pays the salaries owed up to today while the career module is on. A refused
 * payment is logged and that earner keeps its old payday, to be paid for the
 * whole period later; the others are still paid.
 */
export async function accrueSalaries({ now = () => Date.now() }: SalaryOptions = {}): Promise<void> {
  if (!isFeatureModuleEnabled('career')) return;
  await ensureWallet({ now });
  const today = localDateKey(now());
  try {
    await payUser(today, now);
  } catch (error) {
    console.warn(`[finance] 用户工资发放失败，下次再补发：${messageOf(error)}`);
  }
  const contactIds = await db.contacts.toCollection().primaryKeys();
  for (const contactId of contactIds) {
    try {
      await payContact(contactId, today, now);
    } catch (error) {
      console.warn(`[finance] 角色 ${contactId} 的工资发放失败，下次再补发：${messageOf(error)}`);
    }
  }
}
