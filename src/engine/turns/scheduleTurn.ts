// Starting a turn after the realistic reply delay: a timer registered on the
// conversation's stream, which a newer turn cancels. Whoever waits for the
// turn still learns how it ended, also when it never began.
import type { StreamController } from './streamController';

export interface DelayedTurn<T> {
  controller: StreamController;
  conversationId: string;
  streamId: string;
  /** 0 starts the turn at once. */
  delayMs: number;
  run: () => Promise<T>;
  /** The outcome reported when a newer turn began before this one started. */
  replaced: T;
}

export function runTurnAfterDelay<T>({ controller, conversationId, streamId, delayMs, run, replaced }: DelayedTurn<T>): Promise<T> {
  if (delayMs === 0) return run();
  return new Promise((settle) => {
    let started = false;
    // Whoever begins a newer turn cancels the timer; the completion still comes.
    controller.onCancel(conversationId, () => {
      if (!started) settle(replaced);
    });
    const timer = setTimeout(() => {
      started = true;
      if (!controller.isCurrent(conversationId, streamId)) {
        settle(replaced);
        return;
      }
      void run().then(settle);
    }, delayMs);
    controller.addTimer(conversationId, timer);
  });
}
