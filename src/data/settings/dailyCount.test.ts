/*
 * Checks the daily counter against a fixed day key: a counter of another day, a malformed one or
 * none reads as 0, and adding starts from that reading.
 */
import { describe, expect, it } from 'vitest';
import { addToDailyCount, dailyCountValue } from './dailyCount';

describe('DailyCount', () => {
  it.each([
    [undefined, 0],
    [{ date: '2026-03-05', count: 4 }, 4],
    [{ date: '2026-03-04', count: 4 }, 0],
    [{ date: '2026-03-05', count: '4' }, 0],
  ])('%j counts %d today', (counter, value) => {
    // The cast lets the table pass a count stored as a text, which the parameter type forbids.
    expect(dailyCountValue(counter as never, '2026-03-05')).toBe(value);
  });

  it('adds to today and starts again on another day', () => {
    expect(addToDailyCount({ date: '2026-03-05', count: 7 }, '2026-03-05', 2)).toEqual({ date: '2026-03-05', count: 9 });
    expect(addToDailyCount({ date: '2026-03-04', count: 7 }, '2026-03-05')).toEqual({ date: '2026-03-05', count: 1 });
    expect(addToDailyCount(undefined, '2026-03-05', 3)).toEqual({ date: '2026-03-05', count: 3 });
  });
});
