/*
 * Checks the icon chosen for each mode, then the full text `formatCurrency` builds around that
 * icon.
 */
import { describe, expect, it } from 'vitest';
import { currencyIcon, formatCurrency } from './format';

describe('currency', () => {
  // Blank emojis trim to nothing and fall back to 💎, while a mode outside the union lands in the
  // `default` branch and gets the coin.
  it.each([
    ['coin', '', '🪙'],
    ['emoji', ' 🍩 ', '🍩'],
    ['emoji', '', '💎'],
    ['emoji', '   ', '💎'],
    ['yen', '', '¥'],
    ['dollar', '', '$'],
    ['unknown', '', '🪙'],
  ])('mode %s with custom emoji %j shows %s', (mode, emoji, icon) => {
    expect(currencyIcon({ currencyIconMode: mode, customCurrencyEmoji: emoji } as never)).toBe(icon);
  });

  it('writes the amount without grouping after one blank', () => {
    expect(formatCurrency(1200, { currencyIconMode: 'coin', customCurrencyEmoji: '💎' })).toBe('🪙 1200');
    expect(formatCurrency(1234567, { currencyIconMode: 'yen', customCurrencyEmoji: '💎' })).toBe('¥ 1234567');
    expect(formatCurrency(12.5, { currencyIconMode: 'dollar', customCurrencyEmoji: '💎' })).toBe('$ 12.5');
  });

  // `String` gives "1e+21" and "1e-7" here, so both amounts take the `toLocaleString` branch.
  it.each([
    [1e21, '🪙 1000000000000000000000'],
    [1e-7, '🪙 0.0000001'],
  ])('never writes %s in exponent notation', (amount, text) => {
    expect(formatCurrency(amount, { currencyIconMode: 'coin', customCurrencyEmoji: '💎' })).toBe(text);
  });

  // The `typeof` check comes before `trim`, which would throw on the number 5.
  it('survives a custom emoji that is not a text', () => {
    expect(currencyIcon({ currencyIconMode: 'emoji', customCurrencyEmoji: 5 } as never)).toBe('💎');
  });
});
