/*
 * Runs the stop against a fresh database, an emptied runtime store and controllers created inside
 * each case, which are handed in so that the two shared controllers stay untouched. The
 * conversations reach the stop by their database row, by their runtime entry or by both. Real
 * timers then show whether a cancelled bubble still appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { useChatRuntimeStore } from './chatRuntimeStore';
import { stopAllReplies } from './stopAllReplies';
import { createStreamController } from './streamController';

describe('stopAllReplies', () => {
  beforeEach(async () => {
    await freshDb(db);
    useChatRuntimeStore.setState({ states: {} });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('makes the running turn of every conversation stale, cancels its bubbles, aborts its request and clears typing', async () => {
    // `c-group` gets a row but no runtime entry, so only the database can name it to the stop;
    // `c-private` has both.
    await db.conversations.bulkAdd([
      { id: 'c-private', contactId: 'k1', pinned: false, createdAt: 1, updatedAt: 1 },
      { id: 'c-group', groupId: 'g1', pinned: false, createdAt: 1, updatedAt: 1 },
    ]);
    const privateTurns = createStreamController();
    const groupTurns = createStreamController();
    const revealed: string[] = [];
    const requests = { private: new AbortController(), group: new AbortController() };

    privateTurns.begin('c-private', 'turn-1');
    privateTurns.setAbortController('c-private', requests.private);
    privateTurns.addTimer('c-private', setTimeout(() => revealed.push('private bubble'), 20));
    groupTurns.begin('c-group', 'turn-2');
    groupTurns.setAbortController('c-group', requests.group);
    groupTurns.addTimer('c-group', setTimeout(() => revealed.push('group bubble'), 20));
    // A conversation whose row is not written yet, known only to the runtime state.
    privateTurns.begin('c-new', 'turn-3');
    useChatRuntimeStore.getState().patch('c-private', { aiTyping: true, typingLabel: '小明' });
    useChatRuntimeStore.getState().patch('c-new', { aiTyping: true });

    await stopAllReplies({ controllers: [privateTurns, groupTurns] });
    // Waits past the 20 ms at which both bubbles were due, so a timer that was not cancelled would
    // have pushed its text by now.
    await new Promise((resolve) => setTimeout(resolve, 60));

    expect(revealed).toEqual([]);
    expect(requests.private.signal.aborted).toBe(true);
    expect(requests.group.signal.aborted).toBe(true);
    expect(privateTurns.isCurrent('c-private', 'turn-1')).toBe(false);
    expect(groupTurns.isCurrent('c-group', 'turn-2')).toBe(false);
    expect(privateTurns.isCurrent('c-new', 'turn-3')).toBe(false);
    // Read again after the stop: each patch replaces the map, so a snapshot taken earlier would
    // still show typing.
    const states = useChatRuntimeStore.getState().states;
    expect(states['c-private']).toMatchObject({ aiTyping: false, typingLabel: undefined });
    expect(states['c-new']?.aiTyping).toBe(false);
  });

  it('lets a turn begun afterwards run as usual', async () => {
    const turns = createStreamController();
    // Database and runtime store are both empty here, so no id is found and no turn is begun on
    // `turns`.
    await stopAllReplies({ controllers: [turns] });
    turns.begin('c1', 'turn-after');
    expect(turns.isCurrent('c1', 'turn-after')).toBe(true);
  });
});
