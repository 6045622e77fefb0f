/**
 * The production build of the app served on 127.0.0.1 and a chromium at the
 * phone viewport, for benchmarks that measure inside the page. Built once per
 * benchmark run.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../tools/static-server';

export const benchDist = resolve('node_modules/.cache/nimo-bench/dist');
export const phoneViewport = { width: 390, height: 844 };

let built: Promise<void> | undefined;

export function buildAppOnce(): Promise<void> {
  built ??= build({ logLevel: 'warn', build: { outDir: benchDist, emptyOutDir: true } }).then(() => undefined);
  return built;
}

export interface BrowserApp {
  origin: string;
  browser: Browser;
  close: () => Promise<void>;
}

/** Undefined (with one line said) when no chromium is found. */
export async function openBrowserApp(): Promise<BrowserApp | undefined> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('no chromium found: browser benchmarks skipped (install chromium or set CHROMIUM_PATH)');
    return undefined;
  }
  await buildAppOnce();
  const server: StaticServer = await serveStatic(benchDist);
  const browser = await launchChromium(chromiumPath);
  return {
    origin: server.origin,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
