import type { WorldbookCollection, WorldbookEntry, WorldbookSourceType } from '../records/small';

export interface DetectedLorebook {
  /** The raw items as found, in file order. */
  entries: unknown[];
  /** Trimmed; may be empty. */
  name: string;
  sourceType: Exclude<WorldbookSourceType, 'manual'>;
  /** Shown as "来源：" in the confirm dialog and stored on the collection. */
  sourceLabel: string;
  warnings: string[];
}

export interface EntryArrayCandidate {
  /** "root", then "." and the key of every level below it. */
  path: string;
  entries: unknown[];
}

/** What a picked file holds, before anything is stored. */
export interface WorldbookImportResult {
  collection: WorldbookCollection;
  entries: WorldbookEntry[];
  warnings: string[];
}
