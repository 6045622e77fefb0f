/*
 * Compares key texts to check which products share a stack: one exact key, pairs that must match,
 * pairs that must differ, and fields of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { makeProductKey } from './productKey';

describe('makeProductKey', () => {
  it('is the compact JSON of name, description, icon and price to the cent', () => {
    expect(makeProductKey({ name: '  Milk  Tea ', description: 'Large\n cup', icon: ' 🧋 ', price: 12.345 })).toBe(
      '["milk tea","large cup","🧋",12.35]',
    );
  });

  // The number 5 is read as the text "5"; 2.001 × 100 rounds to 200, which gives the price 2.
  it.each([
    [{ name: 'Apple ' }, { name: 'apple' }],
    [{ name: 'APPLE', description: 'a  b' }, { name: 'apple', description: ' a b' }],
    [{ name: 5 }, { name: '5' }],
    [{ name: 'x', price: 2.001 }, { name: 'x', price: 2 }],
  ])('puts %j and %j in one stack', (a, b) => {
    expect(makeProductKey(a)).toBe(makeProductKey(b));
  });

  // Inner blanks shrink to one but are not removed, so "a b" stays distinct from "ab".
  it.each([
    [{ name: 'x', icon: '🍎' }, { name: 'x', icon: '🍏' }],
    [{ name: 'x', price: 2 }, { name: 'x', price: 2.01 }],
    [{ name: 'a b' }, { name: 'ab' }],
  ])('keeps %j and %j apart', (a, b) => {
    expect(makeProductKey(a)).not.toBe(makeProductKey(b));
  });

  it('reads fields of odd stored rows as empty texts and a price of 0', () => {
    // NaN is of type number, so only the `isFinite` test turns it into 0.
    expect(makeProductKey({ name: null, description: { a: 1 }, icon: undefined, price: Number.NaN })).toBe('["","","",0]');
    expect(makeProductKey({ price: '12' })).toBe('["","","",0]');
  });
});
