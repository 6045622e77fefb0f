/**
 * Writes rows straight into the app's IndexedDB database in the page, the way
 * an earlier run of the app would have left them. The app creates the
 * database on its first start; this waits for that, then puts the rows.
 */
import type { Page } from 'playwright-core';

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
