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

/** "🪙 1200": the icon, one blank, the amount without grouping. */
export function formatCurrency(
  amount: number,
  settings: Pick<Settings, 'currencyIconMode' | 'customCurrencyEmoji'>,
): string {
  return `${currencyIcon(settings)} ${String(amount)}`;
}
