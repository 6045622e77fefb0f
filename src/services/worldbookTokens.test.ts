/*
 * Checks that the worldbook token total sums a separate estimate for each entry, and that counts
 * are displayed with comma grouping, zero included.
 */
import { describe, expect, it } from 'vitest';
import { formatTokenCount, worldbookTokenTotal } from './worldbookTokens';

describe('worldbook token figures', () => {
  it('estimates each entry as its title line and content', () => {
    // "【ab】\n" + 5 characters = 10 code units → 4; "【】\n" → 1
    expect(worldbookTokenTotal([{ title: 'ab', content: 'cdefg' }, { title: '', content: '' }])).toBe(5);
    // With no entries the reduce returns its starting 0.
    expect(worldbookTokenTotal([])).toBe(0);
  });

  it.each([
    [12345, '约 12,345 Token'],
    [1234567, '约 1,234,567 Token'],
    [0, '约 0 Token'],
  ])('formats %i as %j', (count, text) => {
    expect(formatTokenCount(count)).toBe(text);
  });
});
