/**
 * The active worldbook, kept between model calls. Every main-model call and
 * every lookup needs it, while it changes only when the user edits or imports
 * lore: reading both tables whole each time would cost time in proportion to
 * the whole worldbook. The database's change notices say what changed; the
 * next read fetches just the entries named (or everything, for a notice that
 * names a range, a clear or a large bulk write) and hands on every unchanged
 * entry as the same record, which the text index recognises at once. The
 * lists it hands out are sealed (frozen): every caller shares them.
 */
import Dexie, { type ObservabilitySet } from 'dexie';
import { db } from '../data/db';
import { changedPart, pointKeys, stringKeys, touchesTable } from '../data/dbChanges';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import { sealWorldbookEntries } from './worldbookSealed';
import { activeWorldbookOf, type ActiveWorldbook } from './worldbookSelection';

interface CachedWorldbook {
  collections: WorldbookCollection[];
  /** Every entry, active or not, in stored order (ascending id). */
  entries: WorldbookEntry[];
  active: ActiveWorldbook;
}

/** What the notices since the last read say is out of date. */
interface Staleness {
  collections: boolean;
  allEntries: boolean;
  entryIds: Set<string>;
}

function nothingStale(): Staleness {
  return { collections: false, allEntries: false, entryIds: new Set() };
}

function everythingStale(): Staleness {
  return { collections: true, allEntries: true, entryIds: new Set() };
}

function isStale(work: Staleness): boolean {
  return work.collections || work.allEntries || work.entryIds.size > 0;
}

/** The position of the entry with this id in entries sorted by id, or where it would go. */
function positionOf(entries: readonly WorldbookEntry[], id: string): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (entries[middle]!.id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The entries with the re-read rows put in place of (or beside) the old ones. */
function patchEntries(entries: readonly WorldbookEntry[], ids: readonly string[], rows: readonly (WorldbookEntry | undefined)[]): WorldbookEntry[] {
  const patched = [...entries];
  ids.forEach((id, i) => {
    const at = positionOf(patched, id);
    const present = patched[at]?.id === id;
    const row = rows[i];
    if (row) patched.splice(at, present ? 1 : 0, row);
    else if (present) patched.splice(at, 1);
  });
  return patched;
}

function sameActivity(a: WorldbookEntry, b: WorldbookEntry): boolean {
  return a.enabled === b.enabled && a.collectionId === b.collectionId;
}

/**
 * The common case of an edit: rows that were there before and stay as active
 * as they were. The new state is the old one with those rows put in their
 * places, the active list marked as derived from the old one; undefined when
 * the change is of any other kind.
 */
function replaceInPlace(previous: CachedWorldbook, ids: readonly string[], rows: readonly (WorldbookEntry | undefined)[]): CachedWorldbook | undefined {
  const entries = [...previous.entries];
  const activeEntries = [...previous.active.entries];
  const replaced: number[] = [];
  for (let i = 0; i < ids.length; i += 1) {
    const row = rows[i];
    const at = positionOf(entries, ids[i]!);
    const old = entries[at];
    if (!row || old?.id !== row.id || !sameActivity(old, row)) return undefined;
    entries[at] = row;
    const activeAt = positionOf(activeEntries, row.id);
    if (activeEntries[activeAt]?.id === row.id) {
      activeEntries[activeAt] = row;
      replaced.push(activeAt);
    }
  }
  if (replaced.length === 0) return { ...previous, entries };
  sealWorldbookEntries(activeEntries, { from: previous.active.entries, replaced });
  return { collections: previous.collections, entries, active: { collectionsById: previous.active.collectionsById, entries: activeEntries } };
}

let cached: CachedWorldbook | undefined;
let stale = everythingStale();
let refreshing: Promise<void> | null = null;
let listening = false;

function onMutation(parts: ObservabilitySet): void {
  if (touchesTable(parts, db.name, 'worldbookCollections')) stale.collections = true;
  if (!touchesTable(parts, db.name, 'worldbookEntries')) return;
  const ids = pointKeys(changedPart(parts, db.name, 'worldbookEntries'));
  if (ids) for (const id of stringKeys(ids)) stale.entryIds.add(id);
  else stale.allEntries = true;
}

function listen(): void {
  if (listening) return;
  listening = true;
  Dexie.on.storagemutated.subscribe(onMutation);
}

async function refresh(): Promise<void> {
  const work = stale;
  stale = nothingStale();
  const previous = cached;
  const readAll = !previous || work.allEntries;
  const ids = readAll ? [] : [...work.entryIds];
  try {
    // Outside any transaction of the caller: the cache must hold committed rows only.
    const [collections, rows] = await Dexie.ignoreTransaction(() =>
      db.transaction('r', [db.worldbookCollections, db.worldbookEntries], async () => {
        const collectionRows = !previous || work.collections ? await db.worldbookCollections.toArray() : undefined;
        const entryRows = readAll ? await db.worldbookEntries.toArray() : ids.length > 0 ? await db.worldbookEntries.bulkGet(ids) : [];
        return [collectionRows, entryRows] as const;
      }),
    );
    const inPlace = previous && !readAll && !collections ? replaceInPlace(previous, ids, rows) : undefined;
    if (inPlace) {
      cached = inPlace;
      return;
    }
    const entries = readAll || !previous ? (rows as WorldbookEntry[]) : patchEntries(previous.entries, ids, rows);
    const collectionRows = collections ?? previous!.collections;
    const active = activeWorldbookOf(collectionRows, entries);
    sealWorldbookEntries(active.entries);
    cached = { collections: collectionRows, entries, active };
  } catch (error) {
    // What this read should have brought is still to be read.
    stale.collections ||= work.collections || !previous;
    stale.allEntries ||= readAll;
    for (const id of ids) stale.entryIds.add(id);
    throw error;
  }
}

/**
 * Every collection by id and the active entries, as the database holds them
 * now. The result is shared by every caller until the next change: read it,
 * never change it.
 */
export async function cachedActiveWorldbook(): Promise<ActiveWorldbook> {
  listen();
  while (isStale(stale) || !cached) {
    refreshing ??= refresh().finally(() => {
      refreshing = null;
    });
    await refreshing;
  }
  return cached.active;
}
