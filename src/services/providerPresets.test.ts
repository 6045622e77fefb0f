/*
 * Pins how a provider id and a typed base URL become the chat and model-list addresses, using
 * plain calls without any network. The preset tests come first because the URL builders draw on
 * them: a blank address falls back to the preset's default, and an unknown id falls back to
 * deepseek. The tables then fix how version paths are added, kept or collapsed, with results
 * compared character by character.
 */
import { describe, expect, it } from 'vitest';
import {
  aiProviderPresetList,
  aiProviderPresets,
  buildChatCompletionsUrl,
  buildModelsUrl,
  collapseRepeatedVersionPath,
  providerPickerLabel,
  providerPresetOf,
} from './providerPresets';

describe('provider presets', () => {
  it('lists the ten presets in picker order, each keyed by its id', () => {
    expect(aiProviderPresetList.map(providerPickerLabel)).toEqual([
      'DeepSeek · 稳定支持',
      'OpenAI / GPT · 实验性',
      'Google Gemini · 实验性',
      'Anthropic Claude · 实验性',
      'xAI Grok · 实验性',
      '阿里 Qwen · 实验性',
      '智谱 GLM · 实验性',
      'MiniMax · 实验性',
      'Moonshot / Kimi · 实验性',
      '自定义 OpenAI 兼容接口 · 自行兼容',
    ]);
    // toBe checks identity: list and lookup must hold the same object, not equal copies that could
    // drift apart.
    for (const preset of aiProviderPresetList) expect(aiProviderPresets[preset.id]).toBe(preset);
  });

  it('gives every preset but custom an https default address ending in its version path', () => {
    for (const preset of aiProviderPresetList) {
      if (preset.id === 'custom') {
        expect(preset.defaultBaseUrl).toBe('');
        continue;
      }
      expect(preset.defaultBaseUrl).toMatch(/^https:\/\/[^/]+/);
      // An empty version path passes endsWith trivially, so this line constrains only presets that
      // have one.
      expect(preset.defaultBaseUrl.endsWith(preset.defaultVersionPath)).toBe(true);
    }
  });

  it('resolves an unknown provider id to the deepseek preset instead of throwing', () => {
    expect(providerPresetOf('claude-old')).toBe(aiProviderPresets.deepseek);
    expect(providerPresetOf(undefined)).toBe(aiProviderPresets.deepseek);
    // The cast gets an invalid id past the type check, as a stale stored value would at run time.
    expect(buildChatCompletionsUrl('', 'nope' as never)).toBe('https://api.deepseek.com/chat/completions');
  });
});

describe('buildChatCompletionsUrl', () => {
  // For openai a bare host or /proxy gains /v1, while an address already ending in /v2 keeps it.
  // For custom only the bare host gains /v1; /proxy stays as typed. Repeats collapse to the first
  // spelling, so /V1/v1/ leaves /V1. An address already ending in the chat path is not extended
  // again, and its query and fragment are dropped.
  it.each([
    ['deepseek', '', 'https://api.deepseek.com/chat/completions'],
    ['deepseek', 'https://api.deepseek.com/', 'https://api.deepseek.com/chat/completions'],
    ['openai', 'https://proxy.example.com', 'https://proxy.example.com/v1/chat/completions'],
    ['openai', 'https://proxy.example.com/v1', 'https://proxy.example.com/v1/chat/completions'],
    ['openai', 'https://proxy.example.com/v1/v1', 'https://proxy.example.com/v1/chat/completions'],
    ['openai', 'https://proxy.example.com/V1/v1/', 'https://proxy.example.com/V1/chat/completions'],
    ['openai', 'https://proxy.example.com/proxy', 'https://proxy.example.com/proxy/v1/chat/completions'],
    ['openai', 'https://proxy.example.com/v2', 'https://proxy.example.com/v2/chat/completions'],
    ['custom', 'https://proxy.example.com/proxy', 'https://proxy.example.com/proxy/chat/completions'],
    ['custom', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['qwen', 'https://q.example.com/compatible-mode/v1/compatible-mode/v1', 'https://q.example.com/compatible-mode/v1/chat/completions'],
    ['gemini', 'https://g.example.com//v1beta/openai/v1beta/openai', 'https://g.example.com/v1beta/openai/chat/completions'],
    ['glm', 'https://open.bigmodel.cn/api/paas/v4', 'https://open.bigmodel.cn/api/paas/v4/chat/completions'],
    ['openai', ' https://x.example.com//v1//Chat/Completions/?key=1#frag ', 'https://x.example.com/v1/Chat/Completions'],
  ] as const)('%s with %j gives %j', (provider, baseUrl, expected) => {
    expect(buildChatCompletionsUrl(baseUrl, provider)).toBe(expected);
  });

  it.each([
    ['openai', 'ftp://example.com', 'Base URL 必须以 http:// 或 https:// 开头'],
    ['custom', '  ', '请填写 Base URL'],
  ] as const)('%s with %j fails with %j', (provider, baseUrl, message) => {
    // Passing an Error compares the whole message; a plain string would accept any message
    // containing it.
    expect(() => buildChatCompletionsUrl(baseUrl, provider)).toThrow(new Error(message));
  });

  it('lets an address that does not parse fail with the platform error', () => {
    // The address passes the scheme check, then the space in the host makes URL parsing throw, so
    // callers must expect a TypeError besides the Chinese sentences.
    expect(() => buildChatCompletionsUrl('https://exa mple.com', 'openai')).toThrow(TypeError);
  });
});

describe('collapseRepeatedVersionPath', () => {
  // Repeats count only as whole segments: /v1/v12 stays, although its text begins with /v1 twice.
  // Matching ignores case, covers paths of several segments and reduces three in a row to one.
  it.each([
    ['/v1/v1/chat', '/v1/chat'],
    ['/v1/v1/v1', '/v1'],
    ['/v1/v2', '/v1/v2'],
    ['/v1/v12', '/v1/v12'],
    ['/compatible-mode/v1/Compatible-Mode/V1/x', '/compatible-mode/v1/x'],
  ])('%j gives %j', (path, expected) => {
    expect(collapseRepeatedVersionPath(path)).toBe(expected);
  });
});

describe('buildModelsUrl', () => {
  it('swaps the chat path for the model list where the preset has one', () => {
    expect(buildModelsUrl('https://proxy.example.com/v1', 'openai')).toBe('https://proxy.example.com/v1/models');
    expect(buildModelsUrl('', 'deepseek')).toBe('https://api.deepseek.com/models');
    // A pasted full chat address works too: its chat path is replaced, not followed by /models.
    expect(buildModelsUrl('https://x.example.com/v1/chat/completions', 'kimi')).toBe('https://x.example.com/v1/models');
  });

  // The address is valid here, so undefined comes from the provider alone; callers need a path
  // without a model list.
  it.each(['anthropic', 'minimax', 'custom'] as const)('gives none for %s', (provider) => {
    expect(buildModelsUrl('https://proxy.example.com/v1', provider)).toBeUndefined();
  });
});
