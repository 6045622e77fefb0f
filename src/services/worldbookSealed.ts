/**
 * Entry lists that can no longer change. The worldbook cache hands the same
 * list to every lookup until the tables change; once a list is sealed (it and
 * its entries frozen), what the scoring derived from it stays true, and a
 * lookup over a large worldbook no longer has to visit every entry again,
 * which costs a fetch from memory per entry however little it reads.
 */
import type { WorldbookEntry } from '../data/records/small';

const sealedLists = new WeakSet<readonly WorldbookEntry[]>();

/** A sealed list made from an earlier one by putting other entries at a few positions. */
export interface WorldbookListDerivation {
  from: readonly WorldbookEntry[];
  /** The positions whose entries differ; all others hold the very same entry. */
  replaced: readonly number[];
}

const derivations = new WeakMap<readonly WorldbookEntry[], WorldbookListDerivation>();

function freezeEntry(entry: WorldbookEntry): void {
  if (Object.isFrozen(entry)) return;
  const keywords: unknown = entry.keywords;
  if (Array.isArray(keywords)) Object.freeze(keywords);
  Object.freeze(entry);
}

/**
 * Freezes the list, its entries and their keyword lists, and remembers it as
 * sealed; `derivedFrom` tells that it is an earlier sealed list with a few
 * entries replaced, so that what was derived from that one can be patched.
 */
export function sealWorldbookEntries<T extends readonly WorldbookEntry[]>(entries: T, derivedFrom?: WorldbookListDerivation): T {
  const derived = derivedFrom !== undefined && isSealedWorldbookList(derivedFrom.from) && derivedFrom.from.length === entries.length;
  // The entries a derived list shares with its sealed origin are frozen already.
  if (derived) for (const position of derivedFrom.replaced) freezeEntry(entries[position]!);
  else for (const entry of entries) freezeEntry(entry);
  Object.freeze(entries);
  sealedLists.add(entries);
  if (derived) derivations.set(entries, derivedFrom);
  return entries;
}

/** How a sealed list was made from an earlier one, when it was. */
export function derivationOf(entries: readonly WorldbookEntry[]): WorldbookListDerivation | undefined {
  return derivations.get(entries);
}

export function isSealedWorldbookList(entries: readonly WorldbookEntry[]): boolean {
  return sealedLists.has(entries);
}

/** What scoring reads of each entry besides its texts, by position. */
export interface EntryFacts {
  enabled: Uint8Array;
  foundational: Uint8Array;
  priority: Float64Array;
  updatedAt: Float64Array;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function factsFor(count: number): EntryFacts {
  return { enabled: new Uint8Array(count), foundational: new Uint8Array(count), priority: new Float64Array(count), updatedAt: new Float64Array(count) };
}

function fillAt(facts: EntryFacts, entry: WorldbookEntry, position: number): void {
  facts.enabled[position] = entry.enabled === true ? 1 : 0;
  facts.foundational[position] = entry.foundationalWorldview === true ? 1 : 0;
  facts.priority[position] = numberOf(entry.priority);
  facts.updatedAt[position] = numberOf(entry.updatedAt);
}

function fill(facts: EntryFacts, entries: readonly WorldbookEntry[]): EntryFacts {
  entries.forEach((entry, position) => fillAt(facts, entry, position));
  return facts;
}

/** The facts of a sealed list: those of the list it was derived from, patched, or read anew. */
function sealedFactsOf(entries: readonly WorldbookEntry[]): EntryFacts {
  const derivation = derivationOf(entries);
  const earlier = derivation && sealedFacts.get(derivation.from);
  if (!derivation || !earlier) return fill(factsFor(entries.length), entries);
  const facts: EntryFacts = {
    enabled: earlier.enabled.slice(),
    foundational: earlier.foundational.slice(),
    priority: earlier.priority.slice(),
    updatedAt: earlier.updatedAt.slice(),
  };
  for (const position of derivation.replaced) fillAt(facts, entries[position]!, position);
  return facts;
}

const sealedFacts = new WeakMap<readonly WorldbookEntry[], EntryFacts>();
// A list that is not sealed may have changed since the last lookup: read anew into one reused set.
let looseFacts = factsFor(0);

/** The facts of the entries; for a sealed list made once, otherwise read again (valid until the next call). */
export function entryFactsOf(entries: readonly WorldbookEntry[]): EntryFacts {
  if (isSealedWorldbookList(entries)) {
    let facts = sealedFacts.get(entries);
    if (!facts) {
      facts = sealedFactsOf(entries);
      sealedFacts.set(entries, facts);
    }
    return facts;
  }
  if (looseFacts.priority.length < entries.length) looseFacts = factsFor(entries.length);
  return fill(looseFacts, entries);
}
