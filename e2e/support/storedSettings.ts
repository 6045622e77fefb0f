/** The app's settings as the browser keeps them in local storage. */
import type { Page } from 'playwright-core';
import { SETTINGS_STORAGE_KEY, SETTINGS_VERSION } from '../../src/data/settings/defaults';

/**
 * Stores these fields as the settings state; the app reads them at its next
 * start. The store holds a burst of changes back and writes it when the page
 * is left, so the value is written again as the next document starts, after
 * the old one has had its last word.
 */
export async function writeStoredSettings(page: Page, state: Record<string, unknown>): Promise<void> {
  const entry = { key: SETTINGS_STORAGE_KEY, value: JSON.stringify({ state, version: SETTINGS_VERSION }), token: `seeded-${crypto.randomUUID()}` };
  await page.addInitScript(({ key, value, token }) => {
    if (sessionStorage.getItem(token)) return;
    sessionStorage.setItem(token, '1');
    localStorage.setItem(key, value);
  }, entry);
  await page.evaluate(({ key, value }) => {
    window.dispatchEvent(new Event('pagehide'));
    localStorage.setItem(key, value);
  }, entry);
}

/** The settings as stored, once the store has written what it still held back. */
export function readStoredSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => {
    window.dispatchEvent(new Event('pagehide'));
    return (JSON.parse(localStorage.getItem(key) ?? '{}') as { state?: Record<string, unknown> }).state ?? {};
  }, SETTINGS_STORAGE_KEY);
}

/** One field of the settings as stored. */
export async function readStoredSetting(page: Page, field: string): Promise<unknown> {
  return (await readStoredSettings(page))[field];
}

/** Changes some stored fields and keeps the rest; the app reads them at its next start. */
export async function patchStoredSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await writeStoredSettings(page, { ...(await readStoredSettings(page)), ...fields });
}
