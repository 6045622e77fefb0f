// Each theme in light and dark mode, applied through the document attributes
// the moment it is chosen and kept across a reload; and the theme fonts,
// served from the app's own files, fetched only by a theme that uses them.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { writeStoredSettings } from './support/storedSettings';

/**
 * Keys are the visible names of the theme buttons, and the colours are written the way
 * getComputedStyle reports them, so they compare as plain strings. The order matters too: the
 * first test walks the entries from top to bottom and expects the last one, WeNimo, to be in force
 * after its reload.
 */
const backgrounds: Record<string, { light: string; dark: string }> = {
  Sage: { light: 'rgb(244, 246, 244)', dark: 'rgb(21, 26, 23)' },
  Forge: { light: 'rgb(246, 248, 250)', dark: 'rgb(13, 17, 23)' },
  Fox: { light: 'rgb(247, 247, 251)', dark: 'rgb(23, 16, 32)' },
  Ink: { light: 'rgb(241, 240, 235)', dark: 'rgb(16, 16, 15)' },
  Nord: { light: 'rgb(233, 238, 242)', dark: 'rgb(17, 24, 32)' },
  WeNimo: { light: 'rgb(237, 237, 237)', dark: 'rgb(17, 17, 17)' },
};

/**
 * Runs inside the page and reads the two theme attributes plus the painted colour of the screen,
 * which it finds by climbing from the first h1 to its header and then to the parent. A page
 * without that structure gives an empty background, so a comparison with a real colour fails
 * instead of throwing.
 */
async function look(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const screen = document.querySelector('h1')?.closest('header')?.parentElement;
    return {
      theme: root.dataset.theme,
      uiTheme: root.dataset.uiTheme,
      background: screen ? getComputedStyle(screen).backgroundColor : '',
    };
  });
}

/**
 * Returns a live array that keeps growing as the page asks for woff2 files. Requests made before
 * the call are missing from it, so call it before the load to be observed.
 */
function fontRequests(app: AppSession): string[] {
  const seen: string[] = [];
  app.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.woff2')) seen.push(path);
  });
  return seen;
}

describe.skipIf(!chromiumPath)('themes in chromium', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    // `app` is still undefined when openApp rejects, hence the optional call; clearing it
    // afterwards keeps a later failed start from closing the same session twice.
    await app?.close();
    app = undefined;
  });

  it('applies each of the six themes in light and dark at once, and keeps the choice across a reload', async () => {
    app = await openApp('/appearance');
    const { page } = app;
    await page.getByRole('heading', { name: '软件风格切换' }).waitFor();
    expect(await look(page)).toEqual({ theme: 'light', uiTheme: 'sage', background: backgrounds.Sage!.light });

    for (const [name, colours] of Object.entries(backgrounds)) {
      // Anchored at the start, so a button that merely mentions the theme further on in its name
      // does not match.
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await page.getByRole('button', { name: '浅色' }).click();
      // The page is read once, without polling, so the theme must already be in force when the
      // click resolves. The background tells the themes apart here, as uiTheme is not compared.
      expect(await look(page)).toMatchObject({ theme: 'light', background: colours.light });
      await page.getByRole('button', { name: '深色' }).click();
      expect(await look(page)).toMatchObject({ theme: 'dark', background: colours.dark });
    }

    await page.reload();
    await page.getByRole('heading', { name: '软件风格切换' }).waitFor();
    // The loop ended with WeNimo and then the dark button, so this pair is what the reload has to
    // bring back.
    expect(await look(page)).toEqual({ theme: 'dark', uiTheme: 'wenimo', background: backgrounds.WeNimo!.dark });
    expect(await page.getByRole('button', { name: /^WeNimo/ }).getAttribute('aria-pressed')).toBe('true');
    // The miniatures keep their light preview colours in dark mode.
    const miniature = await page
      .getByRole('button', { name: /^Sage/ })
      .locator('span[aria-hidden="true"]')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(miniature).toBe(backgrounds.Sage!.light);
    expect(app.consoleErrors).toEqual([]);
  });

  it('serves the theme fonts from the app as "Nimo …" families; a cold start under the default theme loads no serif face', async () => {
    app = await openApp('/');
    const seen = fontRequests(app);
    const { page } = app;
    // openApp had already loaded the page before the listener was attached; the reload repeats the
    // start with the requests being recorded.
    await page.reload();
    await page.locator('nav a').first().waitFor();
    // `ready` settles once the pending font loads are done. Waiting for the navigation links first
    // gives the layout time to ask for its fonts.
    await page.evaluate(() => document.fonts.ready);
    expect(seen.filter((path) => path.includes('noto-serif'))).toEqual([]);

    // Sage sets headings in WenKai.
    await page.goto(`${app.origin}/appearance`);
    // The listener belongs to the page and survives the navigation, so `seen` now also holds what
    // this screen fetches.
    await page.getByRole('heading', { name: '软件风格切换' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(seen).toContain('/fonts/nimo-lxgw-wenkai-400.woff2');
    expect(
      await page.evaluate(() => document.fonts.check('16px "Nimo LXGW WenKai"') && document.fonts.check('500 16px "Nimo LXGW WenKai"')),
    ).toBe(true);

    for (const licence of ['/fonts/LXGW-WenKai-OFL.txt', '/fonts/Noto-Serif-SC-OFL.txt']) {
      const answer = await page.request.get(`${app.origin}${licence}`);
      expect(answer.status()).toBe(200);
      expect(await answer.text()).toContain('SIL OPEN FONT LICENSE Version 1.1');
    }
  });

  it('loads the serif face and not WenKai on a cold start under Ink; every subset is at most 2.5 MB', async () => {
    app = await openApp('/');
    const { page } = app;
    // Writes the choice into storage without going through the appearance screen; the running app
    // is not asked to change, and the reload starts under Ink.
    await writeStoredSettings(page, { uiTheme: 'ink' });
    // Attached after the first load, which ran under the default theme, so the WenKai files
    // fetched there cannot spoil the check below.
    const seen = fontRequests(app);
    await page.reload();
    await page.locator('nav a').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.documentElement.dataset.uiTheme)).toBe('ink');
    expect(seen).toContain('/fonts/nimo-noto-serif-sc-400.woff2');
    expect(seen.filter((path) => path.includes('wenkai'))).toEqual([]);
    const sizes = await Promise.all(
      ['nimo-lxgw-wenkai-400', 'nimo-lxgw-wenkai-500', 'nimo-noto-serif-sc-400', 'nimo-noto-serif-sc-500'].map(async (name) => {
        // The assertion on `app` is needed because TypeScript drops the narrowing of a `let`
        // variable inside a callback.
        const answer = await page.request.get(`${app!.origin}/fonts/${name}.woff2`);
        return (await answer.body()).length;
      }),
    );
    // The limit is 2.5 × 1024 × 1024 = 2,621,440 bytes, measured on the body of each of the four
    // files.
    for (const size of sizes) expect(size).toBeLessThanOrEqual(2.5 * 1024 * 1024);
  });
});
