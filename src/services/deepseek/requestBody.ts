// The request body of one attempt, shaped by the provider preset, and the
// reading of a rejection that earns a second attempt.
import { providerPresetOf, type AiProviderId, type TokenParameter } from '../providerPresets';
import type { ModelMessage, ThinkingMode } from './types';

export const DEFAULT_TEMPERATURE = 1.1;
/** Raises the token limit of the retry after an answer that was all thinking. */
export const EMPTY_RETRY_TOKEN_FACTOR = 1.35;
export const ANTHROPIC_THINKING_BUDGET = 1024;

export interface RetryFlags {
  disableJson?: boolean;
  alternateToken?: boolean;
  emptyRetry?: boolean;
}

export interface ChatBodyInput {
  model: string;
  messages: readonly ModelMessage[];
  maxTokens?: number;
  temperature?: number;
  jsonMode?: boolean;
  thinking?: ThinkingMode;
}

/** Absent when the preset never sends a temperature; else the value within the preset's range. */
export function clampTemperature(provider: AiProviderId, value: number): number | undefined {
  const range = providerPresetOf(provider).temperature;
  if (range.omit) return undefined;
  const finite = Number.isFinite(value) ? value : 1;
  return Math.min(range.max, Math.max(range.min, finite));
}

function otherTokenParameter(parameter: TokenParameter): TokenParameter {
  return parameter === 'max_tokens' ? 'max_completion_tokens' : 'max_tokens';
}

/** Fields in the order the services see them; JSON keeps insertion order. */
export function buildChatRequestBody(input: ChatBodyInput, provider: AiProviderId, flags: RetryFlags = {}): Record<string, unknown> {
  const preset = providerPresetOf(provider);
  const body: Record<string, unknown> = {
    model: input.model,
    messages: input.messages.map((message) => ({ role: message.role, content: message.content })),
  };
  if (input.jsonMode && !flags.disableJson && preset.responseFormat !== 'ignored') {
    body.response_format = { type: 'json_object' };
  }
  const temperature = clampTemperature(preset.id, input.temperature ?? DEFAULT_TEMPERATURE);
  if (temperature !== undefined) body.temperature = temperature;
  const maxTokens = input.maxTokens;
  if (typeof maxTokens === 'number' && Number.isFinite(maxTokens) && maxTokens > 0) {
    const key = flags.alternateToken ? otherTokenParameter(preset.tokenParameter) : preset.tokenParameter;
    body[key] = flags.emptyRetry ? Math.ceil(maxTokens * EMPTY_RETRY_TOKEN_FACTOR) : maxTokens;
  }
  // The retry after a thinking-only answer asks for the answer without thinking.
  const thinking: ThinkingMode = flags.emptyRetry ? 'disabled' : (input.thinking ?? 'disabled');
  const enabled = thinking === 'enabled';
  switch (preset.thinking) {
    case 'deepseek':
      body.thinking = { type: thinking };
      break;
    case 'reasoning_effort':
      body.reasoning_effort = enabled ? 'medium' : 'none';
      break;
    case 'enable_thinking':
      body.enable_thinking = enabled;
      break;
    case 'anthropic':
      if (enabled) body.thinking = { type: 'enabled', budget_tokens: ANTHROPIC_THINKING_BUDGET };
      break;
    case 'none':
      break;
  }
  return body;
}

export type RequestRejection = 'response_format' | 'token';

/**
 * Which second attempt a 4xx earns, if any. A 429 is a rate or quota refusal
 * whose text often names "max_tokens" (tokens per minute), and sending the
 * other token key would only spend the quota again, so it earns none.
 */
export function classifyRequestRejection(status: number, body: unknown): RequestRejection | undefined {
  if (status < 400 || status > 499 || status === 429) return undefined;
  const text = (JSON.stringify(body) ?? '').toLowerCase();
  if (/response.?format|json.?mode/.test(text)) return 'response_format';
  if (text.includes('max_tokens') || text.includes('max_completion_tokens')) return 'token';
  return undefined;
}

const CONTENT_FILTER_WORDS = /content.?filter|safety|blocked|sensitive|涉敏|安全策略/i;

/**
 * Whether an HTTP error is the service's content filter speaking. A login
 * refusal (401, 403) keeps its login sentence even when its body says
 * "blocked" (a blocked key or account is no content filter).
 */
export function isContentFilterRejection(status: number, body: unknown): boolean {
  if (status === 401 || status === 403) return false;
  return CONTENT_FILTER_WORDS.test(JSON.stringify(body) ?? '');
}
