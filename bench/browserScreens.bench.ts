// The sticker library and a service form timed in chromium against the built
// app: a sticker from a 4000 × 3000 photo (picked, shrunk, saved, listed), the
// library drawing 500 stickers, and one keystroke with a 1 MB settings state
// (handler, redraw and the write to local storage).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../tools/static-server';
import { defineBench } from './harness';

/**
 * The same folder that `benchDist` names in browserApp.ts. Both builds empty it before writing, so
 * a build started here replaces the files under any server that is still handing out that folder.
 */
const DIST = resolve('node_modules/.cache/nimo-bench/dist');
const STICKER_COUNT = 500;

/**
 * Set by `setup` in this order. `openAt` reads both with `!`, so it may be called only after the
 * server listens and the browser has started.
 */
let server: StaticServer | undefined;
let browser: Browser | undefined;
let photoPage: Page;
let libraryPage: Page;
let formPage: Page;
let photo: Buffer;
/**
 * Counts warm-up runs too, so each sticker gets a name of its own. The case finds its sticker by
 * that name, and a repeated one would match a sticker from an earlier run.
 */
let added = 0;
let largestStored = 0;

/**
 * Draws the photo on a canvas in the page and brings it back as base64 text, which becomes the
 * Buffer that `setInputFiles` takes.
 */
async function makePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    // Positions and colours follow from `i` alone, so the picture is the same on each run. For i =
    // 100 the rectangle is at x = 9700 % 4000 = 1700 and y = 5300 % 3000 = 2300, with hue 3700 %
    // 360 = 100 and lightness 30 + 20 = 50%.
    for (let i = 0; i < 2000; i += 1) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 180, 140);
    }
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // `btoa` takes one character per byte, with codes up to 255. Adding them one at a time avoids
    // passing millions of arguments to a single `fromCharCode` call, which can exceed the engine's
    // limit.
    for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]!);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

async function seedLibrary(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 180;
    const context = canvas.getContext('2d')!;
    for (let i = 0; i < 60; i += 1) {
      context.fillStyle = `hsl(${i * 6} 70% 50%)`;
      context.fillRect((i * 31) % 240, (i * 17) % 180, 40, 30);
    }
    const dataUrl = canvas.toDataURL('image/jpeg', 0.85);
    const database = await new Promise<IDBDatabase>((done, fail) => {
      // Opened without a version, so the database keeps the one the app gave it. The app must have
      // created it first: on an untouched origin this call would make an empty database, and the
      // transaction on `stickers` would throw.
      const request = indexedDB.open('nimo-db');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const transaction = database.transaction('stickers', 'readwrite');
    const store = transaction.objectStore('stickers');
    // Clearing and filling share one transaction, so the library ends with exactly `count` rows,
    // the number `setup` then waits to see in the heading.
    store.clear();
    for (let i = 0; i < count; i += 1) {
      store.put({ id: `bench-${i}`, name: `表情${i}`, dataUrl, createdAt: i });
    }
    await new Promise((done) => (transaction.oncomplete = done));
    database.close();
  }, STICKER_COUNT);
}

/**
 * Each page gets a context of its own, and with it separate local storage and IndexedDB. The 500
 * seeded stickers and the 1 MB settings therefore stay out of the photo page.
 */
async function openAt(path: string, settings?: string): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('crash', () => console.error(`[bench] the page at ${path} crashed`));
  page.on('pageerror', (error) => console.error(`[bench] ${path}: ${String(error)}`));
  await page.goto(`${server!.origin}/`);
  // Local storage belongs to an origin, so the page has to be on the app's origin before the value
  // can be written. The second `goto` then loads the app with the settings already in place.
  if (settings) await page.evaluate((value) => localStorage.setItem('nimo-settings', value), settings);
  await page.goto(`${server!.origin}${path}`);
  return page;
}

export default defineBench({
  name: 'sticker library and service form in chromium',
  goal: 'photo → listed sticker ≤ 1000 ms and ≤ 40 KB stored; 500 stickers drawn ≤ 150 ms; keystroke ≤ 5 ms',
  iterations: 5,
  warmup: 1,
  async setup() {
    const chromium = findChromium();
    if (!chromium) throw new Error('this benchmark needs chromium (set CHROMIUM_PATH)');
    // Built afresh each run, so the numbers are those of the code as it stands.
    await build({ logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
    server = await serveStatic(DIST);
    browser = await launchChromium(chromium);

    photoPage = await openAt('/stickers');
    await photoPage.getByText('已有表情包（0）').waitFor();
    photo = await makePhoto(photoPage);

    libraryPage = await openAt('/stickers');
    await libraryPage.getByText('已有表情包（0）').waitFor();
    await seedLibrary(libraryPage);
    // Written behind the app's back: a reload drops what its live queries had cached.
    await libraryPage.reload();
    await libraryPage.getByText(`已有表情包（${STICKER_COUNT}）`).waitFor();

    // The million characters are only there for their size: they make the stored settings about 1
    // MB long.
    const bigState = JSON.stringify({
      state: { momentsCoverPhoto: `data:image/jpeg;base64,${'A'.repeat(1_000_000)}` },
      version: 17,
    });
    formPage = await openAt('/settings/image-generation/custom', bigState);
    await formPage.getByRole('textbox', { name: '自定义图片接口地址' }).waitFor();
  },
  async teardown() {
    console.log(`largest stored sticker: ${(largestStored / 1024).toFixed(1)} KB`);
    await browser?.close();
    await server?.close();
  },
  cases: [
    {
      name: 'sticker from a 4000×3000 photo (pick → listed)',
      async run() {
        added += 1;
        const name = `照片${added}`;
        await photoPage.getByLabel('选择图片').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
        await photoPage.getByAltText('预览').waitFor();
        await photoPage.getByPlaceholder('给表情包起个唯一的名字').fill(name);
        await photoPage.getByRole('button', { name: '保存表情包' }).click();
        // `getAttribute` waits for the image to appear in the list, so this line also marks the
        // end of the run.
        const stored = await photoPage.getByRole('list').getByAltText(name).getAttribute('src');
        largestStored = Math.max(largestStored, stored?.length ?? 0);
      },
    },
    {
      name: `library of ${STICKER_COUNT} stickers: open → all drawn`,
      async run() {
        // Leave the library inside the app, then time the way back until every cell is there.
        await libraryPage.evaluate(() => {
          history.pushState({}, '', '/stickers/remote');
          dispatchEvent(new PopStateEvent('popstate'));
        });
        await libraryPage.getByRole('heading', { name: '远程表情包' }).waitFor();
        // No named helpers inside: the page cannot see the bundler's naming shim.
        const ms = await libraryPage.evaluate(async (count) => {
          // `pushState` fires no `popstate` itself, hence the dispatched event. The loop looks
          // once per frame, so the time is rounded up to a frame, and it counts image elements in
          // the list, whether or not they have decoded.
          const start = performance.now();
          history.pushState({}, '', '/stickers');
          dispatchEvent(new PopStateEvent('popstate'));
          while (document.querySelectorAll('ul li img').length < count) {
            await new Promise((done) => requestAnimationFrame(done));
          }
          return performance.now() - start;
        }, STICKER_COUNT);
        return { sampleMs: ms };
      },
    },
    {
      name: 'keystroke in a service form (1 MB settings, real local storage)',
      async run() {
        const sampleMs = await formPage.evaluate(() => {
          const input = document.querySelector<HTMLInputElement>('input[aria-label="自定义图片接口地址"]')!;
          // The setter comes from the prototype because a framework such as React puts its own
          // `value` on the element to track changes. Assigning through that one would make the
          // following `input` event look like no change.
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const start = performance.now();
          setter.call(input, `${input.value}a`);
          // `dispatchEvent` runs the listeners before it returns, so their work falls between the
          // two clock readings.
          input.dispatchEvent(new Event('input', { bubbles: true }));
          return performance.now() - start;
        });
        return { sampleMs };
      },
    },
  ],
});
