// The moments feed in chromium over 2,000 moments with 20,000 likes and
// comments: the time from the tap on the discover entry until the first cards
// are drawn (database reads included), and the time a like takes from the
// tap on the heart until the heart is drawn filled (or empty again).
import type { Page } from 'playwright-core';
import { seedDatabase } from '../e2e/support/seed';
import { openBrowserApp, phoneViewport, type BrowserApp } from './browserApp';
import { defineBench, type MeasuredSample } from './harness';
import { chatRowId as benchId, manyContacts as benchContacts } from './manyChats';

const momentCount = 2000;
const likeCount = 10_000;
const commentCount = 10_000;
const contactCount = 20;
const start = Date.UTC(2026, 0, 1);

let app: BrowserApp | undefined;
let page: Page | undefined;
let loadPage: Page | undefined;
/** In the load case: from the screen's first drawing to its first three cards. */
const screenToCards: number[] = [];

/** Notes, in every page of the load case, when the screen's header and then three cards first stand. */
const cardsWatcher = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__headerAt === undefined && document.querySelector('[data-testid="moments-cover-input"]')) {
      window.__headerAt = performance.now();
    }
    if (document.querySelectorAll('[data-moment-id]').length < 3) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__cardsAt = performance.now(); });
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
})()`;

const id = (prefix: string, n: number) => benchId(prefix, n, 5);

function seedTables() {
  const contacts = benchContacts(contactCount, start, 5).map((contact) => ({ ...contact, systemPrompt: '' }));
  const moments = Array.from({ length: momentCount }, (_, n) => ({
    id: id('m', n),
    contactId: n % 7 === 0 ? 'user' : id('c', n % contactCount),
    content: `第${n}条动态，今天也是平常的一天，出门走了走，看到路边的花开了。`,
    createdAt: start + n * 60_000,
  }));
  const likes = Array.from({ length: likeCount }, (_, n) => ({
    id: id('l', n),
    momentId: id('m', n % momentCount),
    likerId: id('c', (n * 3) % contactCount),
    createdAt: start + (n % momentCount) * 60_000 + 1000,
    sequence: Math.floor(n / momentCount),
  }));
  const comments = Array.from({ length: commentCount }, (_, n) => ({
    id: id('k', n),
    momentId: id('m', n % momentCount),
    authorContactId: id('c', (n * 7) % contactCount),
    content: n % 5 === 0 ? `哈哈哈 说得对 [sticker:开心]` : `评论${n}：羡慕了`,
    createdAt: start + (n % momentCount) * 60_000 + 2000,
    sequence: Math.floor(n / momentCount),
  }));
  const stickers = [{ id: 's-1', name: '开心', dataUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', createdAt: start }];
  return { contacts, moments, momentLikes: likes, momentComments: comments, stickers };
}

/**
 * Runs `act` in the page and resolves with the time until `done` holds after
 * a change of the page, plus one frame. Written as page source so that no
 * helper of the bundler's reaches the page.
 */
async function timeUntil(act: string, done: string): Promise<MeasuredSample> {
  if (!page) return { sampleMs: Number.NaN };
  const sampleMs = await page.evaluate<number>(`new Promise((resolve) => {
    const begin = performance.now();
    const observer = new MutationObserver(() => {
      if (!(${done})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - begin));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    ${act};
  })`);
  return { sampleMs };
}

const firstHeart = `document.querySelector('[data-moment-id] button[aria-label="点赞"]')`;

/** Taps the first card's heart and times it until the heart shows the other state. */
async function tapFirstHeart(): Promise<MeasuredSample> {
  const before = await page?.evaluate<string | null>(`${firstHeart}.getAttribute('aria-pressed')`);
  const after = before === 'true' ? 'false' : 'true';
  return timeUntil(`${firstHeart}.click()`, `${firstHeart}.getAttribute('aria-pressed') === '${after}'`);
}

export default defineBench({
  name: `moments feed over ${momentCount.toLocaleString('en')} moments and ${(likeCount + commentCount).toLocaleString('en')} likes and comments, in chromium`,
  goal: 'the first cards are drawn ≤ 300 ms after the tap (median); a like redraws ≤ 50 ms (median)',
  notes: () => {
    const sorted = [...screenToCards].filter(Number.isFinite).sort((a, b) => a - b);
    const median = sorted[sorted.length >> 1];
    return [
      `page load: the screen first draws after the app's start and the reveal of its lazy route; its first cards follow ${median === undefined ? '-' : median.toFixed(1)} ms later (median)`,
    ];
  },
  iterations: 10,
  warmup: 2,
  async setup() {
    app = await openBrowserApp();
    if (!app) return;
    const context = await app.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
    page = await context.newPage();
    await page.goto(`${app.origin}/discover`);
    await seedDatabase(page, seedTables());
    await page.goto(`${app.origin}/discover`);
    await page.getByRole('heading', { name: '发现' }).waitFor();
    const loadContext = await app.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
    await loadContext.addInitScript(cardsWatcher);
    loadPage = await loadContext.newPage();
    // A context of its own has a database of its own.
    await loadPage.goto(`${app.origin}/discover`);
    await seedDatabase(loadPage, seedTables());
  },
  async teardown() {
    await app?.close();
  },
  cases: [
    {
      name: 'tap on 朋友圈 → first 3 cards drawn',
      async prepare() {
        if (!page) return;
        if (new URL(page.url()).pathname !== '/discover') await page.goBack();
        await page.getByRole('heading', { name: '发现' }).waitFor();
      },
      run: () =>
        timeUntil(
          `document.querySelector('a[href="/moments"]').click()`,
          `document.querySelectorAll('[data-moment-id]').length >= 3`,
        ),
    },
    {
      name: 'tap on a heart → heart redrawn',
      async prepare() {
        if (!page) return;
        if (new URL(page.url()).pathname !== '/moments') await page.locator('a[href="/moments"]').click();
        await page.locator('[data-moment-id]').first().waitFor();
      },
      run: tapFirstHeart,
    },
    {
      name: 'tap on a heart with 200 cards read → heart redrawn',
      async prepare() {
        if (!page) return;
        // Scrolling to the end grows the window a page at a time; back at the
        // top nothing more is read while the heart is timed.
        await page.waitForFunction(() => {
          const cards = document.querySelectorAll('[data-moment-id]');
          if (cards.length >= 200) return true;
          cards[cards.length - 1]?.scrollIntoView();
          return false;
        });
        await page.evaluate(() => document.querySelector('[data-moment-id]')?.scrollIntoView());
        await page.waitForTimeout(200);
      },
      run: tapFirstHeart,
    },
    {
      name: 'page load at /moments → first 3 cards drawn (app start included)',
      async run() {
        if (!app || !loadPage) return { sampleMs: Number.NaN };
        await loadPage.goto(`${app.origin}/moments`);
        await loadPage.waitForFunction(() => typeof (window as { __cardsAt?: number }).__cardsAt === 'number');
        const marks = await loadPage.evaluate(() => {
          const seen = window as { __headerAt?: number; __cardsAt?: number };
          return { headerAt: seen.__headerAt ?? Number.NaN, cardsAt: seen.__cardsAt ?? Number.NaN };
        });
        screenToCards.push(marks.cardsAt - marks.headerAt);
        return { sampleMs: marks.cardsAt };
      },
    },
  ],
});
