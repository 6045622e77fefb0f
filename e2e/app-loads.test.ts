/*
 * Opens the built app once in chromium and walks through it as a new user with an empty database
 * would. One session is shared by the whole suite, and it gathers console errors and failed
 * requests along the way. Those lists are checked last, so they cover the start and the visit to
 * each tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, type AppSession } from './support/app';

// Without a chromium on the machine the suite is skipped, not failed.
describe.skipIf(!chromiumPath)('the built app in chromium', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp('/');
  });
  afterAll(async () => {
    // `app` is still undefined here if opening it failed.
    await app?.close();
  });

  it('starts on an empty database with the four tabs, without console errors or failed requests', async () => {
    const { page } = app;
    await page.waitForSelector('#root .app-shell');
    expect(await page.title()).toBe('Nimo');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    // The phone layout: the four home tabs in the bottom bar.
    const tabs = page.locator('nav a');
    // `allInnerTexts` doesn't wait for elements, so the first tab has to be there before the
    // labels are read.
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['消息', '联系人', '发现', '我']);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await page.getByText('还没有会话 去"联系人"页添加一个联系人开始聊天吧').waitFor();

    // The shell measured the viewport and wrote the look-and-feel attributes.
    const metrics = await page.evaluate(() => ({
      height: document.documentElement.style.getPropertyValue('--app-height'),
      theme: document.documentElement.dataset.theme,
      uiTheme: document.documentElement.dataset.uiTheme,
      animations: document.documentElement.dataset.animations,
      shellHeight: document.querySelector<HTMLElement>('.app-shell')?.getBoundingClientRect().height,
    }));
    // The measured `--app-height` and the height the shell is really drawn at must both equal the
    // viewport's 844.
    expect(metrics).toEqual({ height: '844px', theme: 'light', uiTheme: 'sage', animations: 'on', shellHeight: 844 });

    for (const [label, heading] of [
      ['联系人', '联系人'],
      ['发现', '发现'],
      ['我', '我'],
    ]) {
      await page.locator('nav a', { hasText: label }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
    }
    expect(app.consoleErrors).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });
});
