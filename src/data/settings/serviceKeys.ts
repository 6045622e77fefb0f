// Every outside-service key the settings hold, for the places that must show
// stored text (log lines, traces, restored rows) with the keys replaced.
import type { Settings } from './types';

type KeySettings = Pick<
  Settings,
  'apiKey' | 'tavilyApiKey' | 'pexelsApiKey' | 'stickerApiKey' | 'imageApiKey' | 'stickerProviders' | 'imageProviders'
>;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The non-blank keys, passwords and tokens of the settings, each once. */
export function serviceKeysOf(settings: Partial<KeySettings>): string[] {
  const keys = [settings.apiKey, settings.tavilyApiKey, settings.pexelsApiKey, settings.stickerApiKey, settings.imageApiKey];
  for (const configs of [settings.stickerProviders, settings.imageProviders]) {
    for (const config of Object.values(configs ?? {})) {
      const fields = config as unknown as Record<string, unknown>;
      keys.push(textOf(fields.apiKey), textOf(fields.password));
    }
  }
  return [...new Set(keys.map(textOf).filter((key): key is string => key !== undefined))];
}
