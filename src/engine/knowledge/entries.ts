// Storing and removing knowledge entries. Entries are only added and deleted,
// never changed.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { KnowledgeEntry } from '../../data/records/engine';
import { knowledgeRetentionMs } from './texts';

/** An entry before it gets its id and time. */
export type KnowledgeEntryDraft = Pick<KnowledgeEntry, 'sourceQuery' | 'topic' | 'content'>;

/** Deletes every entry fetched more than 30 days before `now`. */
export async function pruneKnowledgeEntries(now: number): Promise<void> {
  await db.knowledgeEntries.where('fetchedAt').below(now - knowledgeRetentionMs).delete();
}

/**
 * Newest search first; the entries of one search share their time and keep
 * the order of the answer they came in (random ids would shuffle them).
 */
export function newestKnowledgeFirst(a: KnowledgeEntry, b: KnowledgeEntry): number {
  return b.fetchedAt - a.fetchedAt || (a.batchOrder ?? 0) - (b.batchOrder ?? 0);
}

/** Every entry, newest search first, for the knowledge screen. */
export async function listKnowledgeEntries(): Promise<KnowledgeEntry[]> {
  const entries = await db.knowledgeEntries.orderBy('fetchedAt').reverse().toArray();
  return entries.sort(newestKnowledgeFirst);
}

/** Adds the drafts of one search with one common time, then prunes, as one change. */
export async function storeKnowledgeEntries(drafts: readonly KnowledgeEntryDraft[], fetchedAt: number): Promise<KnowledgeEntry[]> {
  const entries: KnowledgeEntry[] = drafts.map((draft, batchOrder) => ({
    id: createId(),
    sourceQuery: draft.sourceQuery,
    topic: draft.topic,
    content: draft.content,
    fetchedAt,
    batchOrder,
  }));
  await db.transaction('rw', [db.knowledgeEntries], async () => {
    await db.knowledgeEntries.bulkAdd(entries);
    await pruneKnowledgeEntries(fetchedAt);
  });
  return entries;
}

/** The knowledge screen's delete of one entry. */
export async function deleteKnowledgeEntry(id: string): Promise<void> {
  await db.knowledgeEntries.delete(id);
}
