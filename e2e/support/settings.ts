/** Changes the stored settings of the app in the page; the app reads them on its next load. */
import type { Page } from 'playwright-core';

export async function patchStoredSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => {
    const stored = JSON.parse(localStorage.getItem('nimo-settings') ?? '{}') as { state?: Record<string, unknown>; version?: number };
    localStorage.setItem('nimo-settings', JSON.stringify({ ...stored, state: { ...stored.state, ...changes } }));
  }, fields);
}
