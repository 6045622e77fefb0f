// What a backup file holds: the settings and 34 tables in a fixed order, 13
// of which an imported file must carry. The creation history and the save
// slots stay out: the first outlives restores, the second holds the
// snapshots themselves.
import { db } from '../db';

export const BACKUP_FORMAT = 'nimo-backup';
/** Written into every new file; files of version 1 are read alike. */
export const BACKUP_SCHEMA_VERSION = 2;
export const readableBackupVersions: readonly number[] = [1, 2];

/** The 34 tables in file order, and whether an imported file must hold each as a list. */
const backupTables = [
  { name: 'contacts', required: true },
  { name: 'conversations', required: true },
  { name: 'messages', required: true },
  { name: 'stickers', required: true },
  { name: 'inventory', required: true },
  { name: 'moments', required: true },
  { name: 'momentComments', required: true },
  { name: 'momentLikes', required: true },
  { name: 'contactRelations', required: true },
  { name: 'groups', required: true },
  { name: 'knowledgeEntries', required: true },
  { name: 'savedWorldviews', required: true },
  { name: 'worldbookCollections', required: false },
  { name: 'worldbookEntries', required: false },
  { name: 'simulationState', required: false },
  { name: 'contactLifeStates', required: false },
  { name: 'lifeEvents', required: false },
  { name: 'aiUsageRecords', required: false },
  { name: 'aiTurns', required: true },
  { name: 'socialEvents', required: false },
  { name: 'locations', required: false },
  { name: 'worldMaps', required: false },
  { name: 'locationModuleState', required: false },
  { name: 'acousticEdges', required: false },
  { name: 'walletAccounts', required: false },
  { name: 'walletTransactions', required: false },
  { name: 'loans', required: false },
  { name: 'jobListings', required: false },
  { name: 'interviews', required: false },
  { name: 'groupPlans', required: false },
  { name: 'adminLogs', required: false },
  { name: 'adminAiTraces', required: false },
  { name: 'savedPersonas', required: false },
  { name: 'contactMemories', required: false },
] as const;

export type BackupTableName = (typeof backupTables)[number]['name'];

export const backupTableNames: readonly BackupTableName[] = backupTables.map((table) => table.name);

/** The tables an imported file must hold as lists; every other one may be missing. */
export const requiredBackupTables: ReadonlySet<BackupTableName> = new Set(
  backupTables.filter((table) => table.required).map((table) => table.name),
);

/** The backup tables of the app's database, for one transaction over all of them. */
export function openBackupTables() {
  return backupTableNames.map((name) => db.table(name));
}
