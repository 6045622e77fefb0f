/*
 * These tables pin down the exact strings that the three text helpers return, above all at the
 * edges: a hit at the start or end of the text, no hit, and lengths exactly at a limit.
 */
import { describe, expect, it } from 'vitest';
import { matchSnippet, shortenName, splitHighlight } from './searchText';

describe('splitHighlight', () => {
  it.each([
    ['xxABxx', 'ab', [['xx', false], ['AB', true], ['xx', false]]],
    ['abxx', 'AB', [['ab', true], ['xx', false]]],
    ['xxab', 'ab', [['xx', false], ['ab', true]]],
    ['苏晚', '苏晚', [['苏晚', true]]],
    ['林小满', '晚', [['林小满', false]]],
    ['林小满', '', [['林小满', false]]],
    ['abab', 'b', [['a', false], ['b', true], ['ab', false]]],
  ])('%s with %s', (text, query, expected) => {
    // Each segment becomes a pair, which keeps the table rows short while still checking order and
    // flags.
    expect(splitHighlight(text, query).map(({ text: piece, matched }) => [piece, matched])).toEqual(expected);
  });
});

describe('matchSnippet', () => {
  // One hundred different consecutive characters, so a slice taken from the wrong position cannot
  // equal the expected one by chance.
  const hundred = Array.from({ length: 100 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

  it('cuts a window of 12 around a hit in the middle, with an ellipsis on both sides', () => {
    const text = `${hundred.slice(0, 50)}AB${hundred.slice(52)}`;
    // The two-character hit starts at 50, so the window runs from 50 - 12 = 38 to 52 + 12 = 64.
    expect(matchSnippet(text, 'ab')).toBe(`…${text.slice(38, 64)}…`);
  });

  it.each([
    ['a hit near the start has no leading ellipsis', `${'前'.repeat(5)}关键${'后'.repeat(40)}`, '关键', `${'前'.repeat(5)}关键${'后'.repeat(12)}…`],
    ['a hit ending within 12 of the end has no trailing one', `${'前'.repeat(40)}关键${'后'.repeat(12)}`, '关键', `…${'前'.repeat(12)}关键${'后'.repeat(12)}`],
    ['no hit gives the first 24 characters', hundred, '没有', hundred.slice(0, 24)],
    ['a short text comes back whole', '晚安', '晚', '晚安'],
  ])('%s', (_name, text, query, expected) => {
    expect(matchSnippet(text, query)).toBe(expected);
  });

  it('takes another radius', () => {
    // The hit is at 5, so the slice runs from 3 up to but not including 8.
    expect(matchSnippet('0123456789', '5', 2)).toBe('…34567…');
  });
});

describe('shortenName', () => {
  it.each([
    ['周末出游小分', '周末出游小分'],
    ['周末出游小分队', '周末出游小分…'],
    ['苏晚', '苏晚'],
  ])('%s → %s', (name, expected) => {
    // Six characters still fit; the seventh causes the cut, and the ellipsis comes on top of the
    // six that are kept.
    expect(shortenName(name)).toBe(expected);
  });

  it('takes another maximum', () => {
    expect(shortenName('abcdef', 3)).toBe('abc…');
  });
});
