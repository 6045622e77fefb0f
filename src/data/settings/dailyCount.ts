// A counter that starts afresh every local day (proactive messages, automatic
// web searches). Day keys are compared as texts.
import { isFiniteNumber, isRecord } from './guards';

export interface DailyCount {
  /** Local day key, "YYYY-MM-DD". */
  date: string;
  count: number;
}

/** Today's count: a counter kept for another day, or none at all, counts as 0. */
export function dailyCountValue(counter: DailyCount | null | undefined, todayKey: string): number {
  if (!isDailyCount(counter) || counter.date !== todayKey) return 0;
  return counter.count;
}

/** The counter after adding `amount` today; another day's count is dropped first. */
export function addToDailyCount(
  counter: DailyCount | null | undefined,
  todayKey: string,
  amount = 1,
): DailyCount {
  return { date: todayKey, count: dailyCountValue(counter, todayKey) + amount };
}

export function isDailyCount(value: unknown): value is DailyCount {
  return isRecord(value) && typeof value.date === 'string' && isFiniteNumber(value.count);
}
