// Fixed ids and small rules of the worldbook records.

/** The collection that entries without one belong to. */
export const defaultWorldbookCollectionId = 'default-worldbook';
export const defaultWorldbookCollectionName = '默认世界书';

/** The entry that holds the old single world-setting text. */
export const legacyWorldviewEntryId = 'legacy-worldview';

/** Where a new entry starts, and where an imported one without a priority or order lands. */
export const defaultWorldbookPriority = 50;

/** A priority within 0..100; anything that is not a finite number gets the default. */
export function clampWorldbookPriority(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultWorldbookPriority;
  return Math.min(100, Math.max(0, value));
}

/** The editor's keyword field: split at "、", ",", "，" and line breaks, blanks dropped. */
export function splitWorldbookKeywords(text: string): string[] {
  return text
    .split(/[、,，\r\n]+/)
    .map((keyword) => keyword.trim())
    .filter((keyword) => keyword !== '');
}
