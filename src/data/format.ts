// Money amounts as the user sees them, with the currency icon they chose.
import type { Settings } from './settings/types';

export type CurrencyIconMode = 'coin' | 'emoji' | 'yen' | 'dollar';
export const currencyIconModes: readonly CurrencyIconMode[] = ['coin', 'emoji', 'yen', 'dollar'];

export const DEFAULT_CUSTOM_CURRENCY_EMOJI = '💎';

export function currencyIcon(settings: Pick<Settings, 'currencyIconMode' | 'customCurrencyEmoji'>): string {
  switch (settings.currencyIconMode) {
    case 'emoji': {
      const custom: unknown = settings.customCurrencyEmoji;
      const emoji = typeof custom === 'string' ? custom.trim() : '';
      return emoji === '' ? DEFAULT_CUSTOM_CURRENCY_EMOJI : emoji;
    }
    case 'yen':
      return '¥';
    case 'dollar':
      return '$';
    default:
      return '🪙';
  }
}

/**
 * The amount in plain decimal notation without grouping. `String` switches to
 * exponent notation for very large and very small amounts ("1e+21"), which is
 * no way to show money, so those are written out in full.
 */
function plainDecimal(amount: number): string {
  const text = String(amount);
  if (!Number.isFinite(amount) || !/e/i.test(text)) return text;
  return amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** "🪙 1200": the icon, one blank, the amount without grouping. */
export function formatCurrency(
  amount: number,
  settings: Pick<Settings, 'currencyIconMode' | 'customCurrencyEmoji'>,
): string {
  return `${currencyIcon(settings)} ${plainDecimal(amount)}`;
}
