/** A clock that only moves when the test moves it. */
export interface FixedClock {
  now: () => number;
  set: (ms: number) => void;
  advance: (ms: number) => void;
}

export function fixedClock(start: number | Date = Date.UTC(2026, 0, 15, 4, 0, 0)): FixedClock {
  let current = typeof start === 'number' ? start : start.getTime();
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** Local wall-clock time in the test's time zone, as epoch milliseconds. */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}
