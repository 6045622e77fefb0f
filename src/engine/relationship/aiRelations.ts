// Relations between characters: two directed rows per pair sharing one
// `pairId`, the editor's save, and the score and chance of interaction that
// the group turn and the moments engine draw on.

import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { ContactRelation } from '../../data/records/engine';
import { badLabelCharacters, goodLabelCharacters, relationLabelValence } from './texts';

export type RelationValence = 'good' | 'neutral' | 'bad';

/** Every row between the two characters, in either direction. */
export async function relationRowsBetween(a: string, b: string): Promise<ContactRelation[]> {
  return db.contactRelations
    .where('fromContactId')
    .anyOf(a, b)
    .filter((row) => (row.fromContactId === a && row.toContactId === b) || (row.fromContactId === b && row.toContactId === a))
    .toArray();
}

type RelationCounters = Pick<ContactRelation, 'affinity' | 'familiarity' | 'tension' | 'dynamicSummary' | 'lastInteractionAt'>;

function countersOf(row: ContactRelation | undefined): RelationCounters {
  if (!row) return {};
  const counters: RelationCounters = {};
  if (row.affinity !== undefined) counters.affinity = row.affinity;
  if (row.familiarity !== undefined) counters.familiarity = row.familiarity;
  if (row.tension !== undefined) counters.tension = row.tension;
  if (row.dynamicSummary !== undefined) counters.dynamicSummary = row.dynamicSummary;
  if (row.lastInteractionAt !== undefined) counters.lastInteractionAt = row.lastInteractionAt;
  return counters;
}

/**
 * Sets what A and B are to each other: both directed rows are rewritten in one
 * transaction with the label, under the pair's existing `pairId` (a new one
 * for a new pair). A pair that already existed keeps the counters, summary and
 * last interaction of each of its rows, so saving an unchanged relation loses
 * nothing that group chats built up.
 */
export async function setAiRelation(a: string, b: string, label: string, options: { now?: () => number } = {}): Promise<void> {
  if (a === b) return;
  const now = (options.now ?? (() => Date.now()))();
  await db.transaction('rw', db.contactRelations, async () => {
    const existing = await relationRowsBetween(a, b);
    const pairId = existing.find((row) => typeof row.pairId === 'string' && row.pairId !== '')?.pairId ?? createId();
    const forward = existing.find((row) => row.fromContactId === a);
    const backward = existing.find((row) => row.fromContactId === b);
    await db.contactRelations.bulkDelete(existing.map((row) => row.id));
    await db.contactRelations.bulkAdd([
      { id: createId(), pairId, fromContactId: a, toContactId: b, label, createdAt: now, ...countersOf(forward) },
      { id: createId(), pairId, fromContactId: b, toContactId: a, label, createdAt: now, ...countersOf(backward) },
    ]);
  });
}

export async function deleteAiRelation(a: string, b: string): Promise<void> {
  if (a === b) return;
  await db.transaction('rw', db.contactRelations, async () => {
    const rows = await relationRowsBetween(a, b);
    await db.contactRelations.bulkDelete(rows.map((row) => row.id));
  });
}

export interface AiRelationDraft {
  /** The other character; empty for a row without a target. */
  targetContactId: string;
  label: string;
}

/**
 * Whether the stored rows are already exactly the pair the editor asks for:
 * one row in each direction, one pair id, the label. Such a pair is left as
 * it is, rows, ids, creation time and counters alike.
 */
function isStoredPair(rows: readonly ContactRelation[], a: string, b: string, label: string): boolean {
  if (rows.length !== 2 || rows.some((row) => row.label !== label)) return false;
  const [first, second] = rows;
  const bothWays = rows.some((row) => row.fromContactId === a) && rows.some((row) => row.fromContactId === b);
  return bothWays && typeof first?.pairId === 'string' && first.pairId !== '' && first.pairId === second?.pairId;
}

/**
 * The relation editor's save, in one transaction, compared with what is
 * stored: rows without a target or label and repeated targets are dropped,
 * relations to characters no longer listed are deleted, a relabelled or new
 * pair is set in both directions, and a pair that is stored as asked is not
 * written at all. Relations that stay keep their counters.
 */
export async function saveAiRelations(
  contactId: string,
  drafts: readonly AiRelationDraft[],
  options: { now?: () => number } = {},
): Promise<void> {
  const kept = new Map<string, string>();
  for (const draft of drafts) {
    const target = draft.targetContactId;
    const label = draft.label.trim();
    if (!target || target === contactId || label === '' || kept.has(target)) continue;
    kept.set(target, label);
  }
  await db.transaction('rw', db.contactRelations, async () => {
    const outgoing = await db.contactRelations.where('fromContactId').equals(contactId).toArray();
    const incoming = await db.contactRelations.where('toContactId').equals(contactId).toArray();
    const others = new Set([...outgoing.map((row) => row.toContactId), ...incoming.map((row) => row.fromContactId)]);
    for (const other of others) {
      if (!kept.has(other)) await deleteAiRelation(contactId, other);
    }
    for (const [target, label] of kept) {
      if (isStoredPair(await relationRowsBetween(contactId, target), contactId, target, label)) continue;
      await setAiRelation(contactId, target, label, options);
    }
  });
}

/** One row per pair: the first row per `pairId`, or per the sorted contact ids when it has none. */
export function dedupeRelationPairs<T extends Pick<ContactRelation, 'pairId' | 'fromContactId' | 'toContactId'>>(
  rows: readonly T[],
): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const row of rows) {
    const key = row.pairId ? row.pairId : [row.fromContactId, row.toContactId].sort().join(':');
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(row);
  }
  return result;
}

function containsAny(label: string, characters: string): boolean {
  return [...characters].some((character) => label.includes(character));
}

export function relationValence(label: string): RelationValence {
  if (relationLabelValence.good.includes(label)) return 'good';
  if (relationLabelValence.neutral.includes(label)) return 'neutral';
  if (relationLabelValence.bad.includes(label)) return 'bad';
  if (containsAny(label, goodLabelCharacters)) return 'good';
  if (containsAny(label, badLabelCharacters)) return 'bad';
  return 'neutral';
}

type ScoredRelation = Pick<ContactRelation, 'affinity' | 'familiarity' | 'tension'>;

/** affinity × 0.65 + familiarity × 0.2 − tension × 0.45; -110..85. */
export function relationScore(row: ScoredRelation): number {
  return (row.affinity ?? 0) * 0.65 + (row.familiarity ?? 0) * 0.2 - (row.tension ?? 0) * 0.45;
}

const valenceBase: Readonly<Record<RelationValence, number>> = { good: 0.62, neutral: 0.28, bad: 0.08 };

export function interactionProbability(row: ScoredRelation & Pick<ContactRelation, 'label'>): number {
  const value = valenceBase[relationValence(row.label)] + relationScore(row) / 230;
  return Math.min(0.9, Math.max(0.02, value));
}
