// Which kind of lore file a parsed root is, and where its entries stand.
import { asPlainObject, asTrimmedString, ownField, type PlainObject } from './coerce';
import { CARD_WITHOUT_BOOK, NO_ENTRIES_FOUND, nonstandardStructureWarning, smallerCandidatesWarning } from './texts';
import type { DetectedLorebook, EntryArrayCandidate } from './types';

const MAX_SEARCH_DEPTH = 5;
const entryTextFields = ['content', 'entry', 'text'] as const;

function firstName(...values: unknown[]): string {
  for (const value of values) {
    const name = asTrimmedString(value);
    if (name !== '') return name;
  }
  return '';
}

/**
 * The lorebook of a character card: the `character_book` inside `data` when
 * there is one, else the root's own. A book inside `data` without entries
 * still wins, so a v2 card never falls back to a stale v1 book.
 */
function cardBook(root: PlainObject): PlainObject | undefined {
  const data = asPlainObject(ownField(root, 'data'));
  const inner = data ? asPlainObject(ownField(data, 'character_book')) : undefined;
  return inner ?? asPlainObject(ownField(root, 'character_book'));
}

function isEntryLike(item: unknown): boolean {
  const object = asPlainObject(item);
  return object !== undefined && entryTextFields.some((key) => typeof ownField(object, key) === 'string');
}

/** Arrays of entry-like objects up to five levels below `value`, depth first in key order. */
export function findEntryArrays(value: unknown, path = 'root', depth = 0): EntryArrayCandidate[] {
  if (depth > MAX_SEARCH_DEPTH || typeof value !== 'object' || value === null) return [];
  if (Array.isArray(value)) {
    let count = 0;
    for (const item of value) if (isEntryLike(item)) count += 1;
    return count >= 1 && count >= Math.ceil(value.length / 2) ? [{ path, entries: value }] : [];
  }
  const object = value as PlainObject;
  return Object.keys(object).flatMap((key) => findEntryArrays(object[key], `${path}.${key}`, depth + 1));
}

function found(
  entries: unknown[],
  name: string,
  sourceType: DetectedLorebook['sourceType'],
  sourceLabel: string,
  warnings: string[] = [],
): DetectedLorebook {
  return { entries, name, sourceType, sourceLabel, warnings };
}

function hasCharacterData(root: PlainObject): boolean {
  const data = asPlainObject(ownField(root, 'data'));
  if (!data) return false;
  return ['name', 'description', 'personality'].some((key) => asTrimmedString(ownField(data, key)) !== '');
}

/** The first dialect that matches the root; throws a finished sentence when none does. */
export function detectLorebookFormat(root: PlainObject): DetectedLorebook {
  const rootName = ownField(root, 'name');
  const rootEntries = ownField(root, 'entries');

  const book = cardBook(root);
  const bookEntries = book ? ownField(book, 'entries') : undefined;
  if (book && Array.isArray(bookEntries)) {
    const data = asPlainObject(ownField(root, 'data'));
    const name = firstName(ownField(book, 'name'), data ? ownField(data, 'name') : undefined, rootName);
    return found(bookEntries, name, 'character-card', 'SillyTavern 角色卡内嵌世界书');
  }
  if (Object.hasOwn(root, 'lorebookVersion') && Array.isArray(rootEntries)) {
    return found(rootEntries, firstName(rootName), 'novelai', 'NovelAI 世界书');
  }
  if (ownField(root, 'kind') === 'memory' && Array.isArray(rootEntries)) {
    return found(rootEntries, firstName(rootName), 'agnai', 'Agnai Memory Book');
  }
  const risuData = ownField(root, 'data');
  if (ownField(root, 'type') === 'risu' && Array.isArray(risuData)) {
    return found(risuData, firstName(rootName), 'risu', 'Risu 世界书');
  }
  if (Array.isArray(rootEntries)) {
    return found(rootEntries, firstName(rootName), 'generic', '世界书 JSON');
  }
  const entryMap = asPlainObject(rootEntries);
  if (entryMap) {
    return found(Object.values(entryMap), firstName(rootName), 'sillytavern', 'SillyTavern 世界书');
  }

  const candidates = findEntryArrays(root);
  if (candidates.length === 0) throw new Error(hasCharacterData(root) ? CARD_WITHOUT_BOOK : NO_ENTRIES_FOUND);
  // A stable sort keeps the search order among arrays of equal length.
  const [chosen] = [...candidates].sort((a, b) => b.entries.length - a.entries.length) as [EntryArrayCandidate];
  const warnings = [nonstandardStructureWarning(chosen.path, chosen.entries.length)];
  if (candidates.length > 1) warnings.push(smallerCandidatesWarning(candidates.length - 1));
  return found(chosen.entries, firstName(rootName), 'generic', '非标准世界书', warnings);
}
