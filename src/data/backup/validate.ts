// The checks an imported document passes before anything is restored, in a
// fixed order; the first failure is the one reported.
import { isRecord } from '../settings/guards';
import { BACKUP_FORMAT, backupTableNames, readableBackupVersions, requiredBackupTables, type BackupTableName } from './tables';
import { backupTexts, missingTableText } from './texts';

/** A checked document: tables are lists where present; settings and the rest are untrusted. */
export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  schemaVersion: number;
  settings?: unknown;
  tables: Partial<Record<BackupTableName, unknown[]>> & Record<string, unknown>;
  [member: string]: unknown;
}

export function validateBackup(value: unknown): asserts value is BackupDocument {
  if (!isRecord(value)) throw new Error(backupTexts.notAnObject);
  if (value.format !== BACKUP_FORMAT) throw new Error(backupTexts.wrongFormat);
  if (!readableBackupVersions.includes(value.schemaVersion as number)) throw new Error(backupTexts.unsupportedVersion);
  const { tables } = value;
  if (!isRecord(tables)) throw new Error(backupTexts.missingTables);
  for (const name of backupTableNames) {
    const present = Object.hasOwn(tables, name);
    const required = requiredBackupTables.has(name);
    if ((required || present) && !Array.isArray(tables[name])) throw new Error(missingTableText(name));
  }
}

/** The rows of one table of a checked document; a missing list is empty. */
export function backupRows(document: BackupDocument, name: BackupTableName): unknown[] {
  return Object.hasOwn(document.tables, name) ? (document.tables[name] ?? []) : [];
}
