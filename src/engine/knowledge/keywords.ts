// When a stored entry answers a keyword, and which searched direction an
// entry the model wrote belongs to.
import type { KnowledgeEntry } from '../../data/records/engine';

export function normalizeKeyword(text: string): string {
  // Restored rows may hold anything in place of a text.
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/**
 * Covered when some entry's direction contains the keyword or is contained in
 * it. An empty keyword needs no search; an entry without a direction answers
 * no keyword (the empty text would be "contained" in every one).
 */
export function isKeywordCovered(keyword: string, entries: readonly Pick<KnowledgeEntry, 'sourceQuery'>[]): boolean {
  const wanted = normalizeKeyword(keyword);
  if (!wanted) return true;
  return entries.some((entry) => {
    const source = normalizeKeyword(entry.sourceQuery);
    return source !== '' && (source.includes(wanted) || wanted.includes(source));
  });
}

/** The searched query the model's direction names; the only query of a one-query search; else the model's text. */
export function matchSourceQuery(sourceQuery: string, queries: readonly string[]): string {
  const wanted = normalizeKeyword(sourceQuery);
  const named = queries.find((query) => normalizeKeyword(query) === wanted);
  if (named !== undefined) return named;
  if (queries.length === 1) return queries[0] as string;
  return sourceQuery;
}
