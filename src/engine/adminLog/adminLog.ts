// Every console line of the app, kept for the admin console: in memory for
// this run and in the `adminLogs` table for earlier runs, each side trimmed to
// the newest 1,000. Storage work runs in call order through one queue; lines
// that arrive while a write is under way are written together with one trim
// afterwards, so a burst of logging never re-reads the table line by line.
// Nothing here reports a failure: a line that cannot be stored stays in memory.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { db as appDb, type AppDatabase } from '../../data/db';
import { createId } from '../../data/ids';
import type { AdminLogEntry, AdminLogLevel } from '../../data/records/engine';

export const adminLogMaxLines = 1000;

/** One captured console call in memory. */
export interface AdminLogLine {
  /** Unique among the lines held. */
  id: number;
  level: AdminLogLevel;
  message: string;
  /** The row's `createdAt`. */
  timestamp: number;
}

export interface AdminLogStore {
  /** Oldest first, at most the newest 1,000. */
  logs: AdminLogLine[];
  /** Empties the list and the whole `adminLogs` table. */
  clear(): void;
}

/** A console argument as text: texts as they are, errors as their stack, the rest as JSON. */
export function logValueToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || value.message;
  try {
    // Undefined, functions and symbols have no JSON form: an empty piece.
    return JSON.stringify(value) ?? '';
  } catch {
    // Cyclic objects, big integers.
    try {
      return String(value);
    } catch {
      // An object without a prototype has no text conversion either.
      return Object.prototype.toString.call(value);
    }
  }
}

type StorageOp = { kind: 'add'; rows: AdminLogEntry[] } | { kind: 'clear' } | { kind: 'load' };

export interface AdminLogOptions {
  db?: AppDatabase;
  now?: () => number;
  newId?: () => string;
}

export interface AdminLog {
  store: UseBoundStore<StoreApi<AdminLogStore>>;
  /** Appends a line to memory at once and queues its row. */
  record(level: AdminLogLevel, values: readonly unknown[]): void;
  /** Queues the load of the newest stored rows, which then replace the lines in memory. */
  load(): void;
  /** Resolves once the queued storage work is done. */
  whenIdle(): Promise<void>;
}

// The defaults read the clock and the id source when used, so that a test's
// faked clock also reaches the app's own log, created when this module loads.
export function createAdminLog({
  db = appDb,
  now = () => Date.now(),
  newId = () => createId(),
}: AdminLogOptions = {}): AdminLog {
  let nextLineId = 1;
  const queue: StorageOp[] = [];
  let running: Promise<void> | null = null;
  // Moves on with every clear, so that a load still under way cannot bring
  // the cleared lines back.
  let generation = 0;

  const store = create<AdminLogStore>()((set) => ({
    logs: [],
    clear: () => {
      generation += 1;
      set({ logs: [] });
      // Lines not yet written and loads not yet run vanish with the rest.
      queue.length = 0;
      enqueue({ kind: 'clear' });
    },
  }));

  function enqueue(op: StorageOp): void {
    queue.push(op);
    if (!running) {
      running = drain().finally(() => {
        running = null;
      });
    }
  }

  async function drain(): Promise<void> {
    // Let the calling code finish its burst of lines first.
    await Promise.resolve();
    while (queue.length > 0) {
      const op = queue.shift()!;
      try {
        if (op.kind === 'add') await addAndTrim(op.rows);
        else if (op.kind === 'clear') await db.adminLogs.clear();
        else await loadNewest();
      } catch {
        // Silently: a console line here would be captured again.
      }
    }
  }

  async function addAndTrim(rows: AdminLogEntry[]): Promise<void> {
    // Only the newest 1,000 of a burst can survive the trim anyway.
    const kept = rows.length > adminLogMaxLines ? rows.slice(-adminLogMaxLines) : rows;
    await db.transaction('rw', db.adminLogs, async () => {
      await db.adminLogs.bulkAdd(kept);
      const count = await db.adminLogs.count();
      if (count <= adminLogMaxLines) return;
      const oldest = await db.adminLogs.orderBy('createdAt').limit(count - adminLogMaxLines).primaryKeys();
      await db.adminLogs.bulkDelete(oldest);
    });
  }

  async function loadNewest(): Promise<void> {
    const loadedIn = generation;
    const rows = await db.adminLogs.orderBy('createdAt').reverse().limit(adminLogMaxLines).toArray();
    if (loadedIn !== generation) return;
    rows.reverse();
    store.setState({
      logs: rows.map((row) => ({ id: nextLineId++, level: row.level, message: row.message, timestamp: row.createdAt })),
    });
  }

  return {
    store,
    record(level, values) {
      const message = values.map(logValueToText).join(' ');
      const timestamp = now();
      const line: AdminLogLine = { id: nextLineId++, level, message, timestamp };
      const logs = store.getState().logs;
      store.setState({ logs: logs.length >= adminLogMaxLines ? [...logs.slice(1 - adminLogMaxLines), line] : [...logs, line] });
      const row: AdminLogEntry = { id: newId(), level, message, createdAt: timestamp };
      const last = queue[queue.length - 1];
      if (last?.kind === 'add') last.rows.push(row);
      else enqueue({ kind: 'add', rows: [row] });
    },
    load() {
      enqueue({ kind: 'load' });
    },
    async whenIdle() {
      while (running) await running;
    },
  };
}

const capturedLevels: readonly AdminLogLevel[] = ['log', 'info', 'warn', 'error'];

type ConsoleLike = Pick<Console, AdminLogLevel>;

/**
 * Replaces the four console functions with wrappers that print as before and
 * then record the line. Returns the function that puts the originals back.
 */
export function captureConsole(target: ConsoleLike, log: AdminLog): () => void {
  const originals = capturedLevels.map((level) => [level, target[level]] as const);
  // Recording can itself make something log (a framework warning about the
  // store update); one nested line is kept, deeper echoes are dropped.
  let depth = 0;
  for (const [level, original] of originals) {
    target[level] = (...args: unknown[]) => {
      original.apply(target, args);
      if (depth > 1) return;
      depth += 1;
      try {
        log.record(level, args);
      } catch {
        // Never let the log break the caller.
      } finally {
        depth -= 1;
      }
    };
  }
  return () => {
    for (const [level, original] of originals) target[level] = original;
  };
}

const appAdminLog = createAdminLog();

/** The admin console's store of this run's captured lines. */
export const useAdminLogStore = appAdminLog.store;

let consoleCaptureStarted = false;

/** Starts the capture once per run (later calls do nothing) and loads the newest stored lines. */
export function startConsoleCapture(): void {
  if (consoleCaptureStarted) return;
  consoleCaptureStarted = true;
  appAdminLog.load();
  captureConsole(globalThis.console, appAdminLog);
}

/** What the console wrappers call; exposed for code that logs on the console's behalf. */
export function recordAdminLog(level: AdminLogLevel, values: readonly unknown[]): void {
  appAdminLog.record(level, values);
}
