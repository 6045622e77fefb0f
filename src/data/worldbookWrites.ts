// Every write of the worldbook screens. Several tables change in one
// transaction, and an edited entry is written field by field onto the row
// as it stands now, so a switch flipped meanwhile elsewhere is kept.
import { db } from './db';
import { createId } from './ids';
import type { WorldbookCollection, WorldbookEntry } from './records/small';
import { clampWorldbookPriority, splitWorldbookKeywords } from './records/worldbook';
import type { WorldbookImportResult } from './worldbookImport/types';

export const ENTRY_NEEDS_TITLE_AND_CONTENT = '标题和正文不能为空';

export interface WorldbookWriteOptions {
  now?: () => number;
  newId?: () => string;
}

/** Stores a parsed import under the given name; returns its id, or undefined for a blank name. */
export async function storeImportedWorldbook(
  result: WorldbookImportResult,
  name: string,
  { now = () => Date.now() }: WorldbookWriteOptions = {},
): Promise<string | undefined> {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  const collection: WorldbookCollection = { ...result.collection, name: trimmed, updatedAt: now() };
  await db.transaction('rw', [db.worldbookCollections, db.worldbookEntries], async () => {
    // The id was fixed when the file was read, so a repeated confirm fails here
    // instead of adding the book twice.
    await db.worldbookCollections.add(collection);
    await db.worldbookEntries.bulkAdd(result.entries);
  });
  return collection.id;
}

/** An empty collection made by hand; returns its id, or undefined for a blank name. */
export async function addWorldbookCollection(
  name: string,
  { now = () => Date.now(), newId = () => createId() }: WorldbookWriteOptions = {},
): Promise<string | undefined> {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  const time = now();
  const collection: WorldbookCollection = {
    id: newId(),
    name: trimmed,
    enabled: true,
    sourceType: 'manual',
    createdAt: time,
    updatedAt: time,
  };
  await db.worldbookCollections.add(collection);
  return collection.id;
}

export async function setWorldbookCollectionEnabled(
  id: string,
  enabled: boolean,
  { now = () => Date.now() }: WorldbookWriteOptions = {},
): Promise<void> {
  await db.worldbookCollections.update(id, { enabled, updatedAt: now() });
}

/** Renames to the trimmed name; a blank one changes nothing. Returns whether it wrote. */
export async function setWorldbookCollectionName(
  id: string,
  name: string,
  { now = () => Date.now() }: WorldbookWriteOptions = {},
): Promise<boolean> {
  const trimmed = name.trim();
  if (trimmed === '') return false;
  await db.worldbookCollections.update(id, { name: trimmed, updatedAt: now() });
  return true;
}

/** The collection and every entry of it, or nothing at all. */
export async function deleteWorldbookCollectionAndEntries(id: string): Promise<void> {
  await db.transaction('rw', [db.worldbookEntries, db.worldbookCollections], async () => {
    await db.worldbookEntries.where('collectionId').equals(id).delete();
    await db.worldbookCollections.delete(id);
  });
}

/** One bulk write of `enabled` on the given entries; the collection is not touched. */
export async function setWorldbookEntriesEnabled(
  ids: readonly string[],
  enabled: boolean,
  { now = () => Date.now() }: WorldbookWriteOptions = {},
): Promise<void> {
  if (ids.length === 0) return;
  const updatedAt = now();
  await db.worldbookEntries.bulkUpdate(ids.map((key) => ({ key, changes: { enabled, updatedAt } })));
}

export async function deleteWorldbookEntry(id: string): Promise<void> {
  await db.worldbookEntries.delete(id);
}

export interface WorldbookEntryEdit {
  /** The entry as it was when the editor opened; absent for a new one. */
  original?: WorldbookEntry;
  /** The editor's working copy. */
  copy: WorldbookEntry;
  /** The keyword field's text, split on saving. */
  keywordsText: string;
}

type EditedFields = Pick<WorldbookEntry, 'title' | 'content' | 'keywords' | 'priority' | 'enabled' | 'foundationalWorldview'>;

function editedFields({ copy, keywordsText }: WorldbookEntryEdit): EditedFields {
  return {
    title: copy.title.trim(),
    content: copy.content.trim(),
    keywords: splitWorldbookKeywords(keywordsText),
    priority: clampWorldbookPriority(copy.priority),
    enabled: copy.enabled,
    foundationalWorldview: copy.foundationalWorldview,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return Object.is(a, b);
}

function changedFields(original: WorldbookEntry, next: EditedFields): Partial<EditedFields> {
  const changes: Partial<EditedFields> = {};
  for (const key of Object.keys(next) as (keyof EditedFields)[]) {
    if (!sameValue(original[key], next[key])) Object.assign(changes, { [key]: next[key] });
  }
  return changes;
}

/**
 * Saves the editor's copy and touches the collection, in one transaction.
 * A stored entry gets only the fields that differ from when the editor
 * opened; a new entry (or one deleted meanwhile) is written whole.
 */
export async function saveWorldbookEntry(
  edit: WorldbookEntryEdit,
  { now = () => Date.now() }: WorldbookWriteOptions = {},
): Promise<void> {
  const next = editedFields(edit);
  if (next.title === '' || next.content === '') throw new Error(ENTRY_NEEDS_TITLE_AND_CONTENT);
  const updatedAt = now();
  const { copy, original } = edit;
  await db.transaction('rw', [db.worldbookEntries, db.worldbookCollections], async () => {
    const current = await db.worldbookEntries.get(copy.id);
    if (current && original) {
      await db.worldbookEntries.update(copy.id, { ...changedFields(original, next), updatedAt });
    } else {
      await db.worldbookEntries.put({ ...copy, ...next, updatedAt });
    }
    await db.worldbookCollections.update(copy.collectionId, { updatedAt });
  });
}
