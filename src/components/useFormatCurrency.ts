// Money as the user chose to see it, redrawn when the currency settings change.
import { useCallback } from 'react';
import { formatCurrency } from '../data/format';
import { useSettingsStore } from '../data/useSettingsStore';

export function useFormatCurrency(): (amount: number) => string {
  const currencyIconMode = useSettingsStore((state) => state.currencyIconMode);
  const customCurrencyEmoji = useSettingsStore((state) => state.customCurrencyEmoji);
  return useCallback((amount: number) => formatCurrency(amount, { currencyIconMode, customCurrencyEmoji }), [currencyIconMode, customCurrencyEmoji]);
}
