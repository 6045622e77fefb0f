// The messages tab over 1,000 conversations and the contacts tab over 1,000
// characters, in chromium: the time from the tap on the tab until every row
// is in the page (the database reads included).
import type { Page } from 'playwright-core';
import { seedDatabase } from '../e2e/support/seed';
import { openBrowserApp, phoneViewport, type BrowserApp } from './browserApp';
import { defineBench, type MeasuredSample } from './harness';
import { benchContacts, benchId } from './seedRows';

const count = 1000;
const start = Date.UTC(2026, 0, 1);

/**
 * Both stay undefined when openBrowserApp gives no app. The steps then do nothing, and tapAndWait
 * reports NaN instead of a time.
 */
let app: BrowserApp | undefined;
let page: Page | undefined;

const id = benchId;

function seedTables() {
  const contacts = benchContacts(count, start);
  // Every fiftieth row is pinned, 20 in all, and updatedAt rises by a minute per row. Where n % 3
  // is not 0, lastReadAt lies 1 ms before the conversation's one message, so that message is newer
  // than the read mark; the other rows carry no mark.
  const conversations = contacts.map((contact, n) => ({
    id: id('k', n),
    contactId: contact.id,
    pinned: n % 50 === 0,
    createdAt: start,
    updatedAt: start + n * 60_000,
    ...(n % 3 === 0 ? {} : { lastReadAt: start + n * 60_000 - 1 }),
  }));
  const messages = conversations.map((conversation, n) => ({
    id: id('m', n),
    conversationId: conversation.id,
    role: 'assistant',
    type: 'text',
    content: `第${n}条消息，今天也辛苦啦`,
    createdAt: conversation.updatedAt,
  }));
  return { contacts, conversations, messages };
}

/** Taps the tab and resolves with the time until `selector` matches `rows` elements. */
async function tapAndWait(tabPath: string, selector: string, rows: number): Promise<MeasuredSample> {
  if (!page) return { sampleMs: Number.NaN };
  const sampleMs = await page.evaluate(
    ({ tabPath, selector, rows }) =>
      new Promise<number>((resolve) => {
        // The clock runs inside the page, so the round trip between Node and the browser is not in
        // the sample.
        const begin = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < rows) return;
          observer.disconnect();
          resolve(performance.now() - begin);
        });
        // Observing starts before the click, so that no change the click causes is missed.
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLElement>(`nav a[href="${tabPath}"]`)?.click();
      }),
    { tabPath, selector, rows },
  );
  return { sampleMs };
}

async function showTab(tabPath: string, heading: string): Promise<void> {
  await page?.locator(`nav a[href="${tabPath}"]`).click();
  await page?.getByRole('heading', { name: heading }).waitFor();
}

export default defineBench({
  name: `home tabs with ${count.toLocaleString('en')} conversations and characters, in chromium`,
  goal: 'each tab draws all its rows in ≤ 100 ms (median)',
  iterations: 10,
  warmup: 2,
  async setup() {
    app = await openBrowserApp();
    if (!app) return;
    const context = await app.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
    page = await context.newPage();
    await page.goto(`${app.origin}/`);
    // The page must be on the app's origin before seeding, because browser storage is kept per
    // origin. Loading /me afterwards starts the app afresh over the seeded rows.
    await seedDatabase(page, seedTables());
    await page.goto(`${app.origin}/me`);
    await page.getByRole('heading', { name: '我' }).waitFor();
  },
  async teardown() {
    await app?.close();
  },
  cases: [
    {
      name: `messages tab, ${count} conversations`,
      async run() {
        // Rows still on the page from the run before would satisfy the count at the first change,
        // so each run starts from /me. The clock in tapAndWait starts only after this step.
        await showTab('/me', '我');
        return tapAndWait('/', '[data-conversation-id]', count);
      },
    },
    {
      name: `contacts tab, ${count} characters`,
      async run() {
        await showTab('/me', '我');
        // The c- in the selector keeps a link such as /contact/new out of the count.
        return tapAndWait('/contacts', 'a[href^="/contact/c-"]', count);
      },
    },
  ],
});
