import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, type AppSession } from './support/app';

describe.skipIf(!chromiumPath)('the built app in chromium', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp('/');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('renders its root and the home tab bar at a phone viewport without console errors', async () => {
    const { page } = app;
    await page.waitForSelector('#root .app-shell');
    expect(await page.title()).toBe('Nimo');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    // The phone layout: the four home tabs in the bottom bar.
    const tabs = page.locator('nav a');
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['消息', '联系人', '发现', '我']);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(app.consoleErrors).toEqual([]);
  });
});
