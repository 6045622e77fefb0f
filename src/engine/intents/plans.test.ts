/*
 * Checks plan parsing, filtering, formatting and merging as plain functions, with no database. Raw
 * lists shaped like answers go through parsePlans, while a shared stored list feeds the
 * date-dependent functions. Those take a fixed time as an argument, so the results do not depend
 * on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { PlanItem } from '../../data/contact/types';
import { localTime } from '../../test/clock';
import { currentPlans, formatPlans, mergePlanItems, parsePlans } from './plans';

function plan(id: string, fields: Partial<PlanItem> = {}): PlanItem {
  return { id, text: `计划${id}`, createdAt: 1, confidence: 80, ...fields };
}

describe('parsePlans', () => {
  it('drops plans below 60 or without confidence only in strict mode', () => {
    const value = [
      { text: '周三吃饭', confidence: 59 },
      { text: '周五看电影' },
      { text: '周六爬山', confidence: '75', date: '2026-03-07' },
    ];
    expect(parsePlans(value, true)).toEqual([{ text: '周六爬山', confidence: 75, date: '2026-03-07' }]);
    // Lenient parsing keeps 59 as it is and gives 100 where the confidence is missing; the string
    // '75' is read as a number in both modes.
    expect(parsePlans(value)).toEqual([
      { text: '周三吃饭', confidence: 59 },
      { text: '周五看电影', confidence: 100 },
      { text: '周六爬山', confidence: 75, date: '2026-03-07' },
    ]);
  });

  // The pattern is anchored and the date is not trimmed, so one leading blank is enough to lose
  // it.
  it.each([
    ['2026/03/07', undefined],
    ['2026-3-7', undefined],
    [' 2026-03-07', undefined],
    ['', undefined],
    ['2026-03-07', '2026-03-07'],
  ])('keeps the date %j as %j', (date, kept) => {
    expect(parsePlans([{ text: '见面', date, confidence: 80 }], true)[0]?.date).toBe(kept);
  });

  it('skips blank texts and non-objects, and gives nothing for a non-list', () => {
    expect(parsePlans([{ text: '  ' }, 'x', null, { text: ' 约饭 ', confidence: 180 }])).toEqual([{ text: '约饭', confidence: 100 }]);
    expect(parsePlans('约饭')).toEqual([]);
  });
});

describe('current plans', () => {
  // Half an hour before local midnight: an hour or more behind UTC, the UTC day is already 6 March
  // and would hide the plan dated today.
  const now = localTime(2026, 3, 5, 23, 30);
  const stored = [
    plan('yesterday', { date: '2026-03-04' }),
    plan('today', { date: '2026-03-05' }),
    plan('undated'),
    plan('later', { date: '2026-04-01' }),
  ];

  it('hides plans dated before the local day', () => {
    expect(currentPlans(stored, now).map((p) => p.id)).toEqual(['today', 'undated', 'later']);
    expect(formatPlans({ upcomingPlans: stored }, now)).toBe('- [2026-03-05] 计划today\n- 计划undated\n- [2026-04-01] 计划later');
    expect(formatPlans({ upcomingPlans: [stored[0]!] }, now)).toBe('');
    expect(formatPlans({}, now)).toBe('');
  });

  it('merges: past plans leave, new entries become items, the newest 8 stay', () => {
    // The second entry already has an id and passes through unchanged; only the first one calls
    // newId and takes now as its creation time.
    const merged = mergePlanItems(stored, [{ text: '一起吃饭', confidence: 90 }, plan('kept')], now, () => 'new-id');
    expect(merged.map((p) => p.id)).toEqual(['today', 'undated', 'later', 'new-id', 'kept']);
    expect(merged[3]).toEqual({ id: 'new-id', text: '一起吃饭', createdAt: now, confidence: 90 });

    // Eight undated plans fill the list, so a ninth pushes out the first, p0.
    const many = Array.from({ length: 8 }, (_, i) => plan(`p${i}`));
    expect(mergePlanItems(many, [plan('x')], now).map((p) => p.id)).toEqual([...many.slice(1).map((p) => p.id), 'x']);
  });
});
