/**
 * Puts settings into the page's local storage the way an earlier run of the
 * app would have left them; the app reads them on its next load.
 */
import type { Page } from 'playwright-core';

const storageKey = 'nimo-settings';
const storedVersion = 17;

export async function storeSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ key, value }) => localStorage.setItem(key, JSON.stringify(value)),
    { key: storageKey, value: { state: settings, version: storedVersion } },
  );
}

/** One field of the settings as the app last stored them. */
export async function storedSetting(page: Page, field: string): Promise<unknown> {
  return page.evaluate(
    ({ key, name }) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { state?: Record<string, unknown> }).state?.[name],
    { key: storageKey, name: field },
  );
}
