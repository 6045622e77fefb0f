// What the worldbook entry picker shows for a search: each collection with
// its matching entries, whether it is open, and how many of them are picked.
import type { WorldbookCollection, WorldbookEntry } from '../../data/records/small';

export interface PickerCollection {
  collection: WorldbookCollection;
  entries: WorldbookEntry[];
  open: boolean;
  pickedCount: number;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function matches(collection: WorldbookCollection, entry: WorldbookEntry, query: string): boolean {
  if (query === '') return true;
  const keywords = Array.isArray(entry.keywords) ? entry.keywords : [];
  return [collection.name, entry.title, entry.content, ...keywords].some((text) => lower(text).includes(query));
}

/**
 * The collections in the given order with their shown entries. While a search
 * runs every collection with a match is open and one without is hidden;
 * otherwise a collection is open when the user opened it.
 */
export function pickerCollections(
  collections: readonly WorldbookCollection[],
  entries: readonly WorldbookEntry[],
  search: string,
  openedIds: ReadonlySet<string>,
  selectedIds: readonly string[],
): PickerCollection[] {
  const query = search.trim().toLowerCase();
  const selected = new Set(selectedIds);
  return collections.flatMap((collection) => {
    const shown = entries.filter((entry) => entry.collectionId === collection.id && matches(collection, entry, query));
    if (query !== '' && shown.length === 0) return [];
    return [
      {
        collection,
        entries: shown,
        open: query !== '' || openedIds.has(collection.id),
        pickedCount: shown.filter((entry) => selected.has(entry.id)).length,
      },
    ];
  });
}

/** The picked entries that still exist (deleted ones count as picked, not in the estimate). */
export function pickedEntries(entries: readonly WorldbookEntry[], selectedIds: readonly string[]): WorldbookEntry[] {
  const selected = new Set(selectedIds);
  return entries.filter((entry) => selected.has(entry.id));
}

/** The id added at the end, or taken out. */
export function toggledEntryId(selectedIds: readonly string[], id: string): string[] {
  return selectedIds.includes(id) ? selectedIds.filter((other) => other !== id) : [...selectedIds, id];
}
