/*
 * Pins the request body built for each provider and the reading of an error answer that decides on
 * a second attempt. Body cases go through a small helper that supplies a model and one message, so
 * a row states only what it varies. The retry suites set the flags that turn a first body into its
 * second form. The last two suites take a status and an error body and check how the rejection is
 * classified.
 */
import { describe, expect, it } from 'vitest';
import type { AiProviderId } from '../providerPresets';
import { buildChatRequestBody, classifyRequestRejection, clampTemperature, isContentFilterRejection, type ChatBodyInput } from './requestBody';

const messages = [{ role: 'user' as const, content: '你好' }];

/**
 * `input` is spread after the defaults, so a case may also replace the model or messages.
 */
function body(provider: AiProviderId, input: Partial<ChatBodyInput> = {}, flags = {}) {
  return buildChatRequestBody({ model: 'm', messages, ...input }, provider, flags);
}

describe('buildChatRequestBody', () => {
  // Rows show the preset overriding the input: qwen lowers the default 1.1 to 1, glm raises 0 to
  // 0.01, and anthropic drops both the JSON mode and the temperature. For gemini, a `maxTokens` of
  // 0 sends no limit at all.
  it.each<[AiProviderId, Partial<ChatBodyInput>, string]>([
    [
      'deepseek',
      { jsonMode: true, maxTokens: 800 },
      '{"model":"m","messages":[{"role":"user","content":"你好"}],"response_format":{"type":"json_object"},"temperature":1.1,"max_tokens":800,"thinking":{"type":"disabled"}}',
    ],
    [
      'openai',
      { temperature: 0, maxTokens: 50, thinking: 'enabled' },
      '{"model":"m","messages":[{"role":"user","content":"你好"}],"temperature":0,"max_completion_tokens":50,"reasoning_effort":"medium"}',
    ],
    ['qwen', {}, '{"model":"m","messages":[{"role":"user","content":"你好"}],"temperature":1,"enable_thinking":false}'],
    ['glm', { temperature: 0 }, '{"model":"m","messages":[{"role":"user","content":"你好"}],"temperature":0.01}'],
    [
      'anthropic',
      { jsonMode: true, temperature: 0.5, maxTokens: 10, thinking: 'enabled' },
      '{"model":"m","messages":[{"role":"user","content":"你好"}],"max_tokens":10,"thinking":{"type":"enabled","budget_tokens":1024}}',
    ],
    ['anthropic', {}, '{"model":"m","messages":[{"role":"user","content":"你好"}]}'],
    ['gemini', { temperature: 3, maxTokens: 0 }, '{"model":"m","messages":[{"role":"user","content":"你好"}],"temperature":2,"reasoning_effort":"none"}'],
    ['kimi', { temperature: Number.NaN }, '{"model":"m","messages":[{"role":"user","content":"你好"}],"temperature":1}'],
    ['custom', { jsonMode: true }, '{"model":"m","messages":[{"role":"user","content":"你好"}],"response_format":{"type":"json_object"},"temperature":1.1}'],
  ])('%s %j', (provider, input, expected) => {
    // Comparing serialized text checks the order of the keys too, which `toEqual` would not.
    expect(JSON.stringify(body(provider, input))).toBe(expected);
  });

  it('sends only role and content of each message', () => {
    // Held in a variable, the extra `name` passes the type check, so the builder itself has to
    // leave it out.
    const extra = [{ role: 'user' as const, content: 'x', name: 'ignored' }];
    expect(buildChatRequestBody({ model: 'm', messages: extra }, 'deepseek').messages).toEqual([{ role: 'user', content: 'x' }]);
  });

  // 800 × 1.35 is 1080. 700 × 1.35 is 945 on paper, but the floating-point product lies slightly
  // above it and rounding up gives 946.
  it.each([
    [800, 1080],
    [700, 946],
  ])('raises the limit %i to %i on the empty retry, with thinking and JSON off', (maxTokens, raised) => {
    // The input asks for thinking and JSON, yet the flags win: `thinking` turns to disabled and
    // `response_format` is absent.
    expect(body('deepseek', { maxTokens, thinking: 'enabled', jsonMode: true }, { emptyRetry: true, disableJson: true })).toEqual({
      model: 'm',
      messages,
      temperature: 1.1,
      max_tokens: raised,
      thinking: { type: 'disabled' },
    });
  });

  it('swaps the token key on the alternate-token retry', () => {
    // The swap works both ways, starting from whichever key the preset uses: deepseek moves to
    // `max_completion_tokens`, openai to `max_tokens`.
    expect(body('deepseek', { maxTokens: 100 }, { alternateToken: true })).toHaveProperty('max_completion_tokens', 100);
    expect(body('openai', { maxTokens: 100 }, { alternateToken: true })).toHaveProperty('max_tokens', 100);
  });
});

describe('clampTemperature', () => {
  // A non-finite value becomes 1 before the range is applied, so infinity does not turn into the
  // range's maximum. Undefined for anthropic means the field is not sent, which differs from
  // sending 0.
  it.each<[AiProviderId, number, number | undefined]>([
    ['deepseek', 0, 0],
    ['deepseek', 2.5, 2],
    ['qwen', 0, 0.01],
    ['minimax', 1.1, 1],
    ['anthropic', 0.5, undefined],
    ['openai', Number.POSITIVE_INFINITY, 1],
  ])('%s %d gives %s', (provider, value, expected) => {
    expect(clampTemperature(provider, value)).toBe(expected);
  });
});

describe('classifyRequestRejection', () => {
  // When a message names both problems, `response_format` wins because it is tested first. The 429
  // and 500 rows contain 'max_tokens' and still earn no retry, since the status is checked before
  // the text.
  it.each([
    [400, { error: { message: "'response_format' is not supported" } }, 'response_format'],
    [422, { error: 'JSON mode unavailable' }, 'response_format'],
    [400, { error: { message: 'response format and max_tokens both wrong' } }, 'response_format'],
    [400, { error: { message: 'Unsupported parameter: max_tokens' } }, 'token'],
    [400, { error: { message: 'use max_completion_tokens' } }, 'token'],
    [429, { error: { message: 'max_tokens per minute exceeded' } }, undefined],
    [500, { error: { message: 'max_tokens' } }, undefined],
    [400, { error: { message: 'bad request' } }, undefined],
  ])('%i %j gives %s', (status, errorBody, expected) => {
    expect(classifyRequestRejection(status, errorBody)).toBe(expected);
  });
});

describe('isContentFilterRejection', () => {
  // The 401 and 403 rows contain 'blocked' and 'safety', words that would match under another
  // status; the early return on those two codes keeps them false. Matching ignores case and allows
  // at most one character between 'content' and 'filter', so 'content_filter', 'Content Filter'
  // and 'contentfilter' all count.
  it.each([
    [400, { error: { code: 'content_filter' } }, true],
    [400, { error: { message: 'Content Filter triggered' } }, true],
    [400, { error: { message: 'contentfilter' } }, true],
    [400, { error: { message: '触发安全策略' } }, true],
    [451, { error: { message: 'Sensitive content' } }, true],
    [401, { error: { message: 'key blocked' } }, false],
    [403, { error: { message: 'Region blocked by safety policy' } }, false],
    [400, { error: { message: 'context length exceeded' } }, false],
  ])('%i %j gives %s', (status, errorBody, expected) => {
    expect(isContentFilterRejection(status, errorBody)).toBe(expected);
  });
});
