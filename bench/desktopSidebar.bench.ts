// One keystroke in the desktop sidebar's search over 1,000 conversations and
// over 1,000 contacts, in chromium at 1280 × 800 with a stand-in desktop
// bridge: the time from the input event until the list has drawn the rows
// the new text keeps (those in view: the list draws no others) and its
// layout is done.
import type { Page } from 'playwright-core';
import { fakeDesktopBridgeScript } from '../e2e/support/desktopBridge';
import { seedDatabase } from '../e2e/support/seed';
import { filterByName, matchesQuery } from '../src/components/desktopLists';
import { openBrowserApp, type BrowserApp } from './browserApp';
import { defineBench, type BenchCase, type MeasuredSample } from './harness';
import { chatRowId, manyChats, manyChatsName } from './manyChats';

const count = 1000;
const desktopViewport = { width: 1280, height: 800 };

let app: BrowserApp | undefined;
let page: Page | undefined;

const allNames = Array.from({ length: count }, (_, n) => ({ name: manyChatsName(n) }));

/** How many rows a text keeps, by the lists' own rule (plus the fixed add row of the contact list). */
function expectedRows(query: string, extraRows: number): number {
  return filterByName(allNames, query).length + extraRows;
}

const listSelector = (rows: number) => `aside [data-row-count="${rows}"]`;

/**
 * Sets the search field to `query` the way typing does and resolves, inside
 * the page, with the time until the list says it holds `rows` rows (it says
 * so in the commit that draws them) and the sidebar's layout is worked out.
 */
async function typeAndWait(query: string, rows: number): Promise<MeasuredSample> {
  if (!page) return { sampleMs: Number.NaN };
  const sampleMs = await page.evaluate(
    ({ query, selector }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('aside input');
        const sidebar = document.querySelector<HTMLElement>('aside');
        if (!input || !sidebar) return resolve(Number.NaN);
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const begin = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          void sidebar.offsetHeight;
          resolve(performance.now() - begin);
        });
        observer.observe(sidebar, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-row-count'] });
        setValue?.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    { query, selector: listSelector(rows) },
  );
  return { sampleMs };
}

interface Keystroke {
  name: string;
  from: string;
  to: string;
}

// Typing "林1" into an empty field and deleting it again, one character at a time.
const keystrokes: Keystroke[] = [
  { name: 'first character (all → 林)', from: '', to: '林' },
  { name: 'second character (林 → 林1)', from: '林', to: '林1' },
  { name: 'deleting one (林1 → 林)', from: '林1', to: '林' },
  { name: 'deleting the last (林 → all)', from: '林', to: '' },
];

function keystrokeCases(list: string, path: string, extraRows: number): BenchCase[] {
  return keystrokes.map(({ name, from, to }) => ({
    name: `${list}: ${name}, ${expectedRows(from, extraRows)} → ${expectedRows(to, extraRows)} rows`,
    async prepare() {
      if (!page) return;
      if (!page.url().endsWith(path)) {
        await page.goto(`${app!.origin}${path}`);
        await page.locator('aside input').waitFor();
      }
      // Outside the timing: the field holds the text before the keystroke and the list has settled.
      await page.locator('aside input').fill(from);
      await page.locator(listSelector(expectedRows(from, extraRows))).waitFor();
    },
    run: () => typeAndWait(to, expectedRows(to, extraRows)),
  }));
}

// The rule itself over plain rows, without drawing: what a keystroke costs before React.
const ruleRows = allNames.map((row, n) => ({ ...row, preview: `第${n}条消息` }));

export default [
  defineBench({
    name: `desktop sidebar search, ${count.toLocaleString('en')} conversations and ${count.toLocaleString('en')} contacts, in chromium (1280 × 800)`,
    goal: 'every keystroke ≤ 50 ms (median), list redrawn and laid out',
    iterations: 15,
    warmup: 3,
    async setup() {
      app = await openBrowserApp();
      if (!app) return;
      const context = await app.browser.newContext({ viewport: desktopViewport, locale: 'zh-CN' });
      await context.addInitScript({ content: fakeDesktopBridgeScript });
      page = await context.newPage();
      await page.goto(`${app.origin}/me`);
      await seedDatabase(page, manyChats(count));
    },
    async teardown() {
      await app?.close();
    },
    cases: [
      ...keystrokeCases('conversations', `/chat/${chatRowId('k', 0)}`, 0),
      ...keystrokeCases('contacts', '/contact/new', 1),
    ],
  }),
  defineBench({
    name: `the sidebar's name rule alone over ${count.toLocaleString('en')} rows`,
    goal: 'far below the drawing: ≤ 1 ms',
    iterations: 200,
    warmup: 20,
    cases: [
      { name: 'filterByName "林1"', run: () => filterByName(ruleRows, '林1') },
      { name: 'matchesQuery on every name, "  LIN "', run: () => ruleRows.filter((row) => matchesQuery(row.name, '  LIN ')) },
    ],
  }),
];
