// The relationship overview's arithmetic: the order of the characters, the
// bar of each warmth and who is related to whom, and the bounded read of the
// relation rows one card needs.
import type { Contact } from '../../data/contact';
import { db } from '../../data/db';
import type { ContactRelation } from '../../data/records';
import { dedupeRelationPairs } from './aiRelations';
import { warmthMax, warmthMin } from './warmth';

/** The warmth the overview shows: a missing or unusable value counts as 0. */
export function overviewWarmth(contact: Pick<Contact, 'warmth'>): number {
  const { warmth } = contact as { warmth?: unknown };
  return typeof warmth === 'number' && Number.isFinite(warmth) ? warmth : 0;
}

/** Warmest first; equal warmth keeps the given (stored) order. */
export function sortByWarmth<T extends Pick<Contact, 'warmth'>>(contacts: readonly T[]): T[] {
  return contacts
    .map((contact, index) => ({ contact, index, warmth: overviewWarmth(contact) }))
    .sort((a, b) => b.warmth - a.warmth || a.index - b.index)
    .map(({ contact }) => contact);
}

/** The filled share of the bar in whole per cent: -100 empty, 0 half, 100 and above full. */
export function warmthBarPercent(warmth: number): number {
  const share = Math.round(((warmth - warmthMin) / (warmthMax - warmthMin)) * 100);
  return Number.isNaN(share) ? 50 : Math.min(100, Math.max(0, share));
}

export interface RelationLink {
  /** The pair's kept row. */
  id: string;
  otherContactId: string;
  label: string;
}

/**
 * Each character's links to the others: one per pair (the first row of the
 * pair), on both of its cards; a pair whose other side is not stored is left out.
 */
export function relationLinksByContact(
  relations: readonly ContactRelation[],
  storedContactIds: ReadonlySet<string>,
): Map<string, RelationLink[]> {
  const links = new Map<string, RelationLink[]>();
  const add = (contactId: string, link: RelationLink) => {
    const list = links.get(contactId);
    if (list) list.push(link);
    else links.set(contactId, [link]);
  };
  for (const row of dedupeRelationPairs(relations)) {
    const { fromContactId: from, toContactId: to } = row;
    if (!storedContactIds.has(from) || !storedContactIds.has(to) || from === to) continue;
    add(from, { id: row.id, otherContactId: to, label: row.label });
    add(to, { id: row.id, otherContactId: from, label: row.label });
  }
  return links;
}

/**
 * The relation rows that decide one character's links, read through the
 * indexes instead of the whole table: its own rows and every row sharing a
 * `pairId` with them, in table (key) order. `dedupeRelationPairs` over these
 * keeps for the character exactly the rows it keeps over the whole table.
 */
export async function relationRowsAround(contactId: string): Promise<ContactRelation[]> {
  const own = await db.contactRelations.where('fromContactId').equals(contactId).or('toContactId').equals(contactId).toArray();
  const pairIds = [...new Set(own.map((row) => row.pairId).filter((pairId) => typeof pairId === 'string' && pairId !== ''))];
  const siblings = pairIds.length === 0 ? [] : await db.contactRelations.where('pairId').anyOf(pairIds).toArray();
  const rows = new Map<string, ContactRelation>();
  for (const row of [...own, ...siblings]) rows.set(row.id, row);
  return [...rows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
