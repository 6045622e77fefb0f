/*
 * Checks which grid cells a routine entry fills and in which order entries share a cell. Most of
 * the cases concern overnight entries, which spill into the next weekday.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleEntry } from '../../data/contact/types';
import { entriesInCell, scheduleGridPeriods } from './scheduleGrid';

function entry(id: string, dayOfWeek: number, startHour: number, endHour: number): ScheduleEntry {
  return { id, dayOfWeek, startHour, endHour, phoneAccess: 'available', location: '家', activity: id };
}

/** The cells an entry shows in, as "周几 period" with weekday numbers. */
function cellsOf(schedule: ScheduleEntry[]): string[] {
  const cells: string[] = [];
  for (let day = 0; day < 7; day += 1) {
    for (const period of scheduleGridPeriods) {
      // Days run in the outer loop from Sunday, 0, so an entry from Saturday night lists its
      // Sunday morning cell before its Saturday evening one.
      if (entriesInCell(schedule, day, period).length > 0) cells.push(`${day} ${period.name}`);
    }
  }
  return cells;
}

describe('the schedule grid', () => {
  it.each<[string, ScheduleEntry, string[]]>([
    ['a day entry 9→18 fills its morning and afternoon', entry('上班', 1, 9, 18), ['1 上午', '1 下午']],
    ['an overnight 23→7 on Monday holds Monday evening and Tuesday morning', entry('睡觉', 1, 23, 7), ['1 晚上', '2 上午']],
    ['an overnight 22→5 ends before the morning', entry('夜班', 3, 22, 5), ['3 晚上']],
    ['an overnight from Saturday runs into Sunday', entry('守夜', 6, 20, 8), ['0 上午', '6 晚上']],
    ['an entry ending at 6 touches no period', entry('早起', 2, 4, 6), []],
  ])('%s', (_case, item, cells) => {
    expect(cellsOf([item])).toEqual(cells);
  });

  it('orders a cell by the hour each entry starts on that day', () => {
    const schedule = [entry('上课', 2, 10, 12), entry('睡觉', 1, 23, 7), entry('早餐', 2, 7, 8)];
    // On Tuesday the 23→7 entry counts from hour 0, so it comes before 7 and 10; sorting by the
    // stored `startHour` would put it last.
    expect(entriesInCell(schedule, 2, { start: 6, end: 12 }).map((item) => item.id)).toEqual(['睡觉', '早餐', '上课']);
  });
});
