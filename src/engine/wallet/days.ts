// Day arithmetic on local day keys ("YYYY-MM-DD"), for counting the whole
// days a salary is owed.
import { parseLocalDateKey } from '../../data/dates';

const DAY_MS = 86_400_000;

/**
 * The number of the local day: noon of that day in epoch days. Noon keeps the
 * count right across daylight-saving changes, which move midnight by an hour.
 * NaN for a text that names no day.
 */
export function dayNumber(day: string): number {
  const date = parseLocalDateKey(day);
  if (!date) return Number.NaN;
  date.setHours(12, 0, 0, 0);
  return Math.floor(date.getTime() / DAY_MS);
}

/** Whole days from one day to a later one; 0 when the first is not earlier or either is unreadable. */
export function daysBetween(fromDay: string, toDay: string): number {
  const days = dayNumber(toDay) - dayNumber(fromDay);
  return Number.isFinite(days) && days > 0 ? days : 0;
}
