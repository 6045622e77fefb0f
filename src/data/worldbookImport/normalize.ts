// One raw item of a lore file as a worldbook entry of the new collection.
import { createId } from '../ids';
import type { WorldbookEntry } from '../records/small';
import { clampWorldbookPriority, defaultWorldbookPriority } from '../records/worldbook';
import { asPlainObject, finiteNumberOr, firstTrimmedText, ownField, parseKeywordList, type PlainObject } from './coerce';
import { untitledEntryTitle } from './texts';

/**
 * In these four lists the order is the precedence: the first field with a usable value wins.
 */
const contentFields = ['content', 'entry', 'text'];
const keywordFields = ['keys', 'key', 'keywords'];
const titleFields = ['comment', 'name', 'displayName', 'title'];
const priorityFields = ['priority', 'order', 'insertion_order', 'weight'];

/**
 * A field that parses to no keyword does not stop the search, so keys: [] with key: 'x' gives
 * ['x'].
 */
function keywordsOf(item: PlainObject): string[] {
  for (const key of keywordFields) {
    const keywords = parseKeywordList(ownField(item, key));
    if (keywords.length > 0) return keywords;
  }
  return [];
}

/**
 * enabled outranks disable, and a value of another type counts as absent, so an entry is on unless
 * a boolean turns it off.
 */
function enabledOf(item: PlainObject): boolean {
  const enabled = ownField(item, 'enabled');
  if (typeof enabled === 'boolean') return enabled;
  const disable = ownField(item, 'disable');
  if (typeof disable === 'boolean') return !disable;
  return true;
}

/** The first priority-like field that holds anything but null; 0, false and "" are values. */
function priorityOf(item: PlainObject): number {
  let raw: unknown;
  for (const key of priorityFields) {
    const value = ownField(item, key);
    if (value !== undefined && value !== null) {
      raw = value;
      break;
    }
  }
  // The nested budget priority is read only if no flat field held a value; priority: 'high'
  // already blocks it.
  if (raw === undefined) {
    const config = asPlainObject(ownField(item, 'contextConfig'));
    const value = config ? ownField(config, 'budgetPriority') : undefined;
    if (value !== undefined && value !== null) raw = value;
  }
  if (raw === undefined) return defaultWorldbookPriority;
  // Text that is no number becomes the default here, before the clamp sees it.
  return clampWorldbookPriority(finiteNumberOr(raw, defaultWorldbookPriority));
}

/**
 * An empty string is kept as an id; without a string or number in either field, the position
 * serves.
 */
function sourceEntryIdOf(item: PlainObject, position: number): string {
  for (const key of ['id', 'uid']) {
    const value = ownField(item, key);
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return String(position);
}

export interface NormalizeOptions {
  newId?: () => string;
}

/** The entry made of the item at `position`, or undefined when the item has no content. */
export function normalizeImportedEntry(
  raw: unknown,
  collectionId: string,
  position: number,
  importTime: number,
  { newId = () => createId() }: NormalizeOptions = {},
): WorldbookEntry | undefined {
  const item = asPlainObject(raw);
  if (!item) return undefined;
  // Content is settled before newId is called, so a skipped item uses up no id.
  const content = firstTrimmedText(item, contentFields);
  if (content === '') return undefined;
  const keywords = keywordsOf(item);
  // || passes over empty strings as well as a missing first keyword; position 0 ends as number 1.
  const title = firstTrimmedText(item, titleFields) || keywords[0] || untitledEntryTitle(position + 1);
  // rawData holds the item itself, not a copy, so changing one changes the other.
  return {
    id: newId(),
    collectionId,
    title,
    content,
    keywords,
    enabled: enabledOf(item),
    priority: priorityOf(item),
    foundationalWorldview: false,
    sourceEntryId: sourceEntryIdOf(item, position),
    sourceOrder: position,
    rawData: raw,
    createdAt: importTime,
    updatedAt: importTime,
  };
}
