// The chat screen's window of messages in chromium, over a conversation of
// several pages with rows of different heights: loading earlier pages keeps
// the messages in view where they were, down to the oldest, and a searched
// message far back is brought to the centre of the list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { smallWorld } from './support/fixtures';
import { seedDatabase } from './support/seed';

const count = 300;
const chatId = 'conv-zhou';
const rowSelector = '[data-message-id]';

/** Every 25th message comes after a pause, so the pages hold time separators; every 7th runs over several lines. */
function longChat(now: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: `long-${String(n).padStart(3, '0')}`,
    conversationId: chatId,
    role: n % 3 === 0 ? 'user' : 'assistant',
    type: 'text',
    content: n % 7 === 0 ? `第${n}条：${'今天下课以后去图书馆还书，顺便在楼下的咖啡店坐了一会儿。'.repeat(3)}` : `第${n}条消息`,
    createdAt: now - (count - n) * 90_000 - Math.floor((count - n) / 25) * 20 * 60_000,
  }));
}

const rowCount = (page: Page) => page.locator(rowSelector).count();

/** Where a row stands from the top of the list's visible area. */
function offsetInList(page: Page, messageId: string): Promise<number> {
  return page.evaluate((id) => {
    const list = document.querySelector('[data-testid="chat-list"]')!;
    const row = document.querySelector(`[data-message-id="${id}"]`)!;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, messageId);
}

describe.skipIf(!chromiumPath)('the window of a long chat in chromium', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp('/');
    const now = Date.now();
    const world = smallWorld(now);
    const others = (world.messages ?? []).filter((message) => (message as { conversationId: string }).conversationId !== chatId);
    await seedDatabase(app.page, { ...world, messages: [...others, ...longChat(now)] });
    await app.page.evaluate(() => localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1'));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('loads earlier pages at the top of the list with the messages in view held in place, down to the oldest', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/chat/${chatId}`);
    await page.getByRole('heading', { level: 1, name: '周一航' }).waitFor();
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 40, rowSelector);
    // The newest rows slide in when the chat opens; a row is measured where it rests.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    for (let loaded = 40; loaded < count; loaded = Math.min(loaded + 40, count)) {
      const firstId = await page.locator(rowSelector).first().getAttribute('data-message-id');
      // Scrolling to the top asks for the earlier page by itself.
      const before = await page.evaluate((id) => {
        const list = document.querySelector('[data-testid="chat-list"]')!;
        list.scrollTop = 0;
        const row = document.querySelector(`[data-message-id="${id}"]`)!;
        return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
      }, firstId);
      const next = Math.min(loaded + 40, count);
      await page.waitForFunction(({ selector, rows }) => document.querySelectorAll(selector).length === rows, { selector: rowSelector, rows: next });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(Math.abs((await offsetInList(page, firstId!)) - before)).toBeLessThanOrEqual(2);
    }
    await page.getByRole('button', { name: '加载更早消息' }).waitFor({ state: 'detached' });
    expect(await page.locator(rowSelector).first().getAttribute('data-message-id')).toBe('long-000');
    expect(await rowCount(page)).toBe(count);
    // No row keeps a fade-in: the rows of earlier pages come in without one, and the newest page's lose theirs
    // once played. An animation left on every row would make each later load slower.
    const animated = () => page.evaluate((selector) => [...document.querySelectorAll(selector)].filter((row) => getComputedStyle(row).animationName !== 'none').length, rowSelector);
    await expect.poll(animated).toBe(0);

    // Every page draws its rows when it is scrolled into view again. A page skipped while out of view is drawn
    // within a frame or two after a jump of the thumb.
    for (const fraction of [0.2, 0.5, 0.8]) {
      await page.evaluate((at) => {
        const list = document.querySelector('[data-testid="chat-list"]')!;
        list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
      }, fraction);
      const hit = await page.waitForFunction(
        () => {
          const box = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
          // Hit testing finds only what is drawn; a point may fall on the margin of a time separator.
          return [0, 16, 32].some((down) => document.elementFromPoint(box.left + 30, box.top + box.height / 2 + down)?.closest('[data-message-id]'));
        },
        undefined,
        { polling: 'raf', timeout: 2000 },
      );
      expect(await hit.jsonValue()).toBe(true);
    }
  });

  it('opens at a searched message far back: the window grows down to it and its row stands tinted in the centre', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/chat/${chatId}?highlight=long-050`);
    await page.waitForFunction(({ selector, rows }) => document.querySelectorAll(selector).length >= rows, { selector: rowSelector, rows: count - 50 });
    const row = page.locator('[data-message-id="long-050"]');
    expect(await row.getAttribute('class')).toMatch(/highlighted/);
    // The row is the oldest of the window at first, at the top of the list; being there asks for the page
    // before it, and the row comes back to the centre once that page is in.
    const offCentre = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
        const box = document.querySelector('[data-message-id="long-050"]')!.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - (list.top + list.height / 2));
      });
    await expect.poll(offCentre).toBeLessThanOrEqual(4);
    expect(await rowCount(page)).toBe(count - 10);
  });
});
