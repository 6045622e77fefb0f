/*
 * Checks the overview's pure functions with fixed tables, then the indexed read of relation rows
 * against the database. The last test uses `relationLinksByContact` over the whole table as the
 * reference, so `relationRowsAround` is judged by the links it leads to and not by the rows it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { testRandom } from '../../test/random';
import type { ContactRelation } from '../../data/records';
import { overviewWarmth, relationLinksByContact, relationRowsAround, sortByWarmth, warmthBarPercent } from './overview';

describe('sortByWarmth', () => {
  it('puts the warmest first, counts a missing or unusable warmth as 0 and keeps the stored order of equals', () => {
    // b, d and g have no usable number and count as 0, level with f, so these four keep their
    // given order. The 150 is compared as it stands, without being held to 100. The cast gets a
    // string past the type, as stored data could hold one.
    const contacts = [
      { id: 'a', warmth: 10 },
      { id: 'b' },
      { id: 'c', warmth: 150 },
      { id: 'd', warmth: Number.NaN },
      { id: 'e', warmth: -40 },
      { id: 'f', warmth: 0 },
      { id: 'g', warmth: '90' as unknown as number },
    ];
    expect(sortByWarmth(contacts).map((contact) => contact.id)).toEqual(['c', 'a', 'b', 'd', 'f', 'g', 'e']);
    expect(overviewWarmth({})).toBe(0);
  });
});

describe('warmthBarPercent', () => {
  // The share is (warmth + 100) / 200, with halves rounded up: -35 gives 32.5 and so 33, 35 gives
  // 67.5 and so 68. Infinity passes the NaN check and is held to 100.
  it.each<[number, number]>([
    [-100, 0],
    [-150, 0],
    [0, 50],
    [-35, 33],
    [35, 68],
    [100, 100],
    [120, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('fills %s as %s per cent', (warmth, percent) => {
    expect(warmthBarPercent(warmth)).toBe(percent);
  });
});

describe('relationLinksByContact', () => {
  const row = (id: string, pairId: string, from: string, to: string, label: string): ContactRelation => ({
    id,
    pairId,
    fromContactId: from,
    toContactId: to,
    label,
    createdAt: 0,
  });

  // The two rows are the two directions of one pair. Both cards carry the id r1, because the links
  // are built from the kept row and not from each side's own row.
  it('shows a pair once on each of its two cards, with the other character', () => {
    const links = relationLinksByContact([row('r1', 'p1', 'a', 'b', '发小'), row('r2', 'p1', 'b', 'a', '发小')], new Set(['a', 'b']));
    expect(links.get('a')).toEqual([{ id: 'r1', otherContactId: 'b', label: '发小' }]);
    expect(links.get('b')).toEqual([{ id: 'r1', otherContactId: 'a', label: '发小' }]);
  });

  it('keeps the first row of a pair without a pairId and leaves out relations to characters that are gone', () => {
    // r1 and r2 have no `pairId` and still count as one pair, since they join the same two
    // characters in opposite directions. r3 drops out because 'gone' is not stored, r4 because it
    // links a to itself.
    const rows = [row('r1', '', 'b', 'a', '同事'), row('r2', '', 'a', 'b', '对手'), row('r3', 'p3', 'a', 'gone', '前任'), row('r4', 'p4', 'a', 'a', '自己')];
    const links = relationLinksByContact(rows, new Set(['a', 'b']));
    expect(links.get('a')).toEqual([{ id: 'r1', otherContactId: 'b', label: '同事' }]);
    expect(links.has('gone')).toBe(false);
  });
});

describe('relationRowsAround', () => {
  it('gives every character the links a read of the whole table gives, for any mix of pairs', async () => {
    await freshDb(db);
    // The fixed seed makes a failing mix repeatable.
    const random = testRandom(28);
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Both ends are drawn independently, so a row may link a character to itself and one `pairId`
    // may span several couples. Such a `pairId` is why the bounded read must also fetch rows that
    // don't name the character.
    const pick = () => ids[Math.floor(random() * ids.length)] as string;
    // Pairs with and without a pairId, one-sided rows, and pairIds a damaged restore reused for other characters.
    const rows: ContactRelation[] = Array.from({ length: 60 }, (_, index) => ({
      id: `r${String(Math.floor(random() * 1000)).padStart(3, '0')}-${index}`,
      pairId: random() < 0.3 ? '' : `p${Math.floor(random() * 12)}`,
      fromContactId: pick(),
      toContactId: pick(),
      label: `标签${index}`,
      createdAt: 0,
    }));
    // The random id prefix makes insertion order differ from key order. The first row of a pair
    // wins, so the bounded read has to sort by id to keep the same row as the full read.
    await db.contactRelations.bulkAdd(rows);
    // 'f' is left out: links to it must vanish, and its own lookup must be undefined in both
    // reads.
    const stored = new Set(ids.slice(0, 5));
    const whole = relationLinksByContact(await db.contactRelations.toArray(), stored);
    for (const id of ids) {
      expect(relationLinksByContact(await relationRowsAround(id), stored).get(id), id).toEqual(whole.get(id));
    }
  });
});
