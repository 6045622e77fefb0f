/*
 * Drives the minute refresh with a hand-moved clock, a faked interval and promises that the test
 * settles itself. This lets each case decide whether a refresh is still pending, has succeeded or
 * has failed when the next tick comes. The cases cover the first run and the ticks, a skipped
 * tick, recovery after a failure, and silence after stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMinuteRefresh } from './minuteRefresh';

interface Deferred {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A refresh whose every call waits until the test settles it. */
function controlledRefresh() {
  // One entry per call in call order, so calls[0] is the opening refresh.
  const calls: { time: number; settle: Deferred }[] = [];
  const refresh = vi.fn(
    (time: number) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ time, settle: { resolve, reject } });
      }),
  );
  return { refresh, calls };
}

function handlers() {
  return { onTick: vi.fn(), onSuccess: vi.fn(), onFailure: vi.fn() };
}

describe('startMinuteRefresh', () => {
  let clock = 0;
  const now = () => clock;

  beforeEach(() => {
    // Only the interval functions are faked; setTimeout stays real because the stop test waits on
    // it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clock = 1_000;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock moves first because the interval callback reads now() as soon as the timers advance.
  function tick() {
    clock += 60_000;
    vi.advanceTimersByTime(60_000);
  }

  it('refreshes at once with the opening time and then once a minute with the time of the tick', async () => {
    const { refresh, calls } = controlledRefresh();
    const on = handlers();
    const stop = startMinuteRefresh({ refresh, now, ...on });
    expect(refresh).toHaveBeenCalledWith(1_000);
    calls[0]!.settle.resolve();
    await vi.waitFor(() => expect(on.onSuccess).toHaveBeenCalledTimes(1));

    tick();
    expect(on.onTick).toHaveBeenCalledWith(61_000);
    expect(refresh).toHaveBeenLastCalledWith(61_000);
    stop();
  });

  it('skips a tick while the last refresh is still pending, but still moves the time', async () => {
    const { refresh, calls } = controlledRefresh();
    const on = handlers();
    const stop = startMinuteRefresh({ refresh, now, ...on });
    tick();
    tick();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Both skipped ticks still report their times: 1,000 + 60,000 = 61,000, then 121,000.
    expect(on.onTick.mock.calls).toEqual([[61_000], [121_000]]);

    calls[0]!.settle.resolve();
    // The pending mark is cleared just after onSuccess, so ticking before this wait could be
    // skipped again.
    await vi.waitFor(() => expect(on.onSuccess).toHaveBeenCalledTimes(1));
    tick();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenLastCalledWith(181_000);
    stop();
  });

  it('reports a failure, and the next refresh that succeeds reports success so the error can go', async () => {
    const { refresh, calls } = controlledRefresh();
    const on = handlers();
    const stop = startMinuteRefresh({ refresh, now, ...on });
    const failure = new Error('数据库暂时无法写入。');
    calls[0]!.settle.reject(failure);
    await vi.waitFor(() => expect(on.onFailure).toHaveBeenCalledWith(failure));
    expect(on.onSuccess).not.toHaveBeenCalled();

    // A failure must clear the pending mark too, or this tick would start no second refresh.
    tick();
    calls[1]!.settle.resolve();
    await vi.waitFor(() => expect(on.onSuccess).toHaveBeenCalledTimes(1));
    stop();
  });

  it.each([
    ['a success', (settle: Deferred) => settle.resolve()],
    ['a failure', (settle: Deferred) => settle.reject(new Error('数据库暂时无法写入。'))],
  ])('drops %s that arrives after it was stopped, and ticks no more', async (_case, settleWith) => {
    const { refresh, calls } = controlledRefresh();
    const on = handlers();
    const stop = startMinuteRefresh({ refresh, now, ...on });
    stop();
    settleWith(calls[0]!.settle);
    // Gives the settled promise time to run its callbacks; without the wait, the checks below
    // would pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tick();

    expect(on.onSuccess).not.toHaveBeenCalled();
    expect(on.onFailure).not.toHaveBeenCalled();
    expect(on.onTick).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
