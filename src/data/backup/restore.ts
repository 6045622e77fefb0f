// Restoring a backup document over the current state: every backup table is
// cleared and refilled, and the wallet accounts the file lacks are opened,
// all in one transaction. A refused row or a failed wallet step leaves every
// table as it was; no reader ever sees a half-restored database.
//
// The wallet step is the foundation's one call upward (the lint rules allow
// this file that one import): the accounts must be opened with the file's own
// settings, inside the same transaction, or a failure would leave the data
// restored without them.
import { ensureWalletAccounts } from '../../engine/wallet/accounts';
import { db } from '../db';
import { defaultWorldbookCollection } from '../db/upgrades';
import { defaultWorldbookCollectionId } from '../records';
import { isRecord } from '../settings/guards';
import { backupTableNames, openBackupTables, type BackupTableName } from './tables';
import { restoreFailedText } from './texts';
import { backupRows, validateBackup, type BackupDocument } from './validate';

const WRITE_SLICE_ROWS = 2000;

export interface RestoreOptions {
  now?: () => number;
  newId?: () => string;
}

class TableWriteError extends Error {
  constructor(
    readonly table: BackupTableName,
    readonly failure: unknown,
  ) {
    super(messageOf(failure));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Entries without collections (files of older builds) all go into the default worldbook. */
async function adoptLooseWorldbookEntries(document: BackupDocument, now: number): Promise<void> {
  if (backupRows(document, 'worldbookCollections').length > 0) return;
  if (backupRows(document, 'worldbookEntries').length === 0) return;
  await db.worldbookCollections.put(defaultWorldbookCollection(now) as never);
  await db.worldbookEntries.toCollection().modify((entry) => {
    entry.collectionId = defaultWorldbookCollectionId;
    entry.foundationalWorldview = entry.foundationalWorldview === true;
  });
}

/**
 * Validates the document (a failure changes nothing) and replaces the rows of
 * every backup table with the file's, rows taken as the file holds them. The
 * settings are not touched: the caller merges them once this has succeeded.
 */
export async function restoreBackup(document: unknown, options: RestoreOptions = {}): Promise<void> {
  const { now = () => Date.now() } = options;
  validateBackup(document);
  const fileSettings = isRecord(document.settings) ? document.settings : {};
  try {
    await db.transaction('rw', openBackupTables(), async () => {
      for (const name of backupTableNames) await db.table(name).clear();
      for (const name of backupTableNames) {
        const rows = backupRows(document, name);
        if (rows.length === 0) continue;
        try {
          // In slices: a single call queues one request per row at once,
          // which some storage engines work through in quadratic time.
          for (let from = 0; from < rows.length; from += WRITE_SLICE_ROWS) {
            await db.table(name).bulkPut(rows.slice(from, from + WRITE_SLICE_ROWS));
          }
        } catch (failure) {
          throw new TableWriteError(name, failure);
        }
      }
      await adoptLooseWorldbookEntries(document, now());
      await ensureWalletAccounts(fileSettings, options);
    });
  } catch (failure) {
    const table = failure instanceof TableWriteError ? failure.table : undefined;
    const cause = failure instanceof TableWriteError ? failure.failure : failure;
    throw new Error(restoreFailedText(messageOf(cause), table), { cause });
  }
}
