/*
 * Tests the period clamp as a plain function, and the timer hook through a component that does
 * nothing but call it. The three jobs are mocked, so the tests see only when each one starts and
 * with which settings. Fake time is advanced in steps that end 1 ms short of a tick and then reach
 * it, which pins the exact moment.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '../data/useSettingsStore';
import * as jobs from './backgroundJobs';
import { proactiveTickPeriod, useProactiveTick } from './proactiveTick';

// Replaces the engines' work with empty async functions; a test that needs order, failure or delay
// installs its own.
vi.mock('./backgroundJobs', () => ({
  runLifeSimulationJob: vi.fn(async () => {}),
  runMomentsCycleJob: vi.fn(async () => {}),
  tryProactiveMessageJob: vi.fn(async () => {}),
}));

const life = vi.mocked(jobs.runLifeSimulationJob);
const moments = vi.mocked(jobs.runMomentsCycleJob);
const proactive = vi.mocked(jobs.tryProactiveMessageJob);

function Timer() {
  useProactiveTick();
  return null;
}

describe('proactiveTickPeriod', () => {
  // Finite numbers are held between 60,000 and 1,800,000. Infinity gives the default rather than
  // the upper limit, and a numeric string is not parsed.
  it.each([
    [300_000, 300_000],
    [60_000, 60_000],
    [1_800_000, 1_800_000],
    [0, 60_000],
    [-5, 60_000],
    [59_999, 60_000],
    [86_400_000, 1_800_000],
    [Number.NaN, 300_000],
    [Number.POSITIVE_INFINITY, 300_000],
    ['120000', 300_000],
    [undefined, 300_000],
    [null, 300_000],
  ])('%s → %s', (value, expected) => {
    expect(proactiveTickPeriod(value)).toBe(expected);
  });
});

describe('useProactiveTick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    // Clearing the mocks drops the recorded calls but is not relied on to undo an implementation
    // set by an earlier test, so each is set again.
    life.mockImplementation(async () => {});
    moments.mockImplementation(async () => {});
    proactive.mockImplementation(async () => {});
    useSettingsStore.getState().setSettings({ enabledModules: ['proactiveChat'], proactiveTickIntervalMs: 300_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The async variant also lets promises settle between timers, so a finished job is no longer
  // pending at the next tick.
  const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('ticks one full period after start, running the three jobs in order with the settings of that moment', async () => {
    const order: string[] = [];
    life.mockImplementation(async () => void order.push('life'));
    moments.mockImplementation(async () => void order.push('moments'));
    proactive.mockImplementation(async () => void order.push('proactive'));
    render(<Timer />);
    await tick(299_999);
    expect(order).toEqual([]);
    // Changed during the wait without restarting it: the tick reads the store when it fires, so
    // the job receives the new name.
    useSettingsStore.getState().setSettings({ userNickname: '刚改的名字' });
    await tick(1);
    expect(order).toEqual(['life', 'moments', 'proactive']);
    expect(life.mock.calls[0]?.[0]).toMatchObject({ userNickname: '刚改的名字' });
    await tick(300_000);
    expect(life).toHaveBeenCalledTimes(2);
  });

  it('restarts the wait when the period changes and stops when the module goes off', async () => {
    render(<Timer />);
    await tick(200_000);
    // 200 s of the 300 s have passed. The new 120 s count from this change, so the tick comes at
    // 320 s in total.
    act(() => useSettingsStore.getState().setSettings({ proactiveTickIntervalMs: 120_000 }));
    await tick(119_999);
    expect(life).not.toHaveBeenCalled();
    await tick(1);
    expect(life).toHaveBeenCalledTimes(1);
    act(() => useSettingsStore.getState().setSettings({ enabledModules: [] }));
    await tick(1_000_000);
    expect(life).toHaveBeenCalledTimes(1);
  });

  it('uses a clamped period when the stored one is out of range or no number', async () => {
    useSettingsStore.setState({ proactiveTickIntervalMs: 0 });
    render(<Timer />);
    await tick(59_999);
    expect(life).not.toHaveBeenCalled();
    await tick(1);
    expect(life).toHaveBeenCalledTimes(1);
    // A string falls back to the default, so the next tick is a full 300,000 ms away.
    act(() => useSettingsStore.setState({ proactiveTickIntervalMs: 'soon' as unknown as number }));
    await tick(299_999);
    expect(life).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(life).toHaveBeenCalledTimes(2);
  });

  it('leaves out a job whose earlier run is still pending, and goes on after failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let finishMoments: () => void = () => {};
    // Stays pending until the test calls finishMoments, standing in for a slow run.
    moments.mockImplementation(() => new Promise<void>((resolve) => (finishMoments = resolve)));
    proactive.mockImplementation(async () => {
      throw new Error('还没有配置API Key');
    });
    // Throws before returning a promise, unlike the rejection above; the tick must handle both and
    // still start the other jobs.
    life.mockImplementation(() => {
      throw new Error('同步抛出');
    });
    render(<Timer />);
    await tick(300_000);
    await tick(300_000);
    // Two ticks have passed: moments is still busy and was skipped once, while the two failing
    // jobs were released and started again.
    expect(moments).toHaveBeenCalledTimes(1);
    expect(proactive).toHaveBeenCalledTimes(2);
    expect(life).toHaveBeenCalledTimes(2);
    // Resolving inside act lets the clean-up remove moments from the pending set before the third
    // tick.
    await act(async () => finishMoments());
    await tick(300_000);
    expect(moments).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[proactive] 后台定时任务失败：', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[life] 后台定时任务失败：', expect.any(Error));
    warn.mockRestore();
  });
});
