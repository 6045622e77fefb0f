// A picked lore file turned into a new collection with its entries, stored nowhere:
// the list screen shows the result and writes it only when the user confirms.
import { readFileAsBytes, readFileAsText } from '../../platform/files';
import { createId } from '../ids';
import type { WorldbookCollection, WorldbookEntry } from '../records/small';
import { asPlainObject, errorDetail, fileNameStem } from './coerce';
import { detectLorebookFormat } from './detect';
import { normalizeImportedEntry } from './normalize';
import { readCharacterCardPng } from './png';
import {
  FILE_TOO_LARGE,
  fileNotJson,
  fileNotReadable,
  MAX_IMPORT_BYTES,
  NO_ENTRY_WITH_CONTENT,
  NOT_A_JSON_OBJECT,
  scriptEntriesWarning,
} from './texts';
import type { WorldbookImportResult } from './types';

/** SillyTavern's script and template syntax; kept as text, counted for a warning. */
const scriptSyntax = /<%|\/setvar(?![A-Za-z0-9_])|\/setentryfield(?![A-Za-z0-9_])|<update>/i;

/**
 * The pattern has no g flag, so test() carries no position from one call to the next. The
 * lookaheads demand the end of the word: "/setvar x" counts, "/setvariable" does not.
 */
export function carriesImportScriptSyntax(content: string): boolean {
  return scriptSyntax.test(content);
}

export interface ImportOptions {
  now?: () => number;
  newId?: () => string;
}

export type PickedFile = Blob & { readonly name: string };

/**
 * The extension alone picks the reader, in either letter case: "Card.PNG" goes to the PNG reader,
 * and a PNG named ".json" ends as a JSON refusal.
 */
async function readRoot(file: PickedFile): Promise<unknown> {
  if (file.name.toLowerCase().endsWith('.png')) {
    let bytes: Uint8Array;
    try {
      bytes = await readFileAsBytes(file);
    } catch (error) {
      throw new Error(fileNotReadable(errorDetail(error)), { cause: error });
    }
    // Outside the try on purpose: the PNG reader throws its own finished sentences, which must not
    // be wrapped as a failed read.
    return readCharacterCardPng(bytes);
  }
  let text: string;
  try {
    text = await readFileAsText(file);
  } catch (error) {
    throw new Error(fileNotReadable(errorDetail(error)), { cause: error });
  }
  try {
    // JSON.parse rejects a leading byte order mark, so one is cut off first.
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown;
  } catch (error) {
    throw new Error(fileNotJson(errorDetail(error)), { cause: error });
  }
}

/** Reads the file once and returns what it would add; throws a finished sentence on every refusal. */
export async function importWorldbookFile(
  file: PickedFile,
  { now = () => Date.now(), newId = () => createId() }: ImportOptions = {},
): Promise<WorldbookImportResult> {
  // Checked before any byte is read; a file of exactly MAX_IMPORT_BYTES still passes.
  if (file.size > MAX_IMPORT_BYTES) throw new Error(FILE_TOO_LARGE);
  const root = asPlainObject(await readRoot(file));
  if (!root) throw new Error(NOT_A_JSON_OBJECT);
  const detected = detectLorebookFormat(root);

  // Taken once, before the loop, so the collection and all its entries share one time and one id.
  const importTime = now();
  const collectionId = newId();
  const entries: WorldbookEntry[] = [];
  // position counts skipped items too: if the second of three has no content, the kept entries
  // have sourceOrder 0 and 2.
  detected.entries.forEach((raw, position) => {
    const entry = normalizeImportedEntry(raw, collectionId, position, importTime, { newId });
    if (entry) entries.push(entry);
  });
  if (entries.length === 0) throw new Error(NO_ENTRY_WITH_CONTENT);

  const warnings = [...detected.warnings];
  // Counts entries, not matches, and looks at the content only.
  const scripted = entries.filter((entry) => carriesImportScriptSyntax(entry.content)).length;
  if (scripted > 0) warnings.push(scriptEntriesWarning(scripted));

  const collection: WorldbookCollection = {
    id: collectionId,
    name: detected.name || fileNameStem(file.name),
    enabled: true,
    sourceType: detected.sourceType,
    sourceLabel: detected.sourceLabel,
    sourceFileName: file.name,
    createdAt: importTime,
    updatedAt: importTime,
  };
  return { collection, entries, warnings };
}
