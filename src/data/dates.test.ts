/*
 * Holds the date helpers to the local calendar, from day keys and clock texts to the choice
 * between a weekly routine and its dated exceptions. Times are built from local parts, so the same
 * expectations fit different time zones; the one test that starts from a UTC instant picks its
 * answer by `TZ`. The schedule groups share two builders, and their results depend on the weekdays
 * noted beneath those.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../test/clock';
import type { ScheduleEntry, ScheduleOverride } from './contact';
import {
  activeScheduleEntry,
  addDaysToDateKey,
  ageFromBirthday,
  describeCurrentActivity,
  describeNextThreeDays,
  findWeeklyScheduleEntry,
  formatClock,
  formatDateTimeWithWeekday,
  formatListTime,
  isPhoneAvailable,
  localDateKey,
  parseLocalDateKey,
  upcomingScheduleOverrides,
} from './dates';

const HOUR = 3_600_000;
const zone = process.env.TZ;

function entry(dayOfWeek: number, startHour: number, endHour: number, activity: string, available = false): ScheduleEntry {
  return {
    id: `${dayOfWeek}-${startHour}-${activity}`,
    dayOfWeek,
    startHour,
    endHour,
    phoneAccess: available ? 'available' : 'unavailable',
    location: '某处',
    activity,
  };
}

/**
 * The phone is reachable by default here but not in `entry`, so phone access alone tells which of
 * the two records won.
 */
function override(date: string, startHour: number, endHour: number, activity: string, available = true): ScheduleOverride {
  return {
    id: `o-${date}-${startHour}`,
    date,
    startHour,
    endHour,
    phoneAccess: available ? 'available' : 'unavailable',
    location: '医院',
    activity,
    summary: '临时改了安排',
    priority: 'special',
    createdAt: 0,
  };
}

// 2026-03-02 is a Monday, 2026-03-05 a Thursday, 2026-03-06 a Friday.

describe('day keys', () => {
  it('takes the local calendar day on both sides of local midnight', () => {
    expect(localDateKey(localTime(2026, 3, 5, 0, 0))).toBe('2026-03-05');
    expect(localDateKey(localTime(2026, 3, 4, 23, 59))).toBe('2026-03-04');
    expect(localDateKey(new Date(2026, 0, 9))).toBe('2026-01-09');
  });

  it('depends on the zone for one and the same instant', () => {
    const instant = Date.UTC(2026, 2, 5, 2, 0); // 10:00 in Shanghai, 21:00 the evening before in New York
    // Expecting the 5th for other zones holds from UTC-2 eastwards, where 02:00 UTC has reached
    // the new local day.
    expect(localDateKey(instant)).toBe(zone === 'America/New_York' ? '2026-03-04' : '2026-03-05');
  });

  // `new Date('2026-03-05')` would mean UTC midnight: 08:00 in Shanghai, and still the 4th in New
  // York. Both the day and the hour are therefore checked.
  it('reads "YYYY-MM-DD" as local midnight, not as UTC', () => {
    const date = parseLocalDateKey('2026-03-05');
    expect(date?.getDate()).toBe(5);
    expect(date?.getHours()).toBe(0);
    expect(localDateKey(date ?? 0)).toBe('2026-03-05');
  });

  // The `Date` constructor rolls 30 February over into March and month 13 into the next year, so
  // accepting whatever it builds would let the first two through.
  it.each(['2026-02-30', '2026-13-01', '26-03-05', '2026/03/05', ''])('refuses %j', (text) => {
    expect(parseLocalDateKey(text)).toBeUndefined();
  });

  // Days are calendar steps, not blocks of 24 hours. In New York 1 November has 25 hours, so
  // midnight plus 24 hours would be 23:00 on the same day and give the wrong key.
  it.each([
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-07', 2, '2026-03-09'], // New York moves its clocks on the 8th
    ['2026-11-01', 1, '2026-11-02'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %d days is %s', (key, days, expected) => {
    expect(addDaysToDateKey(key, days)).toBe(expected);
  });
});

describe('clock texts', () => {
  it('pads hours and minutes', () => {
    expect(formatClock(localTime(2026, 3, 5, 9, 7))).toBe('09:07');
    expect(formatDateTimeWithWeekday(localTime(2026, 3, 5, 9, 7))).toBe('2026年3月5日 周四 09:07');
    expect(formatDateTimeWithWeekday(new Date(localTime(2026, 12, 20, 23, 0)))).toBe('2026年12月20日 周日 23:00');
  });
});

describe('formatListTime', () => {
  // Yesterday goes by calendar day: across the New York clock change the gap is only 23 hours 20
  // minutes, yet the answer is 昨天. It also wins over a change of year. 166 hours back lies seven
  // dates earlier but under seven full days, and still shows its weekday, 周四.
  it.each([
    ['one minute after midnight today', localTime(2026, 3, 5, 0, 1), localTime(2026, 3, 5, 12, 0), '00:01'],
    ['23:59 yesterday', localTime(2026, 3, 4, 23, 59), localTime(2026, 3, 5, 0, 1), '昨天'],
    ['yesterday across a month end', localTime(2026, 2, 28, 23, 50), localTime(2026, 3, 1, 0, 30), '昨天'],
    ['yesterday across a year end', localTime(2025, 12, 31, 23, 0), localTime(2026, 1, 1, 8, 0), '昨天'],
    ['yesterday across the spring clock change', localTime(2026, 3, 8, 0, 10), localTime(2026, 3, 9, 0, 30), '昨天'],
    ['six days and 22 hours ago, same weekday', localTime(2026, 3, 5, 1, 0) - (6 * 24 + 22) * HOUR, localTime(2026, 3, 5, 1, 0), '周四'],
    ['three days ago', localTime(2026, 3, 2, 18, 0), localTime(2026, 3, 5, 12, 0), '周一'],
    ['a future day', localTime(2026, 3, 7, 10, 0), localTime(2026, 3, 5, 12, 0), '周六'],
    ['eight days ago', localTime(2026, 2, 25, 12, 0), localTime(2026, 3, 5, 12, 0), '2月25日'],
    ['last year', localTime(2025, 12, 20, 12, 0), localTime(2026, 1, 5, 12, 0), '2025/12/20'],
  ])('%s', (_label, time, now, expected) => {
    expect(formatListTime(time, now)).toBe(expected);
  });
});

describe('ageFromBirthday', () => {
  // The year difference counts one less until the local day of the birthday starts: 2026 - 2000 is
  // 26, but 25 a minute before 1 March. Missing zeros, slashes and outer blanks are accepted. An
  // impossible or future date gives undefined, not a shifted or negative age.
  it.each([
    ['2000-03-01', localTime(2026, 2, 28, 23, 59), 25],
    ['2000-03-01', localTime(2026, 3, 1, 0, 0), 26],
    ['2000-03-01', localTime(2026, 3, 1, 0, 30), 26],
    ['2000-3-1', localTime(2026, 3, 1, 12, 0), 26],
    ['2000/03/01', localTime(2026, 3, 1, 12, 0), 26],
    ['2000-12-31', localTime(2026, 12, 30, 12, 0), 25],
    [' 1990-06-15 ', localTime(2026, 6, 15, 0, 0), 36],
    ['', localTime(2026, 3, 1), undefined],
    ['   ', localTime(2026, 3, 1), undefined],
    ['不记得了', localTime(2026, 3, 1), undefined],
    ['2000-02-30', localTime(2026, 3, 1), undefined],
    ['2030-01-01', localTime(2026, 3, 1), undefined],
  ])('%j on %d gives %s', (text, now, age) => {
    expect(ageFromBirthday(text, now)).toBe(age);
  });

  it('gives nothing for an absent birthday', () => {
    expect(ageFromBirthday(undefined)).toBeUndefined();
  });
});

describe('weekly schedule', () => {
  const sleep = entry(1, 23, 7, '睡觉'); // Monday night into Tuesday

  // The entry belongs to its start day, so Tuesday 06:30 is found through Monday's entry, while
  // Monday 06:30 would need one that starts on Sunday. The end hour is exclusive, which leaves
  // 07:00 out.
  it.each([
    ['Monday 23:30', localTime(2026, 3, 2, 23, 30), true],
    ['Tuesday 06:30', localTime(2026, 3, 3, 6, 30), true],
    ['Tuesday 07:00', localTime(2026, 3, 3, 7, 0), false],
    ['Monday 22:00', localTime(2026, 3, 2, 22, 0), false],
    ['Monday 06:30', localTime(2026, 3, 2, 6, 30), false],
  ])('an overnight Monday 23-7 entry at %s matches: %s', (_label, time, matches) => {
    expect(findWeeklyScheduleEntry([sleep], time) === sleep).toBe(matches);
  });

  // Sunday is day 0, so the day before it has to come out as 6, not -1.
  it('wraps Saturday night into Sunday morning', () => {
    const party = entry(6, 22, 2, '聚会');
    expect(findWeeklyScheduleEntry([party], localTime(2026, 3, 8, 1, 0))).toBe(party);
  });

  it('takes the first matching entry in list order', () => {
    const first = entry(4, 9, 18, '上班');
    const second = entry(4, 12, 13, '午饭');
    expect(findWeeklyScheduleEntry([first, second], localTime(2026, 3, 5, 12, 30))).toBe(first);
  });
});

describe('what a character is doing', () => {
  const today = '2026-03-05';
  // Yesterday's exception has the same hours and comes first in the list, so a match by hour alone
  // would pick the wrong one.
  const contact = {
    schedule: [entry(4, 9, 18, '上班')],
    scheduleOverrides: [override('2026-03-04', 14, 16, '昨天的例外'), override(today, 14, 16, '看病')],
  };

  it('lets an override of today beat the weekly entry within its hours only', () => {
    expect(isPhoneAvailable(contact, localTime(2026, 3, 5, 15, 0))).toBe(true);
    expect(describeCurrentActivity(contact, localTime(2026, 3, 5, 15, 0))).toBe('现在在看病');
    expect(isPhoneAvailable(contact, localTime(2026, 3, 5, 16, 0))).toBe(false);
    expect(describeCurrentActivity(contact, localTime(2026, 3, 5, 16, 0))).toBe('现在在上班');
  });

  it('finds the override by the local day around midnight', () => {
    const late = { schedule: [], scheduleOverrides: [override(today, 0, 1, '赶车')] };
    expect(activeScheduleEntry(late, localTime(2026, 3, 5, 0, 30))?.activity).toBe('赶车');
    expect(activeScheduleEntry(late, localTime(2026, 3, 4, 23, 59))).toBeUndefined();
  });

  it('reads a character without a routine as free and doing nothing in particular', () => {
    expect(isPhoneAvailable({}, localTime(2026, 3, 5, 3, 0))).toBe(true);
    expect(describeCurrentActivity({ schedule: null } as never, localTime(2026, 3, 5, 3, 0))).toBe('');
    expect(isPhoneAvailable(contact, localTime(2026, 3, 5, 20, 0))).toBe(true);
  });

  it('keeps the overrides of today and later', () => {
    const list = [override('2026-03-04', 8, 9, '昨天'), override('2026-03-05', 8, 9, '今天'), override('2026-04-01', 8, 9, '以后')];
    // At 23:59 today's exception from 8 to 9 is long over but stays, since the day decides and not
    // the hour.
    expect(upcomingScheduleOverrides(list, localTime(2026, 3, 5, 23, 59)).map((item) => item.activity)).toEqual(['今天', '以后']);
    expect(upcomingScheduleOverrides(undefined, localTime(2026, 3, 5))).toEqual([]);
  });
});

describe('describeNextThreeDays', () => {
  // The window runs from Friday to Sunday. Days without entries get no line, and the third day
  // goes by its weekday instead of a word like 今天 or 明天.
  it('lists only Sunday when asked on a Friday with Sunday entries only', () => {
    const contact = { schedule: [entry(0, 10, 12, '打球')], scheduleOverrides: [] };
    expect(describeNextThreeDays(contact, localTime(2026, 3, 6, 9, 0))).toBe('周日: 10-12点:打球');
  });

  // The two Saturday entries that start at 14 keep their list order, so the end hour does not
  // break the tie. The sleep from 23 to 7 is printed under Friday alone, and Sunday has nothing,
  // which leaves two lines.
  it('sorts by start hour, keeps overnight entries on their start day and appends the exception', () => {
    const contact = {
      schedule: [entry(5, 23, 7, '睡觉'), entry(5, 9, 18, '上班'), entry(6, 14, 16, '健身'), entry(6, 14, 15, '喝咖啡')],
      scheduleOverrides: [override('2026-03-07', 19, 21, '看电影')],
    };
    // Asked one minute before midnight on Friday: still Friday, Saturday, Sunday.
    expect(describeNextThreeDays(contact, localTime(2026, 3, 6, 23, 59))).toBe(
      ['今天: 9-18点:上班、23-7点:睡觉', '明天: 14-16点:健身、14-15点:喝咖啡、[例外安排]19-21点:看电影 — 临时改了安排'].join('\n'),
    );
  });

  // The exception falls on the very day asked about, yet the text stays empty.
  it('says nothing without a weekly routine, overrides or not', () => {
    expect(describeNextThreeDays({ schedule: [], scheduleOverrides: [override('2026-03-06', 8, 9, '早会')] }, localTime(2026, 3, 6))).toBe('');
  });
});
