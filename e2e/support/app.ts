/** Opens the built app in chromium for one test file. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { serveStatic, type StaticServer } from '../../tools/static-server';
import { launchChromium } from './chromium';

export const chromiumPath = inject('chromiumPath');

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Script text run in every page of the session before the page's own scripts (e.g. a desktop bridge). */
  initScript?: string;
}

export interface AppSession {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** Requests answered with a status of 400 or above, as "status url". */
  failedRequests: string[];
  close: () => Promise<void>;
}

export async function openApp(path = '/', { viewport = PHONE_VIEWPORT, initScript }: OpenAppOptions = {}): Promise<AppSession> {
  if (!chromiumPath) throw new Error('openApp needs chromium');
  const server: StaticServer = await serveStatic(inject('distDir'));
  const browser = await launchChromium(chromiumPath);
  const context = await browser.newContext({ viewport, locale: 'zh-CN', serviceWorkers: 'block' });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  const failedRequests: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(server.origin + path);
  return {
    origin: server.origin,
    browser,
    context,
    page,
    consoleErrors,
    failedRequests,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
