/*
 * Exercises the admin log against the database table, with a clock and an id source that the tests
 * control. The tests of a fresh log record lines, wait for its storage queue through whenIdle,
 * then compare memory with the table. That wait matters because memory changes at once and the
 * table only later. The console wrappers are tried on a plain object, and the last test uses the
 * log the module creates for the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { AdminLogEntry } from '../../data/records/engine';
import { fixedClock } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { captureConsole, createAdminLog, logValueToText, type AdminLog } from './adminLog';

/**
 * Never reset between tests, so ids stay distinct. The padding to six digits makes their text
 * order match the order of creation.
 */
let idSerial = 0;
const newId = () => `row-${String((idSerial += 1)).padStart(6, '0')}`;

/**
 * Oldest first, the same order as the list in memory, so one expected array can serve for both.
 */
async function storedMessages(): Promise<string[]> {
  return (await db.adminLogs.orderBy('createdAt').toArray()).map((row) => row.message);
}

describe('logValueToText', () => {
  it('takes texts as they are, errors as their stack and other values as JSON', () => {
    const error = new Error('boom');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(logValueToText('[chat] 你好')).toBe('[chat] 你好');
    expect(logValueToText(error)).toBe(error.stack);
    expect(logValueToText(Object.assign(new Error('no stack'), { stack: '' }))).toBe('no stack');
    expect(logValueToText({ a: 1 })).toBe('{"a":1}');
    expect(logValueToText(42)).toBe('42');
    expect(logValueToText(null)).toBe('null');
    expect(logValueToText(undefined)).toBe('');
    expect(logValueToText(() => 1)).toBe('');
    expect(logValueToText(cyclic)).toBe('[object Object]');
    expect(logValueToText(10n)).toBe('10');
    // The cycle is needed: without it JSON.stringify would succeed with "{}". With it, JSON fails
    // first, then String fails for want of a toString, and only the last fallback is left.
    const bare: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    bare.self = bare;
    expect(logValueToText(bare)).toBe('[object Object]');
  });
});

describe('admin log', () => {
  let clock: ReturnType<typeof fixedClock>;
  let log: AdminLog;

  beforeEach(async () => {
    await freshDb(db);
    clock = fixedClock(1_000_000);
    log = createAdminLog({ db, now: () => clock.now(), newId });
  });

  afterEach(() => {
    // The database object is shared, so a mocked bulkAdd left in place would make later tests fail
    // to store their rows.
    vi.restoreAllMocks();
  });

  // Moves the clock before each line, so that every row has its own createdAt and sorting by it is
  // unambiguous. The loop never awaits, which keeps all its lines in one queued write.
  function logMany(count: number, from = 1): void {
    for (let i = from; i < from + count; i += 1) {
      clock.advance(1);
      log.record('info', [`[test] line ${i}`]);
    }
  }

  it('keeps exactly the newest 1,000 lines in memory and in the table', async () => {
    logMany(1001);
    await log.whenIdle();
    const expected = Array.from({ length: 1000 }, (_, i) => `[test] line ${i + 2}`);
    expect(log.store.getState().logs.map((line) => line.message)).toEqual(expected);
    expect(await storedMessages()).toEqual(expected);

    // Later lines, written one at a time, keep pushing the oldest out.
    for (let i = 1002; i <= 1004; i += 1) {
      logMany(1, i);
      await log.whenIdle();
    }
    expect(await db.adminLogs.count()).toBe(1000);
    expect((await storedMessages())[0]).toBe('[test] line 5');
    expect(log.store.getState().logs[0]?.message).toBe('[test] line 5');
  });

  it('writes a burst of lines together and trims once, not once per line', async () => {
    const counts = vi.spyOn(db.adminLogs, 'count');
    logMany(1500);
    await log.whenIdle();
    // Must come before the next expectation, whose own count call goes through the same spy.
    expect(counts.mock.calls.length).toBeLessThanOrEqual(2);
    expect(await db.adminLogs.count()).toBe(1000);
  });

  it('joins the values of one call with blanks, the error as its stack', async () => {
    const error = new Error('坏了');
    log.record('error', ['[chat] 回复失败：', error]);
    await log.whenIdle();
    const [line] = log.store.getState().logs;
    // The clock was never advanced here, so memory and table both carry its starting time.
    expect(line).toMatchObject({ level: 'error', message: `[chat] 回复失败： ${error.stack}`, timestamp: 1_000_000 });
    const [row] = await db.adminLogs.toArray();
    expect(row).toEqual({ id: expect.any(String), level: 'error', message: line?.message, createdAt: 1_000_000 });
  });

  // The load is queued first and the new line's row second, so the load reads the table without
  // that row and then replaces the memory list. The write afterwards brings the table to 1,201
  // rows and trims the oldest 201.
  it('loads the newest 1,000 stored rows, replacing the lines captured meanwhile', async () => {
    const earlier: AdminLogEntry[] = Array.from({ length: 1200 }, (_, i) => ({
      id: `old-${String(i).padStart(5, '0')}`,
      level: 'log',
      message: `earlier ${i}`,
      createdAt: 1000 + i,
    }));
    // Written straight to the table, past the log's own trim, which is how it can hold 1,200 rows.
    await db.adminLogs.bulkAdd(earlier);
    log.load();
    log.record('warn', ['[test] while loading']);
    await log.whenIdle();

    const lines = log.store.getState().logs;
    expect(lines).toHaveLength(1000);
    expect(lines[0]?.message).toBe('earlier 200');
    expect(lines[999]?.message).toBe('earlier 1199');
    // The line logged meanwhile took id 1 and the loaded lines take 2 to 1001, all from one
    // counter.
    expect(new Set(lines.map((line) => line.id)).size).toBe(1000);
    // The row of the line logged during the load is stored and comes back next start.
    expect((await storedMessages()).at(-1)).toBe('[test] while loading');
    expect(await db.adminLogs.count()).toBe(1000);
  });

  it('empties memory and table at once on clear; the next line starts again', async () => {
    logMany(3);
    log.store.getState().clear();
    logMany(1, 4);
    await log.whenIdle();
    expect(log.store.getState().logs.map((line) => line.message)).toEqual(['[test] line 4']);
    expect(await storedMessages()).toEqual(['[test] line 4']);
  });

  it('keeps a line in memory when storing it fails, without a word on the console', async () => {
    vi.spyOn(db.adminLogs, 'bulkAdd').mockRejectedValue(new Error('quota'));
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    log.record('info', ['[test] kept']);
    await log.whenIdle();
    expect(log.store.getState().logs.map((line) => line.message)).toEqual(['[test] kept']);
    expect(await db.adminLogs.count()).toBe(0);
    // A failure printed to a captured console would be recorded as a new line, whose write could
    // fail in turn.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('captureConsole', () => {
  it('prints as before, then records log, info, warn and error only', () => {
    const printed: string[] = [];
    const target = {
      log: (...args: unknown[]) => printed.push(`log ${args.join(',')}`),
      info: (...args: unknown[]) => printed.push(`info ${args.join(',')}`),
      warn: (...args: unknown[]) => printed.push(`warn ${args.join(',')}`),
      error: (...args: unknown[]) => printed.push(`error ${args.join(',')}`),
      debug: (...args: unknown[]) => printed.push(`debug ${args.join(',')}`),
    };
    const recorded: string[] = [];
    // Only record is needed, as captureConsole calls nothing else on the log; hence the cast
    // below.
    const fake = { record: (level: string, values: readonly unknown[]) => recorded.push(`${level} ${values.join(',')}`) };
    const originalDebug = target.debug;
    const restore = captureConsole(target, fake as unknown as AdminLog);

    target.info('[a]', 1);
    target.error('[b]');
    target.debug('[c]');
    expect(printed).toEqual(['info [a],1', 'error [b]', 'debug [c]']);
    expect(recorded).toEqual(['info [a],1', 'error [b]']);
    expect(target.debug).toBe(originalDebug);

    restore();
    target.warn('[d]');
    expect(recorded).toHaveLength(2);
  });
});

describe('the app’s own admin log', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stamps its lines with a clock faked after the module was loaded', async () => {
    const { recordAdminLog, useAdminLogStore } = await import('./adminLog');
    // Fakes Date alone, so real timers keep running for the storage work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2030, 4, 6, 7, 8, 9));
    recordAdminLog('info', ['[test] 伪造的时钟']);
    // Looks at the last line because this store belongs to the module and is not emptied here.
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(useAdminLogStore.getState().logs.at(-1)).toMatchObject({
      message: '[test] 伪造的时钟',
      timestamp: Date.UTC(2030, 4, 6, 7, 8, 9),
    });
  });
});
