// Times as the app shows them and puts into prompts, and what a character is
// doing at a moment according to its weekly routine and its dated exceptions.
// Everything works in the device's local time zone; day keys ("YYYY-MM-DD")
// compare as texts and are never handed to `new Date(text)`, which would read
// them as UTC midnight and land on the previous day west of Greenwich.
import type { ScheduleEntry, ScheduleOverride } from './contact';

const DAY_MS = 86_400_000;

/** Weekday names indexed by `Date#getDay()` (0 = Sunday). */
export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

type DateInput = Date | number;

function weekdayName(date: Date): string {
  return weekdayNames[date.getDay()] ?? '';
}

function toDate(date: DateInput): Date {
  return date instanceof Date ? date : new Date(date);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local calendar day; the day of the month may overflow (Jan 32 = Feb 1). */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are, unlike the constructor.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The local date as "YYYY-MM-DD" (2026-03-05). */
export function localDateKey(date: DateInput = Date.now()): string {
  const d = toDate(date);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const DATE_KEY_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * Local midnight of a "YYYY-MM-DD" text, or undefined when the text is not of
 * that form or names no real day (2026-02-30).
 */
export function parseLocalDateKey(text: string): Date | undefined {
  const match = DATE_KEY_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localDay(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The day key `days` calendar days after the given day (negative: before). */
export function addDaysToDateKey(key: string, days: number): string | undefined {
  const date = parseLocalDateKey(key);
  if (!date) return undefined;
  return localDateKey(localDay(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** "09:07", 24-hour clock. */
export function formatClock(time: DateInput): string {
  const d = toDate(time);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2026年3月5日 周四 09:07". */
export function formatDateTimeWithWeekday(date: DateInput): string {
  const d = toDate(date);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${weekdayName(d)} ${formatClock(d)}`;
}

/** The time label of lists: clock today, "昨天", a weekday within a week, then dates. */
export function formatListTime(ms: number, now: number = Date.now()): string {
  const d = new Date(ms);
  const today = new Date(now);
  if (localDateKey(d) === localDateKey(today)) return formatClock(d);
  const yesterday = localDay(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (localDateKey(d) === localDateKey(yesterday)) return '昨天';
  // Also true for a future time on another day: the difference is negative.
  if (Math.floor((now - ms) / DAY_MS) < 7) return weekdayName(d);
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The birth day as a local date, or undefined when the text reads as no date. */
function readBirthday(text: string): Date | undefined {
  if (DATE_KEY_PATTERN.test(text)) return parseLocalDateKey(text);
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? undefined : new Date(parsed);
}

/**
 * Completed years of age today. Undefined for an empty text, a text that is no
 * date, and a birthday still to come (a negative age is no age).
 */
export function ageFromBirthday(text: string | null | undefined, now: number = Date.now()): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const birth = readBirthday(text.trim());
  if (!birth) return undefined;
  const today = new Date(now);
  const beforeBirthdayThisYear =
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  const age = today.getFullYear() - birth.getFullYear() - (beforeBirthdayThisYear ? 1 : 0);
  return age < 0 ? undefined : age;
}

// ---------------------------------------------------------------------------
// Schedules

/** Anything that carries a routine; a missing list counts as empty. */
export interface ScheduleHolder {
  schedule?: readonly ScheduleEntry[] | null;
  scheduleOverrides?: readonly ScheduleOverride[] | null;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Whether a weekly entry covers the hour of the weekday. An entry whose start
 * lies after its end runs overnight: from its start to midnight of its own day
 * and from midnight to its end on the next day.
 */
export function scheduleEntryMatches(
  entry: Pick<ScheduleEntry, 'dayOfWeek' | 'startHour' | 'endHour'>,
  weekday: number,
  hour: number,
): boolean {
  if (entry.startHour < entry.endHour) {
    return entry.dayOfWeek === weekday && entry.startHour <= hour && hour < entry.endHour;
  }
  const previousDay = (weekday + 6) % 7;
  return (entry.dayOfWeek === weekday && hour >= entry.startHour) || (entry.dayOfWeek === previousDay && hour < entry.endHour);
}

/** The first override dated on the day of the moment whose hours cover it. */
export function findScheduleOverride(
  overrides: readonly ScheduleOverride[] | null | undefined,
  date: DateInput,
): ScheduleOverride | undefined {
  const d = toDate(date);
  const key = localDateKey(d);
  const hour = d.getHours();
  return listOf(overrides).find((item) => item.date === key && item.startHour <= hour && hour < item.endHour);
}

/** The first weekly entry that covers the moment. */
export function findWeeklyScheduleEntry(
  entries: readonly ScheduleEntry[] | null | undefined,
  date: DateInput,
): ScheduleEntry | undefined {
  const d = toDate(date);
  return listOf(entries).find((entry) => scheduleEntryMatches(entry, d.getDay(), d.getHours()));
}

/** What the character's routine says for the moment: a dated exception first, then the weekly entry. */
export function activeScheduleEntry(
  contact: ScheduleHolder,
  date: DateInput,
): ScheduleOverride | ScheduleEntry | undefined {
  return findScheduleOverride(contact.scheduleOverrides, date) ?? findWeeklyScheduleEntry(contact.schedule, date);
}

/** Whether the character can use the phone at the moment; with no routine for it, yes. */
export function isPhoneAvailable(contact: ScheduleHolder, date: DateInput): boolean {
  const slot = activeScheduleEntry(contact, date);
  return slot ? slot.phoneAccess === 'available' : true;
}

/** "现在在…" with the activity of the moment, or the empty text when the routine says nothing. */
export function describeCurrentActivity(contact: ScheduleHolder, date: DateInput): string {
  const slot = activeScheduleEntry(contact, date);
  return slot ? `现在在${slot.activity}` : '';
}

/** The overrides dated today or later, in list order. */
export function upcomingScheduleOverrides(
  overrides: readonly ScheduleOverride[] | null | undefined,
  date: DateInput,
): ScheduleOverride[] {
  const todayKey = localDateKey(date);
  return listOf(overrides).filter((item) => item.date >= todayKey);
}

/**
 * The routine of today, tomorrow and the day after, one line per day that has
 * anything planned ("今天: 9-18点:上班、23-7点:睡觉"). An overnight entry is listed
 * on the day it starts. Empty when there is no weekly routine at all.
 */
export function describeNextThreeDays(contact: ScheduleHolder, date: DateInput): string {
  const schedule = listOf(contact.schedule);
  if (schedule.length === 0) return '';
  const overrides = listOf(contact.scheduleOverrides);
  const start = toDate(date);
  const lines: string[] = [];
  for (let offset = 0; offset < 3; offset += 1) {
    const day = localDay(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    const label = offset === 0 ? '今天' : offset === 1 ? '明天' : weekdayName(day);
    // Array#sort is stable, so entries starting at the same hour keep list order.
    const items = schedule
      .filter((entry) => entry.dayOfWeek === day.getDay())
      .sort((a, b) => a.startHour - b.startHour)
      .map((entry) => `${entry.startHour}-${entry.endHour}点:${entry.activity}`);
    const key = localDateKey(day);
    const exception = overrides.find((item) => item.date === key);
    if (exception) {
      items.push(`[例外安排]${exception.startHour}-${exception.endHour}点:${exception.activity} — ${exception.summary}`);
    }
    if (items.length > 0) lines.push(`${label}: ${items.join('、')}`);
  }
  return lines.join('\n');
}
