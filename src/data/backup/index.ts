// Backup files: the whole local state as one JSON document, its checks, and
// its restore. Save slots keep the same document.
export { backupFileName, backupFileText, buildBackup } from './build';
export type { BuildBackupOptions } from './build';
export { exportBackupFile } from './exportFile';
export type { BackupExport } from './exportFile';
export { restoreBackup } from './restore';
export type { RestoreOptions } from './restore';
export {
  BACKUP_FORMAT,
  BACKUP_SCHEMA_VERSION,
  backupTableNames,
  readableBackupVersions,
  requiredBackupTables,
} from './tables';
export type { BackupTableName } from './tables';
export { backupTexts, missingTableText } from './texts';
export { buildCurrentBackup, parseBackupText, restoreBackupWithSettings } from './transfer';
export { backupRows, validateBackup } from './validate';
export type { BackupDocument } from './validate';
export type { BackupFile } from '../records';
