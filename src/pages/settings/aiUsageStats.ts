// The budget panel's figures over the usage records of the last 30 days.
import { db } from '../../data/db';
import { localDateKey } from '../../data/dates';
import type { AiCallPurpose, AiUsageRecord } from '../../data/records/engine';
import { aiCallPurposes } from '../../services/deepseek';

/** "Recent" reaches back 720 hours from the moment the figures are computed. */
export const RECENT_WINDOW_MS = 720 * 60 * 60 * 1000;

export interface AiUsageStats {
  todayCalls: number;
  recentCalls: number;
  todayTokens: number;
  automaticCalls: number;
  /** Successful calls of today per purpose, in the panel's order, zeros included. */
  byPurpose: { purpose: AiCallPurpose; count: number }[];
}

type UsageFields = Pick<AiUsageRecord, 'createdAt' | 'purpose' | 'automatic' | 'success' | 'inputTokens' | 'outputTokens'>;

function tokenCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function summarizeAiUsage(records: readonly UsageFields[], now: number): AiUsageStats {
  const todayKey = localDateKey(now);
  const today = records.filter((record) => localDateKey(record.createdAt) === todayKey);
  const recent = records.filter((record) => now - record.createdAt <= RECENT_WINDOW_MS);
  const succeeded = today.filter((record) => record.success === true);
  return {
    todayCalls: succeeded.length,
    recentCalls: recent.filter((record) => record.success === true).length,
    todayTokens: today.reduce((sum, record) => sum + tokenCount(record.inputTokens) + tokenCount(record.outputTokens), 0),
    automaticCalls: succeeded.filter((record) => record.automatic === true).length,
    byPurpose: aiCallPurposes.map((purpose) => ({
      purpose,
      count: succeeded.filter((record) => record.purpose === purpose).length,
    })),
  };
}

/**
 * The figures as of now. Only the records of the window are read, through the
 * `createdAt` index: today always lies inside it, and a record stamped later
 * than now (a clock set back) still counts, as it does in the full scan.
 */
export async function loadAiUsageStats(now: number = Date.now()): Promise<AiUsageStats> {
  const records = await db.aiUsageRecords.where('createdAt').aboveOrEqual(now - RECENT_WINDOW_MS).toArray();
  return summarizeAiUsage(records, now);
}
