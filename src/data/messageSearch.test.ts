/*
 * Fills the message table and checks which hits `searchMessages` returns, in what order, and how
 * far it reads to find them. The first two cases look only at results, the last counts cursor
 * steps. Its spy sits on a shared prototype, so it must be undone after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDb } from '../test/freshDb';
import { db } from './db';
import { searchMessages } from './messageSearch';
import type { Message } from './records/chat';

function message(id: string, content: string, createdAt: number, type: Message['type'] = 'text'): Message {
  return { id, conversationId: 'conv', role: 'assistant', type, content, createdAt };
}

describe('searchMessages', () => {
  beforeEach(async () => {
    await freshDb(db);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives the 50 newest of sixty hits, newest first, ignoring letter case', async () => {
    await db.messages.bulkAdd(
      Array.from({ length: 60 }, (_, i) => message(`m${String(i).padStart(2, '0')}`, `第${i}次 Hello`, 1000 + i)),
    );
    // The newest row of all, but without the query, so it must not take one of the 50 places.
    await db.messages.add(message('other', '没有关系', 5000));
    const hits = await searchMessages('hello');
    expect(hits).toHaveLength(50);
    expect(hits[0]).toEqual({ id: 'm59', conversationId: 'conv', content: '第59次 Hello', createdAt: 1059 });
    expect(hits.at(-1)?.id).toBe('m10');
  });

  it('searches every type by its stored text and takes equal times in table order', async () => {
    await db.messages.bulkAdd([
      message('b', '开心的表情', 10, 'sticker'),
      message('a', '开心', 10),
      message('c', '不开心', 10, 'gift'),
      message('d', '开心果', 5),
    ]);
    // The second hit sets the boundary to 10. The third shares that time and is still read; `d` at
    // 5 ends the walk. Sorting by id before the cut then leaves `a` and `b`.
    expect((await searchMessages('开心', { limit: 2 })).map((hit) => hit.id)).toEqual(['a', 'b']);
    expect((await searchMessages('开心')).map((hit) => hit.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(await searchMessages('')).toEqual([]);
  });

  it('stops reading once the newest hits are found instead of walking the whole table', async () => {
    const older = Array.from({ length: 2000 }, (_, i) => message(`old-${String(i).padStart(4, '0')}`, '普通的一句话', i));
    const newer = Array.from({ length: 60 }, (_, i) => message(`new-${String(i).padStart(2, '0')}`, '晚霞真好看', 10_000 + i));
    await db.messages.bulkAdd([...older, ...newer]);
    // Set after the rows are added, so it counts only the search. The 51st hit is older than the
    // 50th and stops the walk, far short of the 2060 rows.
    const advance = vi.spyOn(IDBCursor.prototype, 'continue');
    const hits = await searchMessages('晚霞');
    expect(hits).toHaveLength(50);
    expect(advance.mock.calls.length).toBeLessThan(100);
  });
});
