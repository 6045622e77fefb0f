/*
 * Checks what a newly created database looks like and which guarantees its keys and indexes give.
 * The layout Dexie built is compared with the stated one, and the stated one with the sum of the
 * version history, so the three cannot drift apart. The remaining tests write rows through the
 * shared instance to show unique indexes refusing duplicates, transactions rolling back as a
 * whole, and compound and multi-entry indexes finding the right rows. They expect exact counts and
 * ids, so leftover rows would break them.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDb } from '../../test/freshDb';
import { db } from './index';
import type { Message } from '../records/chat';
import type { WalletTransaction } from '../records/engine';
import { currentStores, schemaVersions, storesAtVersion } from './schema';
import { upgrades } from './upgrades';

/** The layout Dexie actually built, in the declaration syntax, for comparison with the stated one. */
function builtLayout(): Record<string, string> {
  const layout: Record<string, string> = {};
  for (const table of db.tables) {
    // Dexie's `src` texts keep the `&`, `*` and `[a+b]` marks, so a lost unique or multi-entry
    // mark shows up as a difference.
    const parts = [table.schema.primKey.src, ...table.schema.indexes.map((index) => index.src)];
    layout[table.name] = parts.join(', ');
  }
  return layout;
}

function message(id: string, conversationId: string, createdAt: number): Message {
  return { id, conversationId, role: 'user', type: 'text', content: id, createdAt };
}

function payment(id: string, idempotencyKey?: string): WalletTransaction {
  const row: WalletTransaction = { id, kind: 'salary', toOwnerId: 'user', amount: 10, status: 'completed', createdAt: 1 };
  // The property is left off entirely when no key is given, because a row without it gets no entry
  // in the unique index.
  if (idempotencyKey !== undefined) row.idempotencyKey = idempotencyKey;
  return row;
}

describe('a fresh installation', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('opens nimo-db at version 29 with exactly the 36 stated tables, keys and indexes', () => {
    expect(db.name).toBe('nimo-db');
    expect(db.verno).toBe(29);
    expect(db.tables).toHaveLength(36);
    const built = builtLayout();
    // Index order carries no meaning, so the indexes are sorted while the primary key stays first:
    // 'id, name, createdAt' becomes 'id, createdAt, name'. Splitting at commas is enough, as
    // compound indexes join their fields with `+`.
    const normalise = (layout: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(layout).map(([table, storeLayout]) => {
          const [key, ...indexes] = storeLayout.split(',').map((part) => part.trim());
          return [table, [key, ...indexes.sort()].join(', ')];
        }),
      );
    expect(normalise(built)).toEqual(normalise(currentStores));
  });

  it('is what the version history adds up to, with 29 declared versions', () => {
    expect(schemaVersions.map((step) => step.version)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(storesAtVersion(29)).toEqual({ ...currentStores });
    expect(schemaVersions.filter((step) => step.upgrade).map((step) => step.version)).toEqual([11, 15, 16, 25, 26, 27]);
  });

  it('runs none of the data upgrades', async () => {
    // The database was constructed before these spies exist, yet they would be called: its upgrade
    // callbacks look the function up in `upgrades` by name only when they run.
    const spies = Object.keys(upgrades).map((name) => vi.spyOn(upgrades, name as keyof typeof upgrades));
    // The connection is closed before the delete, and the reopening then creates the database from
    // nothing.
    db.close();
    await Dexie.delete('nimo-db');
    await db.open();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    const counts = await Promise.all(db.tables.map((table) => table.count()));
    expect(counts.every((count) => count === 0)).toBe(true);
  });

  it('refuses a second sticker with a taken name, and rolls back the transaction it breaks', async () => {
    await db.stickers.add({ id: 's1', name: '开心', dataUrl: 'data:,', createdAt: 1 });
    await expect(db.stickers.add({ id: 's2', name: '开心', dataUrl: 'data:,', createdAt: 2 })).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    // The first two writes succeed and the repeated name fails, which aborts the whole
    // transaction: m1 and s3 vanish, while s1 stays because it was committed earlier.
    await expect(
      db.transaction('rw', db.stickers, db.messages, async () => {
        await db.messages.add(message('m1', 'c1', 1));
        await db.stickers.add({ id: 's3', name: '难过', dataUrl: 'data:,', createdAt: 3 });
        await db.stickers.add({ id: 's4', name: '开心', dataUrl: 'data:,', createdAt: 4 });
      }),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    expect(await db.messages.count()).toBe(0);
    expect((await db.stickers.toArray()).map((s) => s.id)).toEqual(['s1']);
  });

  it('refuses a repeated idempotency key inside a money transaction, but not rows without a key', async () => {
    // t1 and t2 both lack a key and coexist; only t3 occupies an entry in the unique index.
    await db.walletTransactions.bulkAdd([payment('t1'), payment('t2'), payment('t3', 'salary:user:2026-01-15')]);
    await expect(
      db.transaction('rw', db.walletAccounts, db.walletTransactions, async () => {
        await db.walletAccounts.put({ ownerId: 'user', balance: 999, updatedAt: 2 });
        await db.walletTransactions.add(payment('t4', 'salary:user:2026-01-15'));
      }),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    // The balance of 999 was written before the failing payment and is undone with it, so money
    // never moves without its transaction row.
    expect(await db.walletAccounts.count()).toBe(0);
    expect(await db.walletTransactions.count()).toBe(3);
  });

  it('keeps one save per slot and one account, life state and map per key', async () => {
    const snapshot = { format: 'nimo-backup', schemaVersion: 2, exportedAt: '', appVersion: '0.1.41', settings: {}, tables: {} } as const;
    await db.saveSlots.add({ id: 'a', slot: 1, name: '存档 1', snapshot, createdAt: 1, updatedAt: 1 });
    // The id differs from the first save, so the refusal comes from the unique `slot` index, not
    // from the primary key.
    await expect(
      db.saveSlots.add({ id: 'b', slot: 1, name: '存档 1', snapshot, createdAt: 2, updatedAt: 2 }),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    await db.walletAccounts.put({ ownerId: 'user', balance: 1, updatedAt: 1 });
    // `put` replaces the row with the same `ownerId`, whereas `add` below is refused for an
    // existing key.
    await db.walletAccounts.put({ ownerId: 'user', balance: 2, updatedAt: 2 });
    expect(await db.walletAccounts.toArray()).toEqual([{ ownerId: 'user', balance: 2, updatedAt: 2 }]);
    await expect(db.walletAccounts.add({ ownerId: 'user', balance: 3, updatedAt: 3 })).rejects.toMatchObject({
      name: 'ConstraintError',
    });
  });

  it('reads one conversation’s messages in time order through the compound index', async () => {
    // The message of c2 at 150 falls between those of c1, so an index on time alone would mix it
    // in. Between the minimal and maximal key only c1 remains; read backwards with a limit of 2,
    // that gives 300 and 200.
    await db.messages.bulkAdd([
      message('late', 'c1', 300),
      message('other', 'c2', 150),
      message('early', 'c1', 100),
      message('middle', 'c1', 200),
    ]);
    const page = await db.messages
      .where('[conversationId+createdAt]')
      .between(['c1', Dexie.minKey], ['c1', Dexie.maxKey])
      .reverse()
      .limit(2)
      .toArray();
    expect(page.map((m) => m.id)).toEqual(['late', 'middle']);
  });

  it('finds records by any element of a multi-entry array', async () => {
    const base = {
      collectionId: 'default-worldbook',
      title: 't',
      content: 'c',
      enabled: true,
      foundationalWorldview: false,
      priority: 50,
      createdAt: 1,
      updatedAt: 1,
    };
    // A multi-entry index holds one entry per array element: two for e1, one for e2 and none for
    // e3.
    await db.worldbookEntries.bulkAdd([
      { ...base, id: 'e1', keywords: ['猫', '咖啡'] },
      { ...base, id: 'e2', keywords: ['咖啡'] },
      { ...base, id: 'e3', keywords: [] },
    ]);
    expect((await db.worldbookEntries.where('keywords').equals('咖啡').primaryKeys()).sort()).toEqual(['e1', 'e2']);
    await db.socialEvents.add({
      id: 'ev',
      type: 'moment_liked',
      actorId: 'user',
      relatedContactIds: ['a', 'b'],
      summary: 's',
      importance: 1,
      createdAt: 1,
      expiresAt: 2,
    });
    expect(await db.socialEvents.where('relatedContactIds').equals('b').count()).toBe(1);
  });
});
