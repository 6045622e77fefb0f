/*
 * Checks the budget figures against records placed right at the edges of the local day and of the
 * 720-hour window. The pure summary gets hand-made records and a fixed `now`; the database path
 * must then return the same object for the same records, although it reads fewer of them.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import type { AiUsageRecord } from '../../data/records/engine';
import { freshDb } from '../../test/freshDb';
import { loadAiUsageStats, summarizeAiUsage } from './aiUsageStats';

const HOUR = 3_600_000;

/**
 * Counts on across the tests, so no two records share an id.
 */
let serial = 0;
/**
 * Builds a successful manual chat call worth 15 tokens; `fields` is spread last, so it overrides
 * any default.
 */
function usage(createdAt: number, fields: Partial<AiUsageRecord> = {}): AiUsageRecord {
  serial += 1;
  return {
    id: `u${serial}`,
    createdAt,
    purpose: 'chat',
    model: 'm',
    automatic: false,
    success: true,
    inputTokens: 10,
    outputTokens: 5,
    estimated: false,
    ...fields,
  };
}

describe('the budget panel figures', () => {
  // Just after midnight on the day New York moves its clocks forward.
  const now = new Date(2024, 2, 10, 0, 30).getTime();

  // The record exactly 720 hours old counts and the one a millisecond older does not. Failed calls
  // are left out of the call counts, but their tokens still add up: 15 + 7 + 2 = 24.
  it('counts today by the local calendar day and the recent window by 720 hours', () => {
    const records = [
      usage(new Date(2024, 2, 10, 0, 10).getTime(), { purpose: 'moments', automatic: true }),
      usage(new Date(2024, 2, 10, 0, 20).getTime(), { success: false, inputTokens: 7, outputTokens: 0 }),
      usage(new Date(2024, 2, 9, 23, 50).getTime(), { purpose: 'memory' }),
      usage(now - 720 * HOUR),
      usage(now - 720 * HOUR - 1),
      // A record stamped ahead of the clock still belongs to today.
      usage(now + HOUR, { purpose: 'other', inputTokens: 1, outputTokens: 1 }),
    ];
    const stats = summarizeAiUsage(records, now);
    expect(stats).toMatchObject({ todayCalls: 2, recentCalls: 4, todayTokens: 15 + 7 + 2, automaticCalls: 1 });
    expect(stats.byPurpose.map(({ purpose, count }) => `${purpose} ${count}`)).toEqual([
      'chat 0',
      'proactive 0',
      'memory 0',
      'moments 1',
      'worldbook 0',
      'lifeSimulation 0',
      'persona 0',
      'quality 0',
      'other 1',
    ]);
  });

  // The record 800 hours old is dropped by the index query here and by the window filter in the
  // full scan.
  it('reads only the window from the database and gives the same figures', async () => {
    await freshDb(db);
    const records = [usage(now - 2 * HOUR), usage(now - 800 * HOUR), usage(now - 30 * HOUR, { automatic: true })];
    await db.aiUsageRecords.bulkAdd(records);
    expect(await loadAiUsageStats(now)).toEqual(summarizeAiUsage(records, now));
    expect((await loadAiUsageStats(now)).recentCalls).toBe(2);
  });

  it('shows zeros without any record', () => {
    const stats = summarizeAiUsage([], now);
    expect([stats.todayCalls, stats.recentCalls, stats.todayTokens, stats.automaticCalls]).toEqual([0, 0, 0, 0]);
    expect(stats.byPurpose.every(({ count }) => count === 0)).toBe(true);
  });
});
