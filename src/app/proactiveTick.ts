// The proactive timer: while the `proactiveChat` module is on, every period
// starts the offline life catch-up, one moments cycle and one proactive
// opener side by side. A job whose run from an earlier tick is still going is
// left out of this tick, so slow model calls never pile up.
import { useEffect, useRef } from 'react';
import type { Settings } from '../data/settings/types';
import { useSettingsStore } from '../data/useSettingsStore';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { runLifeSimulationJob, runMomentsCycleJob, tryProactiveMessageJob } from './backgroundJobs';

export const defaultProactiveTickMs = 300_000;
const shortestTickMs = 60_000;
const longestTickMs = 1_800_000;

/**
 * The period actually used. Restored settings reach the store without a
 * migration, so the value may be anything: a number is held to one minute ..
 * half an hour (0 would spin), anything else gives the default.
 */
export function proactiveTickPeriod(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultProactiveTickMs;
  return Math.min(longestTickMs, Math.max(shortestTickMs, value));
}

type TickJob = (settings: Settings) => Promise<void>;

const tickJobs: readonly { area: string; run: TickJob }[] = [
  { area: 'life', run: (settings) => runLifeSimulationJob(settings) },
  { area: 'moments', run: (settings) => runMomentsCycleJob(settings) },
  { area: 'proactive', run: (settings) => tryProactiveMessageJob(settings) },
];

/** One tick: reads the settings now and starts each job that is not still running. */
export function runProactiveTick(pending: Set<string>, settings: Settings = useSettingsStore.getState()): void {
  for (const { area, run } of tickJobs) {
    if (pending.has(area)) continue;
    pending.add(area);
    let running: Promise<void>;
    try {
      running = run(settings);
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch((error: unknown) => console.warn(`[${area}] 后台定时任务失败：`, error))
      .finally(() => pending.delete(area));
  }
}

export function useProactiveTick(): void {
  const enabled = useFeatureModuleEnabled('proactiveChat');
  const periodSetting = useSettingsStore((state) => state.proactiveTickIntervalMs);
  // Outlives a replaced timer: a job still running from the old one still counts.
  const pending = useRef(new Set<string>());
  const period = proactiveTickPeriod(periodSetting);

  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => runProactiveTick(pending.current), period);
    return () => clearInterval(timer);
  }, [enabled, period]);
}
