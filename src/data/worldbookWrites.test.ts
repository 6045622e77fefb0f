/*
 * Runs the worldbook writes against the Dexie database and reads the tables back to see what was
 * stored. Rows start at the fixed time T0 and most writes get a later clock, so updatedAt tells
 * which rows a call touched. Failures are provoked by id clashes or by a mocked table method that
 * rejects once, and the tables must then look as they did before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDb } from '../test/freshDb';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';
import { db } from './db';
import type { WorldbookCollection, WorldbookEntry } from './records/small';
import {
  addWorldbookCollection,
  deleteWorldbookCollectionAndEntries,
  saveWorldbookEntry,
  setWorldbookCollectionEnabled,
  setWorldbookCollectionName,
  setWorldbookEntriesEnabled,
  storeImportedWorldbook,
} from './worldbookWrites';

const T0 = 1_700_000_000_000;
/**
 * Any row showing T0 + 5_000 was stamped by the write under test.
 */
const later = () => T0 + 5_000;

/**
 * fields is spread last, so a test can override the times as well as the helper's defaults.
 */
const collection = (id: string, fields: Partial<WorldbookCollection> = {}) =>
  testWorldbookCollection(id, { createdAt: T0, updatedAt: T0, ...fields });
const entry = (id: string, fields: Partial<WorldbookEntry> = {}) =>
  testWorldbookEntry(id, { sourceOrder: 0, createdAt: T0, updatedAt: T0, ...fields });

// Each test starts by resetting the database and undoing spies, so no row or mocked method of an
// earlier test leaks in.
beforeEach(async () => {
  await freshDb(db);
  vi.restoreAllMocks();
});

describe('storeImportedWorldbook', () => {
  // Shared by the tests below: storing spreads the collection into a new object, so this one keeps
  // its name and updatedAt.
  const result = { collection: collection('imported', { sourceType: 'sillytavern' as const }), entries: [entry('a', { collectionId: 'imported' }), entry('b', { collectionId: 'imported' })], warnings: [] };

  // Only updatedAt comes from the clock passed in; createdAt stays at the time the file was
  // parsed.
  it('writes the collection under the trimmed name with its entries, keeping the parse time as creation', async () => {
    await expect(storeImportedWorldbook(result, '  雾城 ', { now: later })).resolves.toBe('imported');
    expect(await db.worldbookCollections.get('imported')).toMatchObject({ name: '雾城', createdAt: T0, updatedAt: T0 + 5_000 });
    expect((await db.worldbookEntries.toArray()).map((row) => row.id)).toEqual(['a', 'b']);
  });

  it('writes nothing for a blank name', async () => {
    await expect(storeImportedWorldbook(result, '   ')).resolves.toBeUndefined();
    expect(await db.worldbookCollections.count()).toBe(0);
  });

  // The ids were fixed at parsing, so the second add hits an existing key and rejects before any
  // entry is written. The counts 1 and 2 are those of the first confirm.
  it('refuses a second confirm of the same result and leaves no half-written book', async () => {
    await storeImportedWorldbook(result, '雾城');
    await expect(storeImportedWorldbook(result, '雾城')).rejects.toThrow();
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([1, 2]);
  });

  // The row 'b' is there beforehand, so bulkAdd fails after the collection was already added. The
  // rejection aborts the transaction, which also takes back the collection and entry 'a'.
  it('stores nothing when the entries fail to write', async () => {
    await db.worldbookEntries.add(entry('b'));
    await expect(storeImportedWorldbook(result, '雾城')).rejects.toThrow();
    expect(await db.worldbookCollections.count()).toBe(0);
    expect((await db.worldbookEntries.toArray()).map((row) => row.id)).toEqual(['b']);
  });
});

describe('collection writes', () => {
  // toEqual also shows that a hand-made collection has no sourceLabel.
  it('adds a hand-made collection only for a non-blank name', async () => {
    expect(await addWorldbookCollection('  ', { newId: () => 'x' })).toBeUndefined();
    expect(await addWorldbookCollection(' 新的世界书 ', { now: later, newId: () => 'x' })).toBe('x');
    expect(await db.worldbookCollections.get('x')).toEqual({
      id: 'x',
      name: '新的世界书',
      enabled: true,
      sourceType: 'manual',
      createdAt: T0 + 5_000,
      updatedAt: T0 + 5_000,
    });
  });

  // The blank rename carries the clock T0 + 9_000, yet updatedAt stays at T0 + 5_000: it returned
  // before any write.
  it('switches and renames with a new updatedAt; a blank name changes nothing', async () => {
    await db.worldbookCollections.add(collection('book'));
    await setWorldbookCollectionEnabled('book', false, { now: later });
    expect(await setWorldbookCollectionName('book', '  ', { now: () => T0 + 9_000 })).toBe(false);
    expect(await db.worldbookCollections.get('book')).toMatchObject({ enabled: false, name: 'book', updatedAt: T0 + 5_000 });
    await setWorldbookCollectionName('book', ' 新名 ', { now: () => T0 + 9_000 });
    expect(await db.worldbookCollections.get('book')).toMatchObject({ name: '新名', updatedAt: T0 + 9_000 });
  });

  it('deletes a collection with exactly its own entries', async () => {
    await db.worldbookCollections.bulkAdd([collection('book'), collection('other')]);
    // 'a' and 'b' rely on the helper's default collectionId being 'book'; 'c' is the row that must
    // survive.
    await db.worldbookEntries.bulkAdd([entry('a'), entry('b'), entry('c', { collectionId: 'other' })]);
    await deleteWorldbookCollectionAndEntries('book');
    expect((await db.worldbookCollections.toArray()).map((row) => row.id)).toEqual(['other']);
    expect((await db.worldbookEntries.toArray()).map((row) => row.id)).toEqual(['c']);
  });

  it('leaves the collection and its entries in place when the deletion fails', async () => {
    await db.worldbookCollections.add(collection('book'));
    await db.worldbookEntries.bulkAdd([entry('a'), entry('b')]);
    // The entries are deleted first, so at this rejection they are already gone inside the
    // transaction. Finding both again proves the rollback, not just a call that stopped early.
    vi.spyOn(db.worldbookCollections, 'delete').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(deleteWorldbookCollectionAndEntries('book')).rejects.toThrow('磁盘已满');
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([1, 2]);
  });
});

describe('setWorldbookEntriesEnabled', () => {
  // 'b' lies between the two listed ids and must keep its old time. The collection's updatedAt
  // stays too, unlike after saveWorldbookEntry.
  it('writes enabled and updatedAt on the listed entries only', async () => {
    await db.worldbookCollections.add(collection('book'));
    await db.worldbookEntries.bulkAdd([entry('a'), entry('b'), entry('c')]);
    await setWorldbookEntriesEnabled(['a', 'c'], false, { now: later });
    expect((await db.worldbookEntries.toArray()).map((row) => [row.id, row.enabled, row.updatedAt])).toEqual([
      ['a', false, T0 + 5_000],
      ['b', true, T0],
      ['c', false, T0 + 5_000],
    ]);
    expect((await db.worldbookCollections.get('book'))?.updatedAt).toBe(T0);
  });
});

describe('saveWorldbookEntry', () => {
  // Saving updates the collection row, and Dexie's update changes nothing for a missing key, so
  // the row must exist for its time to be checked.
  beforeEach(async () => {
    await db.worldbookCollections.add(collection('book'));
  });

  // Both values are blank only after trimming, and the error comes before the transaction opens.
  it('refuses a blank title or content and writes nothing', async () => {
    for (const fields of [{ title: '  ' }, { content: '\n' }]) {
      await expect(saveWorldbookEntry({ copy: entry('n', fields), keywordsText: '' })).rejects.toThrow(new Error('标题和正文不能为空'));
    }
    expect(await db.worldbookEntries.count()).toBe(0);
  });

  // Without an original the copy is put whole, so rawData and the source fields survive. The
  // edited fields are laid over it: priority 140 becomes 100, and the empty piece between the two
  // 、 marks is dropped. The repeated 'c' stays, whereas the importer's keyword parsing removes
  // repeats.
  it('writes a new entry whole, trimmed, with split keywords and the collection touched', async () => {
    const copy = entry('n', { title: ' 标题 ', content: ' 正文 ', priority: 140, rawData: { uid: 1 }, sourceEntryId: '1', sourceOrder: 3 });
    await saveWorldbookEntry({ copy, keywordsText: 'a，b、、c,c\n' }, { now: later });
    expect(await db.worldbookEntries.get('n')).toEqual({
      ...copy,
      title: '标题',
      content: '正文',
      keywords: ['a', 'b', 'c', 'c'],
      priority: 100,
      updatedAt: T0 + 5_000,
    });
    expect((await db.worldbookCollections.get('book'))?.updatedAt).toBe(T0 + 5_000);
  });

  // The copy still says enabled: true, as the original did, so enabled is no change and the stored
  // false is left alone. Only the title differs. The keywords text is split into a new array,
  // which has to be compared item by item or it would count as a change.
  it('keeps an enabled switch flipped while the editor was open', async () => {
    const original = entry('e', { keywords: ['旧'], priority: 12.5 });
    await db.worldbookEntries.add(original);
    const copy = { ...original, title: '新标题' };
    await setWorldbookEntriesEnabled(['e'], false, { now: () => T0 + 1_000 });
    await saveWorldbookEntry({ original, copy, keywordsText: '旧' }, { now: later });
    expect(await db.worldbookEntries.get('e')).toMatchObject({ title: '新标题', enabled: false, priority: 12.5, keywords: ['旧'], updatedAt: T0 + 5_000 });
  });

  // Here enabled differs between original and copy, so the editor's value is written.
  it('writes an enabled change the user made in the editor', async () => {
    const original = entry('e');
    await db.worldbookEntries.add(original);
    await saveWorldbookEntry({ original, copy: { ...original, enabled: false, foundationalWorldview: true }, keywordsText: '' });
    expect(await db.worldbookEntries.get('e')).toMatchObject({ enabled: false, foundationalWorldview: true });
  });

  // The row is never added to the table. An original alone is not enough for a partial update:
  // with no stored row, the whole copy is put back.
  it('writes the entry back whole when it was deleted while the editor was open', async () => {
    const original = entry('e');
    await saveWorldbookEntry({ original, copy: original, keywordsText: '' }, { now: later });
    expect(await db.worldbookEntries.get('e')).toEqual({ ...original, updatedAt: T0 + 5_000 });
  });

  // The entry is updated before the collection, so its title has already changed inside the
  // transaction when the mock rejects. Reading back 'e', the title the helper gave it, shows that
  // this change was undone.
  it('changes neither table when the collection write fails', async () => {
    const original = entry('e');
    await db.worldbookEntries.add(original);
    vi.spyOn(db.worldbookCollections, 'update').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(saveWorldbookEntry({ original, copy: { ...original, title: '改' }, keywordsText: '' })).rejects.toThrow('磁盘已满');
    expect((await db.worldbookEntries.get('e'))?.title).toBe('e');
  });
});
