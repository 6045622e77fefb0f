/*
 * Drives the app's page in chromium twice over: once with a fake desktop bridge injected, once
 * without it, so that the bridge alone decides between the three-column desktop layout and the
 * phone layout. The first suite seeds a stored world and then keeps one page for all its tests,
 * which therefore depend on their order: each starts on the route, search text and read state that
 * the one before left behind. The second suite opens a session of its own with an empty database.
 * The small helpers at the top locate the rail and sidebar and measure columns.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, DESKTOP_VIEWPORT, openApp, type AppSession } from './support/app';
import { bridgeCalls, bridgeListenerCount, emitMaximized, fakeDesktopBridgeScript } from './support/desktopBridge';
import { smallWorld } from './support/fixtures';
import { seedDatabase } from './support/seed';

const rail = (page: Page) => page.getByRole('navigation', { name: '桌面主导航' });
/**
 * The rows are links inside the aside while the rail uses buttons, so counting links counts just
 * the rows of the open section.
 */
const sidebar = (page: Page) => page.locator('aside');
const sidebarRows = (page: Page) => sidebar(page).getByRole('link');
/**
 * Measures the laid-out width inside the browser and rounds it, so a fractional layout width still
 * compares equal to a whole number of pixels.
 */
const widthOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => Math.round(element.getBoundingClientRect().width));

/**
 * fill replaces the whole text, so passing an empty string clears the filter. The text outlives a
 * change of section, and a test that leaves some behind would filter the lists of the next one.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('搜索').fill(text);
}

describe.skipIf(!chromiumPath)('the desktop shell over a stored world', () => {
  let app: AppSession;

  beforeAll(async () => {
    // Starting on /me gives the history an entry before "/", which the first test needs in order
    // to go back.
    app = await openApp('/me', { viewport: DESKTOP_VIEWPORT, initScript: fakeDesktopBridgeScript });
    const now = Date.now();
    const world = smallWorld(now);
    // Seeding happens after the app has opened once; the full load of "/" further down then starts
    // the app over the seeded rows.
    await seedDatabase(app.page, {
      ...world,
      // The most recent conversation of all, but its character is gone.
      conversations: [...(world.conversations ?? []), { id: 'conv-gone', contactId: 'c-deleted', pinned: false, createdAt: now, updatedAt: now }],
    });
    await app.page.goto(`${app.origin}/`);
  });
  afterAll(async () => {
    // The optional call matters when openApp itself failed: app is then still undefined.
    await app?.close();
  });

  it('replaces "/" by the newest listed chat and frames it in three columns under the title bar', async () => {
    const { page } = app;
    // conv-gone has the latest updatedAt, so choosing by time alone would land there. Its contact
    // does not exist, and the redirect must skip it just as the list does.
    await page.waitForURL(/\/chat\/conv-lin$/);
    await page.getByRole('heading', { name: /林小满/ }).waitFor();
    expect(await page.locator('.app-shell').getAttribute('data-desktop')).toBe('true');
    // The height is compared without rounding, so the bar has to be exactly 38 px.
    expect(await page.locator('header', { hasText: 'Nimo' }).first().evaluate((bar) => bar.getBoundingClientRect().height)).toBe(38);
    // The three columns fill the window with no gap: 72 + 330 + 878 = 1280.
    expect([await widthOf(page, 'nav[aria-label="桌面主导航"]'), await widthOf(page, 'aside'), await widthOf(page, '.desktop-main')]).toEqual([
      72, 330, 878,
    ]);
    // "/" left no entry of its own behind: back leads to the page before it.
    await page.goBack();
    // Had "/" kept its entry, going back would open "/" and be redirected to the chat again, never
    // reaching /me.
    await page.waitForURL(/\/me$/);
    await page.goForward();
    await page.waitForURL(/\/chat\/conv-lin$/);
    expect(app.consoleErrors).toEqual([]);
  });

  it('runs the window operations through the bridge and shows its maximised state', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '最小化' }).click();
    await page.getByRole('button', { name: '最大化' }).click();
    // The fake window reports the change it made.
    await page.getByRole('button', { name: '还原' }).waitFor();
    // Reports a change that no button in the page caused. The label must follow it, and the call
    // log below must still hold a single toggleMaximize.
    await emitMaximized(page, false);
    await page.getByRole('button', { name: '最大化' }).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    // The exact list also proves that nothing in the first test called a window operation.
    expect(await bridgeCalls(page)).toEqual(['minimize', 'toggleMaximize', 'close']);
    // One subscription remains after the state went to maximised and back; an effect that
    // subscribed again without unsubscribing would raise the count.
    expect(await bridgeListenerCount(page)).toBe(1);
    expect(app.consoleErrors).toEqual([]);
  });

  it('lists the conversations with badges and previews, and filters them by name', async () => {
    const { page } = app;
    expect(await sidebar(page).getByRole('heading').innerText()).toBe('最近会话');
    // evaluateAll reads whatever is there without waiting, so the fourth row has to appear first.
    // Exactly four hrefs then show that conv-gone is not listed.
    await sidebarRows(page).nth(3).waitFor();
    expect(await sidebarRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('href')))).toEqual([
      '/chat/conv-zhou',
      '/chat/conv-lin',
      '/chat/conv-trip',
      '/chat/conv-su',
    ]);
    const lin = sidebar(page).getByRole('link', { name: /林小满/ });
    // Still the chat opened by the first test. It is the second row, so "/" does not simply take
    // the top of the list.
    expect(await lin.getAttribute('aria-current')).toBe('page');
    expect(await lin.innerText()).toContain('要不要一起去看海边的晚霞');
    // Without the speaker's name, unlike the phone.
    const trip = sidebar(page).getByRole('link', { name: /周末出游小分队/ });
    expect(await trip.innerText()).toContain('好呀，我带上相机');
    expect(await trip.innerText()).not.toContain('周一航:');
    // The open chat has read its own two: what is left are the others' unread messages.
    await expect.poll(() => rail(page).getByRole('button', { name: '消息' }).innerText()).toBe('2');

    // The surrounding spaces are ignored: one name contains 林.
    await search(page, ' 林 ');
    await expect.poll(() => sidebarRows(page).count()).toBe(1);
    // This word stands in the preview of conv-lin but in no name, so an empty result shows that
    // previews are not searched.
    await search(page, '晚霞');
    await sidebar(page).getByText('没有匹配的会话').waitFor();
    await search(page, '');
    await expect.poll(() => sidebarRows(page).count()).toBe(4);

    await trip.click();
    await page.waitForURL(/\/chat\/conv-trip$/);
    expect(await trip.getAttribute('aria-current')).toBe('page');
    expect(app.consoleErrors).toEqual([]);
  });

  it('shows contacts, discover entries and settings in their sections, keeping one search text', async () => {
    const { page } = app;
    await rail(page).getByRole('button', { name: '联系人' }).click();
    await page.waitForURL(/\/contacts$/);
    expect(await sidebar(page).getByRole('heading').innerText()).toBe('联系人');
    await sidebarRows(page).nth(3).waitFor();
    const contactRows = await sidebarRows(page).allInnerTexts();
    // innerText separates the parts of a row by line breaks, which are flattened to spaces first.
    // The time depends on when the test runs: seeded shortly after midnight, a contact may date
    // from yesterday.
    expect(contactRows.map((row) => row.replace(/\s+/g, ' '))).toEqual([
      '添加联系人 创建一位新的 AI 联系人',
      expect.stringMatching(/^🌙 苏晚 朋友 · 认识于 (\d\d:\d\d|昨天)$/),
      expect.stringMatching(/^🦊 周一航 朋友 · 认识于 (\d\d:\d\d|昨天)$/),
      expect.stringMatching(/^🐱 林小满 朋友 · 认识于 (\d\d:\d\d|昨天)$/),
    ]);

    await search(page, '苏');
    // One match plus the row for adding a contact, which stays although it does not contain the
    // search text.
    await expect.poll(() => sidebarRows(page).count()).toBe(2);
    await rail(page).getByRole('button', { name: '朋友圈' }).click();
    await page.waitForURL(/\/moments$/);
    // The text typed under contacts is still applied here, and since no discover entry contains it
    // the list is empty until the search is cleared.
    expect(await page.getByPlaceholder('搜索').inputValue()).toBe('苏');
    expect(await sidebar(page).getByRole('button', { name: '添加联系人' }).isVisible()).toBe(false);
    expect(await sidebarRows(page).count()).toBe(0);

    await search(page, '');
    expect(await sidebar(page).getByRole('heading').innerText()).toBe('发现');
    expect(await sidebarRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('href')))).toEqual([
      '/moments',
      '/social-inbox',
      '/shop',
      '/warehouse',
      '/world-settings',
      '/knowledge-base',
      '/relationships',
      '/work',
      '/locations',
    ]);
    expect(await sidebar(page).getByRole('link', { name: /朋友圈/ }).getAttribute('aria-current')).toBe('page');

    await rail(page).getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/settings$/);
    expect(await sidebar(page).getByRole('heading').innerText()).toBe('个人与设置');
    expect((await sidebarRows(page).allInnerTexts()).map((row) => row.replace(/\s+/g, ' '))).toEqual([
      '🙂 我 编辑个人信息',
      '软件风格切换 Sage · 浅色',
      '通用设置 模型、数据与隐私',
      '功能模块 启用或关闭扩展功能',
      '表情包 管理本地和远程表情',
    ]);
    await search(page, '设置');
    // The title matches, while the section's own heading is no row and does not count. The line
    // break is kept here because this text is not flattened.
    await expect.poll(() => sidebarRows(page).allInnerTexts()).toEqual(['通用设置\n模型、数据与隐私']);
    await search(page, '');
    expect(app.consoleErrors).toEqual([]);
  });

  it('gives the profile editor the sidebar room and narrows the columns at 1,100 px', async () => {
    const { page } = app;
    await rail(page).getByRole('button', { name: '编辑个人信息' }).click();
    await page.waitForURL(/\/profile\/edit$/);
    await page.getByRole('heading', { name: '编辑个人信息' }).waitFor();
    expect(await sidebar(page).isVisible()).toBe(false);
    // Without the sidebar the main column takes everything beside the rail: 1280 - 72 = 1208.
    expect(await widthOf(page, '.desktop-main')).toBe(1280 - 72);

    await page.setViewportSize({ width: 1100, height: 800 });
    // The editor is still open, so just the narrower rail is subtracted: 1100 - 64 = 1036.
    expect(await widthOf(page, '.desktop-main')).toBe(1100 - 64);
    await rail(page).getByRole('button', { name: '消息' }).click();
    // conv-trip was the last chat opened, yet the rail leads to the same chat as "/" did.
    await page.waitForURL(/\/chat\/conv-lin$/);
    expect([await widthOf(page, 'nav[aria-label="桌面主导航"]'), await widthOf(page, 'aside')]).toEqual([64, 290]);
    // One pixel more brings the wide columns back, which fixes the boundary: 1100 still counts as
    // narrow, 1101 does not.
    await page.setViewportSize({ width: 1101, height: 800 });
    expect([await widthOf(page, 'nav[aria-label="桌面主导航"]'), await widthOf(page, 'aside')]).toEqual([72, 330]);
    await page.setViewportSize(DESKTOP_VIEWPORT);
    expect(app.consoleErrors).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });
});

describe.skipIf(!chromiumPath)('the same page without the desktop bridge', () => {
  let app: AppSession;

  beforeAll(async () => {
    // Same viewport but no init script, so any difference in layout comes from the missing bridge
    // and not from the window size.
    app = await openApp('/', { viewport: DESKTOP_VIEWPORT });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is the phone layout: a 480 px column with the tab bar, no title bar, rail or sidebar', async () => {
    const { page } = app;
    // The empty-state text shows that the page has rendered and that no row of the first suite is
    // visible here. The counts of 0 below do not wait, and on a blank page they would pass for the
    // wrong reason.
    await page.getByText('还没有会话 去"联系人"页添加一个联系人开始聊天吧').waitFor();
    expect(await page.locator('nav a').allInnerTexts()).toEqual(['消息', '联系人', '发现', '我']);
    expect(await page.locator('.app-shell').getAttribute('data-desktop')).toBeNull();
    expect(await widthOf(page, '.app-shell')).toBe(480);
    expect(await page.getByRole('navigation', { name: '桌面主导航' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '最小化' }).count()).toBe(0);
    expect(await page.locator('aside, .desktop-main').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });
});
