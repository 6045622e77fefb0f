/*
 * Checks the data upgrades at two levels. The planning functions run on plain rows, where odd
 * field values and ties are cheap to set up, and then whole databases are seeded at an old version
 * and opened with the current schema. A seeded database passes through every later version up to
 * 29 on opening, so its assertions see the combined result of several upgrades. The shared `db` is
 * closed around each test, and the clock stands still at `NOW`, which lets stamped times be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './index';
import { makeProductKey } from '../productKey';
import { createOlderDatabase, storedVersion } from './olderDatabase';
import {
  legacyWarmthChanges,
  personaCreationRecordFromContact,
  planInventoryStacks,
  planRelationPairs,
  socialEventExpiry,
  upgrades,
  worldbookEntryChanges,
} from './upgrades';
import type { StoredRow } from './upgrades';

/**
 * The month argument of `Date.UTC` counts from zero, so 2 is March. UTC keeps the value the same
 * in any time zone.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const DAY = 86_400_000;

/** Ids a, b, c … in order, so additions are predictable. */
function sequentialIds(prefix = 'new'): () => string {
  // The counter belongs to one generator, so each planning call that gets a fresh one starts again
  // at `new-1`. Which id lands where therefore shows the order in which the plan asked for ids.
  let n = 0;
  return () => `${prefix}-${++n}`;
}

// An IndexedDB connection that stays open can block another one from deleting the database or
// changing its version, so the shared `db` is closed before a test seeds its old data.
beforeEach(() => {
  db.close();
  // Only `Date` is faked. Timers stay real because asynchronous database work may wait on them and
  // would hang if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  db.close();
});

/** Opens the real database over what an older build left, as the app does on first use. */
async function openCurrent(): Promise<void> {
  // Opening is what triggers the upgrades: Dexie compares the stored version with the declared
  // ones and runs the pending ones in a single transaction. The number below has to move along
  // when the schema gains a version.
  await db.open();
  expect(db.verno).toBe(29);
}

describe('version 11: warmth from the old relationship record', () => {
  // The sum is affection * 0.7 + familiarity * 0.3 - friction * 0.5 - 10, rounded and then limited
  // to -100..100. The first row gives 35 + 6 - 5 - 10 = 26; the second reaches 130 and is cut to
  // 100; the third reaches -130 and is cut to -100.
  it.each([
    ['the worked example', { affection: 50, familiarity: 20, friction: 10 }, 26],
    ['clamped above', { affection: 200 }, 100],
    ['clamped below', { affection: -100, friction: 100 }, -100],
    ['missing familiarity and friction read as 0', { affection: 10 }, -3],
    ['non-numeric familiarity reads as 0', { affection: 10, familiarity: 'lots', friction: null }, -3],
    ['halves round up', { affection: 15, familiarity: 0, friction: 1 }, 0],
  ])('%s', (_case, relationship, warmth) => {
    expect(legacyWarmthChanges({ relationship })).toMatchObject({ warmth });
  });

  it.each([
    ['a text type', '家人', '家人'],
    ['an empty text type, which is still a text', '', ''],
    ['a missing type', undefined, '朋友'],
    ['a type that is no text', 3, '朋友'],
  ])('takes the relation from %s', (_case, relationshipType, relationshipBase) => {
    // An affection of 0 is still numeric, so the contact is converted and only the constant -10
    // remains. The exact comparison also pins the empty `relationshipDynamic`.
    expect(legacyWarmthChanges({ relationship: { affection: 0 }, relationshipType })).toEqual({
      warmth: -10,
      relationshipBase,
      relationshipDynamic: '',
    });
  });

  it.each([
    ['no relationship record', {}],
    ['affection given as text', { relationship: { affection: '50' } }],
    ['affection not finite', { relationship: { affection: Number.NaN } }],
    ['relationship not an object', { relationship: 50 }],
  ])('leaves a contact alone with %s', (_case, contact) => {
    // Null tells the upgrade to write nothing for this contact, which differs from writing a
    // warmth of 0. Affection has no fallback, unlike familiarity and friction, and the text '50'
    // is not converted.
    expect(legacyWarmthChanges(contact)).toBeNull();
  });

  it('upgrades a version-10 database, keeping the old fields', async () => {
    // The three contacts take different paths: a has the full record, b lacks the relation type
    // and exceeds the upper limit, and c has no old record at all.
    await createOlderDatabase(10, (old) =>
      old.table('contacts').bulkAdd([
        { id: 'a', name: 'A', createdAt: 1, relationship: { affection: 50, familiarity: 20, friction: 10 }, relationshipType: '恋人' },
        { id: 'b', name: 'B', createdAt: 2, relationship: { affection: 200 } },
        { id: 'c', name: 'C', createdAt: 3, relationshipBase: '家人' },
      ]),
    );
    await openCurrent();
    const [a, b, c] = await db.contacts.bulkGet(['a', 'b', 'c']);
    expect(a).toMatchObject({ warmth: 26, relationshipBase: '恋人', relationshipDynamic: '', relationshipType: '恋人' });
    // The upgrade only adds fields, so the source values of the warmth must survive next to it.
    expect(a).toHaveProperty('relationship', { affection: 50, familiarity: 20, friction: 10 });
    expect(b).toMatchObject({ warmth: 100, relationshipBase: '朋友', relationshipDynamic: '' });
    // Exact equality matters here, since a partial match would not notice a warmth added to a
    // contact that should be skipped. The base '家人' must also not be overwritten by the default
    // '朋友'.
    expect(c).toEqual({ id: 'c', name: 'C', createdAt: 3, relationshipBase: '家人' });
  });
});

describe('version 15: expiry of social events', () => {
  const T = 1_700_000_000_000;
  // Importance 3 and above gives 14 days, exactly 2 gives 7, and everything else gives 3. The text
  // '3' falls into the last group because a value that is not a number counts as 1.
  it.each([
    [1, T + 3 * DAY],
    [2, T + 7 * DAY],
    [3, T + 14 * DAY],
    [5, T + 14 * DAY],
    [0, T + 3 * DAY],
    ['3', T + 3 * DAY],
    [undefined, T + 3 * DAY],
  ])('importance %s expires at the right day', (importance, expiresAt) => {
    expect(socialEventExpiry({ createdAt: T, importance })).toBe(expiresAt);
  });

  it('keeps an expiry that is set, and fills one that is 0', () => {
    // Null means that the event keeps its own expiry, even one that is only a millisecond after
    // its creation. A stored 0 counts as not set, so the importance decides: 3 gives 14 days.
    expect(socialEventExpiry({ createdAt: T, importance: 3, expiresAt: T + 1 })).toBeNull();
    expect(socialEventExpiry({ createdAt: T, importance: 3, expiresAt: 0 })).toBe(T + 14 * DAY);
  });

  it('dates an event without a usable time at the epoch, so it is already expired', () => {
    // With `createdAt` absent the base is 0, so the result is just the seven days for importance
    // 2, a moment in early 1970.
    expect(socialEventExpiry({ importance: 2 })).toBe(7 * DAY);
  });

  it('upgrades a version-14 database', async () => {
    // `fields` is spread last and the base object has no `expiresAt`, so an event has an expiry
    // only where a test gives it one.
    const event = (id: string, fields: Record<string, unknown>) => ({
      id,
      type: 'moment_liked',
      actorId: 'user',
      relatedContactIds: ['a'],
      summary: 's',
      createdAt: T,
      ...fields,
    });
    await createOlderDatabase(14, (old) =>
      old.table('socialEvents').bulkAdd([
        event('e1', { importance: 1 }),
        event('e2', { importance: 2 }),
        event('e3', { importance: 3 }),
        event('e4', { importance: 3, expiresAt: T + 5 }),
      ]),
    );
    await openCurrent();
    const rows = await db.socialEvents.toArray();
    expect(rows.map((r) => [r.id, r.expiresAt])).toEqual([
      ['e1', T + 3 * DAY],
      ['e2', T + 7 * DAY],
      ['e3', T + 14 * DAY],
      ['e4', T + 5],
    ]);
    // The query goes through the `expiresAt` index, so it shows that the upgraded values were
    // indexed too. Keys come back in index order: e4 at T + 5 ms precedes e1 at T + 3 days, while
    // e2 and e3 lie beyond the limit of 4 days.
    expect(await db.socialEvents.where('expiresAt').below(T + 4 * DAY).primaryKeys()).toEqual(['e4', 'e1']);
  });
});

describe('version 16: relations become pairs', () => {
  const relation = (id: string, from: string | undefined, to: string | undefined, fields: Record<string, unknown> = {}): StoredRow => {
    // Contact ids are set only when given, so that `undefined` yields a row truly lacking the
    // field, as a stored row would.
    const row: StoredRow = { id, createdAt: 1, ...fields };
    if (from !== undefined) row.fromContactId = from;
    if (to !== undefined) row.toContactId = to;
    return row;
  };

  it('gives both directions the later-listed label: "普通朋友" outranks "恋人"', () => {
    const plan = planRelationPairs(
      [relation('r1', 'A', 'B', { label: '恋人' }), relation('r2', 'B', 'A', { label: '普通朋友' })],
      sequentialIds(),
    );
    // The labels sit at positions 0 and 7 of the ranking, and the higher position wins. Both
    // directions exist already, so one id is drawn for the pair and no row is added.
    expect(plan.updates).toEqual([
      { id: 'r1', changes: { pairId: 'new-1', label: '普通朋友' } },
      { id: 'r2', changes: { pairId: 'new-1', label: '普通朋友' } },
    ]);
    expect(plan.additions).toEqual([]);
  });

  it('ranks a listed label above an unlisted one, and keeps table order on ties', () => {
    // '死党' is not in the ranking and gets -1, below the 6 of '点头之交'. The winner is the second row
    // here, so the first row's label is replaced.
    const unlisted = planRelationPairs(
      [relation('r1', 'A', 'B', { label: '死党' }), relation('r2', 'B', 'A', { label: '点头之交' })],
      sequentialIds(),
    );
    expect(unlisted.updates.map((u) => u.changes.label)).toEqual(['点头之交', '点头之交']);
    // Both labels are unlisted and rank -1. A candidate must rank strictly higher to take over, so
    // the first row in table order stays the winner.
    const tie = planRelationPairs(
      [relation('r1', 'A', 'B', { label: '死党' }), relation('r2', 'B', 'A', { label: '闺蜜' })],
      sequentialIds(),
    );
    expect(tie.updates.map((u) => u.changes.label)).toEqual(['死党', '死党']);
  });

  it('never replaces a label by nothing when the first row has none', () => {
    // A missing label ranks -2, one below an unlisted text, which is why '死党' wins although it
    // comes second.
    const plan = planRelationPairs(
      [relation('r1', 'A', 'B'), relation('r2', 'B', 'A', { label: '死党' })],
      sequentialIds(),
    );
    expect(plan.updates.map((u) => u.changes.label)).toEqual(['死党', '死党']);
  });

  it('adds the missing direction as a copy of the winning row, keeping a stored pair id', () => {
    // Both rows point from A to B, so they form one pair without a reverse. '损友' at position 4
    // beats '好朋友' at 3, which makes r2 the winner.
    const plan = planRelationPairs(
      [
        relation('r1', 'A', 'B', { label: '好朋友', affinity: 10 }),
        relation('r2', 'A', 'B', { label: '损友', pairId: 'kept', affinity: 40 }),
      ],
      sequentialIds(),
    );
    expect(plan.updates.map((u) => u.changes)).toEqual([
      { pairId: 'kept', label: '损友' },
      { pairId: 'kept', label: '损友' },
    ]);
    // The pair id came from r2, so the first id drawn goes to the new row. It copies the winner's
    // other fields, hence affinity 40, and swaps the ends; r1 keeps its own affinity of 10.
    expect(plan.additions).toEqual([
      { id: 'new-1', createdAt: 1, fromContactId: 'B', toContactId: 'A', label: '损友', pairId: 'kept', affinity: 40 },
    ]);
  });

  it('leaves rows without both contact ids alone, and handles an empty table', () => {
    // An empty contact id counts as missing, just like an absent one. Such rows get no pair id and
    // no reverse.
    expect(planRelationPairs([relation('r1', 'A', undefined), relation('r2', '', 'B')], sequentialIds())).toEqual({
      updates: [],
      additions: [],
    });
    expect(planRelationPairs([], sequentialIds())).toEqual({ updates: [], additions: [] });
  });

  it('upgrades a version-15 database so that every pair has both directions', async () => {
    await createOlderDatabase(15, (old) =>
      old.table('contactRelations').bulkAdd([
        relation('r1', 'A', 'B', { label: '恋人' }),
        relation('r2', 'B', 'A', { label: '普通朋友' }),
        relation('r3', 'C', 'A', { label: '家人' }),
      ]),
    );
    await openCurrent();
    const rows = await db.contactRelations.toArray();
    // A and B already have both directions, while C to A lacks its reverse, so three rows become
    // four.
    expect(rows).toHaveLength(4);
    // Sorting the two ids gives both directions the same key, so the filter finds the whole pair
    // whichever way a row points.
    const ab = rows.filter((r) => [r.fromContactId, r.toContactId].sort().join(':') === 'A:B');
    expect(new Set(ab.map((r) => r.pairId)).size).toBe(1);
    expect(ab.map((r) => r.label)).toEqual(['普通朋友', '普通朋友']);
    const ac = rows.filter((r) => [r.fromContactId, r.toContactId].sort().join(':') === 'A:C');
    // The added row has a generated id, so its place in the table cannot be predicted; sorting the
    // texts makes the comparison independent of it.
    expect(ac.map((r) => `${r.fromContactId}>${r.toContactId}:${r.label}`).sort()).toEqual(['A>C:家人', 'C>A:家人']);
    expect(ac[0]?.pairId).toBe(ac[1]?.pairId);
    expect(ac[0]?.pairId).not.toBe(ab[0]?.pairId);
    // The lookup by `pairId` works only if the new values reached the index. The fallback to an
    // empty text just satisfies the type checker, as the pair was found above.
    expect(await db.contactRelations.where('pairId').equals(ab[0]?.pairId ?? '').count()).toBe(2);
  });
});

describe('version 25: a creation record for every contact', () => {
  it('builds the record from the contact and its questionnaire', () => {
    // The contact's own gender and relation win over the questionnaire's, while age, occupation,
    // hobbies and notes come from the questionnaire. The numeric nickname and the hobby 3 are
    // dropped as they are not texts, and the constraints lose their outer spaces.
    const record = personaCreationRecordFromContact(
      {
        id: 'c1',
        name: '小雨',
        realName: '林小雨',
        nickname: 7,
        gender: '女',
        creatorProfile: { age: '23-27', gender: '男', relationship: '同学', occupation: '学生', hobbies: ['画画', 3], notes: '备注' },
        relationshipBase: '恋人',
        personalityTrait: '傲娇',
        personaConstraints: '  不许说脏话  ',
        systemPrompt: '她是……',
        mbti: 'INFP',
        schedule: [{ id: 's' }],
        createdAt: 123,
      },
      NOW,
      'r1',
    );
    expect(record).toEqual({
      id: 'r1',
      sourceContactId: 'c1',
      name: '小雨',
      realName: '林小雨',
      gender: '女',
      ageRange: '23-27',
      relationship: '恋人',
      occupation: '学生',
      personalityTrait: '傲娇',
      hobbies: ['画画'],
      personaSetting: '不许说脏话',
      roleDescription: '备注',
      persona: '她是……',
      mbti: 'INFP',
      schedule: [{ id: 's' }],
      createdAt: 123,
    });
  });

  // A creation time of 0 counts as missing and the text '5' is not converted, so both contacts are
  // dated `NOW`. Neither name is usable, so the placeholder name steps in.
  it.each([
    ['an empty name, no questionnaire and no time', { id: 'c', name: '', createdAt: 0 }],
    ['a name that is no text and a time given as text', { id: 'c', name: null, createdAt: '5' }],
  ])('fills the gaps of %s', (_case, contact) => {
    expect(personaCreationRecordFromContact(contact, NOW, 'r')).toEqual({
      id: 'r',
      sourceContactId: 'c',
      name: '未命名角色',
      hobbies: [],
      personaSetting: '',
      persona: '',
      createdAt: NOW,
    });
  });

  it('takes the persona when the constraints are blank, and the questionnaire when the contact lacks a field', () => {
    // Constraints made only of spaces count as absent; otherwise the setting would be blank
    // although the contact has a system prompt.
    const record = personaCreationRecordFromContact(
      { id: 'c', name: 'N', systemPrompt: 'P', personaConstraints: '   ', creatorProfile: { gender: '男', relationship: '同学' }, createdAt: 9 },
      NOW,
      'r',
    );
    expect(record).toMatchObject({ personaSetting: 'P', gender: '男', relationship: '同学' });
  });

  it('upgrades a version-24 database, after the version-11 upgrade when both are pending', async () => {
    // The spy has no replacement behaviour, so the real upgrade still runs and is merely counted.
    const warmth = vi.spyOn(upgrades, 'upgradeContactWarmthV11');
    // Starting at version 10 leaves both upgrades pending, and their order shows in the result.
    // Contact a has only `relationshipType`, while the creation record reads `relationshipBase`,
    // which version 11 writes. Run the other way round, the record would have no relationship.
    await createOlderDatabase(10, (old) =>
      old.table('contacts').bulkAdd([
        { id: 'a', name: 'A', createdAt: 5, systemPrompt: 'pa', relationship: { affection: 50 }, relationshipType: '家人' },
        { id: 'b', name: '', createdAt: 0 },
      ]),
    );
    await openCurrent();
    expect(warmth).toHaveBeenCalledTimes(1);
    // Record ids are generated, so sorting by the contact id gives a fixed order.
    const records = await db.personaCreationRecords.orderBy('sourceContactId').toArray();
    expect(records.map((r) => [r.sourceContactId, r.name, r.relationship, r.createdAt])).toEqual([
      ['a', 'A', '家人', 5],
      ['b', '未命名角色', undefined, NOW],
    ]);
  });
});

describe('version 26: the default worldbook', () => {
  // Only the boolean `true` keeps the flag; 'true' and 1 become false. Both fields are returned
  // even when they already hold good values, so an entry ends up with a definite value in each.
  it.each([
    [{}, { collectionId: 'default-worldbook', foundationalWorldview: false }],
    [{ collectionId: '' }, { collectionId: 'default-worldbook', foundationalWorldview: false }],
    [{ collectionId: 'mine', foundationalWorldview: true }, { collectionId: 'mine', foundationalWorldview: true }],
    [{ foundationalWorldview: 'true' }, { collectionId: 'default-worldbook', foundationalWorldview: false }],
    [{ foundationalWorldview: 1 }, { collectionId: 'default-worldbook', foundationalWorldview: false }],
  ])('entry %j gets %j', (entry, changes) => {
    expect(worldbookEntryChanges(entry)).toEqual(changes);
  });

  it('creates nothing when there are no entries', async () => {
    // Without a seed the entries table is empty, and the upgrade returns before it writes the
    // default collection.
    await createOlderDatabase(25);
    await openCurrent();
    expect(await db.worldbookCollections.count()).toBe(0);
  });

  it('moves every entry without a collection into "默认世界书"', async () => {
    await createOlderDatabase(25, (old) =>
      old.table('worldbookEntries').bulkAdd([
        { id: 'e1', title: 'a', content: 'x', keywords: [], enabled: true, alwaysInclude: true, priority: 50, updatedAt: 1 },
        { id: 'e2', title: 'b', content: 'y', keywords: ['k'], enabled: false, foundationalWorldview: true, priority: 10, updatedAt: 2 },
      ]),
    );
    await openCurrent();
    // Both times equal `NOW` because the upgrade reads the clock once and uses that value for
    // both.
    expect(await db.worldbookCollections.toArray()).toEqual([
      { id: 'default-worldbook', name: '默认世界书', enabled: true, sourceType: 'manual', createdAt: NOW, updatedAt: NOW },
    ]);
    const entries = await db.worldbookEntries.toArray();
    expect(entries.map((e) => [e.id, e.collectionId, e.foundationalWorldview])).toEqual([
      ['e1', 'default-worldbook', false],
      ['e2', 'default-worldbook', true],
    ]);
    expect(await db.worldbookEntries.where('collectionId').equals('default-worldbook').count()).toBe(2);
  });
});

describe('version 27: inventory stacks', () => {
  // Neither `quantity` nor `acquiredAt` has a default here, so a test that leaves them out
  // exercises the fallbacks of 1 unit and time 0.
  const item = (id: string, fields: Record<string, unknown>): StoredRow => ({
    id,
    name: 'apple',
    description: '红苹果',
    icon: '🍎',
    price: 5,
    ...fields,
  });

  it('merges spellings of one product onto the earliest row, counting odd quantities as the rules say', () => {
    // Case and outer spaces do not separate products, so the four rows form one stack. The
    // quantities count as 2, 1 (1.7 rounded down), 1 (missing) and 0 (negative), 4 in total.
    const plan = planInventoryStacks(
      [
        item('late', { name: 'Apple ', quantity: 2, acquiredAt: 30 }),
        item('early', { name: 'apple', quantity: 1.7, acquiredAt: 10 }),
        item('missing', { name: ' APPLE', acquiredAt: 20 }),
        item('negative', { name: 'apple', quantity: -4, acquiredAt: 40 }),
      ],
      NOW,
    );
    const key = makeProductKey({ name: 'apple', description: '红苹果', icon: '🍎', price: 5 });
    expect(plan.updates).toEqual([{ id: 'early', changes: { productKey: key, quantity: 4, updatedAt: NOW } }]);
    // Deletions follow the order of acquisition, 20, 30, 40, not the table order; the row acquired
    // at 10 is the one that stays.
    expect(plan.deletes).toEqual(['missing', 'late', 'negative']);
  });

  // Fallback and zero must not be mixed up: a quantity that is no finite number counts as 1, but a
  // real 0 stays 0.
  it.each([
    ['a non-finite quantity', { quantity: Number.POSITIVE_INFINITY }, 1],
    ['a quantity written as text', { quantity: '3' }, 1],
    ['a zero quantity', { quantity: 0 }, 0],
  ])('counts %s', (_case, fields, quantity) => {
    expect(planInventoryStacks([item('x', fields)], NOW).updates[0]?.changes.quantity).toBe(quantity);
  });

  it('keeps a stored product key, and keeps rows apart that differ in icon or price', () => {
    // The price takes part in the key rounded to two decimals. 5.004 becomes 5, so d joins b,
    // while 5.006 becomes 5.01 and stays a separate stack. Row a has the same product fields as b
    // but is kept apart by its stored key.
    const plan = planInventoryStacks(
      [
        item('a', { productKey: 'custom', acquiredAt: 1 }),
        item('b', { acquiredAt: 2 }),
        item('c', { icon: '🍏', acquiredAt: 3 }),
        item('d', { price: 5.004, acquiredAt: 4 }),
        item('e', { price: 5.006, acquiredAt: 5 }),
      ],
      NOW,
    );
    // The keys are spelled out instead of computed, so a change in the stored key format fails
    // here. Such a change would split new items from stacks already saved.
    expect(plan.updates.map((u) => [u.id, u.changes.productKey])).toEqual([
      ['a', 'custom'],
      ['b', '["apple","红苹果","🍎",5]'],
      ['c', '["apple","红苹果","🍏",5]'],
      ['e', '["apple","红苹果","🍎",5.01]'],
    ]);
    expect(plan.deletes).toEqual(['d']);
  });

  it('reads rows without acquiredAt as acquired at 0 and without fields as empty texts', () => {
    // Row b comes second in the table but counts as acquired at 0, before a at 5, so it is the one
    // kept. Each row adds 1 unit.
    const plan = planInventoryStacks([{ id: 'a', acquiredAt: 5 }, { id: 'b' }], NOW);
    expect(plan.updates).toEqual([{ id: 'b', changes: { productKey: '["","","",0]', quantity: 2, updatedAt: NOW } }]);
    expect(plan.deletes).toEqual(['a']);
  });

  it('upgrades a version-26 database, and an empty table stays empty', async () => {
    await createOlderDatabase(26, (old) =>
      old.table('inventory').bulkAdd([
        item('i1', { name: 'Apple ', quantity: 2, acquiredAt: 100 }),
        item('i2', { name: 'apple', quantity: 1.7, acquiredAt: 50 }),
        item('i3', { name: 'apple', acquiredAt: 70 }),
        item('i4', { name: '香蕉', quantity: 3, acquiredAt: 10 }),
      ]),
    );
    await openCurrent();
    const rows = await db.inventory.toArray();
    // i2 is the earliest apple and takes 1 + 1 + 2 = 4 units. The single banana row i4 is
    // rewritten too, since it also needs a key and an update time.
    expect(rows.map((r) => [r.id, r.quantity, r.updatedAt])).toEqual([
      ['i2', 4, NOW],
      ['i4', 3, NOW],
    ]);
    expect(await db.inventory.where('productKey').equals(makeProductKey({ name: 'apple', description: '红苹果', icon: '🍎', price: 5 })).count()).toBe(1);

    // The connection from the first half must be closed before the second old database is set up
    // under it.
    db.close();
    await createOlderDatabase(26);
    await openCurrent();
    expect(await db.inventory.count()).toBe(0);
  });
});

describe('the version history as a whole', () => {
  it('drops the tables that versions delete and creates the later ones', async () => {
    // The extra schema in the last argument gives the old database a `commissions` table, which
    // the seed needs in order to write its row.
    await createOlderDatabase(
      9,
      async (old) => {
        await old.table('commissions').add({ id: 'x' });
        await old.table('todos').add({ id: 't', done: 0, createdAt: 1 });
      },
      { commissions: 'id' },
    );
    await openCurrent();
    // The native database lists the stores that exist on disk, so a table left behind by an
    // upgrade would show up even if Dexie no longer declares it.
    const names = db.backendDB().objectStoreNames;
    for (const gone of ['commissions', 'todos', 'tasks']) expect(names.contains(gone)).toBe(false);
    expect(names.contains('locations')).toBe(true);
    // This total has to be adjusted whenever a version adds or deletes a table.
    expect(names.length).toBe(36);
    expect(await db.locations.count()).toBe(0);
  });

  it('brings a version-2 database with the first locations table to an empty new one', async () => {
    // Both tables get a row, so the test shows that the old location does not carry over into the
    // present table of the same name.
    await createOlderDatabase(2, async (old) => {
      await old.table('locations').add({ id: 'l', name: '家' });
      await old.table('tasks').add({ id: 't', contactId: 'a', date: '2020-01-01' });
    });
    await openCurrent();
    expect(await db.locations.count()).toBe(0);
    expect(db.backendDB().objectStoreNames.contains('tasks')).toBe(false);
  });

  it('aborts the opening when an upgrade throws, leaving the stored data at its old version', async () => {
    await createOlderDatabase(26, (old) => old.table('inventory').add({ id: 'i', name: 'x', acquiredAt: 1 }));
    // A rejected promise inside an upgrade aborts the whole version change, including the steps of
    // other versions in the same opening.
    vi.spyOn(upgrades, 'upgradeInventoryStacksV27').mockRejectedValue(new Error('boom'));
    await expect(db.open()).rejects.toThrow();
    // The failed instance is closed first, so that the stored version is read without it and the
    // later opening starts afresh.
    db.close();
    expect(await storedVersion()).toBe(26);
    // With the real upgrade back in place, the second opening succeeds only if the aborted one
    // left the row intact. The bare row then gets 1 unit and a key with empty texts and price 0.
    vi.restoreAllMocks();
    await openCurrent();
    expect(await db.inventory.get('i')).toMatchObject({ quantity: 1, productKey: '["x","","",0]' });
  });
});
