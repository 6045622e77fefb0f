/*
 * Runs direct hires against the database and the settings store. Before each test the store is set
 * to a user working as 店员, last paid on 2026-03-05, and two offers are added; the clock stands at
 * 2026-03-10. A hire changes the wallet, then the offer, then the employment settings, and the
 * tests read back these three places, also for a hire that fails partway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { JobListing } from '../../data/records';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { testJobListing } from '../../test/jobRecords';
import { hireWithoutInterview } from './hiring';

const now = () => localTime(2026, 3, 10, 9);

function offer(id: string, title: string, monthlySalary: number): JobListing {
  return testJobListing(id, { company: '小馆', title, requirements: [], monthlySalary, difficulty: '入门', interviewer: '店长' });
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore({ walletMigrated: true, userOccupation: '店员', userMonthlySalary: 6000, userJobStartedDate: '2026-03-01', userLastSalaryDate: '2026-03-05' });
  // The spaces around 厨师 are deliberate: the first test expects the settings to hold the title
  // without them.
  await db.jobListings.bulkAdd([offer('a', ' 厨师 ', 9000), offer('b', '面点师', 12000)]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('hireWithoutInterview', () => {
  it('pays the five days the old job owes before the new job starts today', async () => {
    await hireWithoutInterview('a', { now });
    // Five days lie between the last pay day and today, so 6000 ÷ 30 × 5 = 1000.
    expect(await db.walletTransactions.toArray()).toMatchObject([{ kind: 'salary', amount: 1000, note: '店员工资', toOwnerId: 'user' }]);
    expect((await db.walletAccounts.get('user'))?.balance).toBe(1000);
    expect(await db.jobListings.get('a')).toMatchObject({ status: 'hired', hiredBySkip: true });
    expect(useSettingsStore.getState()).toMatchObject({
      userOccupation: '厨师',
      userMonthlySalary: 9000,
      userJobStartedDate: '2026-03-10',
      userLastSalaryDate: '2026-03-10',
    });
  });

  it('leaves both offers hired by the skip and the second job in the settings when two are taken in turn', async () => {
    await hireWithoutInterview('a', { now });
    await hireWithoutInterview('b', { now });
    expect((await db.jobListings.toArray()).map((listing) => [listing.id, listing.status, listing.hiredBySkip])).toEqual([
      ['a', 'hired', true],
      ['b', 'hired', true],
    ]);
    expect(useSettingsStore.getState()).toMatchObject({ userOccupation: '面点师', userMonthlySalary: 12000 });
    // The first job started today and owes nothing yet.
    expect(await db.walletTransactions.count()).toBe(1);
  });

  it('keeps the old job when the offer cannot be written', async () => {
    // The rejection hits the write step of takeJob, which runs after the salary is settled and
    // before startUserJob, so the employment must still be the old one.
    vi.spyOn(db.jobListings, 'update').mockRejectedValueOnce(new Error('本机存储读写失败，请检查设备存储空间后重试'));
    await expect(hireWithoutInterview('a', { now })).rejects.toThrow('本机存储读写失败');
    expect(useSettingsStore.getState()).toMatchObject({ userOccupation: '店员', userMonthlySalary: 6000, userJobStartedDate: '2026-03-01' });
    expect((await db.jobListings.get('a'))?.status).toBe('open');
  });

  it('refuses an offer that does not exist', async () => {
    // The lookup throws before takeJob is entered, so neither the salary run nor the settings are
    // reached.
    await expect(hireWithoutInterview('gone', { now })).rejects.toThrow('找不到这个岗位');
    expect(useSettingsStore.getState().userOccupation).toBe('店员');
  });
});
