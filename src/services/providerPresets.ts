/**
 * What the one chat client must know of each provider it can talk to, as data,
 * and the rules that turn the base address a user typed into the addresses of
 * the chat-completions and model-list endpoints.
 */

import { normalizeAiProviderId, type AiProviderId } from '../data/settings/aiProviderIds';

// The id list is the settings' own (its migration accepts exactly these ids).
export { aiProviderIds, isAiProviderId, normalizeAiProviderId, type AiProviderId } from '../data/settings/aiProviderIds';

export type ProviderStability = 'stable' | 'experimental' | 'custom';
export type TokenParameter = 'max_tokens' | 'max_completion_tokens';
export type ThinkingKind = 'deepseek' | 'reasoning_effort' | 'anthropic' | 'enable_thinking' | 'none';

export interface TemperatureRange {
  min: number;
  max: number;
  /** The field is never sent. */
  omit?: boolean;
}

export interface AiProviderPreset {
  id: AiProviderId;
  label: string;
  stability: ProviderStability;
  defaultBaseUrl: string;
  defaultVersionPath: string;
  models: 'supported' | 'unknown';
  tokenParameter: TokenParameter;
  /** `ignored`: the client never sends `response_format`. */
  responseFormat: 'supported' | 'ignored' | 'unknown';
  temperature: TemperatureRange;
  thinking: ThinkingKind;
  /** Where reasoning text may arrive in an answer, tried in this order. */
  reasoningFields: readonly string[];
}

export const aiProviderPresetList: readonly AiProviderPreset[] = [
  {
    id: 'deepseek',
    label: 'DeepSeek',
    stability: 'stable',
    defaultBaseUrl: 'https://api.deepseek.com',
    defaultVersionPath: '',
    models: 'supported',
    tokenParameter: 'max_tokens',
    responseFormat: 'supported',
    temperature: { min: 0, max: 2 },
    thinking: 'deepseek',
    reasoningFields: ['reasoning_content'],
  },
  {
    id: 'openai',
    label: 'OpenAI / GPT',
    stability: 'experimental',
    defaultBaseUrl: 'https://api.openai.com/v1',
    defaultVersionPath: '/v1',
    models: 'supported',
    tokenParameter: 'max_completion_tokens',
    responseFormat: 'supported',
    temperature: { min: 0, max: 2 },
    thinking: 'reasoning_effort',
    reasoningFields: ['reasoning', 'reasoning_content'],
  },
  {
    id: 'gemini',
    label: 'Google Gemini',
    stability: 'experimental',
    defaultBaseUrl: 'https://generativelanguage.googleapis.com/v1beta/openai',
    defaultVersionPath: '/v1beta/openai',
    models: 'supported',
    tokenParameter: 'max_completion_tokens',
    responseFormat: 'supported',
    temperature: { min: 0, max: 2 },
    thinking: 'reasoning_effort',
    reasoningFields: ['reasoning', 'reasoning_content', 'thought_summary'],
  },
  {
    id: 'anthropic',
    label: 'Anthropic Claude',
    stability: 'experimental',
    defaultBaseUrl: 'https://api.anthropic.com/v1',
    defaultVersionPath: '/v1',
    models: 'unknown',
    tokenParameter: 'max_tokens',
    responseFormat: 'ignored',
    temperature: { min: 0, max: 1, omit: true },
    thinking: 'anthropic',
    reasoningFields: ['reasoning', 'reasoning_content'],
  },
  {
    id: 'xai',
    label: 'xAI Grok',
    stability: 'experimental',
    defaultBaseUrl: 'https://api.x.ai/v1',
    defaultVersionPath: '/v1',
    models: 'supported',
    tokenParameter: 'max_tokens',
    responseFormat: 'unknown',
    temperature: { min: 0, max: 2 },
    thinking: 'reasoning_effort',
    reasoningFields: ['reasoning', 'reasoning_content'],
  },
  {
    id: 'qwen',
    label: '阿里 Qwen',
    stability: 'experimental',
    defaultBaseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    defaultVersionPath: '/compatible-mode/v1',
    models: 'supported',
    tokenParameter: 'max_tokens',
    responseFormat: 'supported',
    temperature: { min: 0.01, max: 1 },
    thinking: 'enable_thinking',
    reasoningFields: ['reasoning_content'],
  },
  {
    id: 'glm',
    label: '智谱 GLM',
    stability: 'experimental',
    defaultBaseUrl: 'https://open.bigmodel.cn/api/paas/v4',
    defaultVersionPath: '/api/paas/v4',
    models: 'supported',
    tokenParameter: 'max_tokens',
    responseFormat: 'unknown',
    temperature: { min: 0.01, max: 1 },
    thinking: 'none',
    reasoningFields: ['reasoning_content'],
  },
  {
    id: 'minimax',
    label: 'MiniMax',
    stability: 'experimental',
    defaultBaseUrl: 'https://api.minimax.chat/v1',
    defaultVersionPath: '/v1',
    models: 'unknown',
    tokenParameter: 'max_completion_tokens',
    responseFormat: 'unknown',
    temperature: { min: 0.01, max: 1 },
    thinking: 'none',
    reasoningFields: ['reasoning_content'],
  },
  {
    id: 'kimi',
    label: 'Moonshot / Kimi',
    stability: 'experimental',
    defaultBaseUrl: 'https://api.moonshot.cn/v1',
    defaultVersionPath: '/v1',
    models: 'supported',
    tokenParameter: 'max_tokens',
    responseFormat: 'unknown',
    temperature: { min: 0, max: 1 },
    thinking: 'none',
    reasoningFields: ['reasoning_content'],
  },
  {
    id: 'custom',
    label: '自定义 OpenAI 兼容接口',
    stability: 'custom',
    // A custom provider cannot be called until the user fills in its address.
    defaultBaseUrl: '',
    defaultVersionPath: '/v1',
    models: 'unknown',
    tokenParameter: 'max_tokens',
    responseFormat: 'unknown',
    temperature: { min: 0, max: 2 },
    thinking: 'none',
    reasoningFields: ['reasoning_content', 'reasoning'],
  },
];

export const aiProviderPresets = Object.fromEntries(aiProviderPresetList.map((preset) => [preset.id, preset])) as Readonly<
  Record<AiProviderId, AiProviderPreset>
>;

/**
 * The preset of the id, or the `deepseek` preset for anything else: a value
 * restored from an old backup or edited in storage by hand must never crash a
 * call.
 */
export function providerPresetOf(value: unknown): AiProviderPreset {
  return aiProviderPresets[normalizeAiProviderId(value)];
}

export const stabilityLabels: Readonly<Record<ProviderStability, string>> = {
  stable: '稳定支持',
  experimental: '实验性',
  custom: '自行兼容',
};

/** The provider picker's line: label, " · ", stability word. */
export function providerPickerLabel(preset: AiProviderPreset): string {
  return `${preset.label} · ${stabilityLabels[preset.stability]}`;
}

export const MISSING_BASE_URL_TEXT = '请填写 Base URL';
export const BASE_URL_SCHEME_TEXT = 'Base URL 必须以 http:// 或 https:// 开头';

export const knownVersionSuffix = /(?:\/v\d+|\/v1beta\/openai|\/compatible-mode\/v1|\/api\/paas\/v4)$/i;

const CHAT_COMPLETIONS_PATH = /\/chat\/completions$/i;

/**
 * The address parsed, without query and fragment, with every run of slashes in
 * its path made one and no trailing slash (the root path stays "/", which the
 * platform's address type cannot leave empty).
 */
export function normalizeBaseUrl(address: string): URL {
  if (!/^https?:\/\//i.test(address)) throw new Error(BASE_URL_SCHEME_TEXT);
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  url.pathname = url.pathname.replace(/\/{2,}/g, '/').replace(/\/$/, '');
  return url;
}

export function collapseRepeatedVersionPath(path: string): string {
  return path
    .replace(/(\/v\d+)(?:\1)+(?=\/|$)/gi, '$1')
    .replace(/(\/compatible-mode\/v1)(?:\1)+/gi, '$1')
    .replace(/(\/v1beta\/openai)(?:\1)+/gi, '$1');
}

function addressText(url: URL, path: string): string {
  url.pathname = path;
  return url.href.replace(/\/$/, '');
}

export function buildChatCompletionsUrl(baseUrl: string, provider: AiProviderId): string {
  const preset = providerPresetOf(provider);
  const typed = (typeof baseUrl === 'string' ? baseUrl : '').trim() || preset.defaultBaseUrl;
  if (typed === '') throw new Error(MISSING_BASE_URL_TEXT);
  const url = normalizeBaseUrl(typed);
  let path = collapseRepeatedVersionPath(url.pathname === '/' ? '' : url.pathname);
  if (CHAT_COMPLETIONS_PATH.test(path)) return addressText(url, path);
  if (path === '' || path === '/') {
    path = preset.defaultVersionPath;
  } else if (!knownVersionSuffix.test(path) && preset.id !== 'custom') {
    path += preset.defaultVersionPath;
  }
  path = collapseRepeatedVersionPath(`${path.replace(/\/$/, '')}/chat/completions`);
  return addressText(url, path);
}

/** The model-list address, or undefined when the preset has no OpenAI-style model list. */
export function buildModelsUrl(baseUrl: string, provider: AiProviderId): string | undefined {
  const preset = providerPresetOf(provider);
  if (preset.models === 'unknown') return undefined;
  return buildChatCompletionsUrl(baseUrl, preset.id).replace(CHAT_COMPLETIONS_PATH, '/models').replace(/\/$/, '');
}
