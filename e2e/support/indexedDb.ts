/** Reads the app's database straight from IndexedDB, as the browser holds it. */
import type { Page } from 'playwright-core';

/** Every row of one table; call it only after the app has opened its database. */
export function readTable<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('nimo-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => {
            resolve(request.result as T[]);
            database.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    table,
  );
}
