// The export's file, written straight from the database in pages: the text is
// exactly the two-space JSON of the backup document, but neither the document
// nor its whole text is ever held at once, so a large history costs about the
// file's own size in memory (its bytes, then the blob made of them).
import Dexie from 'dexie';
import { appVersion } from '../appVersion';
import { db } from '../db';
import type { Settings } from '../settings';
import { backupFileName, type BuildBackupOptions } from './build';
import { BACKUP_FORMAT, BACKUP_SCHEMA_VERSION, backupTableNames, openBackupTables } from './tables';

const PAGE_ROWS = 2000;
const BACKUP_MIME_TYPE = 'application/json';
const FOLD_BYTES = 1_048_576;

export interface BackupExport {
  fileName: string;
  blob: Blob;
}

/**
 * Collects the file's text as a blob. Encoded text is folded into the blob
 * every megabyte: a blob made of a blob refers to its bytes instead of
 * copying them, so the encoded pages do not stay beside the finished file.
 */
class BlobWriter {
  private readonly encoder = new TextEncoder();
  private blob = new Blob([], { type: BACKUP_MIME_TYPE });
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  write(text: string): void {
    const bytes = this.encoder.encode(text);
    this.pending.push(bytes);
    this.pendingBytes += bytes.byteLength;
    if (this.pendingBytes >= FOLD_BYTES) this.fold();
  }

  finish(): Blob {
    this.fold();
    return this.blob;
  }

  private fold(): void {
    this.blob = new Blob([this.blob, ...(this.pending as BlobPart[])], { type: BACKUP_MIME_TYPE });
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/** JSON.stringify's two-space layout of a value that stands `depth` levels deep. */
function nested(value: unknown, depth: number): string {
  return JSON.stringify(value, null, 2).replaceAll('\n', `\n${'  '.repeat(depth)}`);
}

/**
 * Builds the backup of the current database with these settings as a file
 * named by the moment of the export. The tables are read in one read-only
 * transaction, so the file is one consistent moment of the database.
 */
export async function exportBackupFile(
  settings: Settings,
  { now = () => Date.now() }: BuildBackupOptions = {},
): Promise<BackupExport> {
  const { setSettings: _action, ...fields } = settings as Settings & { setSettings?: unknown };
  const moment = new Date(now());
  const file = new BlobWriter();
  const write = (text: string) => file.write(text);

  const header = {
    format: BACKUP_FORMAT,
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt: moment.toISOString(),
    appVersion: appVersion,
    settings: fields,
  };
  write(`{\n${Object.entries(header).map(([key, value]) => `  ${JSON.stringify(key)}: ${nested(value, 1)},\n`).join('')}  "tables": {`);

  await db.transaction('r', openBackupTables(), async () => {
    for (const [index, name] of backupTableNames.entries()) {
      write(`${index === 0 ? '' : ','}\n    ${JSON.stringify(name)}: [`);
      const table = db.table(name);
      const keyPath = table.schema.primKey.keyPath as string;
      let written = 0;
      let lastKey: unknown;
      for (;;) {
        const collection = lastKey === undefined ? table.orderBy(':id') : table.where(':id').above(lastKey);
        const page = await collection.limit(PAGE_ROWS).toArray();
        let text = '';
        for (const row of page) {
          text += `${written === 0 ? '' : ','}\n      ${nested(row, 3)}`;
          written += 1;
        }
        if (text) write(text);
        if (page.length < PAGE_ROWS) break;
        lastKey = Dexie.getByKeyPath(page[page.length - 1], keyPath);
      }
      write(written === 0 ? ']' : '\n    ]');
    }
  });
  write('\n  }\n}');
  return { fileName: backupFileName(moment), blob: file.finish() };
}
