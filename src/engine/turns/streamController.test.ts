/*
 * Checks what a controller remembers per conversation: the current stream id, the timer lists, the
 * recorded request and the cancel handlers. Timers and handlers push a word into an array, so the
 * array shows afterwards which of them ran. The timers are faked, and time moves when a case
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStreamController, groupStreamController, privateStreamController } from './streamController';

describe('StreamController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a newer stream supersede the older one: stale id, aborted request, cancelled timers', () => {
    const controller = createStreamController();
    const revealed: string[] = [];
    controller.begin('c1', 'first');
    const request = new AbortController();
    controller.setAbortController('c1', request);
    // Recorded before `trackTimers`, so it sits in the conversation's own list; tracking a second
    // list must not lose it.
    controller.addTimer('c1', setTimeout(() => revealed.push('first-1'), 1000));
    const tracked = [setTimeout(() => revealed.push('first-2'), 2000)];
    controller.trackTimers('c1', tracked);
    // Added after tracking: the same list, so still cancelled by the next begin.
    tracked.push(setTimeout(() => revealed.push('first-3'), 3000));

    // `addTimer` after tracking appends to the tracked list itself.
    const viaAdd = setTimeout(() => revealed.push('first-4'), 4000);
    controller.addTimer('c1', viaAdd);
    expect(tracked.at(-1)).toBe(viaAdd);

    controller.begin('c1', 'second');

    expect(controller.isCurrent('c1', 'first')).toBe(false);
    expect(controller.isCurrent('c1', 'second')).toBe(true);
    expect(request.signal.aborted).toBe(true);
    // Passes the latest of the four due times, 4000 ms, so a timer missed in either list would
    // show up in `revealed`.
    vi.advanceTimersByTime(10_000);
    expect(revealed).toEqual([]);
  });

  it('keeps conversations apart and the two shared controllers apart', () => {
    const controller = createStreamController();
    const fired: string[] = [];
    controller.begin('a', 's1');
    controller.addTimer('a', setTimeout(() => fired.push('a'), 10));
    // Beginning `b` clears the pending work of `b` alone, so the timer of `a` still fires at 10
    // ms.
    controller.begin('b', 's2');
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['a']);
    expect(controller.isCurrent('a', 's1')).toBe(true);

    // The same conversation id on both controllers: each keeps its own maps, so the group's
    // `begin` does not make `p` stale.
    privateStreamController.begin('shared-id', 'p');
    groupStreamController.begin('shared-id', 'g');
    expect(privateStreamController.isCurrent('shared-id', 'p')).toBe(true);
    expect(groupStreamController.isCurrent('shared-id', 'p')).toBe(false);
  });

  it('replaces a recorded request without aborting it, and clears an empty conversation quietly', () => {
    const controller = createStreamController();
    const older = new AbortController();
    const newer = new AbortController();
    controller.setAbortController('c', older);
    controller.setAbortController('c', newer);
    expect(older.signal.aborted).toBe(false);
    controller.clearPending('c');
    expect(newer.signal.aborted).toBe(true);
    // Forgotten after the abort: a second clear has nothing left to abort.
    expect(() => controller.clearPending('c')).not.toThrow();
    expect(() => controller.clearPending('never-seen')).not.toThrow();
    // Without a begun stream the lookup gives undefined, which equals no stream id.
    expect(controller.isCurrent('never-seen', 'x')).toBe(false);
  });

  it('runs the cancel handlers of a conversation once, at its next begin', () => {
    const controller = createStreamController();
    const calls: string[] = [];
    controller.begin('c', 's1');
    controller.onCancel('c', () => calls.push('first'));
    controller.onCancel('other', () => calls.push('other'));
    controller.begin('c', 's2');
    // The first handler was removed when `s2` began, so this begin finds none; the handler of
    // `other` waits for a begin that never comes.
    controller.begin('c', 's3');
    expect(calls).toEqual(['first']);
  });
});
