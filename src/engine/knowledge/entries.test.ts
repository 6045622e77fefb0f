/*
 * Checks the order and the pruning of stored entries through the database. Times are passed in, so
 * the age of an entry is exact to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { listKnowledgeEntries, storeKnowledgeEntries } from './entries';

beforeEach(async () => {
  await freshDb(db);
});

const day = 86_400_000;
const draft = (topic: string) => ({ sourceQuery: '梗', topic, content: `${topic}的内容` });

describe('knowledge entries in the list', () => {
  it('shows the newest search first and the entries of one search in the order of its answer', async () => {
    const now = 100 * day;
    // All ten share one fetch time and get random ids, so only their batchOrder can bring them
    // back in this sequence.
    const newer = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
    await storeKnowledgeEntries([draft('旧甲'), draft('旧乙')], now - day);
    await storeKnowledgeEntries(newer.map(draft), now);
    expect((await listKnowledgeEntries()).map((entry) => entry.topic)).toEqual([...newer, '旧甲', '旧乙']);
  });

  it('prunes entries fetched more than 30 days before a new search, in the same change', async () => {
    const now = 100 * day;
    // The cutoff is strict: one millisecond past 30 days is deleted, exactly 30 days stays.
    await db.knowledgeEntries.bulkAdd([
      { id: 'old', sourceQuery: 'x', topic: '过期', content: 'c', fetchedAt: now - 30 * day - 1 },
      { id: 'edge', sourceQuery: 'x', topic: '刚好30天', content: 'c', fetchedAt: now - 30 * day },
    ]);
    await storeKnowledgeEntries([draft('新')], now);
    expect((await listKnowledgeEntries()).map((entry) => entry.topic)).toEqual(['新', '刚好30天']);
  });
});
