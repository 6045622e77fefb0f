// The weekly routine as a grid of weekdays and three periods of the day. Pure.
import type { ScheduleEntry } from '../../data/contact/types';

export interface ScheduleGridPeriod {
  name: string;
  /** Whole hours, from `start` up to `end`. */
  start: number;
  end: number;
}

export const scheduleGridPeriods: readonly ScheduleGridPeriod[] = Object.freeze([
  { name: '上午', start: 6, end: 12 },
  { name: '下午', start: 12, end: 18 },
  { name: '晚上', start: 18, end: 24 },
]);

/** The hours of one weekday an entry takes: an overnight entry holds [start, 24) on its day and [0, end) on the next. */
function hoursOnDay(entry: ScheduleEntry, day: number): { start: number; end: number } | undefined {
  if (entry.startHour < entry.endHour) {
    return entry.dayOfWeek === day ? { start: entry.startHour, end: entry.endHour } : undefined;
  }
  if (entry.dayOfWeek === day) return { start: entry.startHour, end: 24 };
  if ((entry.dayOfWeek + 1) % 7 === day) return { start: 0, end: entry.endHour };
  return undefined;
}

/** The entries that reach into the period on that weekday, earliest hour on that day first. */
export function entriesInCell(schedule: readonly ScheduleEntry[], day: number, period: Pick<ScheduleGridPeriod, 'start' | 'end'>): ScheduleEntry[] {
  return schedule
    .map((entry) => ({ entry, hours: hoursOnDay(entry, day) }))
    .filter(({ hours }) => hours !== undefined && hours.start < period.end && hours.end > period.start)
    .sort((a, b) => (a.hours?.start ?? 0) - (b.hours?.start ?? 0))
    .map(({ entry }) => entry);
}
