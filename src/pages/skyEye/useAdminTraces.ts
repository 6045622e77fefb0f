// The traces for the console, newest first. The table holds up to 500 calls
// with their whole prompts; a card needs only the small fields, so each row is
// read once, kept without its messages, and a change reads only the rows that
// are new. The messages are read for the open card alone.
import { useLiveQuery } from 'dexie-react-hooks';
import { useRef } from 'react';
import { db } from '../../data/db';
import type { AdminAiTrace } from '../../data/records/engine';
import type { TraceSummary } from './traceGroups';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The small fields of a row, each of its type: rows restored from a file are
 * whatever the file held, and a card must draw them all the same.
 */
function summaryOf(row: AdminAiTrace): TraceSummary {
  const fields = row as unknown as Record<string, unknown>;
  const summary: TraceSummary = {
    id: row.id,
    purpose: (text(fields.purpose) ?? '') as TraceSummary['purpose'],
    model: text(fields.model) ?? '',
    inputTokens: count(fields.inputTokens),
    outputTokens: count(fields.outputTokens),
    createdAt: count(fields.createdAt),
  };
  const optional = { output: text(fields.output), error: text(fields.error), turnId: text(fields.turnId), conversationId: text(fields.conversationId) };
  for (const [name, value] of Object.entries(optional)) if (value !== undefined) Object.assign(summary, { [name]: value });
  const stage = text(fields.stage);
  if (stage !== undefined) summary.stage = stage as TraceSummary['stage'];
  return summary;
}

function messagesOf(row: AdminAiTrace): AdminAiTrace['messages'] {
  const list: unknown = (row as unknown as Record<string, unknown>).messages;
  if (!Array.isArray(list)) return [];
  return list.map((message: unknown) => {
    const fields = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
    return { role: text(fields.role) ?? '', content: text(fields.content) ?? '' };
  });
}

/** Undefined while the first read is under way. */
export function useTraceSummaries(): TraceSummary[] | undefined {
  const known = useRef(new Map<string, TraceSummary>());
  return useLiveQuery(async () => {
    const ids = await db.adminAiTraces.orderBy('createdAt').reverse().primaryKeys();
    const cache = known.current;
    const missing = ids.filter((id) => !cache.has(id));
    if (missing.length > 0) {
      for (const row of await db.adminAiTraces.bulkGet(missing)) if (row) cache.set(row.id, summaryOf(row));
    }
    const next = new Map<string, TraceSummary>();
    const list: TraceSummary[] = [];
    for (const id of ids) {
      const summary = cache.get(id);
      if (!summary) continue;
      next.set(id, summary);
      list.push(summary);
    }
    known.current = next;
    return list;
  }, []);
}

export type TraceMessages = ReadonlyMap<string, AdminAiTrace['messages']>;

/** The prompt messages of the given traces (those of the open card), by trace id. */
export function useTraceMessages(ids: readonly string[]): TraceMessages | undefined {
  const key = ids.join('\n');
  return useLiveQuery(async () => {
    const wanted = key === '' ? [] : key.split('\n');
    const rows = wanted.length > 0 ? await db.adminAiTraces.bulkGet(wanted) : [];
    const messages = new Map<string, AdminAiTrace['messages']>();
    for (const row of rows) if (row) messages.set(row.id, messagesOf(row));
    return messages;
  }, [key]);
}
