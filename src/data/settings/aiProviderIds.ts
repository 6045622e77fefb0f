// The ids of the chat-provider presets, in the order of the provider picker.
// The preset details live with the chat-completion client; the settings only
// need to know which ids are valid.
import { isOneOf } from './guards';

export const aiProviderIds = [
  'deepseek',
  'openai',
  'gemini',
  'anthropic',
  'xai',
  'qwen',
  'glm',
  'minimax',
  'kimi',
  'custom',
] as const;

export type AiProviderId = (typeof aiProviderIds)[number];

export const DEFAULT_AI_PROVIDER: AiProviderId = 'deepseek';

export function isAiProviderId(value: unknown): value is AiProviderId {
  return isOneOf(aiProviderIds, value);
}

/** The stored id when it names a preset, else the default preset. */
export function normalizeAiProviderId(value: unknown): AiProviderId {
  return isAiProviderId(value) ? value : DEFAULT_AI_PROVIDER;
}
