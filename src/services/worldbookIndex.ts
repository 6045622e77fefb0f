/**
 * Finds which query tokens occur in which entry's title and content without
 * searching every entry for every token. Every token is at least two UTF-16
 * code units long, so a token can only occur in a text that holds the token's
 * first two code units side by side: an index from each such pair to the
 * entries holding it narrows the search to the entries that can match, and a
 * two-unit token matches every entry of its pair outright.
 *
 * The index is built for one list of entries and kept until a lookup brings
 * a list whose titles or contents differ (the worldbook rarely changes between
 * two model calls, while the query text always does). The answers are exactly
 * those of a plain substring search.
 */
import type { WorldbookEntry } from '../data/records/small';

/** Two adjacent code units as one 32-bit integer. */
export function pairKey(text: string, index: number): number {
  return (text.charCodeAt(index) << 16) | text.charCodeAt(index + 1);
}

const GOLDEN = -1640531535; // 0x9e3779b1 as a 32-bit integer

/**
 * A growing open-addressing table from pair keys to dense ids (0, 1, 2 … in
 * the order keys were first added), over typed arrays: the engine keeps the
 * keys as plain integers instead of boxing them as a `Map` of numbers would.
 */
export class PairTable {
  private keys = new Int32Array(0);
  /** id + 1; 0 marks an empty slot. */
  private ids = new Int32Array(0);
  private shift = 32;
  size = 0;

  constructor(expected = 16) {
    let bits = 4;
    while (1 << bits < expected * 2) bits += 1;
    this.allocate(bits);
  }

  private allocate(bits: number): void {
    this.keys = new Int32Array(1 << bits);
    this.ids = new Int32Array(1 << bits);
    this.shift = 32 - bits;
  }

  /** The key's id, or -1. */
  get(key: number): number {
    const { keys, ids } = this;
    const mask = ids.length - 1;
    let slot = Math.imul(key, GOLDEN) >>> this.shift;
    for (;;) {
      const id = ids[slot]!;
      if (id === 0) return -1;
      if (keys[slot] === key) return id - 1;
      slot = (slot + 1) & mask;
    }
  }

  /** The key's id, adding the key under the next id when it is new. */
  add(key: number): number {
    const mask = this.ids.length - 1;
    let slot = Math.imul(key, GOLDEN) >>> this.shift;
    for (;;) {
      const id = this.ids[slot]!;
      if (id === 0) break;
      if (this.keys[slot] === key) return id - 1;
      slot = (slot + 1) & mask;
    }
    this.keys[slot] = key;
    this.ids[slot] = this.size + 1;
    this.size += 1;
    if (this.size * 2 > this.ids.length) this.grow();
    return this.size - 1;
  }

  private grow(): void {
    const oldKeys = this.keys;
    const oldIds = this.ids;
    this.allocate(33 - this.shift);
    const mask = this.ids.length - 1;
    for (let old = 0; old < oldIds.length; old += 1) {
      const id = oldIds[old]!;
      if (id === 0) continue;
      const key = oldKeys[old]!;
      let slot = Math.imul(key, GOLDEN) >>> this.shift;
      while (this.ids[slot] !== 0) slot = (slot + 1) & mask;
      this.keys[slot] = key;
      this.ids[slot] = id;
    }
  }
}

/** For each pair, the texts (by position) that hold it, each text once, in one flat list. */
class PairPostings {
  private readonly table: PairTable;
  private readonly offsets: Int32Array;
  private readonly positions: Int32Array;

  constructor(private readonly texts: readonly string[]) {
    let total = 0;
    for (const text of texts) total += Math.max(0, text.length - 1);
    this.table = new PairTable(Math.max(16, total >> 3));
    // First pass: the id of every pair occurrence, and per id how many texts hold it.
    const occurrenceIds = new Int32Array(total);
    let counts = new Int32Array(1024);
    let lastText = new Int32Array(1024).fill(-1);
    let at = 0;
    for (let position = 0; position < texts.length; position += 1) {
      const text = texts[position]!;
      for (let i = 0; i + 1 < text.length; i += 1) {
        const id = this.table.add(pairKey(text, i));
        if (id >= counts.length) {
          const grownCounts = new Int32Array(counts.length * 2);
          grownCounts.set(counts);
          counts = grownCounts;
          const grownLast = new Int32Array(lastText.length * 2).fill(-1);
          grownLast.set(lastText);
          lastText = grownLast;
        }
        occurrenceIds[at] = id;
        at += 1;
        if (lastText[id] !== position) {
          lastText[id] = position;
          counts[id] = counts[id]! + 1;
        }
      }
    }
    // Second pass: one contiguous list, so that a lookup costs one memory fetch, not one per small list.
    const pairs = this.table.size;
    this.offsets = new Int32Array(pairs + 1);
    for (let id = 0; id < pairs; id += 1) this.offsets[id + 1] = this.offsets[id]! + counts[id]!;
    this.positions = new Int32Array(this.offsets[pairs]!);
    const fill = this.offsets.slice(0, pairs);
    lastText.fill(-1);
    at = 0;
    for (let position = 0; position < texts.length; position += 1) {
      const pairsInText = Math.max(0, texts[position]!.length - 1);
      for (let i = 0; i < pairsInText; i += 1) {
        const id = occurrenceIds[at]!;
        at += 1;
        if (lastText[id] === position) continue;
        lastText[id] = position;
        this.positions[fill[id]!] = position;
        fill[id] = fill[id]! + 1;
      }
    }
  }

  /** Adds 1 to `hits[position]` for every text that holds each token (tokens distinct, length ≥ 2). */
  countTokens(tokens: readonly string[], hits: Int32Array): void {
    const { table, offsets, positions, texts } = this;
    for (let t = 0; t < tokens.length; t += 1) {
      const token = tokens[t]!;
      const id = table.get(pairKey(token, 0));
      if (id < 0) continue;
      const end = offsets[id + 1]!;
      if (token.length === 2) {
        for (let i = offsets[id]!; i < end; i += 1) {
          const position = positions[i]!;
          hits[position] = hits[position]! + 1;
        }
      } else {
        for (let i = offsets[id]!; i < end; i += 1) {
          const position = positions[i]!;
          if (texts[position]!.includes(token)) hits[position] = hits[position]! + 1;
        }
      }
    }
  }
}

/**
 * Answers "does the keyword occur in the query"; a keyword whose first two
 * code units never stand side by side in the query cannot occur in it, which
 * spares most full searches of a long query.
 */
class QueryText {
  private readonly pairs: PairTable;

  constructor(readonly lower: string) {
    this.pairs = new PairTable(lower.length);
    for (let i = 0; i + 1 < lower.length; i += 1) this.pairs.add(pairKey(lower, i));
  }

  holds(lowerKeyword: string): boolean {
    if (lowerKeyword.length >= 2 && this.pairs.get(pairKey(lowerKeyword, 0)) < 0) return false;
    return this.lower.includes(lowerKeyword);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rawKeywords(entry: WorldbookEntry): readonly unknown[] {
  const keywords: unknown = entry.keywords;
  return Array.isArray(keywords) ? (keywords as unknown[]) : [];
}

/** How each entry (by position) meets one query. */
export interface EntryHits {
  /** Keywords that are texts and not blank after trimming; a keyword listed twice counts twice. */
  keywordCounts: Int32Array;
  /** Of those, the ones that occur in the lower-cased query. */
  keywordHits: Int32Array;
  /** Distinct query tokens that occur in the lower-cased title. */
  titleHits: Int32Array;
  /** Distinct query tokens that occur in the lower-cased content. */
  contentHits: Int32Array;
}

class EntryTextIndex {
  private readonly titles: string[];
  private readonly contents: string[];
  private readonly keywordLists: (readonly unknown[])[];
  private readonly titlePostings: PairPostings;
  private readonly contentPostings: PairPostings;
  /** Each entry's keywords as ids of `keywordTexts`, entry after entry; `keywordOffsets` marks where each begins. */
  private readonly keywordIds: Int32Array;
  private readonly keywordOffsets: Int32Array;
  /** The distinct keywords, trimmed and lower-cased. */
  private readonly keywordTexts: string[] = [];

  constructor(entries: readonly WorldbookEntry[]) {
    this.titles = entries.map((entry) => textOf(entry.title));
    this.contents = entries.map((entry) => textOf(entry.content));
    this.keywordLists = entries.map((entry) => [...rawKeywords(entry)]);
    this.titlePostings = new PairPostings(this.titles.map((title) => title.toLowerCase()));
    this.contentPostings = new PairPostings(this.contents.map((content) => content.toLowerCase()));

    const idsByText = new Map<string, number>();
    const ids: number[] = [];
    this.keywordOffsets = new Int32Array(entries.length + 1);
    this.keywordLists.forEach((list, position) => {
      this.keywordOffsets[position] = ids.length;
      for (const raw of list) {
        if (typeof raw !== 'string') continue;
        const text = raw.trim().toLowerCase();
        if (text === '') continue;
        let id = idsByText.get(text);
        if (id === undefined) {
          id = this.keywordTexts.length;
          this.keywordTexts.push(text);
          idsByText.set(text, id);
        }
        ids.push(id);
      }
    });
    this.keywordOffsets[entries.length] = ids.length;
    this.keywordIds = Int32Array.from(ids);
  }

  /** Whether the index was built from entries with these very titles, contents and keywords, in this order. */
  fits(entries: readonly WorldbookEntry[]): boolean {
    if (entries.length !== this.titles.length) return false;
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i]!;
      if (textOf(entry.title) !== this.titles[i] || textOf(entry.content) !== this.contents[i]) return false;
      const keywords = rawKeywords(entry);
      const known = this.keywordLists[i]!;
      if (keywords.length !== known.length) return false;
      for (let k = 0; k < keywords.length; k += 1) if (keywords[k] !== known[k]) return false;
    }
    return true;
  }

  hits(lowerQuery: string, tokens: readonly string[]): EntryHits {
    const count = this.titles.length;
    const titleHits = new Int32Array(count);
    const contentHits = new Int32Array(count);
    this.titlePostings.countTokens(tokens, titleHits);
    this.contentPostings.countTokens(tokens, contentHits);

    const query = new QueryText(lowerQuery);
    const occurs = new Uint8Array(this.keywordTexts.length);
    this.keywordTexts.forEach((text, id) => {
      occurs[id] = query.holds(text) ? 1 : 0;
    });
    const keywordCounts = new Int32Array(count);
    const keywordHits = new Int32Array(count);
    const { keywordIds, keywordOffsets } = this;
    for (let position = 0; position < count; position += 1) {
      const start = keywordOffsets[position]!;
      const end = keywordOffsets[position + 1]!;
      let hit = 0;
      for (let k = start; k < end; k += 1) hit += occurs[keywordIds[k]!]!;
      keywordCounts[position] = end - start;
      keywordHits[position] = hit;
    }
    return { keywordCounts, keywordHits, titleHits, contentHits };
  }
}

let lastIndex: EntryTextIndex | undefined;

/** For each entry (by position), how its keywords, title and content meet the query. */
export function entryHits(entries: readonly WorldbookEntry[], lowerQuery: string, tokens: readonly string[]): EntryHits {
  if (!lastIndex?.fits(entries)) lastIndex = new EntryTextIndex(entries);
  return lastIndex.hits(lowerQuery, tokens);
}
