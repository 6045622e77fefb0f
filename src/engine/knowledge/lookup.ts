// The reply turns' lookup of unfamiliar terms: terms no stored entry covers
// are searched on the web first (within the daily cap), then the stored
// entries that answer the terms become prompt text for a second answer.
import { db } from '../../data/db';
import type { KnowledgeEntry } from '../../data/records/engine';
import { trimmedText } from '../../data/settings/guards';
import { canSearchKnowledgeToday, countKnowledgeSearches } from './dailyLog';
import { storeKnowledgeEntries } from './entries';
import { isKeywordCovered, normalizeKeyword } from './keywords';
import { searchAndSummarize, type KnowledgeSettings } from './summarize';
import { knowledgeLookupEntryLimit } from './texts';
import { fenceWebText } from './webText';

export interface KnowledgeLookupResult {
  /** Prompt text of the matching entries; empty when none. */
  text: string;
  /** The keywords of the call. */
  keywords: string[];
  /** True when this call stored new entries. */
  searched: boolean;
}

/**
 * The last six entries (in key order) that answer at least one keyword, each
 * under its direction, fenced as web text. Empty keywords select nothing.
 */
export function formatKnowledgeLookupText(entries: readonly KnowledgeEntry[], keywords: readonly string[]): string {
  const wanted = keywords.filter((keyword) => normalizeKeyword(keyword) !== '');
  const matching = entries.filter((entry) => wanted.some((keyword) => isKeywordCovered(keyword, [entry])));
  if (matching.length === 0) return '';
  const body = matching
    .slice(-knowledgeLookupEntryLimit)
    .map((entry) => `关键词「${entry.sourceQuery}」\n${entry.topic}: ${entry.content}`)
    .join('\n\n');
  return fenceWebText(body);
}

/** The terms to search: uncovered, non-empty, each once (by normalised form), in the caller's form. */
function uncoveredKeywords(keywords: readonly string[], entries: readonly KnowledgeEntry[]): string[] {
  const seen = new Set<string>();
  const uncovered: string[] = [];
  for (const keyword of keywords) {
    const normalized = normalizeKeyword(keyword);
    if (!normalized || seen.has(normalized)) continue;
    seen.add(normalized);
    if (!isKeywordCovered(keyword, entries)) uncovered.push(keyword);
  }
  return uncovered;
}

/** Never throws: any failure gives an empty text, and the turn goes on without it. */
export async function lookupKnowledge(
  keywords: readonly string[],
  settings: KnowledgeSettings,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<KnowledgeLookupResult> {
  const given = Array.isArray(keywords) ? [...keywords] : [];
  if (given.length === 0) return { text: '', keywords: [], searched: false };
  try {
    // Key order, which is the order of the entries' ids.
    let entries = await db.knowledgeEntries.toArray();
    const toSearch = uncoveredKeywords(given, entries);
    let searched = false;
    const ready = trimmedText(settings.tavilyApiKey) !== '' && trimmedText(settings.apiKey) !== '';
    if (toSearch.length > 0 && ready && canSearchKnowledgeToday({ now })) {
      const drafts = await searchAndSummarize(
        toSearch.map((query) => ({ query })),
        settings,
      );
      if (drafts.length > 0) {
        await storeKnowledgeEntries(drafts, now());
        countKnowledgeSearches(toSearch.length, { now });
        searched = true;
        entries = await db.knowledgeEntries.toArray();
      }
    }
    return { text: formatKnowledgeLookupText(entries, given), keywords: given, searched };
  } catch (failure) {
    console.warn('[knowledge] 知识库查询失败：', failure instanceof Error ? failure.message : String(failure));
    return { text: '', keywords: given, searched: false };
  }
}
