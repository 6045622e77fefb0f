import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { scriptedRandom } from '../../test/random';
import { pickGroupSpeakers, warmthWeight } from './speakers';

function member(id: string, warmth?: number): Contact {
  return newContact({ name: id, systemPrompt: '', avatar: '🙂', ...(warmth === undefined ? {} : { warmth }) }, { id, now: 0, random: () => 0 });
}

const [a, b, c, d] = [member('a', 0), member('b', 0), member('c', 0), member('d', 0)] as [Contact, Contact, Contact, Contact];
const ids = (speakers: readonly Contact[]) => speakers.map((speaker) => speaker.id);

async function relate(from: string, to: string, affinity: number) {
  await db.contactRelations.add({ id: `${from}-${to}`, pairId: `${from}|${to}`, fromContactId: from, toContactId: to, label: '朋友', createdAt: 0, affinity });
}

beforeEach(async () => {
  await freshDb(db);
});

describe('choosing the speakers of a group turn', () => {
  it('puts the mentioned members first in member order, then draws the rest', async () => {
    // Four members, equal odds: a draw of 0.6 of the remaining two picks the second of them.
    const speakers = await pickGroupSpeakers([a, b, c, d], ['c', 'a'], 3, { random: scriptedRandom(0.6) });
    expect(ids(speakers)).toEqual(['a', 'c', 'd']);
  });

  it.each([
    ['every member for "all", the forced ones first', ['d'], 'all' as const, ['d', 'a', 'b', 'c']],
    ['only the forced ones when they fill the limit', ['d', 'b', 'a'], 2 as const, ['a', 'b']],
    ['nobody forced by an id that is no member', ['zz'], 2 as const, ['a', 'b']],
  ])('gives %s', async (_case, forced, limit, expected) => {
    expect(ids(await pickGroupSpeakers([a, b, c, d], forced, limit, { random: () => 0 }))).toEqual(expected);
  });

  it('lets the one member of a group speak unasked', async () => {
    expect(ids(await pickGroupSpeakers([b], [], 3, { random: () => 0.99 }))).toEqual(['b']);
  });

  it('weighs by warmth while relationships count', async () => {
    const cold = member('cold', -100);
    const warm = member('warm', 100);
    // Weights 1 and 100: a draw of 0.0099 of 101 lands on the cold one, 0.01 on the warm one.
    expect(ids(await pickGroupSpeakers([cold, warm], [], 1, { random: () => 0.0099, relationshipOn: true }))).toEqual(['cold']);
    expect(ids(await pickGroupSpeakers([cold, warm], [], 1, { random: () => 0.01, relationshipOn: true }))).toEqual(['warm']);
    // Off, both weigh 1.
    expect(ids(await pickGroupSpeakers([cold, warm], [], 1, { random: () => 0.49 }))).toEqual(['cold']);
  });

  it('leans towards members on good terms with those already chosen', async () => {
    // a is forced; b is on good terms with a (score 100 × 0.65 = 65 → factor 1.40625), c on bad (−100 → 0.55, floored to 1).
    await relate('b', 'a', 100);
    await relate('a', 'c', -100);
    // Total 1.40625 + 1 = 2.40625; a draw of 0.58 × 2.40625 ≈ 1.396 still lands on b, 0.59 reaches c.
    expect(ids(await pickGroupSpeakers([a, b, c], ['a'], 2, { random: () => 0.58 }))).toEqual(['a', 'b']);
    expect(ids(await pickGroupSpeakers([a, b, c], ['a'], 2, { random: () => 0.59 }))).toEqual(['a', 'c']);
  });

  it.each([
    [undefined, true, 50],
    [-100, true, 1],
    [60, true, 80],
    [60, false, 1],
  ])('weighs warmth %s (relationships %s) as %s', (warmth, on, expected) => {
    expect(warmthWeight(warmth, on)).toBe(expected);
  });
});
