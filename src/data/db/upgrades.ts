// Data upgrades that carry rows of older builds forward. Each is a pure plan
// over plain rows (so its odd cases are easy to test) and a thin shell that
// reads the table whole inside Dexie's upgrade transaction and writes the plan.
// Rows come from older builds and may hold anything, so every field is read
// as `unknown` and checked.

import type { Transaction } from 'dexie';
import { makeProductKey } from '../productKey';
import { defaultWorldbookCollectionId } from '../records/worldbook';
import type { UpgradeName } from './schema';

export type StoredRow = { id: string } & Record<string, unknown>;

export interface UpgradeContext {
  now: () => number;
  newId: () => string;
}

export interface RowUpdate {
  id: string;
  changes: Record<string, unknown>;
}

const dayMs = 86_400_000;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

async function readAll(tx: Transaction, table: string): Promise<StoredRow[]> {
  return (await tx.table(table).toArray()) as StoredRow[];
}

async function writeUpdates(tx: Transaction, table: string, updates: RowUpdate[]): Promise<void> {
  if (updates.length === 0) return;
  await tx.table(table).bulkUpdate(updates.map(({ id, changes }) => ({ key: id, changes })));
}

// ------------------------------------------------------------------ version 11

/**
 * Warmth from the old affection/familiarity/friction record, or nothing for a
 * contact without a numeric affection. The old fields stay on the record.
 */
export function legacyWarmthChanges(contact: Record<string, unknown>): Record<string, unknown> | null {
  const relationship = contact.relationship;
  if (!isRecord(relationship) || !isFiniteNumber(relationship.affection)) return null;
  const raw =
    relationship.affection * 0.7 +
    numberOr(relationship.familiarity, 0) * 0.3 -
    numberOr(relationship.friction, 0) * 0.5 -
    10;
  const warmth = Math.min(100, Math.max(-100, Math.round(raw)));
  const type = contact.relationshipType;
  return {
    warmth,
    relationshipBase: typeof type === 'string' ? type : '朋友',
    relationshipDynamic: '',
  };
}

async function upgradeContactWarmthV11(tx: Transaction): Promise<void> {
  const updates: RowUpdate[] = [];
  for (const contact of await readAll(tx, 'contacts')) {
    const changes = legacyWarmthChanges(contact);
    if (changes) updates.push({ id: contact.id, changes });
  }
  await writeUpdates(tx, 'contacts', updates);
}

// ------------------------------------------------------------------ version 15

/** The expiry a social event gets when it has none (absent or 0); nothing when it keeps its own. */
export function socialEventExpiry(event: Record<string, unknown>): number | null {
  const current = event.expiresAt;
  if (isFiniteNumber(current) && current !== 0) return null;
  const importance = typeof event.importance === 'number' ? event.importance : 1;
  const days = importance >= 3 ? 14 : importance === 2 ? 7 : 3;
  // An event without a usable time is dated at the epoch, so it is already past
  // its expiry and the log's pruning removes it instead of keeping it forever.
  return numberOr(event.createdAt, 0) + days * dayMs;
}

async function upgradeSocialEventExpiryV15(tx: Transaction): Promise<void> {
  const updates: RowUpdate[] = [];
  for (const event of await readAll(tx, 'socialEvents')) {
    const expiresAt = socialEventExpiry(event);
    if (expiresAt !== null) updates.push({ id: event.id, changes: { expiresAt } });
  }
  await writeUpdates(tx, 'socialEvents', updates);
}

// ------------------------------------------------------------------ version 16

/**
 * Label ranking of the pair merge: a later position ranks higher, so
 * "普通朋友" outranks "恋人". This looks inverted, but it is how the stored
 * pairs of older builds were settled and the expected results depend on it.
 */
export const relationLabelRanking: readonly string[] = [
  '恋人',
  '家人',
  '暧昧对象',
  '好朋友',
  '损友',
  '前辈/同事',
  '点头之交',
  '普通朋友',
];

function labelRank(label: unknown): number {
  if (typeof label !== 'string') return -2;
  return relationLabelRanking.indexOf(label);
}

export interface RelationPairPlan {
  updates: RowUpdate[];
  additions: StoredRow[];
}

/**
 * Makes every relation a pair: rows in both directions sharing one `pairId`
 * and the winning label. Rows without both contact ids are left alone.
 */
export function planRelationPairs(rows: readonly StoredRow[], newId: () => string): RelationPairPlan {
  const working = rows.map((row) => ({ ...row }));
  const handled = new Set<string>();
  const updates: RowUpdate[] = [];
  const additions: StoredRow[] = [];
  const ends = (row: StoredRow): [string, string] | null => {
    const { fromContactId: from, toContactId: to } = row;
    return typeof from === 'string' && from !== '' && typeof to === 'string' && to !== '' ? [from, to] : null;
  };

  for (const row of working) {
    const pairEnds = ends(row);
    if (!pairEnds) continue;
    const [from, to] = pairEnds;
    const pairKey = [from, to].sort().join(':');
    if (handled.has(pairKey)) continue;
    handled.add(pairKey);

    const pairRows = working.filter((other) => {
      const e = ends(other);
      return e !== null && ((e[0] === from && e[1] === to) || (e[0] === to && e[1] === from));
    });
    const existingPairId = pairRows.find((r) => typeof r.pairId === 'string' && r.pairId !== '')?.pairId;
    const pairId = typeof existingPairId === 'string' ? existingPairId : newId();

    let winner = pairRows[0] ?? row;
    for (const candidate of pairRows) {
      if (labelRank(candidate.label) > labelRank(winner.label)) winner = candidate;
    }
    // A row without any label never wins over one that has a label (rank -2
    // below unlisted texts), so a merge never replaces a label by nothing.
    const label = winner.label;
    for (const member of pairRows) {
      const changes: Record<string, unknown> = { pairId };
      if (typeof label === 'string') changes.label = label;
      Object.assign(member, changes);
      updates.push({ id: member.id, changes });
    }

    const hasReverse = working.some((other) => {
      const e = ends(other);
      return e !== null && e[0] === to && e[1] === from;
    });
    if (!hasReverse) {
      additions.push({ ...winner, id: newId(), pairId, fromContactId: to, toContactId: from });
    }
  }
  return { updates, additions };
}

async function upgradeRelationPairsV16(tx: Transaction, ctx: UpgradeContext): Promise<void> {
  const plan = planRelationPairs(await readAll(tx, 'contactRelations'), ctx.newId);
  await writeUpdates(tx, 'contactRelations', plan.updates);
  if (plan.additions.length > 0) await tx.table('contactRelations').bulkAdd(plan.additions);
}

// ------------------------------------------------------------------ version 25

/** The creation record that a contact of an older build gets; fields absent when they are not texts. */
export function personaCreationRecordFromContact(
  contact: Record<string, unknown>,
  now: number,
  id: string,
): StoredRow {
  const profile = isRecord(contact.creatorProfile) ? contact.creatorProfile : {};
  const rawName = typeof contact.name === 'string' ? contact.name : '';
  const constraints = contact.personaConstraints;
  const systemPrompt = typeof contact.systemPrompt === 'string' ? contact.systemPrompt : '';
  const createdAt = isFiniteNumber(contact.createdAt) && contact.createdAt !== 0 ? contact.createdAt : now;

  const record: StoredRow = {
    id,
    sourceContactId: contact.id,
    name: rawName.trim() === '' ? '未命名角色' : rawName,
    realName: textOrUndefined(contact.realName),
    nickname: textOrUndefined(contact.nickname),
    birthday: textOrUndefined(contact.birthday),
    gender: textOrUndefined(contact.gender) ?? textOrUndefined(profile.gender),
    ageRange: textOrUndefined(profile.age),
    relationship: textOrUndefined(contact.relationshipBase) ?? textOrUndefined(profile.relationship),
    occupation: textOrUndefined(contact.occupation) ?? textOrUndefined(profile.occupation),
    personalityTrait: textOrUndefined(contact.personalityTrait),
    hobbies: Array.isArray(profile.hobbies) ? profile.hobbies.filter((h): h is string => typeof h === 'string') : [],
    personaSetting: typeof constraints === 'string' && constraints.trim() !== '' ? constraints.trim() : systemPrompt,
    roleDescription: textOrUndefined(profile.notes),
    persona: systemPrompt,
    personaProfile: contact.personaProfile,
    speechSamples: contact.speechSamples,
    mbti: contact.mbti,
    schedule: contact.schedule,
    sharedHistory: contact.sharedHistory,
    createdAt,
  };
  for (const key of Object.keys(record)) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

async function upgradePersonaCreationRecordsV25(tx: Transaction, ctx: UpgradeContext): Promise<void> {
  const now = ctx.now();
  const records = (await readAll(tx, 'contacts')).map((contact) =>
    personaCreationRecordFromContact(contact, now, ctx.newId()),
  );
  if (records.length > 0) await tx.table('personaCreationRecords').bulkAdd(records);
}

// ------------------------------------------------------------------ version 26

export function defaultWorldbookCollection(now: number): StoredRow {
  return {
    id: defaultWorldbookCollectionId,
    name: '默认世界书',
    enabled: true,
    sourceType: 'manual',
    createdAt: now,
    updatedAt: now,
  };
}

export function worldbookEntryChanges(entry: Record<string, unknown>): Record<string, unknown> {
  const own = entry.collectionId;
  return {
    collectionId: typeof own === 'string' && own !== '' ? own : defaultWorldbookCollectionId,
    foundationalWorldview: entry.foundationalWorldview === true,
  };
}

async function upgradeDefaultWorldbookV26(tx: Transaction, ctx: UpgradeContext): Promise<void> {
  const entries = await readAll(tx, 'worldbookEntries');
  if (entries.length === 0) return;
  await tx.table('worldbookCollections').put(defaultWorldbookCollection(ctx.now()));
  await writeUpdates(
    tx,
    'worldbookEntries',
    entries.map((entry) => ({ id: entry.id, changes: worldbookEntryChanges(entry) })),
  );
}

// ------------------------------------------------------------------ version 27

/** Units a stored stack holds: a finite quantity's whole part (never below 0), else 1. */
function storedQuantity(value: unknown): number {
  return isFiniteNumber(value) ? Math.max(0, Math.floor(value)) : 1;
}

export interface InventoryStackPlan {
  updates: RowUpdate[];
  deletes: string[];
}

/** Merges inventory rows of one product into the earliest row of the stack. */
export function planInventoryStacks(rows: readonly StoredRow[], now: number): InventoryStackPlan {
  const groups = new Map<string, StoredRow[]>();
  for (const row of rows) {
    const own = row.productKey;
    const key =
      typeof own === 'string' && own !== ''
        ? own
        : makeProductKey({ name: row.name, description: row.description, icon: row.icon, price: row.price });
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  const updates: RowUpdate[] = [];
  const deletes: string[] = [];
  for (const [productKey, group] of groups) {
    // Stable sort: rows acquired at the same time keep table order.
    const sorted = [...group].sort((a, b) => numberOr(a.acquiredAt, 0) - numberOr(b.acquiredAt, 0));
    const [first, ...rest] = sorted;
    if (!first) continue;
    const quantity = sorted.reduce((sum, row) => sum + storedQuantity(row.quantity), 0);
    updates.push({ id: first.id, changes: { productKey, quantity, updatedAt: now } });
    deletes.push(...rest.map((row) => row.id));
  }
  return { updates, deletes };
}

async function upgradeInventoryStacksV27(tx: Transaction, ctx: UpgradeContext): Promise<void> {
  const plan = planInventoryStacks(await readAll(tx, 'inventory'), ctx.now());
  await writeUpdates(tx, 'inventory', plan.updates);
  if (plan.deletes.length > 0) await tx.table('inventory').bulkDelete(plan.deletes);
}

export const upgrades: Readonly<Record<UpgradeName, (tx: Transaction, ctx: UpgradeContext) => Promise<void>>> = {
  upgradeContactWarmthV11,
  upgradeSocialEventExpiryV15,
  upgradeRelationPairsV16,
  upgradePersonaCreationRecordsV25,
  upgradeDefaultWorldbookV26,
  upgradeInventoryStacksV27,
};
