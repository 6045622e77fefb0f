/**
 * How each entry of the worldbook meets a query, kept cheap across edits. One
 * text index covers the whole worldbook as it was when the index was built;
 * entries edited or added since then are covered by a second, small index of
 * their own, rebuilt whenever that set changes. An entry whose text the big
 * index no longer holds (edited or deleted) is simply not looked at there.
 * Once the small index, or the part of the big one no entry uses any more,
 * grows past a share of the worldbook, the whole is built anew.
 *
 * An entry is recognised by its id, and its title, content and keywords are
 * compared with what the index holds: entries handed on from one lookup to
 * the next (the worldbook cache keeps the unchanged ones as they are) compare
 * at the cost of a pointer each. A sealed list that was laid onto the indexes
 * before is not visited again at all.
 */
import type { WorldbookEntry } from '../data/records/small';
import { EntryTextIndex, type EntryHits, type QueryTokens } from './worldbookIndex';
import { derivationOf, isSealedWorldbookList } from './worldbookSealed';

/** The small index covers at most this many entries (between the bounds, one sixteenth of the worldbook)… */
const MIN_EDITED_LIMIT = 64;
const MAX_EDITED_LIMIT = 512;
/** …and at most a quarter of the big index may lie unused before the whole is rebuilt. */
const UNUSED_SHARE = 4;

function editedLimit(count: number): number {
  return Math.min(MAX_EDITED_LIMIT, Math.max(MIN_EDITED_LIMIT, count >> 4));
}

function emptyHits(count: number): EntryHits {
  return {
    keywordCounts: new Int32Array(count),
    keywordHits: new Int32Array(count),
    titleHits: new Int32Array(count),
    contentHits: new Int32Array(count),
  };
}

function idOf(entry: WorldbookEntry): unknown {
  return (entry as { id?: unknown }).id;
}

class WorldbookHitIndex {
  private base: EntryTextIndex;
  private baseIds: unknown[];
  private baseSlotById: Map<unknown, number>;
  private edited: EntryTextIndex | undefined;
  private editedEntries: WorldbookEntry[] = [];
  /** Per entry of the last lookup: its slot in the big index, or -(slot + 1) in the small one. */
  private slots = new Int32Array(0);
  private gathered = emptyHits(0);
  /** The sealed list laid out last, and whether it sat in the big index position by position. */
  private placedList: readonly WorldbookEntry[] | undefined;
  private placedIdentity = false;
  /** How many entries of the last lookup the big index holds. */
  private used = 0;

  constructor(entries: readonly WorldbookEntry[]) {
    this.base = new EntryTextIndex(entries);
    this.baseIds = entries.map(idOf);
    this.baseSlotById = new Map();
    this.baseIds.forEach((id, slot) => {
      if (!this.baseSlotById.has(id)) this.baseSlotById.set(id, slot);
    });
  }

  /** The slot of the big index that holds this entry as it is now, or -1. */
  private baseSlotOf(entry: WorldbookEntry, position: number): number {
    const id = idOf(entry);
    // Usually the entry still sits where it was when the index was built.
    if (position < this.baseIds.length && this.baseIds[position] === id && this.base.holds(position, entry)) return position;
    const slot = this.baseSlotById.get(id);
    return slot !== undefined && this.base.holds(slot, entry) ? slot : -1;
  }

  /**
   * Lays the entries onto the two indexes; false when the whole must be rebuilt
   * instead. Sets `identity` when every entry sits in the big index at its own
   * position, so that its answer can be used as it stands.
   */
  private place(entries: readonly WorldbookEntry[]): { rebuild: boolean; identity: boolean } {
    const count = entries.length;
    if (this.slots.length < count) this.slots = new Int32Array(count);
    const { slots } = this;
    const edited: WorldbookEntry[] = [];
    const limit = editedLimit(count);
    let identity = count === this.base.size;
    let used = 0;
    for (let position = 0; position < count; position += 1) {
      const entry = entries[position]!;
      const slot = this.baseSlotOf(entry, position);
      if (slot >= 0) {
        slots[position] = slot;
        used += 1;
        if (slot !== position) identity = false;
        continue;
      }
      identity = false;
      if (edited.length >= limit) return { rebuild: true, identity: false };
      slots[position] = -(edited.length + 1);
      edited.push(entry);
    }
    return this.settle(edited, used, identity);
  }

  /**
   * Lays out a sealed list made from the one laid out last by replacing the
   * entries at a few positions: only those are looked at. An edited entry
   * whose text is back to what the big index holds leaves its old version in
   * the small index, unused, until the next rebuild.
   */
  private placeReplaced(entries: readonly WorldbookEntry[], replaced: readonly number[]): { rebuild: boolean; identity: boolean } {
    const { slots } = this;
    const edited = [...this.editedEntries];
    const limit = editedLimit(entries.length);
    let identity = this.placedIdentity;
    let used = this.used;
    for (const position of replaced) {
      const entry = entries[position]!;
      const previous = slots[position]!;
      const slot = this.baseSlotOf(entry, position);
      if (slot >= 0) {
        if (previous < 0) used += 1;
        slots[position] = slot;
        if (slot !== position) identity = false;
        continue;
      }
      identity = false;
      if (previous < 0) {
        edited[-previous - 1] = entry;
        continue;
      }
      used -= 1;
      if (edited.length >= limit) return { rebuild: true, identity: false };
      edited.push(entry);
      slots[position] = -edited.length;
    }
    return this.settle(edited, used, identity);
  }

  /** Keeps a layout unless too much of the big index lies unused; the small index follows the edited entries. */
  private settle(edited: WorldbookEntry[], used: number, identity: boolean): { rebuild: boolean; identity: boolean } {
    // Counting entries that share a slot (a repeated id) as users only delays a rebuild.
    if ((this.base.size - used) * UNUSED_SHARE > Math.max(this.base.size, MIN_EDITED_LIMIT * UNUSED_SHARE)) {
      return { rebuild: true, identity: false };
    }
    this.used = used;
    if (!this.sameEdited(edited)) {
      this.edited = edited.length > 0 ? new EntryTextIndex(edited) : undefined;
      this.editedEntries = edited;
    }
    return { rebuild: false, identity };
  }

  private sameEdited(edited: readonly WorldbookEntry[]): boolean {
    if (edited.length !== this.editedEntries.length) return false;
    const index = this.edited;
    for (let slot = 0; slot < edited.length; slot += 1) {
      if (!index || idOf(edited[slot]!) !== idOf(this.editedEntries[slot]!) || !index.holds(slot, edited[slot]!)) return false;
    }
    return true;
  }

  /** The hits by position of `entries`, or undefined when this index is to be replaced by a new one. */
  hits(entries: readonly WorldbookEntry[], lowerQuery: string, tokens: QueryTokens): EntryHits | undefined {
    let identity = this.placedIdentity;
    if (entries !== this.placedList) {
      const derivation = derivationOf(entries);
      const placed =
        derivation && this.placedList !== undefined && derivation.from === this.placedList
          ? this.placeReplaced(entries, derivation.replaced)
          : this.place(entries);
      if (placed.rebuild) return undefined;
      identity = placed.identity;
      this.placedList = isSealedWorldbookList(entries) ? entries : undefined;
      this.placedIdentity = identity;
    }
    const base = this.base.hits(lowerQuery, tokens);
    if (identity) return base;
    const edited = this.edited?.hits(lowerQuery, tokens);
    const count = entries.length;
    if (this.gathered.titleHits.length !== count) this.gathered = emptyHits(count);
    const out = this.gathered;
    const { slots } = this;
    for (let position = 0; position < count; position += 1) {
      const slot = slots[position]!;
      const from = slot >= 0 ? base : edited!;
      const at = slot >= 0 ? slot : -slot - 1;
      out.keywordCounts[position] = from.keywordCounts[at]!;
      out.keywordHits[position] = from.keywordHits[at]!;
      out.titleHits[position] = from.titleHits[at]!;
      out.contentHits[position] = from.contentHits[at]!;
    }
    return out;
  }
}

let index: WorldbookHitIndex | undefined;

/**
 * For each entry (by position), how its keywords, title and content meet the
 * query. The answer is valid until the next call, which reuses its arrays.
 */
export function entryHits(entries: readonly WorldbookEntry[], lowerQuery: string, tokens: QueryTokens): EntryHits {
  const kept = index?.hits(entries, lowerQuery, tokens);
  if (kept) return kept;
  index = new WorldbookHitIndex(entries);
  return index.hits(entries, lowerQuery, tokens)!;
}
