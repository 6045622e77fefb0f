// The model-call traces as the console shows them: one group per reply turn,
// its calls in the order of the turn's stages, and the verdict of its review.
import type { AdminAiTrace, AiCallStage } from '../../data/records/engine';

/** A trace as a card needs it: everything but the prompt messages, read only for the open card. */
export type TraceSummary = Omit<AdminAiTrace, 'messages' | 'diagnostics'>;

export interface TraceTurnGroup<T extends TraceSummary = TraceSummary> {
  /** The `turnId`, or "legacy:" and the trace's id for a call outside any turn. */
  id: string;
  /** In card order (see `orderTurnTraces`). */
  traces: T[];
  /** The latest `createdAt` of its traces. */
  createdAt: number;
  /** That of the newest of its traces. */
  conversationId?: string;
  legacy: boolean;
}

export interface TraceReviewVerdict {
  passed: boolean;
  reason?: string;
}

export const traceStageOrder: readonly AiCallStage[] = ['first_chat', 'first_quality', 'second_chat', 'other', 'second_quality'];

/** The position of a stage in a card; a trace without a known stage comes after all of them. */
export function traceStageRank(stage: unknown): number {
  const index = traceStageOrder.indexOf(stage as AiCallStage);
  return index < 0 ? traceStageOrder.length : index;
}

export function hasKnownStage(trace: Pick<TraceSummary, 'stage'>): trace is Pick<TraceSummary, 'stage'> & { stage: AiCallStage } {
  return traceStageRank(trace.stage) < traceStageOrder.length;
}

/** Stage order, and within one stage the oldest call first. */
export function orderTurnTraces<T extends TraceSummary>(traces: readonly T[]): T[] {
  return [...traces].sort((a, b) => traceStageRank(a.stage) - traceStageRank(b.stage) || a.createdAt - b.createdAt);
}

function hasTurnId(trace: TraceSummary): trace is TraceSummary & { turnId: string } {
  return typeof trace.turnId === 'string' && trace.turnId !== '';
}

/**
 * Groups traces given newest first into one group per turn, latest group
 * first, each group's traces in card order.
 */
export function groupTracesByTurn<T extends TraceSummary>(tracesNewestFirst: readonly T[]): TraceTurnGroup<T>[] {
  const groups = new Map<string, TraceTurnGroup<T>>();
  for (const trace of tracesNewestFirst) {
    const key = hasTurnId(trace) ? trace.turnId : `legacy:${trace.id}`;
    const group = groups.get(key);
    if (group) {
      group.traces.push(trace);
      if (trace.createdAt > group.createdAt) group.createdAt = trace.createdAt;
      continue;
    }
    groups.set(key, {
      id: key,
      traces: [trace],
      createdAt: trace.createdAt,
      ...(trace.conversationId !== undefined ? { conversationId: trace.conversationId } : {}),
      legacy: !hasTurnId(trace),
    });
  }
  const list = [...groups.values()];
  for (const group of list) group.traces = orderTurnTraces(group.traces);
  // Stable: groups of the same moment keep the order of their newest traces.
  return list.sort((a, b) => b.createdAt - a.createdAt);
}

/** A review call: a review stage, or no stage and the purpose `quality`. */
export function isReviewTrace(trace: Pick<TraceSummary, 'stage' | 'purpose'>): boolean {
  if (trace.stage === 'first_quality' || trace.stage === 'second_quality') return true;
  return !hasKnownStage(trace) && trace.purpose === 'quality';
}

/**
 * The reviewer's verdict of one call. A failed call did not pass, with its
 * failure as the reason; otherwise the output must be a JSON object as it
 * stands (no fence, no text around it). Never throws.
 */
export function parseTraceReviewVerdict(trace: Pick<TraceSummary, 'output' | 'error'>): TraceReviewVerdict | undefined {
  if (typeof trace.error === 'string') return { passed: false, reason: trace.error };
  let value: unknown;
  try {
    value = JSON.parse(typeof trace.output === 'string' ? trace.output : '');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { valid, reason } = value as Record<string, unknown>;
  return { passed: valid === true, ...(typeof reason === 'string' ? { reason } : {}) };
}

/** The card's verdict: its last second review, else its first first review; given traces in card order. */
export function turnVerdict(orderedTraces: readonly TraceSummary[]): TraceReviewVerdict | undefined {
  const second = orderedTraces.findLast((trace) => trace.stage === 'second_quality');
  const decisive = second ?? orderedTraces.find((trace) => trace.stage === 'first_quality');
  return decisive ? parseTraceReviewVerdict(decisive) : undefined;
}
