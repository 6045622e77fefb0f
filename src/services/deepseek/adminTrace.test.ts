/*
 * Runs the trace writer against a fresh database to pin its bound of 500 rows, its tolerance of
 * overlapping writes and its silence on failure. Tables are seeded directly with ascending
 * createdAt values, and an injected clock dates the writes under test later than the seeds, so age
 * order decides which rows go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { appendAdminAiTrace, type AdminAiTraceInput } from './adminTrace';

const trace: AdminAiTraceInput = { purpose: 'chat', model: 'm', messages: [], inputTokens: 1, outputTokens: 1 };

beforeEach(async () => {
  await freshDb(db);
});

describe('appendAdminAiTrace', () => {
  it('keeps the newest 500: the 501st write removes the oldest', async () => {
    await db.adminAiTraces.bulkAdd(
      Array.from({ length: 500 }, (_, i) => ({ ...trace, id: `t${String(i).padStart(3, '0')}`, createdAt: 1_000 + i })),
    );
    await appendAdminAiTrace({ ...trace, error: 'x'.repeat(600) }, { now: () => 9_000 });
    expect(await db.adminAiTraces.count()).toBe(500);
    expect(await db.adminAiTraces.get('t000')).toBeUndefined();
    const newest = await db.adminAiTraces.orderBy('createdAt').last();
    expect(newest).toMatchObject({ createdAt: 9_000 });
    expect(newest!.error).toHaveLength(500);
  });

  it.each([0, 1, 2, 3])('settles at exactly the newest 500 when writes overlap, started %i tasks apart', async (gap) => {
    // 498 seeds plus six writes make 504 rows, so four must go in total: t000 to t003, leaving
    // t004 as the oldest.
    await db.adminAiTraces.bulkAdd(
      Array.from({ length: 498 }, (_, i) => ({ ...trace, id: `t${String(i).padStart(3, '0')}`, createdAt: 1_000 + i })),
    );
    // The client never waits for a trace: the next call's trace starts while this one trims.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 6; i += 1) {
      writes.push(appendAdminAiTrace({ ...trace, model: `m${i}` }, { now: () => 9_000 + i }));
      // Each round lets one event-loop turn pass, so the next write meets its predecessor at a
      // different stage; a gap of 0 starts all six at once.
      for (let tick = 0; tick < gap; tick += 1) await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(writes);
    expect(await db.adminAiTraces.count()).toBe(500);
    const kept = await db.adminAiTraces.orderBy('createdAt').toArray();
    expect(kept[0]!.id).toBe('t004');
    expect(kept.slice(-6).map((row) => row.model)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('never fails as seen from the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected add aborts the transaction; the writer's catch turns it into a warning.
    vi.spyOn(db.adminAiTraces, 'add').mockRejectedValueOnce(new Error('disk full'));
    await expect(appendAdminAiTrace(trace)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[ai-call] 调用记录写入失败：disk full');
    vi.restoreAllMocks();
  });
});
