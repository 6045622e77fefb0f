// Start-up of the built app: the gzip size of the JavaScript the first page
// load needs (the entry and what it preloads; screens load lazily), and the
// time from navigation to the first drawn home tab in chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchDist, openBrowserApp, phoneViewport, type BrowserApp } from './browserApp';
import { defineBench, type MeasuredSample } from './harness';

let app: BrowserApp | undefined;

/** The scripts index.html loads at once: the entry module and its module preloads. */
function initialScripts(html: string): string[] {
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((match) => match[1]!);
  return [...new Set([...entries, ...preloads])];
}

function reportInitialSize(): void {
  const scripts = initialScripts(readFileSync(join(benchDist, 'index.html'), 'utf8'));
  const bytes = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(benchDist, src))).length, 0);
  console.log(`initial JavaScript: ${scripts.length} file(s), ${(bytes / 1024).toFixed(1)} KB gzip (goal ≤ 200 KB)`);
}

async function firstRender(): Promise<MeasuredSample> {
  if (!app) return { sampleMs: Number.NaN };
  // A fresh context each time: nothing cached from the run before.
  const context = await app.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
  const page = await context.newPage();
  // No named functions inside: the page gets this code as text, without the
  // helpers the bench runner's compiler adds for names.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('nav a')) return;
      (globalThis as { firstRenderMs?: number }).firstRenderMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => (globalThis as { firstRenderMs?: number }).firstRenderMs !== undefined);
  const sampleMs = await page.evaluate(() => (globalThis as { firstRenderMs?: number }).firstRenderMs ?? Number.NaN);
  await context.close();
  return { sampleMs };
}

export default defineBench({
  name: 'start-up of the built app in chromium (390 × 844)',
  goal: 'initial JavaScript ≤ 200 KB gzip (printed above); navigation → home tabs drawn, median ≤ 300 ms',
  iterations: 10,
  warmup: 1,
  async setup() {
    app = await openBrowserApp();
    if (app) reportInitialSize();
  },
  async teardown() {
    await app?.close();
  },
  cases: [{ name: 'navigation → tab bar drawn', run: firstRender }],
});
