import type { Settings } from './types';

/**
 * The model for conversions, memory, reviews and small generations. A blank
 * utility model means the main model, so one setting is enough for providers
 * that offer a single model.
 */
export function utilityModelOf(settings: Pick<Settings, 'model' | 'utilityModel'>): string {
  const utility: unknown = settings.utilityModel;
  const trimmed = typeof utility === 'string' ? utility.trim() : '';
  if (trimmed !== '') return trimmed;
  const main: unknown = settings.model;
  return typeof main === 'string' ? main.trim() : '';
}
