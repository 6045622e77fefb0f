/**
 * Puts a test's starting state into the browser: settings in local storage
 * and rows in IndexedDB, written while the app stands on a neutral page, then
 * the screen under test is opened afresh so that it reads them at start-up.
 */
import type { Page } from 'playwright-core';

export interface SeedState {
  /** Settings fields; the others keep their defaults. */
  settings?: Record<string, unknown>;
  /** Table name → rows. */
  tables?: Record<string, unknown[]>;
}

/** Waits until the app has opened its database (it does so at start-up). */
async function databaseReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('nimo-db');
        open.onsuccess = () => {
          const ready = open.result.objectStoreNames.contains('contacts');
          open.result.close();
          resolve(ready);
        };
        open.onerror = () => resolve(false);
      }),
  );
}

export async function seedApp(page: Page, { settings = {}, tables = {} }: SeedState): Promise<void> {
  await databaseReady(page);
  await page.evaluate(
    async ({ settings: state, tables: rows }) => {
      localStorage.setItem('nimo-settings', JSON.stringify({ state, version: 17 }));
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nimo-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const names = Object.keys(rows);
          if (names.length === 0) {
            database.close();
            resolve();
            return;
          }
          const transaction = database.transaction(names, 'readwrite');
          for (const name of names) for (const row of rows[name] ?? []) transaction.objectStore(name).put(row);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    },
    { settings, tables },
  );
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
