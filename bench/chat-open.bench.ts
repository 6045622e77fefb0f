// The chat screen over one conversation of 20,000 messages, in chromium: the
// time from the tap on the conversation until its newest page is painted,
// and the time one "加载更早消息" takes at page 1 and at page 50. The chat
// screen's module is loaded by the warm-up opening, as it is after the first
// opening of a session on the phone (the desktop fetches it in advance).
import type { Page } from 'playwright-core';
import { seedDatabase } from '../e2e/support/seed';
import { openBrowserApp, phoneViewport, type BrowserApp } from './browserApp';
import { defineBench, type MeasuredSample } from './harness';

const count = 20_000;
const pageSize = 40;
const start = Date.UTC(2026, 0, 1);
const chatId = 'big-chat';

let app: BrowserApp | undefined;
let page: Page | undefined;

function seedTables() {
  const messages = Array.from({ length: count }, (_, n) => ({
    id: `m-${String(n).padStart(5, '0')}`,
    conversationId: chatId,
    role: n % 3 === 0 ? 'user' : 'assistant',
    type: 'text',
    content: `第${n}条消息，今天也辛苦啦，晚上一起吃饭吗？`,
    createdAt: start + n * 90_000,
  }));
  return {
    contacts: [{ id: 'c-big', name: '话痨小林', avatar: '🐱', avatarColor: '#fde68a', systemPrompt: '', schedule: [], memoryFacts: [], memoryStyle: '', memoryUpdatedAt: 0, memoryMessageCursor: 0, createdAt: start }],
    conversations: [{ id: chatId, contactId: 'c-big', pinned: false, createdAt: start, updatedAt: start + count * 90_000 }],
    messages,
  };
}

/** Runs `act` in the page and resolves with the time until `rows` message rows are in the page and painted. */
async function timeUntilRows(rows: number, act: string): Promise<MeasuredSample> {
  if (!page) return { sampleMs: Number.NaN };
  const sampleMs = await page.evaluate(
    ({ rows, act }) =>
      new Promise<number>((resolve) => {
        const begin = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[data-message-id]').length < rows) return;
          observer.disconnect();
          // Painted: the frame after the rows are in the page.
          requestAnimationFrame(() => resolve(performance.now() - begin));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const target = document.querySelector<HTMLElement>(act);
        if (!target) resolve(Number.NaN);
        target?.click();
      }),
    { rows, act },
  );
  return { sampleMs };
}

const loadButton = '[data-testid="chat-list"] > button';

/** Back on the messages tab without reloading the app, so the chat module stays loaded. */
async function showMessagesTab(): Promise<void> {
  if (!page) return;
  if (new URL(page.url()).pathname !== '/') await page.goBack();
  await page.locator(`[data-conversation-id="${chatId}"]`).waitFor();
}

async function openChat(): Promise<void> {
  if (!page) return;
  await showMessagesTab();
  await page.locator(`[data-conversation-id="${chatId}"]`).click();
  await page.waitForFunction((rows) => document.querySelectorAll('[data-message-id]').length >= rows, pageSize);
  await page.locator(loadButton).waitFor();
}

async function loadPages(pages: number): Promise<void> {
  for (let loaded = 1; loaded < pages; loaded += 1) {
    await page!.locator(loadButton).click();
    await page!.waitForFunction((rows) => document.querySelectorAll('[data-message-id]').length >= rows, (loaded + 1) * pageSize);
  }
  await page!.locator(loadButton).waitFor();
}

export default defineBench({
  name: `chat screen with ${count.toLocaleString('en')} messages in one conversation, in chromium`,
  goal: 'newest page painted ≤ 100 ms (median); one earlier page costs the same at page 50 as at page 1',
  iterations: 8,
  warmup: 1,
  async setup() {
    app = await openBrowserApp();
    if (!app) return;
    const context = await app.browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
    page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await seedDatabase(page, seedTables());
    await page.evaluate(() => localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1'));
    await page.goto(`${app.origin}/`);
  },
  async teardown() {
    await app?.close();
  },
  cases: [
    {
      name: 'open the chat: newest page painted',
      prepare: () => showMessagesTab(),
      run: () => timeUntilRows(pageSize, `[data-conversation-id="${chatId}"]`),
    },
    {
      name: 'load earlier at page 1',
      prepare: () => openChat(),
      run: () => timeUntilRows(2 * pageSize, loadButton),
    },
    {
      name: 'load earlier at page 50',
      async prepare() {
        await openChat();
        await loadPages(50);
      },
      run: () => timeUntilRows(51 * pageSize, loadButton),
    },
  ],
  compare: [['load earlier at page 50', 'load earlier at page 1']],
});
