/**
 * What the browser checks of the town map look at from outside: the canvas
 * draw calls the page makes, the addresses the router moves to, the placement
 * of the map picture, and records read or written straight in the app's
 * IndexedDB. Shared by the browser test and the drag benchmark.
 */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __nimoDrawCalls: number;
    __nimoNavigations: string[];
  }
}

/** Must run before the app loads: wraps the 2D context's drawing methods and the history calls. */
export async function installMapProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__nimoDrawCalls = 0;
    window.__nimoNavigations = [];
    const context = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    const drawing = ['fillRect', 'strokeRect', 'clearRect', 'fill', 'stroke', 'drawImage', 'putImageData', 'fillText', 'strokeText'];
    for (const name of drawing) {
      const original = context[name]!;
      context[name] = function (this: unknown, ...args: unknown[]) {
        window.__nimoDrawCalls += 1;
        return original.apply(this, args);
      };
    }
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      history[name] = function (this: History, state: unknown, unused: string, url?: string | URL | null) {
        if (url != null) window.__nimoNavigations.push(new URL(url, location.href).pathname);
        return original.call(this, state, unused, url);
      };
    }
  });
}

export function drawCalls(page: Page): Promise<number> {
  return page.evaluate(() => window.__nimoDrawCalls);
}

export function navigations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__nimoNavigations);
}

export interface PictureTransform {
  x: number;
  y: number;
  zoom: number;
}

/** The offset and zoom of the map picture, read back from its CSS transform. */
export async function pictureTransform(page: Page): Promise<PictureTransform> {
  const transform = await page.locator('[aria-label="地图"] canvas').evaluate((canvas) => canvas.style.transform);
  const match = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\) scale\(([\d.e+-]+)\)/.exec(transform);
  if (!match) throw new Error(`unexpected map transform: ${transform}`);
  return { x: Number(match[1]), y: Number(match[2]), zoom: Number(match[3]) };
}

/** A point of the page inside the map area where a press lands on the map itself, not on a marker or button. */
export async function freeMapPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.locator('[aria-label="地图"]').evaluate((area) => {
    const rect = area.getBoundingClientRect();
    for (let fy = 0.5; fy < 0.95; fy += 0.05) {
      for (let fx = 0.1; fx < 0.9; fx += 0.05) {
        const x = rect.left + rect.width * fx;
        const y = rect.top + rect.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit === area || hit?.tagName === 'CANVAS') return { x, y };
      }
    }
    throw new Error('no free point on the map');
  });
}

/** Writes rows straight into a table of the app's database (the page reloads to see them). */
export function putRecords(page: Page, table: string, rows: unknown[]): Promise<void> {
  return page.evaluate(
    ({ table, rows }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nimo-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const transaction = database.transaction(table, 'readwrite');
          for (const row of rows) transaction.objectStore(table).put(row);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { table, rows },
  );
}

export function getRecord<T>(page: Page, table: string, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ table, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('nimo-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction(table, 'readonly').objectStore(table).get(key);
          request.onsuccess = () => {
            database.close();
            resolve(request.result as T | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { table, key },
  );
}
