// The map screen places the characters again when it opens and every minute
// while it stays open. A slow refresh is never stacked on by the next tick,
// and what a refresh reports after the screen has closed goes nowhere.

export const locationRefreshIntervalMs = 60_000;

export interface MinuteRefreshOptions {
  refresh: (time: number) => Promise<unknown>;
  /** The time of this tick, for the header; called on every tick, also one skipped. */
  onTick: (time: number) => void;
  onSuccess: () => void;
  onFailure: (error: unknown) => void;
  now?: () => number;
  intervalMs?: number;
}

/** Runs one refresh now and then one a minute; the returned function stops it. */
export function startMinuteRefresh({
  refresh,
  onTick,
  onSuccess,
  onFailure,
  now = () => Date.now(),
  intervalMs = locationRefreshIntervalMs,
}: MinuteRefreshOptions): () => void {
  let stopped = false;
  let pending = false;

  const run = (time: number) => {
    if (pending) return;
    pending = true;
    void (async () => {
      try {
        await refresh(time);
        if (!stopped) onSuccess();
      } catch (error) {
        if (!stopped) onFailure(error);
      } finally {
        pending = false;
      }
    })();
  };

  run(now());
  const timer = setInterval(() => {
    const time = now();
    onTick(time);
    run(time);
  }, intervalMs);

  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
