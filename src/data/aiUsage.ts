/**
 * One small usage record per model call, the daily budget of automatic calls
 * built on them, and the token estimate used wherever a service reported no
 * counts. Only the chat-completion client writes usage records.
 */
import { db } from './db';
import { localDateKey } from './dates';
import { createId } from './ids';
import type { AiUsageRecord } from './records/engine';
import { useSettingsStore } from './useSettingsStore';

export const AI_BUDGET_EXCEEDED_TEXT = '自动 AI 调用已达到今日预算上限';

export class AiBudgetExceededError extends Error {
  constructor() {
    super(AI_BUDGET_EXCEEDED_TEXT);
    this.name = 'AiBudgetExceededError';
  }
}

export const USAGE_ERROR_LIMIT = 200;

export interface BudgetCheckOptions {
  /** Default: the settings' `automaticAiDailyCap` at call time. */
  cap?: number;
  now?: () => number;
}

/** Local midnight of the day of `time`, and of the day after (DST-safe: built from the calendar). */
function localDayBounds(time: number): [number, number] {
  const date = new Date(time);
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return [start, end];
}

/** Today's successful automatic calls, read through the `createdAt` index. */
export async function countAutomaticSuccessesOfDay(time: number): Promise<number> {
  const today = localDateKey(time);
  const [start, end] = localDayBounds(time);
  return db.aiUsageRecords
    .where('createdAt')
    .between(start, end, true, false)
    .filter((record) => record.automatic === true && record.success === true && localDateKey(record.createdAt) === today)
    .count();
}

/** Throws `AiBudgetExceededError` once today's successful automatic calls reach the cap. */
export async function assertAutomaticAiBudget(options: BudgetCheckOptions = {}): Promise<void> {
  const cap = options.cap ?? useSettingsStore.getState().automaticAiDailyCap;
  if (typeof cap !== 'number' || !(cap >= 1)) return;
  const now = options.now ?? (() => Date.now());
  const used = await countAutomaticSuccessesOfDay(now());
  if (used >= cap) throw new AiBudgetExceededError();
}

export type AiUsageInput = Omit<AiUsageRecord, 'id' | 'createdAt'>;

export async function recordAiUsage(fields: AiUsageInput, options: { now?: () => number } = {}): Promise<void> {
  const now = options.now ?? (() => Date.now());
  const record: AiUsageRecord = { id: createId(), createdAt: now(), ...fields };
  if (record.error !== undefined) record.error = record.error.slice(0, USAGE_ERROR_LIMIT);
  await db.aiUsageRecords.add(record);
}

/** About three UTF-16 code units per token, at least 1. */
export function estimateTokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 3));
}
