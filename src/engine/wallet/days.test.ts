/*
 * Pins the day count at its edges: spans over clock changes and the year end, and the 0 or NaN
 * that reversed or unreadable days give.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, daysBetween } from './days';

describe('daysBetween', () => {
  it.each([
    ['2026-06-09', '2026-06-11', 2],
    // Daylight-saving changes in New York: 8 March and 1 November 2026.
    ['2026-03-07', '2026-03-09', 2],
    ['2026-10-31', '2026-11-02', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-06-11', '2026-06-11', 0],
    ['2026-06-12', '2026-06-11', 0],
    ['not a day', '2026-06-11', 0],
    ['2026-02-30', '2026-03-02', 0],
  ])('from %s to %s is %s', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it('numbers consecutive days one apart and unreadable days as NaN', () => {
    expect(dayNumber('2026-03-09') - dayNumber('2026-03-08')).toBe(1);
    // A key without leading zeros is readable too, and both spellings must name one day.
    expect(dayNumber('2026-3-9')).toBe(dayNumber('2026-03-09'));
    expect(dayNumber('')).toBeNaN();
  });
});
