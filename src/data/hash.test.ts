/*
 * Compares fixed texts with their exact hashes, then checks the range and order sensitivity of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from './hash';

describe('fnv1a32', () => {
  // The empty text skips the loop, so its hash is the start value itself.
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['abc', 440920331],
    ['家', 3008128777],
  ])('hashes %j to %d', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it('hashes UTF-16 code units, so an emoji is two steps and results stay unsigned 32-bit', () => {
    const emoji = '😀';
    expect(emoji).toHaveLength(2);
    // `Math.imul` returns signed numbers; without the closing `>>> 0`, a hash above 2 ** 31 such
    // as that of "a" would be negative.
    for (const text of [emoji, 'nimo-location-map-v1', 'x'.repeat(1000)]) {
      const h = fnv1a32(text);
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
    }
    expect(fnv1a32('ab')).not.toBe(fnv1a32('ba'));
  });
});
