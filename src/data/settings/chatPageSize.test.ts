/*
 * Tables inputs against the page size expected: ties go to 40 or else the smaller size (15 gives
 * 10), and infinity gives 40, not 200.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChatPageSize } from './chatPageSize';

describe('normalizeChatPageSize', () => {
  it.each([
    [40, 40],
    [50, 40],
    [30, 40],
    [15, 10],
    [150, 100],
    [500, 200],
    [0, 10],
    [-5, 10],
    [61, 60],
    [200, 200],
    [Number.POSITIVE_INFINITY, 40],
    [Number.NaN, 40],
    ['100', 40],
    [undefined, 40],
    [null, 40],
  ])('%j → %d', (value, size) => {
    expect(normalizeChatPageSize(value)).toBe(size);
  });
});
