/**
 * Which worldbook entries reach a prompt, as pure functions over entries that
 * are already loaded: lexical tokens of the text about to be sent, a score per
 * entry, and a selection within an entry count and a character budget.
 * Foundational entries are always included, never cut, and stand first under
 * a fixed header.
 */
import type { AiCallPurpose } from '../data/records/engine';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import { defaultWorldbookCollectionId } from '../data/records/worldbook';
import { entryHits } from './worldbookIndex';

export const FOUNDATIONAL_HEADER = '【底层世界观——全局最高优先级正史】';
export const FOUNDATIONAL_INTRO = '以下规则默认约束所有主要内容生成，不得被现实常识、普通世界书或自由发挥覆盖。';

/** The purposes whose main-model calls carry the foundational block. */
export const worldviewInjectionPurposes: readonly AiCallPurpose[] = ['chat', 'proactive', 'moments', 'lifeSimulation', 'persona', 'other'];

export interface WorldbookMatch {
  entry: WorldbookEntry;
  score: number;
}

export interface WorldbookSelectionOptions {
  /** The most non-foundational candidates considered; default 6. */
  maxEntries?: number;
  /** The character budget; default 5000. */
  maxChars?: number;
  /** Also consider keyword entries that did not match; default off. */
  includeHighPriorityFallback?: boolean;
}

export interface WorldbookSelection {
  text: string;
  /** Foundational entries first. */
  matches: WorldbookMatch[];
}

export interface ActiveWorldbook {
  collectionsById: Map<string, WorldbookCollection>;
  /** In stored order (ascending id), which breaks the ties no rule breaks. */
  entries: WorldbookEntry[];
}

export const DEFAULT_MAX_ENTRIES = 6;
export const DEFAULT_MAX_CHARS = 5000;

const FOUNDATIONAL_BASE = 20000;
const ALWAYS_INCLUDED_BASE = 10000;
const KEYWORD_HIT = 80;
const TITLE_HIT = 12;
const CONTENT_HIT = 2;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isFoundational(entry: WorldbookEntry): boolean {
  return entry.foundationalWorldview === true;
}

/**
 * An entry is active when it and its collection are enabled; an entry whose
 * collection record is gone stays active only in the default collection.
 */
export function activeWorldbookOf(collections: readonly WorldbookCollection[], entries: readonly WorldbookEntry[]): ActiveWorldbook {
  const collectionsById = new Map(collections.map((collection) => [collection.id, collection]));
  const active = entries.filter((entry) => {
    if (entry.enabled !== true) return false;
    const collection = collectionsById.get(entry.collectionId);
    return collection ? collection.enabled === true : entry.collectionId === defaultWorldbookCollectionId;
  });
  return { collectionsById, entries: active };
}

function isAsciiWordUnit(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x5f || code === 0x2d;
}

function isCjkUnit(code: number): boolean {
  return code >= 0x3400 && code <= 0x9fff;
}

/**
 * Runs of two or more of a-z, 0-9, "_" and "-", and runs of two or more CJK
 * characters (U+3400 to U+9FFF), in order of appearance, then every pair of
 * adjacent characters of each CJK run; repeats removed.
 */
export function tokenizeWorldbookQuery(query: string): string[] {
  const lower = query.toLowerCase();
  const seen = new Set<string>();
  const tokens: string[] = [];
  const cjkRuns: string[] = [];
  const add = (token: string) => {
    if (!seen.has(token)) {
      seen.add(token);
      tokens.push(token);
    }
  };
  let i = 0;
  while (i < lower.length) {
    const code = lower.charCodeAt(i);
    const kind = isAsciiWordUnit(code) ? 1 : isCjkUnit(code) ? 2 : 0;
    if (kind === 0) {
      i += 1;
      continue;
    }
    const test = kind === 1 ? isAsciiWordUnit : isCjkUnit;
    let end = i + 1;
    while (end < lower.length && test(lower.charCodeAt(end))) end += 1;
    if (end - i >= 2) {
      const run = lower.slice(i, end);
      add(run);
      if (kind === 2) cjkRuns.push(run);
    }
    i = end;
  }
  for (const run of cjkRuns) {
    for (let k = 0; k + 2 <= run.length; k += 1) add(run.slice(k, k + 2));
  }
  return tokens;
}

/** No keyword that is non-blank after trimming: the entry applies to every text. */
export function isAlwaysIncludedEntry(entry: WorldbookEntry): boolean {
  const keywords: unknown = entry.keywords;
  return !Array.isArray(keywords) || !keywords.some((keyword: unknown) => typeof keyword === 'string' && keyword.trim() !== '');
}

interface Scored extends WorldbookMatch {
  priority: number;
  updatedAt: number;
  order: number;
}

function compareScored(a: Scored, b: Scored): number {
  return b.score - a.score || b.priority - a.priority || b.updatedAt - a.updatedAt || a.order - b.order;
}

/**
 * Foundational entries 20000 + priority, keyword-less ones 10000 + priority,
 * the rest priority plus their keyword, title and content hits; an entry with
 * no hit at all is dropped. Sorted by score, priority, newest, stored order.
 */
export function scoreWorldbookEntries(entries: readonly WorldbookEntry[], query: string): WorldbookMatch[] {
  return scoreUnsorted(entries, query)
    .sort(compareScored)
    .map(({ entry, score }) => ({ entry, score }));
}

function scoreUnsorted(entries: readonly WorldbookEntry[], query: string): Scored[] {
  const lowerQuery = query.toLowerCase();
  const { keywordCounts, keywordHits, titleHits, contentHits } = entryHits(entries, lowerQuery, tokenizeWorldbookQuery(query));
  const scored: Scored[] = [];
  for (let order = 0; order < entries.length; order += 1) {
    const entry = entries[order]!;
    if (entry.enabled !== true) continue;
    const priority = numberOf(entry.priority);
    let score: number;
    if (isFoundational(entry)) {
      score = FOUNDATIONAL_BASE + priority;
    } else if (keywordCounts[order] === 0) {
      score = ALWAYS_INCLUDED_BASE + priority;
    } else {
      score = priority + KEYWORD_HIT * keywordHits[order]! + TITLE_HIT * titleHits[order]! + CONTENT_HIT * contentHits[order]!;
      if (score === priority) continue;
    }
    scored.push({ entry, score, priority, updatedAt: numberOf(entry.updatedAt), order });
  }
  return scored;
}

/** The first `count` of the list in score order, as a full sort would give them, without sorting the rest. */
function bestOf(list: readonly Scored[], count: number): Scored[] {
  const best: Scored[] = [];
  if (count <= 0) return best;
  for (const item of list) {
    if (best.length === count && compareScored(item, best[count - 1]!) >= 0) continue;
    let at = best.length;
    while (at > 0 && compareScored(item, best[at - 1]!) < 0) at -= 1;
    best.splice(at, 0, item);
    if (best.length > count) best.pop();
  }
  return best;
}

/** "【collection / title】\ncontent", or "【title】\ncontent" without a named collection. */
export function formatWorldbookEntry(entry: WorldbookEntry, collectionsById: ReadonlyMap<string, WorldbookCollection>): string {
  const name = textOf(collectionsById.get(entry.collectionId)?.name);
  const title = textOf(entry.title);
  const heading = name.trim() !== '' ? `${name} / ${title}` : title;
  return `【${heading}】\n${textOf(entry.content)}`;
}

export function foundationalBlockOf(entries: readonly WorldbookEntry[], collectionsById: ReadonlyMap<string, WorldbookCollection>): string {
  if (entries.length === 0) return '';
  const body = entries.map((entry) => formatWorldbookEntry(entry, collectionsById)).join('\n\n');
  return `${FOUNDATIONAL_HEADER}\n${FOUNDATIONAL_INTRO}\n${body}`;
}

/** The block's own order: priority, then position in the imported file, then stored order. */
export function orderFoundationalEntries(entries: readonly WorldbookEntry[]): WorldbookEntry[] {
  return entries
    .map((entry, order) => ({ entry, order }))
    .filter(({ entry }) => isFoundational(entry))
    .sort(
      (a, b) =>
        numberOf(b.entry.priority) - numberOf(a.entry.priority) ||
        numberOf(a.entry.sourceOrder) - numberOf(b.entry.sourceOrder) ||
        a.order - b.order,
    )
    .map(({ entry }) => entry);
}

/** Separator cost of one entry in the budget: the blank line that joins it to the next. */
const JOIN_COST = 2;

export function selectFromWorldbook(active: ActiveWorldbook, query: string, options: WorldbookSelectionOptions = {}): WorldbookSelection {
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const maxChars = options.maxChars ?? DEFAULT_MAX_CHARS;
  const { collectionsById } = active;
  const format = (entry: WorldbookEntry) => formatWorldbookEntry(entry, collectionsById);

  const scored = scoreUnsorted(active.entries, query);
  const foundational: WorldbookMatch[] = scored
    .filter((match) => isFoundational(match.entry))
    .sort(compareScored)
    .map(({ entry, score }) => ({ entry, score }));
  // Only the first `maxEntries` candidates are ever considered, so only they are put in order.
  const others: WorldbookMatch[] = bestOf(
    scored.filter((match) => !isFoundational(match.entry)),
    Math.max(0, maxEntries),
  ).map(({ entry, score }) => ({ entry, score }));

  let fallback: WorldbookMatch[] = [];
  if (options.includeHighPriorityFallback) {
    const scoredEntries = new Set(scored.map((match) => match.entry));
    fallback = active.entries
      .map((entry, order) => ({ entry, order }))
      .filter(({ entry }) => !isFoundational(entry) && !isAlwaysIncludedEntry(entry) && !scoredEntries.has(entry))
      .sort(
        (a, b) =>
          numberOf(b.entry.priority) - numberOf(a.entry.priority) ||
          numberOf(b.entry.updatedAt) - numberOf(a.entry.updatedAt) ||
          a.order - b.order,
      )
      .map(({ entry }) => ({ entry, score: numberOf(entry.priority) }));
  }

  let used = foundational.reduce((sum, match) => sum + format(match.entry).length + JOIN_COST, 0);
  const selectedOthers: { match: WorldbookMatch; text: string }[] = [];
  for (const candidate of [...others, ...fallback].slice(0, Math.max(0, maxEntries))) {
    const text = format(candidate.entry);
    const cost = text.length + JOIN_COST;
    // A lone first candidate is taken whatever its size: a prompt without any
    // matching lore is worse than one long entry.
    const mustFit = selectedOthers.length > 0 || foundational.length > 0;
    if (mustFit && used + cost > maxChars) continue;
    selectedOthers.push({ match: candidate, text });
    used += cost;
  }

  const parts: string[] = [];
  const block = foundationalBlockOf(
    foundational.map((match) => match.entry),
    collectionsById,
  );
  if (block) parts.push(block);
  if (selectedOthers.length > 0) parts.push(selectedOthers.map((selected) => selected.text).join('\n\n'));
  return { text: parts.join('\n\n'), matches: [...foundational, ...selectedOthers.map((selected) => selected.match)] };
}
