/*
 * Runs the sequencer on fake timers with a real stream controller and logs what happens in order.
 * The async advance calls also let the promise chain between two timers settle, which matters
 * because the next timer is only set once a reveal has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStreamController } from '../turns/streamController';
import { revealInSequence } from './revealInSequence';

describe('revealInSequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for each reveal before the next pause, goes on after a failure and completes once', async () => {
    const controller = createStreamController();
    controller.begin('c1', 's1');
    const log: string[] = [];
    revealInSequence({
      conversationId: 'c1',
      streamId: 's1',
      items: ['a', 'b', 'c'],
      controller,
      delayMs: (_item, index) => (index === 0 ? 0 : 100),
      reveal: async (item) => {
        if (item === 'b') throw new Error('broken');
        log.push(item);
      },
      onError: (failure) => log.push(`error:${(failure as Error).message}`),
      onComplete: () => {
        log.push('done');
      },
    });
    // Even a delay of 0 goes through a timer, so the first item needs this advance.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(99);
    expect(log).toEqual(['a']);
    // The pause for b ends at 100 ms. Its failure is reported, and only then does the pause for c
    // start, so c and the completion come at 200 ms.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['a', 'error:broken', 'c', 'done']);
  });

  it('reveals nothing more, and never completes, once a newer stream began', async () => {
    const controller = createStreamController();
    controller.begin('c1', 's1');
    const log: string[] = [];
    revealInSequence({
      conversationId: 'c1',
      streamId: 's1',
      items: ['a', 'b'],
      controller,
      delayMs: () => 100,
      reveal: (item) => {
        log.push(item);
      },
      onError: () => log.push('error'),
      onComplete: () => {
        log.push('done');
      },
    });
    await vi.advanceTimersByTimeAsync(100);
    // The timer for b is already pending here, due at 200 ms; the long advance afterwards shows
    // that it never reveals anything.
    controller.begin('c1', 's2');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log).toEqual(['a']);
  });

  it('does nothing for a stream that is not current', async () => {
    const controller = createStreamController();
    controller.begin('c1', 'other');
    const reveal = vi.fn();
    // The stream s1 was never begun, so the call returns before it sets a timer.
    revealInSequence({ conversationId: 'c1', streamId: 's1', items: ['a'], controller, delayMs: () => 0, reveal, onError: vi.fn() });
    await vi.advanceTimersByTimeAsync(10);
    expect(reveal).not.toHaveBeenCalled();
  });
});
