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
import { entryHits } from './worldbookHits';
import { entryFactsOf } from './worldbookSealed';
import { pairKey, type QueryTokens } from './worldbookIndex';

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

/** Calls `visit` for each run of two or more a-z, 0-9, "_" and "-", or of two or more CJK characters, in order. */
function forEachQueryRun(lower: string, visit: (start: number, end: number, cjk: boolean) => void): void {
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
    if (end - i >= 2) visit(i, end, kind === 2);
    i = end;
  }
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
  forEachQueryRun(lower, (start, end, cjk) => {
    const run = lower.slice(start, end);
    add(run);
    if (cjk) cjkRuns.push(run);
  });
  for (const run of cjkRuns) {
    for (let k = 0; k + 2 <= run.length; k += 1) add(run.slice(k, k + 2));
  }
  return tokens;
}

// Reused by every selection: a long text has thousands of two-unit tokens.
let pairKeyBuffer = new Int32Array(1024);

/**
 * The tokens of `tokenizeWorldbookQuery` for the already lower-cased text,
 * without a string per two-unit token: the thousands of CJK pairs of a long
 * text become integer keys (their repeats are counted once by the index).
 */
function queryTokensOf(lower: string): QueryTokens {
  if (pairKeyBuffer.length < lower.length) pairKeyBuffer = new Int32Array(lower.length);
  const pairKeys = pairKeyBuffer;
  let pairCount = 0;
  const longTokens = new Set<string>();
  forEachQueryRun(lower, (start, end, cjk) => {
    if (end - start > 2) longTokens.add(lower.slice(start, end));
    // A two-unit run is its own pair; a longer run gives its pairs only when CJK.
    if (cjk || end - start === 2) for (let k = start; k + 1 < end; k += 1) pairKeys[pairCount++] = pairKey(lower, k);
  });
  return { pairKeys, pairCount, longTokens: [...longTokens] };
}

/** No keyword that is non-blank after trimming: the entry applies to every text. */
export function isAlwaysIncludedEntry(entry: WorldbookEntry): boolean {
  const keywords: unknown = entry.keywords;
  return !Array.isArray(keywords) || !keywords.some((keyword: unknown) => typeof keyword === 'string' && keyword.trim() !== '');
}

/**
 * The last scoring, per entry (by position); `score` is NaN where the entry
 * is dropped. The arrays are reused: a large worldbook would otherwise cost
 * thousands of short-lived objects per prompt.
 */
interface EntryScores {
  score: Float64Array;
  priority: Float64Array;
  updatedAt: Float64Array;
  foundational: Uint8Array;
}

let scoreBuffer = new Float64Array(0);

/** Score order: score, priority, newest, stored order. */
function compareAt({ score, priority, updatedAt }: EntryScores, a: number, b: number): number {
  return score[b]! - score[a]! || priority[b]! - priority[a]! || updatedAt[b]! - updatedAt[a]! || a - b;
}

/**
 * Foundational entries 20000 + priority, keyword-less ones 10000 + priority,
 * the rest priority plus their keyword, title and content hits; an entry with
 * no hit at all is dropped. Sorted by score, priority, newest, stored order.
 */
export function scoreWorldbookEntries(entries: readonly WorldbookEntry[], query: string): WorldbookMatch[] {
  const scores = scoreEntries(entries, query);
  const orders: number[] = [];
  for (let order = 0; order < entries.length; order += 1) if (!Number.isNaN(scores.score[order])) orders.push(order);
  return orders.sort((a, b) => compareAt(scores, a, b)).map((order) => ({ entry: entries[order]!, score: scores.score[order]! }));
}

function scoreEntries(entries: readonly WorldbookEntry[], query: string): EntryScores {
  const lowerQuery = query.toLowerCase();
  const { keywordCounts, keywordHits, titleHits, contentHits } = entryHits(entries, lowerQuery, queryTokensOf(lowerQuery));
  // Only typed arrays are read here: visiting every entry object of a large
  // worldbook would cost a fetch from memory each.
  const { enabled, foundational, priority, updatedAt } = entryFactsOf(entries);
  if (scoreBuffer.length < entries.length) scoreBuffer = new Float64Array(entries.length);
  const score = scoreBuffer;
  for (let order = 0; order < entries.length; order += 1) {
    score[order] = NaN;
    if (enabled[order] === 0) continue;
    const base = priority[order]!;
    if (foundational[order] === 1) {
      score[order] = FOUNDATIONAL_BASE + base;
    } else if (keywordCounts[order] === 0) {
      score[order] = ALWAYS_INCLUDED_BASE + base;
    } else {
      const scored = base + KEYWORD_HIT * keywordHits[order]! + TITLE_HIT * titleHits[order]! + CONTENT_HIT * contentHits[order]!;
      if (scored !== base) score[order] = scored;
    }
  }
  return { score, priority, updatedAt, foundational };
}

/** Puts `order` into `best` (at most `count` long, in score order) where a full sort would rank it. */
function insertBest(scores: EntryScores, best: number[], count: number, order: number): void {
  if (best.length === count && compareAt(scores, order, best[count - 1]!) >= 0) return;
  let at = best.length;
  while (at > 0 && compareAt(scores, order, best[at - 1]!) < 0) at -= 1;
  best.splice(at, 0, order);
  if (best.length > count) best.pop();
}

/** "【collection / title】\ncontent", or "【title】\ncontent" without a named collection. */
export function formatWorldbookEntry(entry: WorldbookEntry, collectionsById: ReadonlyMap<string, WorldbookCollection>): string {
  const name = textOf(collectionsById.get(entry.collectionId)?.name);
  const title = textOf(entry.title);
  const heading = name.trim() !== '' ? `${name} / ${title}` : title;
  return `【${heading}】\n${textOf(entry.content)}`;
}

export function foundationalBlockOf(entries: readonly WorldbookEntry[], collectionsById: ReadonlyMap<string, WorldbookCollection>): string {
  return foundationalBlockOfTexts(entries.map((entry) => formatWorldbookEntry(entry, collectionsById)));
}

/** The block around entries already formatted; empty without any. */
function foundationalBlockOfTexts(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  return `${FOUNDATIONAL_HEADER}\n${FOUNDATIONAL_INTRO}\n${texts.join('\n\n')}`;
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

  const { entries } = active;
  const scores = scoreEntries(entries, query);
  const matchAt = (order: number): WorldbookMatch => ({ entry: entries[order]!, score: scores.score[order]! });
  const foundationalOrders: number[] = [];
  // Only the first `maxEntries` candidates are ever considered, so only they are put in order.
  const bestOrders: number[] = [];
  const candidates = Math.max(0, maxEntries);
  for (let order = 0; order < entries.length; order += 1) {
    if (Number.isNaN(scores.score[order])) continue;
    if (scores.foundational[order]) foundationalOrders.push(order);
    else if (candidates > 0) insertBest(scores, bestOrders, candidates, order);
  }
  const foundational = foundationalOrders.sort((a, b) => compareAt(scores, a, b)).map(matchAt);
  const others = bestOrders.map(matchAt);

  let fallback: WorldbookMatch[] = [];
  if (options.includeHighPriorityFallback) {
    const scoredEntries = new Set(entries.filter((_, order) => !Number.isNaN(scores.score[order])));
    fallback = entries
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

  // Each foundational entry is formatted once, for its length and for the block.
  const foundationalTexts = foundational.map((match) => format(match.entry));
  let used = foundationalTexts.reduce((sum, text) => sum + text.length + JOIN_COST, 0);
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
  const block = foundationalBlockOfTexts(foundationalTexts);
  if (block) parts.push(block);
  if (selectedOthers.length > 0) parts.push(selectedOthers.map((selected) => selected.text).join('\n\n'));
  return { text: parts.join('\n\n'), matches: [...foundational, ...selectedOthers.map((selected) => selected.match)] };
}
