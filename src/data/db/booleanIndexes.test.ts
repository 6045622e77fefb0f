/*
 * Guards a rule of the database from two sides. One test shows on real rows that an index on a
 * true/false field finds nothing. Another walks the source tree and fails on lines that query such
 * a field through an index. The last one tries the search pattern on sample queries, since a
 * pattern that matched nothing would let the walk pass unnoticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDb } from '../../test/freshDb';
import { db } from './index';

const flagFields = ['pinned', 'systemPinned', 'enabled', 'foundationalWorldview', 'automatic', 'success'];
const flags = flagFields.join('|');
// `.where('enabled')`, `.orderBy("pinned")`, `.where({ success: true })`, `.where('[enabled+…]')`
const indexedFlagRead = new RegExp(
  String.raw`\.(?:where|orderBy)\(\s*(?:['"\x60]\[?(?:${flags})\b|\{[^}]*\b(?:${flags})\s*:)`,
);

/**
 * Descends into subdirectories and flattens the results, so callers get one flat list of .ts and
 * .tsx paths.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('flags are read by filtering, never through an index', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('keeps true/false out of the index, so only a scan finds pinned chats', async () => {
    await db.conversations.bulkAdd([
      { id: 'a', contactId: 'x', pinned: true, createdAt: 1, updatedAt: 1 },
      { id: 'b', contactId: 'y', pinned: false, createdAt: 1, updatedAt: 2 },
      { id: 'loc', groupId: 'g', pinned: true, systemPinned: true, createdAt: 1, updatedAt: 3 },
    ]);
    // IndexedDB accepts no booleans as keys, so rows holding true or false are left out of the
    // index: three rows, count 0.
    expect(await db.conversations.orderBy('pinned').count()).toBe(0);
    expect(await db.conversations.orderBy('systemPinned').count()).toBe(0);
    expect((await db.conversations.filter((c) => c.pinned).primaryKeys()).sort()).toEqual(['a', 'loc']);
  });

  it('no module queries a flag field through an index', () => {
    const root = join(__dirname, '..', '..');
    // This file must be skipped because its own queries and samples match the pattern.
    const self = relative(root, __filename);
    const offenders = sourceFiles(root)
      .filter((path) => relative(root, path) !== self)
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${relative(root, path)}:${index + 1}` }))
          .filter(({ line }) => indexedFlagRead.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });

  it('recognises the forms such a query takes', () => {
    for (const line of [
      "db.worldbookEntries.where('enabled').equals(1)",
      'db.conversations.orderBy("pinned")',
      'db.aiUsageRecords.where({ automatic: true, purpose })',
      "db.worldbookEntries.where('[enabled+priority]')",
    ]) {
      expect(line).toMatch(indexedFlagRead);
    }
    // Here `enabled` is only read inside the filter callback, so the line must pass.
    expect("db.worldbookEntries.where('collectionId').equals(id).filter((e) => e.enabled)").not.toMatch(indexedFlagRead);
  });
});
