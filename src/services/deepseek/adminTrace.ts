// The admin console's record of every model call: a ring of the newest traces.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { AdminAiTrace } from '../../data/records/engine';

export const ADMIN_TRACE_LIMIT = 500;
export const TRACE_ERROR_LIMIT = 500;

export type AdminAiTraceInput = Omit<AdminAiTrace, 'id' | 'createdAt'>;

/** Adds the trace and trims the table to the newest 500. Never fails as seen from the caller. */
export async function appendAdminAiTrace(fields: AdminAiTraceInput, options: { now?: () => number } = {}): Promise<void> {
  const now = options.now ?? (() => Date.now());
  try {
    const trace: AdminAiTrace = { id: createId(), ...fields, createdAt: now() };
    if (trace.error !== undefined) trace.error = trace.error.slice(0, TRACE_ERROR_LIMIT);
    // Traces are written without waiting, so several may be under way at
    // once: each adds, counts and trims in one transaction, or the counts of
    // parallel writes would overlap and trim too much or too little.
    await db.transaction('rw', db.adminAiTraces, async () => {
      await db.adminAiTraces.add(trace);
      const count = await db.adminAiTraces.count();
      if (count <= ADMIN_TRACE_LIMIT) return;
      const oldest = await db.adminAiTraces
        .orderBy('createdAt')
        .limit(count - ADMIN_TRACE_LIMIT)
        .primaryKeys();
      await db.adminAiTraces.bulkDelete(oldest);
    });
  } catch (error) {
    console.warn(`[ai-call] 调用记录写入失败：${error instanceof Error ? error.message : String(error)}`);
  }
}
