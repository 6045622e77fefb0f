// What a backup file holds: the settings and 34 tables in a fixed order, 13
// of which an imported file must carry. The creation history and the save
// slots stay out: the first outlives restores, the second holds the
// snapshots themselves.
import { db } from '../db';

export const BACKUP_FORMAT = 'nimo-backup';
/** Written into every new file; files of version 1 are read alike. */
export const BACKUP_SCHEMA_VERSION = 2;
export const readableBackupVersions: readonly number[] = [1, 2];

export const backupTableNames = [
  'contacts',
  'conversations',
  'messages',
  'stickers',
  'inventory',
  'moments',
  'momentComments',
  'momentLikes',
  'contactRelations',
  'groups',
  'knowledgeEntries',
  'savedWorldviews',
  'worldbookCollections',
  'worldbookEntries',
  'simulationState',
  'contactLifeStates',
  'lifeEvents',
  'aiUsageRecords',
  'aiTurns',
  'socialEvents',
  'locations',
  'worldMaps',
  'locationModuleState',
  'acousticEdges',
  'walletAccounts',
  'walletTransactions',
  'loans',
  'jobListings',
  'interviews',
  'groupPlans',
  'adminLogs',
  'adminAiTraces',
  'savedPersonas',
  'contactMemories',
] as const;

export type BackupTableName = (typeof backupTableNames)[number];

/** The tables an imported file must hold as lists; every other one may be missing. */
export const requiredBackupTables: ReadonlySet<BackupTableName> = new Set([
  'contacts',
  'conversations',
  'messages',
  'stickers',
  'inventory',
  'moments',
  'momentComments',
  'momentLikes',
  'contactRelations',
  'groups',
  'knowledgeEntries',
  'savedWorldviews',
  'aiTurns',
]);

/** The backup tables of the app's database, for one transaction over all of them. */
export function openBackupTables() {
  return backupTableNames.map((name) => db.table(name));
}
