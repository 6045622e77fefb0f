// The two roads a backup takes through the app: out of the current state
// (export, save a slot) and back into it (import, load a slot). The settings
// of a file are merged only after its tables were restored, and only through
// the same repairs as stored settings.
import type { BackupFile } from '../records';
import { isRecord } from '../settings/guards';
import { applyImportedSettings, useSettingsStore, type SettingsStoreHook } from '../useSettingsStore';
import { buildBackup, type BuildBackupOptions } from './build';
import { restoreBackup, type RestoreOptions } from './restore';
import { backupTexts } from './texts';
import { validateBackup, type BackupDocument } from './validate';

/** The document of the current state: the store's settings and every backup table. */
export async function buildCurrentBackup(
  store: SettingsStoreHook = useSettingsStore,
  options: BuildBackupOptions = {},
): Promise<BackupFile> {
  return buildBackup(store.getState(), options);
}

/** Reads a chosen file's text as a checked document; text that is no JSON is no backup. */
export function parseBackupText(text: string): BackupDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(backupTexts.notAnObject);
  }
  validateBackup(value);
  return value;
}

/**
 * Restores the document and then merges its settings into the store; when the
 * restore fails, neither the tables nor the settings change.
 */
export async function restoreBackupWithSettings(
  document: unknown,
  { store = useSettingsStore, ...options }: RestoreOptions & { store?: SettingsStoreHook } = {},
): Promise<void> {
  await restoreBackup(document, options);
  const settings = isRecord(document) ? document.settings : undefined;
  applyImportedSettings(settings, store);
}
