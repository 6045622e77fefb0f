/**
 * The production build of the app served on 127.0.0.1 and a chromium at the
 * phone viewport, for benchmarks that measure inside the page. Built once per
 * benchmark run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium, launchChromiumProfile } from '../e2e/support/chromium';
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

function chromiumOrSay(): string | undefined {
  const chromiumPath = findChromium();
  if (!chromiumPath) console.log('no chromium found: browser benchmarks skipped (install chromium or set CHROMIUM_PATH)');
  return chromiumPath ?? undefined;
}

/** Undefined (with one line said) when no chromium is found. */
export async function openBrowserApp(): Promise<BrowserApp | undefined> {
  const chromiumPath = chromiumOrSay();
  if (!chromiumPath) return undefined;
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

export interface ProfileApp {
  origin: string;
  context: BrowserContext;
  close: () => Promise<void>;
}

/**
 * The built app in a chromium at the phone viewport whose profile lives in a
 * fresh folder on disk, for benchmarks that write many rows: what they cost
 * there is what they cost in an installed app. Undefined without chromium.
 */
export async function openProfileApp(): Promise<ProfileApp | undefined> {
  const chromiumPath = chromiumOrSay();
  if (!chromiumPath) return undefined;
  await buildAppOnce();
  const server: StaticServer = await serveStatic(benchDist);
  const profile = await mkdtemp(join(tmpdir(), 'nimo-bench-profile-'));
  const context = await launchChromiumProfile(chromiumPath, profile, { viewport: phoneViewport, locale: 'zh-CN' });
  return {
    origin: server.origin,
    context,
    close: async () => {
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
