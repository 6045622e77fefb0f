// The knowledge base in chromium: a manual search against the stub model
// server (Tavily answered by the browser's request routing), what it prunes,
// and deleting an entry.
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';

/**
 * The fields of a stored entry that the tests look at; fetchedAt is in milliseconds, like the
 * seeded values.
 */
interface StoredEntry {
  id: string;
  topic: string;
  fetchedAt: number;
}

const DAY = 86_400_000;
/**
 * A response fulfilled by the routing still passes the browser's cross-origin checks, so the
 * preflight and the actual answer both need these headers.
 */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };

async function answerTavily(page: Page, searched: string[]): Promise<void> {
  await page.context().route('https://api.tavily.com/search', async (route: Route) => {
    // Preflights are answered but not recorded, so searched holds one query per real search.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    searched.push((route.request().postDataJSON() as { query: string }).query);
    return route.fulfill({ headers: CORS, json: { results: [{ title: '芙莉莲', content: '奇幻漫画', url: 'https://example.test/a' }] } });
  });
}

/**
 * Reads the topics in display order, as visible text: markup that had been rendered would not
 * appear in it.
 */
const topics = (page: Page) => page.locator('[data-testid="knowledge-entry"] h3').allInnerTexts();

describe.skipIf(!chromiumPath)('the knowledge base in chromium', () => {
  const stubServer = stubModelServerPerFile();
  const session = appPerTest();
  let model: StubModelServer;
  let app: AppSession;
  let page: Page;
  const searched: string[] = [];

  beforeEach(async () => {
    model = stubServer();
    // Emptied in place because the array is a constant that the route handler fills; otherwise
    // queries of an earlier test would remain.
    searched.length = 0;
    app = session();
    page = app.page;
    // Routed before the app opens the screen, so no search can go out unanswered.
    await answerTavily(page, searched);
    const now = Date.now();
    await seedAndOpen(page, app.origin, '/knowledge-base', {
      settings: stubModelSettings(model.baseUrl, { tavilyApiKey: 'tvly-e2e-0123456789' }),
      tables: {
        knowledgeEntries: [
          { id: 'stale', sourceQuery: '旧梗', topic: '四十天前的梗', content: '早该过期了', fetchedAt: now - 40 * DAY },
          { id: 'recent', sourceQuery: '新梗', topic: '昨天的梗', content: '还在保留期内', fetchedAt: now - DAY },
        ],
      },
    });
    // The entry of 40 days ago is still listed on opening: loading the screen does not prune, a
    // search does.
    await page.getByText('四十天前的梗').waitFor();
  });

  it('shows the findings of a search as plain text on top and prunes entries older than 30 days', async () => {
    // Rendered as HTML, this topic would create an image whose failed load sets the marker to 1.
    const hostile = '<img src=x onerror="window.__pwned = 1">芙莉莲';
    // Queued before the click, so the model's answer is ready when the search results have been
    // handed to it.
    model.enqueue(
      chatReply(
        JSON.stringify({
          entries: [
            { sourceQuery: '芙莉莲', topic: hostile, content: '<script>window.__pwned = 2</script>山田钟人原作。' },
            { sourceQuery: '芙莉莲', topic: '动画', content: '2023年秋季开播。' },
            { sourceQuery: '芙莉莲', topic: '名台词', content: '“魔法是想象的世界。”' },
          ],
        }),
      ),
    );
    await page.getByPlaceholder('想让AI了解点什么？比如一个梗/番剧/游戏名字').fill('  芙莉莲 ');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('新增了3条知识').waitFor();

    expect(searched).toEqual(['芙莉莲']);
    expect(await page.getByPlaceholder(/想让AI了解点什么/).inputValue()).toBe('');
    // New findings come first, in the order of the reply, followed by the entry of one day ago.
    // The one of 40 days is past the limit of 30 and gone.
    await expect.poll(() => topics(page)).toEqual([hostile, '动画', '名台词', '昨天的梗']);
    await page.getByText('<script>window.__pwned = 2</script>山田钟人原作。').waitFor();
    // The marker alone would not be enough: a script element inserted through innerHTML does not
    // run, so the elements themselves must be absent as well.
    expect(await page.locator('#root img, #root script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pwned)).toBeUndefined();

    const stored = await readTable<StoredEntry>(page, 'knowledgeEntries');
    // Both sides are sorted because the table's order need not be the display order.
    expect(stored.map((entry) => entry.topic).sort()).toEqual([hostile, '动画', '名台词', '昨天的梗'].sort());
    const [request] = model.chatRequests();
    expect((request?.json as { model: string }).model).toBe('main-model');
    expect(app.consoleErrors).toEqual([]);
  });

  it('deletes an entry at once', async () => {
    await page.locator('[data-testid="knowledge-entry"]', { hasText: '昨天的梗' }).getByRole('button', { name: '删除这条知识' }).click();
    // No confirmation comes in between. The 40-day-old entry stays, so deleting does not prune
    // either.
    await expect.poll(() => topics(page)).toEqual(['四十天前的梗']);
    expect((await readTable<StoredEntry>(page, 'knowledgeEntries')).map((entry) => entry.id)).toEqual(['stale']);
  });
});
