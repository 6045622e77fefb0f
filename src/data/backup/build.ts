// Building a backup document from the whole local state, and its file.
import { appVersion } from '../appVersion';
import { db } from '../db';
import type { BackupFile } from '../records';
import type { Settings } from '../settings';
import { BACKUP_FORMAT, BACKUP_SCHEMA_VERSION, backupTableNames, openBackupTables } from './tables';

export interface BuildBackupOptions {
  now?: () => number;
}

/**
 * Every row of every backup table, read in one read-only transaction so that
 * the file is one consistent moment of the database, and the settings as they
 * are (service keys included). The store's action is left out when passed.
 */
export async function buildBackup(
  settings: Settings,
  { now = () => Date.now() }: BuildBackupOptions = {},
): Promise<BackupFile> {
  const { setSettings: _action, ...fields } = settings as Settings & { setSettings?: unknown };
  const tables: Record<string, unknown[]> = {};
  await db.transaction('r', openBackupTables(), async () => {
    for (const name of backupTableNames) tables[name] = await db.table(name).toArray();
  });
  return {
    format: BACKUP_FORMAT,
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt: new Date(now()).toISOString(),
    appVersion: appVersion,
    settings: { ...fields },
    tables,
  };
}

/** The file's text: JSON with two-space indentation. */
export function backupFileText(file: BackupFile): string {
  return JSON.stringify(file, null, 2);
}

/** "nimo-backup-2026-12-19T15-23-51-123Z.json" for 2026-12-19T15:23:51.123Z. */
export function backupFileName(date: Date = new Date()): string {
  return `nimo-backup-${date.toISOString().replace(/[:.]/g, '-')}.json`;
}
