/*
 * The usage records are written to a freshly reset database and read back through the budget
 * check, with the clock passed in so that each case chooses its own day. The checks cover which
 * calls count, where a local day begins and ends, and which caps switch the limit off. The stored
 * record and the token estimate are tested on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localTime } from '../test/clock';
import { freshDb } from '../test/freshDb';
import { AiBudgetExceededError, assertAutomaticAiBudget, estimateTokens, recordAiUsage, type AiUsageInput } from './aiUsage';
import { db } from './db';
import { defaultSettings } from './settings';
import { useSettingsStore } from './useSettingsStore';

/**
 * The defaults describe a call that counts toward the budget, so a case names just the field that
 * makes it differ.
 */
function usage(fields: Partial<AiUsageInput> = {}): AiUsageInput {
  return { purpose: 'memory', model: 'm', automatic: true, success: true, inputTokens: 1, outputTokens: 1, estimated: false, ...fields };
}

async function record(times: number, at: number, fields: Partial<AiUsageInput> = {}) {
  for (let i = 0; i < times; i += 1) await recordAiUsage(usage(fields), { now: () => at });
}

const noon = localTime(2026, 3, 8, 12, 0);

beforeEach(async () => {
  await freshDb(db);
  // The settings store outlives a single test, so a cap set in one case would otherwise still
  // apply in the next.
  useSettingsStore.setState({ ...defaultSettings() });
});

describe('assertAutomaticAiBudget', () => {
  it('refuses once today holds as many successful automatic calls as the cap', async () => {
    // Exactly midnight belongs to the day that starts then, because the lower bound of the range
    // is inclusive.
    await record(3, localTime(2026, 3, 8, 0, 0));
    await expect(assertAutomaticAiBudget({ cap: 3, now: () => noon })).rejects.toBeInstanceOf(AiBudgetExceededError);
    await expect(assertAutomaticAiBudget({ cap: 3, now: () => noon })).rejects.toThrow('自动 AI 调用已达到今日预算上限');
    // Three calls used is below a cap of 4, so one more may still go ahead.
    await expect(assertAutomaticAiBudget({ cap: 4, now: () => noon })).resolves.toBeUndefined();
  });

  it('reads the cap from the settings at call time', async () => {
    await record(1, noon);
    useSettingsStore.setState({ automaticAiDailyCap: 1 });
    await expect(assertAutomaticAiBudget({ now: () => noon })).rejects.toBeInstanceOf(AiBudgetExceededError);
  });

  it('counts neither failed nor user-started calls', async () => {
    await record(2, noon);
    await record(5, noon, { success: false });
    await record(4, noon, { automatic: false });
    // Eleven records are stored, but just the first two are both automatic and successful, which
    // stays under 3.
    await expect(assertAutomaticAiBudget({ cap: 3, now: () => noon })).resolves.toBeUndefined();
  });

  // None of these values passes `cap >= 1`, NaN included, so the check returns before it counts
  // any records.
  it.each([0, -1, Number.NaN])('never refuses with cap %d', async (cap) => {
    await record(3, noon);
    await expect(assertAutomaticAiBudget({ cap, now: () => noon })).resolves.toBeUndefined();
  });

  it('turns the day at local midnight', async () => {
    await record(1, localTime(2026, 3, 7, 23, 59));
    await record(1, localTime(2026, 3, 9, 0, 0));
    // One record lies a minute before the day and the other exactly on its excluded end, so the
    // count for 8 March is 0.
    await expect(assertAutomaticAiBudget({ cap: 1, now: () => noon })).resolves.toBeUndefined();
    // The record from 23:59 counts although the clock says 08:00: the range covers the whole day
    // and does not stop at the current time.
    await expect(assertAutomaticAiBudget({ cap: 1, now: () => localTime(2026, 3, 7, 8, 0) })).rejects.toBeInstanceOf(AiBudgetExceededError);
  });

  it('counts a whole local day across a daylight-saving change', async () => {
    // 2026-03-08 is 23 hours long in New York; in Shanghai an ordinary day.
    await record(1, localTime(2026, 3, 8, 23, 30));
    await expect(assertAutomaticAiBudget({ cap: 1, now: () => localTime(2026, 3, 8, 0, 30) })).rejects.toBeInstanceOf(AiBudgetExceededError);
  });
});

describe('recordAiUsage', () => {
  it('stamps an id and the time and cuts a long error', async () => {
    await recordAiUsage(usage({ success: false, error: '错'.repeat(300) }), { now: () => noon });
    const [stored] = await db.aiUsageRecords.toArray();
    expect(stored).toMatchObject({ createdAt: noon, success: false });
    expect(stored!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The 300 characters passed in are cut to `USAGE_ERROR_LIMIT`.
    expect(stored!.error).toHaveLength(200);
  });
});

// The length is divided by three and rounded up: 4 gives 2 and 10 gives 4. The emoji is two code
// units long and so gives 1, and the empty text is lifted from 0 to 1.
describe('estimateTokens', () => {
  it.each([
    ['', 1],
    ['ab', 1],
    ['abcd', 2],
    ['0123456789', 4],
    ['x'.repeat(3000), 1000],
    ['😀', 1],
  ])('%j gives %i', (text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
  });
});
