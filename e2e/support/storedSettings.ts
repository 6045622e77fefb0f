/** The app's settings as the browser keeps them in local storage. */
import type { Page } from 'playwright-core';
import { SETTINGS_STORAGE_KEY, SETTINGS_VERSION } from '../../src/data/settings/defaults';

/** Stores these fields as the settings state; the app reads them at its next start. */
export async function writeStoredSettings(page: Page, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ key, value }) => localStorage.setItem(key, value),
    { key: SETTINGS_STORAGE_KEY, value: JSON.stringify({ state, version: SETTINGS_VERSION }) },
  );
}

export function readStoredSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { state?: Record<string, unknown> }).state ?? {}, SETTINGS_STORAGE_KEY);
}
