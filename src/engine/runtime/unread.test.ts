import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { Conversation, Message } from '../../data/records/chat';
import { freshDb } from '../../test/freshDb';
import { buildUnreadSnapshot, countUnread, type UnreadSnapshot } from './unread';
import { createUnreadTracker, type UnreadTracker } from './unreadTracking';

let serial = 0;
function message(conversationId: string, createdAt: number, role: Message['role'] = 'assistant', id?: string): Message {
  serial += 1;
  return {
    id: id ?? `m-${String(serial).padStart(6, '0')}`,
    conversationId,
    role,
    type: 'text',
    content: `第${serial}条`,
    createdAt,
  };
}

function conversation(id: string, lastReadAt?: number): Conversation {
  return { id, pinned: false, createdAt: 0, updatedAt: 0, ...(lastReadAt === undefined ? {} : { lastReadAt }) };
}

describe('countUnread', () => {
  const messages = [message('c', 100), message('c', 101), message('c', 200, 'user'), message('c', 99)];

  it.each([
    [undefined, 3],
    [0, 3],
    [100, 1],
    [101, 0],
    [99, 2],
  ])('with lastReadAt %s counts %s', (lastReadAt, expected) => {
    expect(countUnread(lastReadAt, messages)).toBe(expected);
  });
});

describe('buildUnreadSnapshot', () => {
  it('counts only conversation records, keeps the first newest message and lists orphans', () => {
    const tieFirst = message('a', 50, 'assistant', 'a-1');
    const tieSecond = message('a', 50, 'assistant', 'a-2');
    const orphan = message('gone', 10);
    const snapshot = buildUnreadSnapshot(
      [conversation('a', 20), conversation('empty')],
      [message('a', 10), tieFirst, tieSecond, orphan],
    );
    expect(Object.fromEntries(snapshot.byConversation)).toEqual({ a: 2, empty: 0 });
    expect(snapshot.total).toBe(2);
    expect(snapshot.lastMessageByConversation.get('a')).toBe(tieFirst);
    expect(snapshot.lastMessageByConversation.get('gone')).toBe(orphan);
    expect(snapshot.lastMessageByConversation.has('empty')).toBe(false);
  });
});

describe('unread tracker', () => {
  let published: UnreadSnapshot | undefined;
  let tracker: UnreadTracker;

  beforeEach(async () => {
    await freshDb(db);
    published = undefined;
    tracker = createUnreadTracker({ db, publish: (snapshot) => (published = snapshot) });
  });

  afterEach(() => {
    tracker.stop();
  });

  async function expectMatchesWholeTables(): Promise<void> {
    await tracker.whenIdle();
    const expected = buildUnreadSnapshot(await db.conversations.toArray(), await db.messages.toArray());
    expect(published).toEqual(expected);
  }

  it('keeps the snapshot equal to a rebuild over the whole tables through every kind of write', async () => {
    await db.conversations.bulkAdd([conversation('c1', 150), conversation('c2'), conversation('c3', 1000)]);
    await db.messages.bulkAdd([
      message('c1', 100),
      message('c1', 150),
      message('c1', 151),
      message('c1', 160, 'user'),
      message('c2', 5),
      message('c2', 5),
      message('orphan', 7),
    ]);
    tracker.start();
    await expectMatchesWholeTables();
    expect(published?.total).toBe(3);

    // One new character message, then the touch of its conversation.
    await db.messages.add(message('c3', 2000));
    await db.conversations.update('c3', { updatedAt: 2000 });
    await expectMatchesWholeTables();

    // Opening the chat moves the read mark.
    await db.conversations.update('c1', { lastReadAt: 160 });
    await expectMatchesWholeTables();

    // An edit of the newest message replaces the held record.
    const newestOfC3 = published?.lastMessageByConversation.get('c3');
    await db.messages.update(newestOfC3!.id, { content: '改过了' });
    await expectMatchesWholeTables();

    // A deletion says nothing of where the row was.
    await db.messages.delete(newestOfC3!.id);
    await expectMatchesWholeTables();
    await db.messages.where('conversationId').equals('c2').delete();
    await expectMatchesWholeTables();

    // A deleted conversation leaves its messages as orphans; a new one counts at once.
    await db.conversations.delete('c1');
    await db.conversations.add(conversation('c4'));
    await db.messages.add(message('c4', 1));
    await expectMatchesWholeTables();

    // Large bulk writes and a clear come without single keys.
    await db.messages.bulkAdd(Array.from({ length: 60 }, (_, i) => message(i % 2 ? 'c4' : 'c5', 3000 + (i >> 1))));
    await expectMatchesWholeTables();
    await db.transaction('rw', db.conversations, db.messages, async () => {
      await db.messages.add(message('c3', 5000, 'user'));
      await db.conversations.update('c3', { lastReadAt: 0 });
    });
    await expectMatchesWholeTables();
    await db.messages.clear();
    await expectMatchesWholeTables();
    expect(published?.total).toBe(0);
    expect(published?.byConversation.size).toBe(3);
  });

  it('holds the first message of the newest time, as a walk in table order does', async () => {
    await db.conversations.add(conversation('c'));
    await db.messages.bulkAdd([
      message('c', 9, 'assistant', 'b'),
      message('c', 9, 'assistant', 'a'),
      message('c', 9, 'assistant', 'c'),
    ]);
    tracker.start();
    await expectMatchesWholeTables();
    expect(published?.lastMessageByConversation.get('c')?.id).toBe('a');
  });

  it('logs a failed read, tries again after a back-off and then catches up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await db.conversations.add(conversation('c'));
      tracker.start();
      await tracker.whenIdle();
      vi.spyOn(db.messages, 'bulkGet').mockRejectedValueOnce(new Error('disk busy'));

      await db.messages.add(message('c', 10));
      let idle = false;
      const waiting = tracker.whenIdle().then(() => (idle = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(warn).toHaveBeenCalledWith('[unread] 未读数读取失败，稍后重试：disk busy');
      expect(published?.total).toBe(0);
      expect(idle).toBe(false);

      // Nothing else is written: the retry alone brings the badge up to date.
      await vi.advanceTimersByTimeAsync(500);
      await waiting;
      expect(published?.total).toBe(1);
      await expectMatchesWholeTables();
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('doubles the wait after each failure in a row, up to half a minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const toArray = vi.spyOn(db.conversations, 'toArray').mockRejectedValue(new Error('locked'));
      tracker.start();
      await vi.advanceTimersByTimeAsync(0);
      const attempts = [toArray.mock.calls.length];
      for (const wait of [500, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(toArray.mock.calls.length).toBe(attempts.length);
        await vi.advanceTimersByTimeAsync(1);
        attempts.push(toArray.mock.calls.length);
      }
      expect(attempts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      toArray.mockRestore();
      await vi.advanceTimersByTimeAsync(30_000);
      await tracker.whenIdle();
      await expectMatchesWholeTables();
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers whenIdle under a faked clock without the clock being moved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
    try {
      await db.conversations.add(conversation('c'));
      tracker.start();
      await db.messages.add(message('c', 10));
      await tracker.whenIdle();
      expect(published?.total).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
