// The admin console in chromium: a reviewed reply turn made by the app's own
// chat client against the stub model server, and the captured console log.
import './support/nodeEngine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AdminAiTrace } from '../src/data/records/engine';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { recordReviewedTurn, rejectionReason } from './support/reviewedTurn';
import { seedDatabase } from './support/seed';
import { writeStoredSettings } from './support/storedSettings';

const apiKey = 'sk-e2e-0123456789abcdefQRST';
/**
 * What the console shows in place of the key: its length and last four characters. The key above
 * has 27 characters and ends in QRST, so both constants must change together.
 */
const fingerprint = 'len=27 末4位=QRST';
/**
 * Shared by the recorded turn and the seeded conversation, so that the traces refer to a chat that
 * exists.
 */
const conversationId = 'conv-xiaolin';

describe.skipIf(!chromiumPath)('the admin console in chromium', () => {
  let traces: AdminAiTrace[];
  let app: AppSession;
  let page: Page;

  // The turn is recorded once, in Node, and the same traces are seeded for each test. Console info
  // is silenced only while recording.
  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    traces = await recordReviewedTurn(apiKey, conversationId);
    vi.restoreAllMocks();
  });

  // The database and settings belong to the page's origin, so the app is opened first and seeded
  // after its shell is up. The later goto loads the console afresh with admin mode on and the
  // seeded rows in place.
  beforeEach(async () => {
    app = await openApp('/');
    page = app.page;
    await page.locator('#root .app-shell').waitFor();
    await writeStoredSettings(page, { adminModeEnabled: true, aiProvider: 'custom', apiKey });
    await seedDatabase(page, {
      conversations: [{ id: conversationId, contactId: 'xiaolin', pinned: false, createdAt: 1, updatedAt: 1 }],
      adminAiTraces: traces,
      // A line of an older run, written before keys were replaced at the source.
      adminLogs: [{ id: 'old-line', level: 'error', message: `[ai-call] failed: Incorrect API key provided: ${apiKey}`, createdAt: Date.now() - 60_000 }],
    });
    await page.goto(`${app.origin}/sky-eye`);
    await page.getByRole('heading', { name: '天眼 · 管理台' }).waitFor();
  });

  afterEach(async () => {
    await app?.close();
  });

  const cards = () => page.getByTestId('trace-card');
  // Reads the lines present at this moment without waiting, so callers poll or wait for the page
  // counter when the list is about to change.
  const logLines = (scope: Locator) => scope.getByTestId('admin-log-lines').locator('div').allInnerTexts();

  it('shows the reviewed turn as one card with its stages in order, 审核通过, and no key anywhere', async () => {
    // The fifth trace has no stage and falls back to its purpose; it belongs to a call outside the
    // reviewed turn.
    expect(traces.map((trace) => trace.stage ?? trace.purpose)).toEqual(['first_chat', 'first_quality', 'second_chat', 'second_quality', 'other']);
    // Five traces make two cards: the four stages of the turn share one, and the separate call
    // gets its own.
    await expect.poll(() => cards().count()).toBe(2);
    const turnCard = cards().filter({ hasText: '私聊 · 4 次调用' });
    expect(await turnCard.locator('[class*="chips"] > span').allInnerTexts()).toEqual(['第一次 Chat', '第一次审核', '第二次 Chat', '第二次审核']);
    // The verdict on the card is that of the second review, although the first one rejected its
    // draft.
    await turnCard.getByText('审核通过').waitFor();
    await cards().filter({ hasText: 'other · main' }).waitFor();
    await page.getByText('没有正在生成的 AI 回合。').waitFor();

    await turnCard.getByRole('button', { expanded: false }).click();
    const entries = turnCard.getByTestId('trace-entry');
    expect(await entries.locator('h3').allInnerTexts()).toEqual([
      '1. 第一次 Chat · main',
      expect.stringMatching(/^2\. 第一次审核 · mini\s*未通过$/),
      '3. 第二次 Chat · main',
      expect.stringMatching(/^4\. 第二次审核 · mini\s*通过$/),
    ]);
    await entries.nth(1).getByText(`审核原因：${rejectionReason}`).waitFor();
    await entries.nth(0).getByText('你是小林，一位温柔的邻居。', { exact: false }).waitFor();
    await entries.nth(2).getByText('明天六点下班').waitFor();

    const log = page.getByRole('region', { name: 'Console 日志' });
    // The seeded line holds the raw key, so this shows that old rows are masked when displayed,
    // too.
    await expect.poll(() => logLines(log)).toContainEqual(expect.stringContaining(`Incorrect API key provided: ${fingerprint}`));
    // The page source also covers attributes and hidden elements, which the rendered text checked
    // next leaves out.
    expect(await page.content()).not.toContain(apiKey);
    expect(await page.locator('body').innerText()).not.toContain(apiKey);
  });

  it('pages 51 lines, filters by level and text, and 清空 empties memory and adminLogs', async () => {
    const log = page.getByRole('region', { name: 'Console 日志' });
    // Runs inside the browser, so the lines pass through the app's own console capture.
    await page.evaluate(() => {
      for (let n = 1; n <= 51; n += 1) console.info(`[e2e] 第${n}行`);
      console.warn('[e2e] 一条警告');
    });
    const search = log.getByRole('searchbox', { name: '搜索日志' });
    await search.fill('[E2E] 第');
    await log.getByText('1 / 2').waitFor();
    expect(await logLines(log)).toHaveLength(50);
    expect((await logLines(log))[0]).toMatch(/^\[\d\d:\d\d\] \[e2e\] 第51行$/);
    await log.getByRole('button', { name: '下一页' }).click();
    await log.getByText('2 / 2').waitFor();
    expect(await logLines(log)).toEqual([expect.stringMatching(/\] \[e2e\] 第1行$/)]);

    await search.fill('');
    // The list was on page 2 when the filter changed; the single match must appear on page 1 of 1.
    await log.getByRole('combobox', { name: '日志级别' }).selectOption({ label: '警告' });
    await log.getByText('1 / 1').waitFor();
    expect(await logLines(log)).toEqual([expect.stringMatching(/\] \[e2e\] 一条警告$/)]);
    await log.getByRole('combobox', { name: '日志级别' }).selectOption({ label: '全部' });
    await search.fill('AI-CALL');
    expect(await logLines(log)).toEqual([expect.stringContaining(`[ai-call] failed: Incorrect API key provided: ${fingerprint}`)]);

    await search.fill('');
    // Waits until the 51 info lines and the warning are stored, so that 清空 has rows to delete and
    // no late write refills the table.
    await expect.poll(async () => (await readTable<{ message: string }>(page, 'adminLogs')).filter((row) => row.message.startsWith('[e2e]')).length).toBe(52);
    await log.getByRole('button', { name: '下一页' }).click();
    await log.getByRole('button', { name: '清空' }).click();
    await expect.poll(async () => (await readTable(page, 'adminLogs')).length).toBe(0);
    // Other lines may be logged in the meantime, so the check is for the test's own lines, not for
    // an empty list.
    expect(await logLines(log)).not.toContainEqual(expect.stringContaining('[e2e]'));
    await log.getByText('1 / 1').waitFor();
    // Clearing must not stop the capture: a line logged afterwards still shows up.
    await page.evaluate(() => console.info('[e2e] 清空之后'));
    await expect.poll(() => logLines(log)).toContainEqual(expect.stringMatching(/\] \[e2e\] 清空之后$/));
    expect(app.consoleErrors).toEqual([]);
  });
});
