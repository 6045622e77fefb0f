// Reveals the items of a turn one after another, each after its own pause
// counted from the end of the previous reveal, under the conversation's
// stream guard: a newer turn cancels the pending timer, so the items after it
// are never reached.
import type { PendingTimer, StreamController } from '../turns/streamController';

export interface RevealInSequenceOptions<T> {
  conversationId: string;
  streamId: string;
  items: readonly T[];
  controller: StreamController;
  delayMs: (item: T, index: number) => number;
  reveal: (item: T, index: number) => Promise<void> | void;
  onError: (failure: unknown) => void;
  /** Runs once after the last item was handled (written, dropped or failed), while the stream is current. */
  onComplete?: () => Promise<void> | void;
}

/** Returns at once; the reveals run later. */
export function revealInSequence<T>(options: RevealInSequenceOptions<T>): void {
  const { conversationId, streamId, items, controller, onError } = options;
  if (!controller.isCurrent(conversationId, streamId)) return;
  const timers: PendingTimer[] = [];
  controller.trackTimers(conversationId, timers);
  const current = () => controller.isCurrent(conversationId, streamId);

  const finish = () => {
    if (!current() || !options.onComplete) return;
    void Promise.resolve()
      .then(options.onComplete)
      .catch(onError);
  };

  const step = (index: number) => {
    // A reveal that ended after a newer turn began schedules nothing more.
    if (!current()) return;
    if (index >= items.length) {
      finish();
      return;
    }
    const item = items[index] as T;
    const timer = setTimeout(() => {
      if (!current()) return;
      void Promise.resolve()
        .then(() => options.reveal(item, index))
        .catch(onError)
        .finally(() => step(index + 1));
    }, options.delayMs(item, index));
    timers.push(timer);
  };
  step(0);
}
