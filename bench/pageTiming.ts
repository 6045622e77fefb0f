/**
 * Timings taken inside a browser page: from an action done in the page until
 * the page's DOM shows what the action should lead to. The functions run in
 * the page, so they keep to what a page has. Also the page they are taken in:
 * the built app over data written for the benchmark, in a profile on disk.
 */
import type { Page } from 'playwright-core';
import { writeStoredSettings } from '../e2e/support/storedSettings';
import { openProfileApp } from './browserApp';
import { summarize } from './harness';

export interface SeededApp<R> {
  page: Page;
  /** What the seeding function returned. */
  seeded: R;
  close: () => Promise<void>;
}

/**
 * The built app at a phone viewport, started once to create its database,
 * then given these settings and the `count` rows `seed` writes in the page, and
 * started again over them. Undefined (with one line said) without chromium.
 */
export async function openSeededApp<R>(
  settings: Record<string, unknown>,
  seed: (count: number) => Promise<R>,
  count: number,
): Promise<SeededApp<R> | undefined> {
  const app = await openProfileApp();
  if (!app) return undefined;
  const page = app.context.pages()[0] ?? (await app.context.newPage());
  await page.goto(`${app.origin}/`);
  await page.locator('#root .app-shell').waitFor();
  await writeStoredSettings(page, settings);
  const seeded = await page.evaluate(seed, count);
  await page.reload();
  await goHome(page);
  return {
    page,
    seeded,
    close: app.close,
  };
}

/** Back to the home tabs, as a link would lead there. */
export async function goHome(page: Page): Promise<void> {
  await page.evaluate(navigateBody('/'));
  await page.locator('#root .app-shell nav a').first().waitFor();
}

export interface PageWait {
  /** Runs in the page: true once the DOM shows the awaited state. */
  done: string;
  /** Runs in the page: starts the action. */
  act: string;
}

/**
 * Milliseconds from the action until the DOM first meets the condition,
 * checked after every DOM change. Both are given as function bodies, so that
 * they run in the page exactly as written.
 */
export function timeInPage(page: Page, { done, act }: PageWait): Promise<number> {
  return page.evaluate(
    ({ done, act }) =>
      new Promise<number>((resolve, reject) => {
        const isDone = new Function(done) as () => boolean;
        const start = new Function(act) as () => void;
        const begin = performance.now();
        const observer = new MutationObserver(() => {
          if (!isDone()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - begin);
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the page never reached the awaited state'));
        }, 10_000);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        start();
      }),
    { done, act },
  );
}

/** A function body that moves the app's router to the path, as a link would. */
export function navigateBody(path: string): string {
  return `history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'));`;
}

/** One line of the in-page samples against the goal, which every sample must meet. */
export function sampleLine(label: string, samples: number[], goalMs: number): string {
  if (samples.length === 0) return `${label}: not measured`;
  const { median, max } = summarize(label, samples);
  return `${label} (in the page, ${samples.length} runs): median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms; goal ≤ ${goalMs} ms: ${max <= goalMs ? 'met' : 'NOT met'}`;
}
