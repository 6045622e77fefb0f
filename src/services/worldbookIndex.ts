/**
 * Finds which query tokens occur in which entry's title and content without
 * searching every entry for every token. Every token is at least two UTF-16
 * code units long, so a token can only occur in a text that holds the token's
 * first two code units side by side: an index from each such pair to the
 * entries holding it narrows the search to the entries that can match, and a
 * two-unit token matches every entry of its pair outright.
 *
 * An index is built for one list of entries and never changes; `worldbookHits`
 * keeps one for the whole worldbook and a small one for the entries edited
 * since (the worldbook rarely changes between two model calls, while the query
 * text always does). The answers are exactly those of a plain substring search.
 *
 * A lookup is dominated by fetches from tables far larger than the processor
 * caches, a few for each of the thousands of pairs of a long query. Its passes
 * are arranged so that those fetches overlap rather than wait on each other,
 * and it allocates nothing in the usual case: its work arrays belong to the
 * index and are reused.
 */
import type { WorldbookEntry } from '../data/records/small';

/** Two adjacent code units as one 32-bit integer. */
export function pairKey(text: string, index: number): number {
  return (text.charCodeAt(index) << 16) | text.charCodeAt(index + 1);
}

const GOLDEN = -1640531535; // 0x9e3779b1 as a 32-bit integer

/**
 * A growing open-addressing table from pair keys to dense ids (0, 1, 2 … in
 * the order keys were first added), over a typed array: the engine keeps the
 * keys as plain integers instead of boxing them as a `Map` of numbers would.
 */
export class PairTable {
  /** Slot s holds its key at 2s and its id + 1 at 2s + 1 (0 marks an empty slot): one probe, one cache line. */
  private slots = new Int32Array(0);
  private mask = 0;
  private shift = 32;
  size = 0;

  constructor(expected = 16) {
    let bits = 4;
    while (1 << bits < expected * 2) bits += 1;
    this.allocate(bits);
  }

  private allocate(bits: number): void {
    this.slots = new Int32Array(2 << bits);
    this.mask = (1 << bits) - 1;
    this.shift = 32 - bits;
  }

  /** The key's id, or -1. */
  get(key: number): number {
    const { slots, mask } = this;
    let slot = Math.imul(key, GOLDEN) >>> this.shift;
    for (;;) {
      const id = slots[2 * slot + 1]!;
      if (id === 0) return -1;
      if (slots[2 * slot] === key) return id - 1;
      slot = (slot + 1) & mask;
    }
  }

  /** The key's id, adding the key under the next id when it is new. */
  add(key: number): number {
    const { slots, mask } = this;
    let slot = Math.imul(key, GOLDEN) >>> this.shift;
    for (;;) {
      const id = slots[2 * slot + 1]!;
      if (id === 0) break;
      if (slots[2 * slot] === key) return id - 1;
      slot = (slot + 1) & mask;
    }
    slots[2 * slot] = key;
    slots[2 * slot + 1] = this.size + 1;
    this.size += 1;
    if (this.size * 2 > mask + 1) this.grow();
    return this.size - 1;
  }

  private grow(): void {
    const old = this.slots;
    this.allocate(33 - this.shift);
    const { slots, mask } = this;
    for (let at = 0; at < old.length; at += 2) {
      const id = old[at + 1]!;
      if (id === 0) continue;
      const key = old[at]!;
      let slot = Math.imul(key, GOLDEN) >>> this.shift;
      while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
      slots[2 * slot] = key;
      slots[2 * slot + 1] = id;
    }
  }
}

/**
 * The tokens of one query in the form the index counts fastest: the same
 * distinct tokens as `tokenizeWorldbookQuery`, split by length.
 */
export interface QueryTokens {
  /** `pairKey` of each two-unit token, in `pairKeys[0 … pairCount)`; a key may repeat (it still counts once). */
  pairKeys: Int32Array;
  pairCount: number;
  /** The distinct tokens of three or more code units. */
  longTokens: readonly string[];
}

/** How each entry (by position) meets one query; the arrays are reused by the next lookup. */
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

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rawKeywords(entry: WorldbookEntry): readonly unknown[] {
  const keywords: unknown = entry.keywords;
  return Array.isArray(keywords) ? (keywords as unknown[]) : [];
}

/** Number of pairs (adjacent code-unit positions) in a text. */
function pairsIn(text: string): number {
  return Math.max(0, text.length - 1);
}

/** `hits[position] += 1` for each position in `positions[from … to)`. */
function addHits(positions: Int32Array, from: number, to: number, hits: Int32Array): void {
  for (let i = from; i < to; i += 1) {
    const position = positions[i]!;
    hits[position] = hits[position]! + 1;
  }
}

/** Size of `keywordPairBits`: 32 KiB, mostly empty for a few thousand keywords. */
const KEYWORD_BITS = 1 << 18;

function keywordBit(key: number): number {
  return Math.imul(key, GOLDEN) >>> 14;
}

/** A long token's answer is kept when it could take this many full searches… */
const KEEP_FROM_CANDIDATES = 64;
/** …for this many tokens at most (then the kept ones are dropped). */
const KEPT_TOKENS = 256;

export class EntryTextIndex {
  private readonly titles: string[];
  private readonly contents: string[];
  private readonly keywordLists: (readonly unknown[])[];
  private readonly lowerTitles: string[];
  private readonly lowerContents: string[];
  /** The pairs of all titles and contents together, so that one lookup serves both. */
  private readonly pairs: PairTable;
  /** Per pair id: the lookup that last counted it, so that a pair the query repeats counts once. */
  private readonly pairStamps: Int32Array;
  /** Pair id p's titles start at `holders[holderStarts[2p]]`, its contents at `[2p + 1]`, and end at `[2p + 2]`. */
  private readonly holderStarts: Int32Array;
  /** For each pair, the positions of the titles holding it, then of the contents holding it, each once and ascending. */
  private readonly holders: Int32Array;

  /** Each entry's keywords as ids of `keywordTexts`, entry after entry; `keywordOffsets` marks where each begins. */
  private readonly keywordIds: Int32Array;
  private readonly keywordOffsets: Int32Array;
  /** The distinct keywords, trimmed and lower-cased. */
  private readonly keywordTexts: string[] = [];
  /**
   * Keywords of two or more units, grouped by their first pair, so that one
   * pass over the query finds them all. Group g (`keywordPairs` gives g for a
   * first pair) lies in `keywordGroups[groupStarts[g] … groupStarts[g + 1])`
   * as, for each keyword, its id, the count of its further code units, and
   * those units: checking a query pair reads one short run of memory rather
   * than several lists and strings from all over.
   */
  private readonly keywordPairs: PairTable;
  private readonly groupStarts: Int32Array;
  private readonly keywordGroups: Int32Array;
  /**
   * One bit per hash of a keyword's first pair: a small table that stays in
   * the processor cache and rules out most query pairs before the larger
   * `keywordPairs`, which a lookup would otherwise fetch from memory at every query pair.
   */
  private readonly keywordPairBits = new Int32Array(KEYWORD_BITS / 32);
  private readonly singleUnitKeywords: number[] = [];
  /** Per keyword id: the lookup that last found it in its query. */
  private readonly keywordStamps: Int32Array;
  /** Numbers the lookups, so that the stamps never need clearing. */
  private lookup = 0;

  /** Answers kept for long tokens that are costly to find (see `countLongToken`). */
  private readonly keptHolders = new Map<string, { titles: Int32Array; contents: Int32Array }>();
  /** Scratch for the texts found holding one long token: titles, then contents. */
  private readonly holding: Int32Array;
  /** Scratch: where the holders of a long token's first and of its last pair begin (titles), continue (contents) and end. */
  private readonly tokenSpans = new Int32Array(6);
  /** Scratch: the same three numbers for each distinct pair of a query that some text holds. */
  private querySpans = new Int32Array(0);

  private readonly result: EntryHits;

  constructor(entries: readonly WorldbookEntry[]) {
    const count = entries.length;
    this.titles = entries.map((entry) => textOf(entry.title));
    this.contents = entries.map((entry) => textOf(entry.content));
    this.keywordLists = entries.map((entry) => [...rawKeywords(entry)]);
    this.lowerTitles = this.titles.map((title) => title.toLowerCase());
    this.lowerContents = this.contents.map((content) => content.toLowerCase());

    // Titles are texts 0 … count-1, contents count … 2·count-1: filled in that
    // order, each pair's holders list its titles first, then its contents.
    const texts = [...this.lowerTitles, ...this.lowerContents];
    let total = 0;
    for (const text of texts) total += pairsIn(text);
    // Sized for a distinct pair per four occurrences, more than text usually has: growing means rehashing every pair.
    this.pairs = new PairTable(Math.max(16, total >> 2));
    const pairOf = new Int32Array(total);
    let at = 0;
    for (const text of texts) for (let i = 0; i + 1 < text.length; i += 1) pairOf[at++] = this.pairs.add(pairKey(text, i));
    const pairCount = this.pairs.size;
    this.pairStamps = new Int32Array(pairCount);

    // Pair p has two holder lists, 2p (its titles) and 2p + 1 (its contents),
    // laid out in that order. First each text's distinct pairs, as lists,
    // replace its pair occurrences (text after text), and each list is
    // counted; then the lists are filled.
    const holderStarts = new Int32Array(2 * pairCount + 1);
    const lastText = new Int32Array(pairCount).fill(-1);
    const textEnds = new Int32Array(texts.length);
    let held = 0;
    at = 0;
    texts.forEach((text, position) => {
      const side = position < count ? 0 : 1;
      for (let end = at + pairsIn(text); at < end; at += 1) {
        const pair = pairOf[at]!;
        if (lastText[pair] === position) continue;
        lastText[pair] = position;
        const list = 2 * pair + side;
        pairOf[held++] = list;
        holderStarts[list + 1] = holderStarts[list + 1]! + 1;
      }
      textEnds[position] = held;
    });
    for (let list = 0; list < 2 * pairCount; list += 1) holderStarts[list + 1] = holderStarts[list + 1]! + holderStarts[list]!;
    const holders = new Int32Array(held);
    const fill = holderStarts.slice(0, 2 * pairCount);
    let from = 0;
    textEnds.forEach((end, position) => {
      for (; from < end; from += 1) {
        const list = pairOf[from]!;
        holders[fill[list]!] = position < count ? position : position - count;
        fill[list] = fill[list]! + 1;
      }
    });
    this.holderStarts = holderStarts;
    this.holders = holders;

    const idsByText = new Map<string, number>();
    const ids: number[] = [];
    this.keywordOffsets = new Int32Array(count + 1);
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
    this.keywordOffsets[count] = ids.length;
    this.keywordIds = Int32Array.from(ids);

    this.keywordPairs = new PairTable(this.keywordTexts.length);
    const groupOf = this.keywordTexts.map((text) => {
      if (text.length < 2) return -1;
      const bit = keywordBit(pairKey(text, 0));
      this.keywordPairBits[bit >>> 5] = this.keywordPairBits[bit >>> 5]! | (1 << (bit & 31));
      return this.keywordPairs.add(pairKey(text, 0));
    });
    const groups = this.keywordPairs.size;
    this.groupStarts = new Int32Array(groups + 1);
    groupOf.forEach((group, keyword) => {
      if (group >= 0) this.groupStarts[group + 1] = this.groupStarts[group + 1]! + this.keywordTexts[keyword]!.length;
    });
    for (let group = 0; group < groups; group += 1) this.groupStarts[group + 1] = this.groupStarts[group + 1]! + this.groupStarts[group]!;
    this.keywordGroups = new Int32Array(this.groupStarts[groups]!);
    const groupFill = this.groupStarts.slice(0, groups);
    groupOf.forEach((group, keyword) => {
      if (group < 0) {
        this.singleUnitKeywords.push(keyword);
        return;
      }
      const text = this.keywordTexts[keyword]!;
      let at = groupFill[group]!;
      this.keywordGroups[at++] = keyword;
      this.keywordGroups[at++] = text.length - 2;
      for (let k = 2; k < text.length; k += 1) this.keywordGroups[at++] = text.charCodeAt(k);
      groupFill[group] = at;
    });
    this.keywordStamps = new Int32Array(this.keywordTexts.length);

    const keywordCounts = new Int32Array(count);
    for (let position = 0; position < count; position += 1) {
      keywordCounts[position] = this.keywordOffsets[position + 1]! - this.keywordOffsets[position]!;
    }
    this.holding = new Int32Array(2 * count);
    this.result = { keywordCounts, keywordHits: new Int32Array(count), titleHits: new Int32Array(count), contentHits: new Int32Array(count) };
  }

  /** How many entries the index was built from. */
  get size(): number {
    return this.titles.length;
  }

  /**
   * Whether the entry at `position` had this very title, content and keyword
   * list when the index was built. Texts kept from that entry compare at the
   * cost of a pointer; texts read anew compare unit by unit.
   */
  holds(position: number, entry: WorldbookEntry): boolean {
    if (textOf(entry.title) !== this.titles[position] || textOf(entry.content) !== this.contents[position]) return false;
    const keywords = rawKeywords(entry);
    const known = this.keywordLists[position]!;
    if (keywords.length !== known.length) return false;
    for (let k = 0; k < keywords.length; k += 1) if (keywords[k] !== known[k]) return false;
    return true;
  }

  /** For each entry (by position), how it meets the query; the arrays are reused by the next lookup. */
  hits(lowerQuery: string, tokens: QueryTokens): EntryHits {
    this.nextLookup();
    const { pairs, pairStamps, lookup, holderStarts, holders, result } = this;
    const { titleHits, contentHits } = result;
    titleHits.fill(0);
    contentHits.fill(0);

    // A two-unit token occurs in every text holding its pair. The pairs are
    // found, then their holder lists located, then counted, each in a pass of
    // its own: within a pass, no fetch from the large tables waits on a branch
    // that waits on another fetch, so the processor overlaps them.
    const { pairKeys, pairCount } = tokens;
    if (this.querySpans.length < 3 * pairCount) this.querySpans = new Int32Array(3 * pairCount);
    const spans = this.querySpans;
    let found = 0;
    for (let t = 0; t < pairCount; t += 1) {
      const id = pairs.get(pairKeys[t]!);
      if (id >= 0) spans[3 * found++] = id;
    }
    let end = 0;
    for (let f = 0; f < found; f += 1) {
      const id = spans[3 * f]!;
      if (pairStamps[id] === lookup) continue;
      pairStamps[id] = lookup;
      // Over the ids already read: `end` is at most 3·f.
      spans[end] = holderStarts[2 * id]!;
      spans[end + 1] = holderStarts[2 * id + 1]!;
      spans[end + 2] = holderStarts[2 * id + 2]!;
      end += 3;
    }
    // The first holder of each pair (of its titles, or of its contents when no
    // title holds it) is counted first: that pass brings every list into the
    // cache with fetches that overlap, and the next counts the rest.
    for (let at = 0; at < end; at += 3) {
      const position = holders[spans[at]!]!;
      const hits = spans[at]! < spans[at + 1]! ? titleHits : contentHits;
      hits[position] = hits[position]! + 1;
    }
    for (let at = 0; at < end; at += 3) {
      const rest = spans[at]! + 1;
      addHits(holders, rest, spans[at + 1]!, titleHits);
      addHits(holders, Math.max(rest, spans[at + 1]!), spans[at + 2]!, contentHits);
    }

    for (const token of tokens.longTokens) this.countLongToken(token, titleHits, contentHits);
    this.countKeywords(lowerQuery);
    return result;
  }

  /**
   * Writes to `tokenSpans[at … at+2]` where the holders of the pair at
   * `token[index]` begin (titles), continue (contents) and end, and says
   * whether any text holds it.
   */
  private spanOf(token: string, index: number, at: number): boolean {
    const id = this.pairs.get(pairKey(token, index));
    if (id < 0) return false;
    const { tokenSpans, holderStarts } = this;
    tokenSpans[at] = holderStarts[2 * id]!;
    tokenSpans[at + 1] = holderStarts[2 * id + 1]!;
    tokenSpans[at + 2] = holderStarts[2 * id + 2]!;
    return true;
  }

  /**
   * Adds 1 to the hits of each title and content holding a token of three or
   * more units. Such a token can occur only in the texts holding both its first
   * and its last pair: far fewer than those holding either. A token many texts
   * hold (a name, which recurs in every prompt of a chat) would still cost a
   * full search of each of them on every lookup, so its answer is kept.
   */
  private countLongToken(token: string, titleHits: Int32Array, contentHits: Int32Array): void {
    if (!this.spanOf(token, 0, 0) || !this.spanOf(token, token.length - 2, 3)) return;
    const { tokenSpans: s, holding } = this;
    // The texts in both lists are at most as many as in the shorter one.
    const candidates = Math.min(s[1]! - s[0]!, s[4]! - s[3]!) + Math.min(s[2]! - s[1]!, s[5]! - s[4]!);
    let kept = candidates < KEEP_FROM_CANDIDATES ? undefined : this.keptHolders.get(token);
    if (kept === undefined) {
      const titleCount = this.searchBoth(token, s[0]!, s[1]!, s[3]!, s[4]!, this.lowerTitles, 0);
      const holdingCount = this.searchBoth(token, s[1]!, s[2]!, s[4]!, s[5]!, this.lowerContents, titleCount);
      if (candidates < KEEP_FROM_CANDIDATES) {
        addHits(holding, 0, titleCount, titleHits);
        addHits(holding, titleCount, holdingCount, contentHits);
        return;
      }
      kept = { titles: holding.slice(0, titleCount), contents: holding.slice(titleCount, holdingCount) };
      if (this.keptHolders.size >= KEPT_TOKENS) this.keptHolders.clear();
      this.keptHolders.set(token, kept);
    }
    addHits(kept.titles, 0, kept.titles.length, titleHits);
    addHits(kept.contents, 0, kept.contents.length, contentHits);
  }

  /**
   * Writes to `holding`, from `at` on, the positions of the texts that hold
   * the token among those in both holder lists `holders[from … end)` and
   * `holders[otherFrom … otherEnd)`; returns where the writing ended.
   */
  private searchBoth(token: string, from: number, end: number, otherFrom: number, otherEnd: number, texts: readonly string[], at: number): number {
    const { holders, holding } = this;
    let other = otherFrom;
    for (let i = from; i < end && other < otherEnd; i += 1) {
      const position = holders[i]!;
      while (other < otherEnd && holders[other]! < position) other += 1;
      if (other === otherEnd || holders[other] !== position) continue;
      if (texts[position]!.includes(token)) holding[at++] = position;
    }
    return at;
  }

  private nextLookup(): void {
    if (this.lookup === 0x7fffffff) {
      // Practically never; restart the numbering rather than let an old stamp match.
      this.keywordStamps.fill(0);
      this.pairStamps.fill(0);
      this.lookup = 0;
    }
    this.lookup += 1;
  }

  /** Fills `keywordHits`: a keyword occurs in the query where one of the query's pairs begins it (or it is a single unit). */
  private countKeywords(lowerQuery: string): void {
    const { lookup, keywordTexts, keywordPairBits, keywordPairs, groupStarts, keywordGroups, keywordStamps } = this;
    for (let i = 0; i + 1 < lowerQuery.length; i += 1) {
      const key = pairKey(lowerQuery, i);
      const bit = keywordBit(key);
      if ((keywordPairBits[bit >>> 5]! & (1 << (bit & 31))) === 0) continue;
      const group = keywordPairs.get(key);
      if (group < 0) continue;
      const end = groupStarts[group + 1]!;
      for (let at = groupStarts[group]!; at < end; ) {
        const keyword = keywordGroups[at]!;
        const rest = keywordGroups[at + 1]!;
        const units = at + 2;
        at = units + rest;
        if (keywordStamps[keyword] === lookup) continue;
        let k = 0;
        while (k < rest && lowerQuery.charCodeAt(i + 2 + k) === keywordGroups[units + k]) k += 1;
        if (k === rest) keywordStamps[keyword] = lookup;
      }
    }
    for (const keyword of this.singleUnitKeywords) {
      if (lowerQuery.includes(keywordTexts[keyword]!)) keywordStamps[keyword] = lookup;
    }
    const { keywordIds, keywordOffsets } = this;
    const { keywordHits } = this.result;
    for (let position = 0; position < keywordHits.length; position += 1) {
      const end = keywordOffsets[position + 1]!;
      let hit = 0;
      for (let k = keywordOffsets[position]!; k < end; k += 1) if (keywordStamps[keywordIds[k]!] === lookup) hit += 1;
      keywordHits[position] = hit;
    }
  }
}
