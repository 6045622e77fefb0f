/**
 * Writes rows straight into the app's IndexedDB database in the page, the way
 * an earlier run of the app would have left them. The app creates the
 * database on its first start; this waits for that, then puts the rows.
 */
import type { Page } from 'playwright-core';
import { writeStoredSettings } from './storedSettings';

export type SeedTables = Record<string, readonly object[]>;

export async function seedDatabase(page: Page, tables: SeedTables): Promise<void> {
  await page.waitForFunction(async () => {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === 'nimo-db' && (database.version ?? 0) > 1);
  });
  await page.evaluate(async (rowsByTable) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nimo-db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const names = Object.keys(rowsByTable);
    if (names.length === 0) {
      database.close();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(names, 'readwrite');
      for (const name of names) {
        for (const row of rowsByTable[name] ?? []) transaction.objectStore(name).put(row);
      }
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, tables);
}

export interface SeedState {
  /** Settings fields; the others keep their defaults. */
  settings?: Record<string, unknown>;
  /** Table name → rows. */
  tables?: SeedTables;
}

/** Settings and rows written while the app stands on a neutral page, read by the next start. */
export async function seedApp(page: Page, { settings = {}, tables = {} }: SeedState): Promise<void> {
  await seedDatabase(page, tables);
  await writeStoredSettings(page, settings);
}

/** Seeds, then opens the path as a fresh page load. */
export async function seedAndOpen(page: Page, origin: string, path: string, state: SeedState): Promise<void> {
  await seedApp(page, state);
  await page.goto(origin + path);
}

/** Settings that send every model call to the stub server at `baseUrl`. */
export function stubModelSettings(baseUrl: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { aiProvider: 'custom', apiKey: 'sk-e2e-0123456789abcdef', baseUrl, model: 'main-model', utilityModel: 'small-model', ...extra };
}
