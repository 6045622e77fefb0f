/*
 * Checks the three steps that choose a cycle's posters, each on its own: who is eligible, how many
 * post, and the shuffle from which the cycle takes the first few. Clock and random draws are
 * passed in, so each boundary can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import { localTime } from '../../test/clock';
import { scriptedRandom, testRandom } from '../../test/random';
import { wednesdayMorning } from '../../test/socialCast';
import { eligibleMomentPosters, momentPosterCount, shuffleList } from './posters';

describe('momentPosterCount', () => {
  // With maximum 10, nine contacts and six eligible, the limit is 5 and a draw of 0.99 gives 2 +
  // floor(2.97) = 4. With 20 contacts and four eligible the limit is 10, the draw gives 9, and the
  // eligible count cuts it to 4.
  it.each([
    // maximum, contacts, eligible, draw → posters
    [3, 3, 2, 0, 2],
    [3, 8, 8, 0.99, 2],
    [3, 3, 1, 0.5, 1],
    [3, 2, 2, 0.99, 1],
    [3, 1, 1, 0.99, 1],
    [2, 9, 9, 0.99, 1],
    [1, 9, 9, 0.99, 1],
    [10, 9, 6, 0, 2],
    [10, 9, 6, 0.5, 3],
    [10, 9, 6, 0.99, 4],
    [10, 20, 4, 0, 2],
    [10, 20, 4, 0.99, 4],
    [10, 4, 4, 0.99, 3],
  ])('maximum %i, %i contacts, %i eligible, draw %f: %i', (maximum, contacts, eligible, draw, posters) => {
    expect(momentPosterCount(eligible, contacts, maximum, () => draw)).toBe(posters);
  });

  it('posts nothing without an eligible character and reads a missing maximum as 5', () => {
    expect(momentPosterCount(0, 5, 3, () => 0.5)).toBe(0);
    // Six eligible of nine: the limit is 5, so 2 … 4 posters, never 5.
    const counts = new Set(Array.from({ length: 200 }, (_x, i) => momentPosterCount(6, 9, undefined, scriptedRandom(i / 200))));
    expect([...counts].sort()).toEqual([2, 3, 4]);
    // NaN does not trigger a default parameter, so this reaches the separate check for a finite
    // number.
    expect(momentPosterCount(9, 9, Number.NaN, () => 0.99)).toBe(4);
  });
});

describe('eligibleMomentPosters', () => {
  // A Wednesday, 10:00 local time.
  const now = localTime(2026, 1, 14, 10);

  it('leaves out whoever posted ten minutes ago or less and whoever cannot use the phone now', () => {
    // The cooldown comparison is strict: exactly 600,000 ms is still too recent, one millisecond
    // more is enough. The last two contacts differ only in whether their meeting leaves the phone
    // usable.
    const contacts = [
      newContact({ name: '从没发过', systemPrompt: '', avatar: 'A' }, { id: 'a' }),
      newContact({ name: '刚好十分钟', systemPrompt: '', avatar: 'A', lastMomentAt: now - 600_000 }, { id: 'b' }),
      newContact({ name: '十分钟多一点', systemPrompt: '', avatar: 'A', lastMomentAt: now - 600_001 }, { id: 'c' }),
      newContact({ name: '在开会', systemPrompt: '', avatar: 'A', schedule: [wednesdayMorning('开会', 'unavailable')] }, { id: 'd' }),
      newContact(
        { name: '开会但能看手机', systemPrompt: '', avatar: 'A', schedule: [wednesdayMorning('开会', 'available')] },
        { id: 'e' },
      ),
    ];
    expect(eligibleMomentPosters(contacts, now).map((contact) => contact.name)).toEqual(['从没发过', '十分钟多一点', '开会但能看手机']);
  });
});

describe('shuffleList', () => {
  it('swaps from the last index down and leaves the list it was given alone', () => {
    // The first swap gives d, b, c, a, the second swaps c with itself, and the third exchanges d
    // and b.
    const list = ['a', 'b', 'c', 'd'];
    // i = 3 → j = 0, i = 2 → j = 2, i = 1 → j = 0.
    expect(shuffleList(list, scriptedRandom(0, 0.9, 0.1))).toEqual(['b', 'd', 'c', 'a']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps every element once', () => {
    const list = Array.from({ length: 30 }, (_x, i) => i);
    // The numeric comparator matters, since the default sort compares as text and would put 10
    // before 2.
    expect([...shuffleList(list, testRandom(7))].sort((a, b) => a - b)).toEqual(list);
  });
});
