// The counts and size line of every collection card, from one pass over all entries.
import type { WorldbookEntry } from '../../data/records/small';
import { entryTokens } from './entryResults';

export interface CollectionCounts {
  total: number;
  enabled: number;
  /** Enabled and foundational. */
  foundational: number;
  /**
   * Size of all entries, disabled ones included.
   */
  tokens: number;
}

/**
 * For a collection without entries, which gets no row in the map below. Sharing one frozen object
 * keeps its identity stable for the memoized cards.
 */
export const noEntries: CollectionCounts = Object.freeze({ total: 0, enabled: 0, foundational: 0, tokens: 0 });

export function countCollectionEntries(
  entries: readonly Pick<WorldbookEntry, 'collectionId' | 'enabled' | 'foundationalWorldview' | 'title' | 'content'>[],
): Map<string, CollectionCounts> {
  const counts = new Map<string, CollectionCounts>();
  for (const entry of entries) {
    // Rows are created at a collection's first entry and then updated in place, so the entries
    // need no particular order.
    let row = counts.get(entry.collectionId);
    if (!row) {
      row = { total: 0, enabled: 0, foundational: 0, tokens: 0 };
      counts.set(entry.collectionId, row);
    }
    row.total += 1;
    row.tokens += entryTokens(entry);
    if (entry.enabled === true) {
      row.enabled += 1;
      if (entry.foundationalWorldview === true) row.foundational += 1;
    }
  }
  return counts;
}
