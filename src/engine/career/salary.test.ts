/*
 * Runs the salary payment against a real test database with a fixed clock and checks what reaches
 * the ledger, the balances and the stored paydays. A test sets up earners, calls runOn for one or
 * more days of March 2026, then reads the records back through salaryKeys and balance. Characters
 * keep their last payday in their contact row, the user in the settings store, so the two groups
 * cover different ways of keeping payment and payday in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { newContact, type Contact } from '../../data/contact';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { startUserJob } from './employment';
import { accrueSalaries } from './salary';

/**
 * Eligible for pay as it stands: 9000 a month is 300 a day, counted from 7 March. Overrides are
 * spread last, so passing undefined for a field takes it away.
 */
function earner(id: string, fields: Partial<Contact> = {}): Contact {
  return newContact(
    { name: id, systemPrompt: '', avatar: '🙂', occupation: '教师', monthlySalary: 9000, lastSalaryDate: '2026-03-07', ...fields },
    { id, now: 0 },
  );
}

/**
 * Undefined means that no account exists, which differs from an account holding 0.
 */
async function balance(ownerId: string): Promise<number | undefined> {
  return (await db.walletAccounts.get(ownerId))?.balance;
}

/**
 * One line per record with key, amount and note, sorted so that the order of payment does not
 * matter. A record without a note shows the word undefined.
 */
async function salaryKeys(): Promise<string[]> {
  const records = await db.walletTransactions.where('kind').equals('salary').toArray();
  return records.map((record) => `${record.idempotencyKey} ${record.amount} ${record.note}`).sort();
}

/**
 * The hour can vary while the date stays, which lets a test repeat a run within one day.
 */
function runOn(month: number, day: number, hour = 9): Promise<void> {
  return accrueSalaries({ now: () => localTime(2026, month, day, hour) });
}

let warn: ReturnType<typeof vi.spyOn>;

// The wallet setting starts at 0, so the user's balance in these tests is made of salary alone.
// The silenced console.warn doubles as the record of refused payments.
beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore({ walletBalance: 0 });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('accrueSalaries for characters', () => {
  it('pays three days of a 9000 salary as 900 under the payday key, then nothing the same day', async () => {
    await db.contacts.add(earner('c1'));
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual(['salary:c1:2026-03-10 900 教师工资']);
    expect((await db.contacts.get('c1'))?.lastSalaryDate).toBe('2026-03-10');
    await runOn(3, 10, 22);
    expect(await balance('c1')).toBe(900);
    expect(await db.walletTransactions.where('kind').equals('salary').count()).toBe(1);
  });

  // The amount owed is not rounded before it is posted: 1000 ÷ 30 is 33.33, recorded as 33, and
  // two days are 66.67, recorded as 67. Rounding a single day first would give 66 for the last
  // run.
  it('pays consecutive days one day each and a missed day with the next run', async () => {
    await db.contacts.add(earner('c1', { monthlySalary: 1000, lastSalaryDate: '2026-03-10' }));
    await runOn(3, 11);
    await runOn(3, 12);
    await runOn(3, 14);
    expect(await salaryKeys()).toEqual([
      'salary:c1:2026-03-11 33 教师工资',
      'salary:c1:2026-03-12 33 教师工资',
      'salary:c1:2026-03-14 67 教师工资',
    ]);
    expect(await balance('c1')).toBe(133);
  });

  // Where clocks go forward on 8 March, the two midnights are 47 hours apart; dividing by 24 and
  // rounding down would pay one day, 100, instead of 200.
  it('counts whole days across a daylight-saving change', async () => {
    await db.contacts.add(earner('c1', { monthlySalary: 3000, lastSalaryDate: '2026-03-07' }));
    await runOn(3, 9, 0);
    expect(await balance('c1')).toBe(200);
  });

  // Each contact lacks one of the three fields isEarner asks for. The balance of 0 shows that
  // wallets are still created for them.
  it('skips characters without occupation, salary or last payday', async () => {
    await db.contacts.bulkAdd([
      earner('a', { occupation: '' }),
      earner('b', { monthlySalary: 0 }),
      earner('c', { lastSalaryDate: undefined }),
    ]);
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual([]);
    expect(await balance('a')).toBe(0);
  });

  // The ledger entry is posted before contacts.update runs, so the rejected update has to roll
  // back a payment already made inside the transaction.
  it('writes the payment and the new payday together: a failed date write pays nothing', async () => {
    await db.contacts.add(earner('c1'));
    const update = vi.spyOn(db.contacts, 'update').mockRejectedValueOnce(new Error('磁盘已满'));
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual([]);
    expect(await balance('c1')).toBe(0);
    expect((await db.contacts.get('c1'))?.lastSalaryDate).toBe('2026-03-07');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[finance]'));

    // The unpaid days are not lost: 7 to 11 March is four days at 300, paid as 1200 under the new
    // date's key.
    update.mockRestore();
    await runOn(3, 11);
    expect(await salaryKeys()).toEqual(['salary:c1:2026-03-11 1200 教师工资']);
  });

  it('logs and skips one refused earner while the others are still paid', async () => {
    await db.contacts.bulkAdd([earner('a'), earner('b', { occupation: '厨师' })]);
    // A payday key already used for another amount: the ledger refuses it.
    await db.walletTransactions.add({ id: 'x', idempotencyKey: 'salary:a:2026-03-10', kind: 'salary', toOwnerId: 'a', amount: 5, status: 'completed', createdAt: 0 });
    // The user is paid before the characters, one day of 3000 ÷ 30 = 100, and has to be unaffected
    // by the refusal of a.
    resetSettingsStore({ walletBalance: 0, userOccupation: '设计师', userMonthlySalary: 3000, userLastSalaryDate: '2026-03-09' });
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual([
      'salary:a:2026-03-10 5 undefined',
      'salary:b:2026-03-10 900 厨师工资',
      'salary:user:2026-03-10 100 设计师工资',
    ]);
    // The refused earner keeps its old payday, so a later run counts from 7 March again.
    expect((await db.contacts.get('a'))?.lastSalaryDate).toBe('2026-03-07');
    expect((await db.contacts.get('b'))?.lastSalaryDate).toBe('2026-03-10');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[finance] 角色 a 的工资发放失败，下次再补发：幂等键已用于另一笔交易'));
  });

  // The module check comes before ensureWallet, hence not even an account exists after the first
  // run. The second pays five days at 300.
  it('pays nothing while the career module is off, and the whole period once it is on again', async () => {
    await db.contacts.add(earner('c1'));
    useSettingsStore.setState({ enabledModules: ['shop'] });
    await runOn(3, 10);
    expect(await db.walletAccounts.count()).toBe(0);
    useSettingsStore.setState({ enabledModules: ['career'] });
    await runOn(3, 12);
    expect(await salaryKeys()).toEqual(['salary:c1:2026-03-12 1500 教师工资']);
  });
});

describe('accrueSalaries for the user', () => {
  // The default salary of 6000 makes 200 a day.
  function employUser(lastSalaryDate: string, monthlySalary = 6000): void {
    resetSettingsStore({ walletBalance: 0, userOccupation: '程序员', userMonthlySalary: monthlySalary, userLastSalaryDate: lastSalaryDate });
  }

  // The evening run finds zero days and an unchanged payday, so it neither posts nor writes the
  // setting.
  it('pays the days since the last payday and moves the payday to today', async () => {
    employUser('2026-03-08');
    await runOn(3, 10);
    await runOn(3, 10, 20);
    expect(await salaryKeys()).toEqual(['salary:user:2026-03-10 400 程序员工资']);
    expect(await balance('user')).toBe(400);
    expect(useSettingsStore.getState().userLastSalaryDate).toBe('2026-03-10');
  });

  // Starting the job sets the last payday to that same day, which leaves zero days to pay until
  // the date changes. The name is stored trimmed.
  it('pays a job taken today from tomorrow on', async () => {
    resetSettingsStore({ walletBalance: 0 });
    expect(startUserJob(' 店员 ', 3000, localTime(2026, 3, 10, 8))).toMatchObject({ occupation: '店员', lastSalaryDate: '2026-03-10' });
    expect(useSettingsStore.getState()).toMatchObject({ userOccupation: '店员', userMonthlySalary: 3000, userJobStartedDate: '2026-03-10' });
    await runOn(3, 10, 23);
    expect(await salaryKeys()).toEqual([]);
    await runOn(3, 11);
    expect(await salaryKeys()).toEqual(['salary:user:2026-03-11 100 店员工资']);
  });

  // The day count is negative, so payUser takes neither branch and the date is left as it is.
  it('pays nothing for a payday in the future and keeps it', async () => {
    employUser('2026-04-01');
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual([]);
    expect(useSettingsStore.getState().userLastSalaryDate).toBe('2026-04-01');
  });

  it('takes the last payday from the newest salary record when the setting lost it', async () => {
    employUser('2026-03-05');
    // Paid on the 9th; the setting's write of that day did not survive.
    await db.walletTransactions.add({ id: 'p9', idempotencyKey: 'salary:user:2026-03-09', kind: 'salary', toOwnerId: 'user', amount: 800, status: 'completed', createdAt: 0 });
    await db.walletAccounts.add({ ownerId: 'user', balance: 800, updatedAt: 0 });

    // The ledger's 9 March is later than the setting's 5 March and not after today, so it wins:
    // zero days are owed and the setting is moved forward without a payment.
    await runOn(3, 9, 18);
    expect(await balance('user')).toBe(800);
    expect(useSettingsStore.getState().userLastSalaryDate).toBe('2026-03-09');

    // The setting is put back once more. Counting from 5 March would pay five days, 1000, under a
    // fresh key; counting from the ledger pays the one day still owed, 200.
    useSettingsStore.setState({ userLastSalaryDate: '2026-03-05' });
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual(['salary:user:2026-03-09 800 undefined', 'salary:user:2026-03-10 200 程序员工资']);
    expect(await balance('user')).toBe(1000);
  });

  // The first run has no last payday, the second has one but an empty occupation.
  it('does not pay the user without a last payday, an occupation or a salary', async () => {
    resetSettingsStore({ walletBalance: 0, userOccupation: '程序员', userMonthlySalary: 6000 });
    await runOn(3, 10);
    resetSettingsStore({ walletBalance: 0, userOccupation: '', userMonthlySalary: 6000, userLastSalaryDate: '2026-03-01' });
    await runOn(3, 10);
    expect(await salaryKeys()).toEqual([]);
  });
});
