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

/** Adds the drafts of one search with one common time, then prunes, as one change. */
export async function storeKnowledgeEntries(drafts: readonly KnowledgeEntryDraft[], fetchedAt: number): Promise<KnowledgeEntry[]> {
  const entries = drafts.map((draft) => ({
    id: createId(),
    sourceQuery: draft.sourceQuery,
    topic: draft.topic,
    content: draft.content,
    fetchedAt,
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
