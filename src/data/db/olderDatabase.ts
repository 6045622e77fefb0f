// Test support: builds the database as an older build left it.

import Dexie from 'dexie';
import { databaseName } from './index';
import { schemaVersions } from './schema';

/**
 * Deletes the database, creates it with the layouts of versions 1..`version`
 * only (no data upgrades, as an installation that was last opened by that
 * build), lets `seed` write rows through plain tables, and closes it again.
 * `extraStores` adds tables that older builds had but the history no longer
 * names (such as `commissions`).
 */
export async function createOlderDatabase(
  version: number,
  seed: (old: Dexie) => Promise<unknown> = async () => undefined,
  extraStores: Record<string, string> = {},
): Promise<void> {
  await Dexie.delete(databaseName);
  const old = new Dexie(databaseName);
  for (const step of schemaVersions) {
    if (step.version > version) break;
    const stores = step.version === version ? { ...step.stores, ...extraStores } : step.stores;
    old.version(step.version).stores(stores);
  }
  await old.open();
  try {
    await seed(old);
  } finally {
    old.close();
  }
}

/** The version the stored database is at, read without declaring any schema. */
export async function storedVersion(): Promise<number> {
  const probe = new Dexie(databaseName);
  await probe.open();
  const version = probe.verno;
  probe.close();
  return version;
}
