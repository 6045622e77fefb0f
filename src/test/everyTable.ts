// Test helpers over every table of the database: sample rows with each
// table's own key, two of them in every table, and a dump of the whole local
// state (tables, settings and their stored copy) to compare before and after.
import { db } from '../data/db';
import { SETTINGS_STORAGE_KEY } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';

export type Row = Record<string, unknown>;

/** A row with the table's own key; a sticker name and a slot number stay unique. */
export function sampleRow(table: string, n: number, extra: Row = {}): Row {
  const keyPath = db.table(table).schema.primKey.keyPath as string;
  const row: Row = { [keyPath]: `${table}-${n}`, label: `${table} 第${n}行`, createdAt: n };
  if (table === 'stickers') row.name = `贴纸${n}`;
  if (table === 'saveSlots') row.slot = n;
  if (table === 'walletTransactions') row.idempotencyKey = `key-${n}`;
  return { ...row, ...extra };
}

/** Two rows in every table, with the wallet set up as start-up leaves it. */
export async function fillEveryTable(): Promise<void> {
  for (const table of db.tables) {
    await table.bulkPut([sampleRow(table.name, 1), sampleRow(table.name, 2)]);
  }
  await db.walletAccounts.bulkPut(['user', 'contacts-1', 'contacts-2'].map((ownerId) => ({ ownerId, balance: 5, updatedAt: 1 })));
}

export interface FullDump {
  tables: Record<string, unknown[]>;
  settings: Row;
  stored: string | null;
}

/** Every table of the database and the settings, as a reader would see them. */
export async function fullDump(): Promise<FullDump> {
  const tables: Record<string, unknown[]> = {};
  for (const table of db.tables) tables[table.name] = await table.toArray();
  const { setSettings: _action, ...settings } = useSettingsStore.getState();
  // What the store still holds back counts as stored, as it would be once the page is left.
  useSettingsStore.flushWrites();
  return { tables, settings, stored: localStorage.getItem(SETTINGS_STORAGE_KEY) };
}
