/**
 * Finds the chromium the browser tests drive: the path in CHROMIUM_PATH when
 * set, otherwise the first chromium-like program on PATH.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

export const isRoot = process.getuid?.() === 0;

/**
 * This machine has no internet: background networking is switched off so that
 * chromium does not fill the logs with refused connections. The sandbox stays
 * on unless we run as root, where chromium refuses to start with it.
 */
const launchOptions = (executablePath: string) => ({
  executablePath,
  headless: true,
  chromiumSandbox: !isRoot,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch(launchOptions(executablePath));
}

/**
 * A chromium whose one context keeps its profile in `userDataDir` on disk, as
 * an installed app keeps its database. A throwaway context stores IndexedDB in
 * memory, and that store slows down with every row written to it.
 */
export function launchChromiumProfile(executablePath: string, userDataDir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(executablePath), ...options });
}
