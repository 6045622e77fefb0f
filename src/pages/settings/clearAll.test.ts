/*
 * Runs the clearing against a database holding one row in every table, so a count of 0 or 1 tells
 * whether a table was emptied or kept. The tests cover the split between the two groups, the
 * stopping of a running reply and the rollback after a failed clear. The rows are written anew
 * before each test, since the clearing deletes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { privateStreamController } from '../../engine/turns/streamController';
import { freshDb } from '../../test/freshDb';
import { clearAllContactsAndChats, clearedTableNames } from './clearAll';

/**
 * Written out by hand rather than derived from the cleared names, so that moving a table to the
 * other group shows up as a failure.
 */
const keptTableNames = [
  'stickers',
  'inventory',
  'knowledgeEntries',
  'savedWorldviews',
  'worldbookCollections',
  'worldbookEntries',
  'walletAccounts',
  'walletTransactions',
  'loans',
  'jobListings',
  'interviews',
  'saveSlots',
  'savedPersonas',
  'personaCreationRecords',
  'locations',
  'worldMaps',
  'locationModuleState',
  'acousticEdges',
];

/** One row in every table of the database, shaped only as far as its indexes need. */
async function fillEveryTable(): Promise<void> {
  for (const table of db.tables) {
    // Takes the key's name from the schema; the cast holds only for tables whose key is a single
    // field.
    const key = table.schema.primKey.keyPath as string;
    const row: Record<string, unknown> = { [key]: `${table.name}-1`, name: `${table.name}-name`, createdAt: 1 };
    await table.put(row as never);
  }
}

async function rowCounts(names: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = await db.table(name).count();
  return counts;
}

describe('clearAllContactsAndChats', () => {
  beforeEach(async () => {
    await freshDb(db);
    await fillEveryTable();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('empties the 18 chat tables and keeps the other 18', async () => {
    expect(clearedTableNames).toHaveLength(18);
    // The union must be as large as the database: 18 + 18 = 36. A new table fails here until
    // someone decides which list it belongs to.
    expect(new Set([...clearedTableNames, ...keptTableNames]).size).toBe(db.tables.length);

    await clearAllContactsAndChats();

    expect(Object.values(await rowCounts(clearedTableNames)).every((count) => count === 0)).toBe(true);
    expect(Object.values(await rowCounts(keptTableNames)).every((count) => count === 1)).toBe(true);
  });

  it('stops a running reply before it deletes anything', async () => {
    const request = new AbortController();
    // The id is the one `fillEveryTable` gave the row in `conversations`.
    privateStreamController.begin('conversations-1', 'turn-running');
    privateStreamController.setAbortController('conversations-1', request);

    await clearAllContactsAndChats();

    expect(request.signal.aborted).toBe(true);
    expect(privateStreamController.isCurrent('conversations-1', 'turn-running')).toBe(false);
  });

  it('changes nothing when one table cannot be cleared, and says so', async () => {
    // The last table of the list fails, after the others were cleared inside the same transaction.
    vi.spyOn(db.table('adminAiTraces'), 'clear').mockRejectedValueOnce(new Error('磁盘已满'));

    await expect(clearAllContactsAndChats()).rejects.toThrow('清空失败，本机数据没有改动。（磁盘已满）');

    // Every table is back at one row, including those cleared before the failure.
    expect(Object.values(await rowCounts(clearedTableNames)).every((count) => count === 1)).toBe(true);
  });
});
