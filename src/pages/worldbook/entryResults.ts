// Which entries of a collection the editor shows for a search and a filter,
// and in which order. The lower-cased texts and token figures are worked out
// once per change of the entries, so a keystroke only compares texts.
import type { WorldbookEntry } from '../../data/records/small';
import { worldbookTokenTotal } from '../../services/worldbookTokens';

export type EntryFilter = 'all' | 'enabled' | 'disabled' | 'foundational';
export const entryFilters: readonly EntryFilter[] = ['all', 'enabled', 'disabled', 'foundational'];

export interface IndexedEntry {
  entry: WorldbookEntry;
  /** `sourceOrder`, missing counted as 0. */
  order: number;
  title: string;
  content: string;
  keywords: string[];
  tokens: number;
  stSyntax: boolean;
}

/** The editor's narrower test for SillyTavern syntax (no "/setentryfield", unlike the importer). */
const stSyntax = /<%|\/setvar(?![A-Za-z0-9_])|<update>/i;

export function carriesStSyntax(content: string): boolean {
  return stSyntax.test(content);
}

export function entryTokens(entry: Pick<WorldbookEntry, 'title' | 'content'>): number {
  return worldbookTokenTotal([entry]);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function keywordsOf(entry: WorldbookEntry): string[] {
  return Array.isArray(entry.keywords) ? entry.keywords.filter((keyword): keyword is string => typeof keyword === 'string') : [];
}

export function indexWorldbookEntry(entry: WorldbookEntry): IndexedEntry {
  const content = textOf(entry.content);
  return {
    entry,
    order: typeof entry.sourceOrder === 'number' && Number.isFinite(entry.sourceOrder) ? entry.sourceOrder : 0,
    title: textOf(entry.title).toLowerCase(),
    content: content.toLowerCase(),
    keywords: keywordsOf(entry).map((keyword) => keyword.toLowerCase()),
    tokens: entryTokens({ title: textOf(entry.title), content }),
    stSyntax: carriesStSyntax(content),
  };
}

/** The collection's entries in the live query's order: `sourceOrder` ascending, ties as stored. */
export function indexWorldbookEntries(entries: readonly WorldbookEntry[]): IndexedEntry[] {
  return entries.map(indexWorldbookEntry).sort((a, b) => a.order - b.order);
}

function scoreIndexed(item: IndexedEntry, query: string): number {
  if (item.title === query) return 1000;
  if (item.title.includes(query)) return 500;
  if (item.keywords.includes(query)) return 300;
  if (item.keywords.some((keyword) => keyword.includes(query))) return 200;
  return 0;
}

/** How well an entry's title or keywords match a lower-cased query; 0 for a match in the content only. */
export function entrySearchScore(entry: WorldbookEntry, query: string): number {
  return scoreIndexed(indexWorldbookEntry(entry), query.toLowerCase());
}

function passesFilter(entry: WorldbookEntry, filter: EntryFilter): boolean {
  switch (filter) {
    case 'enabled':
      return entry.enabled === true;
    case 'disabled':
      return entry.enabled === false;
    case 'foundational':
      return entry.foundationalWorldview === true;
    default:
      return true;
  }
}

function matches(item: IndexedEntry, query: string): boolean {
  return item.title.includes(query) || item.content.includes(query) || item.keywords.some((keyword) => keyword.includes(query));
}

/** The current results over entries already in the live query's order. */
export function shownEntries(index: readonly IndexedEntry[], searchText: string, filter: EntryFilter): IndexedEntry[] {
  const query = searchText.trim().toLowerCase();
  const kept = index.filter((item) => passesFilter(item.entry, filter) && (query === '' || matches(item, query)));
  if (query === '') return kept;
  const scored = kept.map((item, position) => ({ item, position, score: scoreIndexed(item, query) }));
  scored.sort((a, b) => b.score - a.score || a.item.order - b.item.order || a.position - b.position);
  return scored.map(({ item }) => item);
}

export interface EntryTotals {
  total: number;
  enabled: number;
  /** Enabled and foundational. */
  foundational: number;
  tokens: { all: number; enabled: number; foundational: number };
}

export function entryTotals(index: readonly IndexedEntry[]): EntryTotals {
  const totals: EntryTotals = { total: index.length, enabled: 0, foundational: 0, tokens: { all: 0, enabled: 0, foundational: 0 } };
  for (const { entry, tokens } of index) {
    totals.tokens.all += tokens;
    if (entry.enabled !== true) continue;
    totals.enabled += 1;
    totals.tokens.enabled += tokens;
    if (entry.foundationalWorldview === true) {
      totals.foundational += 1;
      totals.tokens.foundational += tokens;
    }
  }
  return totals;
}
