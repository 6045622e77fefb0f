/*
 * Feeds hand-written response bodies through the normalizer and its helpers, and pins the status,
 * text, reasoning and usage that come out. The main table calls `normalizeChatResponse` with a
 * body and a provider, so tag splitting, field precedence and status choice are exercised
 * together. The later suites call the helpers directly for edge cases that the combined result
 * would blur. Nothing is mocked and no state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { describeResultStatus, flattenContentParts, normalizeChatResponse, splitThinkTags, summarizeResponseShape } from './normalize';

/**
 * Wraps a message as the first choice of a body. `extra` is spread last at the top level, beside
 * `choices`, which is where usage and sensitivity flags are read. The default 'stop' is in neither
 * finish-reason set, so the status then depends on the message and the flags.
 */
function answer(message: Record<string, unknown>, extra: Record<string, unknown> = {}, finishReason: unknown = 'stop') {
  return { choices: [{ index: 0, message, finish_reason: finishReason }], ...extra };
}

describe('normalizeChatResponse', () => {
  // Rows list just the fields they are about. Several pin precedence: a content filter yields
  // `blocked` even though 'abc' is still returned, and a refusal blocks only when no content
  // stands beside it. MAX_TOKENS in capitals proves that finish reasons are compared in lower
  // case.
  it.each([
    ['ordinary content', answer({ content: ' 你好 ' }), 'deepseek', { status: 'ok', content: '你好' }],
    ['think block only', answer({ content: '<think>plan</think>' }), 'deepseek', { status: 'empty', content: '', reasoning: 'plan' }],
    [
      'think block and reasoning field',
      answer({ content: '<THINK> a </THINK>答', reasoning_content: 'b' }),
      'deepseek',
      { status: 'ok', content: '答', reasoning: 'a\n\nb' },
    ],
    ['a reasoning field repeating the think block', answer({ content: '<think>a</think>答', reasoning_content: 'a' }), 'deepseek', { reasoning: 'a' }],
    ['length with text', answer({ content: 'abc' }, {}, 'length'), 'deepseek', { status: 'length', content: 'abc', finishReason: 'length' }],
    ['length without text', answer({ content: '' }, {}, 'MAX_TOKENS'), 'deepseek', { status: 'length', content: '' }],
    ['output_text without choices', { output_text: 'abc' }, 'deepseek', { status: 'ok', content: 'abc' }],
    ['an empty object', {}, 'deepseek', { status: 'malformed', content: '' }],
    ['a list instead of an object', [1, 2], 'deepseek', { status: 'malformed' }],
    ['a content filter over text', answer({ content: 'abc' }, {}, 'content_filter'), 'deepseek', { status: 'blocked', content: 'abc' }],
    ['a sensitive flag', answer({ content: 'abc' }, { output_sensitive: true }), 'deepseek', { status: 'blocked' }],
    ['a refusal without content', answer({ content: null, refusal: 'I cannot' }), 'openai', { status: 'blocked' }],
    ['a refusal beside content', answer({ content: 'ok', refusal: 'partly' }), 'openai', { status: 'ok' }],
    ['a message with null content', answer({ content: null }), 'deepseek', { status: 'empty' }],
    ['choice text', { choices: [{ text: '旧接口' }] }, 'deepseek', { status: 'ok', content: '旧接口' }],
    ['content parts', answer({ content: [{ type: 'text', text: '甲' }, '乙', { text: { value: '丙' } }, { content: '丁' }, 3] }), 'deepseek', { content: '甲乙丙丁' }],
    ['top-level finish reason', { output_text: 'x', finish_reason: 'length' }, 'deepseek', { status: 'length', finishReason: 'length' }],
    [
      "gemini's leading thought",
      answer({ content: '  <thought>想一想</thought>  \n答案' }),
      'gemini',
      { status: 'ok', content: '答案', reasoning: '想一想' },
    ],
    ["a thought block for another provider", answer({ content: '<thought>x</thought>\n答案' }), 'openai', { content: '<thought>x</thought>\n答案' }],
    ['gemini thought_summary', answer({ content: '答', thought_summary: '总结' }), 'gemini', { reasoning: '总结' }],
    ['reasoning in the choice', { choices: [{ message: { content: '答' }, reasoning: 'r' }] }, 'openai', { reasoning: 'r' }],
  ] as const)('%s', (_case, body, provider, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so a row without `reasoning` does not prove
    // that reasoning is absent.
    expect(normalizeChatResponse(body, provider)).toMatchObject(expected);
  });

  it('reads only finite usage counts', () => {
    const result = normalizeChatResponse(
      answer({ content: 'x' }, { usage: { prompt_tokens: 5, completion_tokens: '3', total_tokens: null, completion_tokens_details: { reasoning_tokens: 2 } } }),
      'deepseek',
    );
    // The string '3' and the null total are dropped rather than converted or set to 0, so a
    // missing key means the count was not reported as a number.
    expect(result.usage).toEqual({ promptTokens: 5, reasoningTokens: 2 });
  });
});

describe('splitThinkTags', () => {
  it('keeps an opening tag without its closing tag in the content', () => {
    // The pattern needs both tags, so an answer cut off while thinking stays visible as content
    // and no `reasoning` key is set.
    expect(splitThinkTags('<think>unfinished', 'deepseek')).toEqual({ content: '<think>unfinished' });
  });

  it('cuts a gemini thought only when the answer follows on a new line', () => {
    // These three inputs must come back whole: the first has no line break after the closing tag,
    // the second has text before the block. In the third, the first closing tag is followed by '
    // y', and the block may not stretch to the later tag that does stand before a line break.
    expect(splitThinkTags('<thought>x</thought> 答案', 'gemini')).toEqual({ content: '<thought>x</thought> 答案' });
    expect(splitThinkTags('前言<thought>x</thought>\n答案', 'gemini')).toEqual({ content: '前言<thought>x</thought>\n答案' });
    expect(splitThinkTags('<thought>x</thought> y</thought>\n答案', 'gemini')).toEqual({ content: '<thought>x</thought> y</thought>\n答案' });
  });
});

describe('flattenContentParts', () => {
  // A bare object gives '' even with a `text` field, because parts are unpacked only inside a
  // list.
  it.each([
    ['text', 'text'],
    [null, ''],
    [5, ''],
    [{ text: 'x' }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(flattenContentParts(value)).toBe(expected);
  });
});

describe('summarizeResponseShape', () => {
  it('lists the keys of the answer, its first choice and its message', () => {
    expect(summarizeResponseShape(answer({ role: 'assistant', content: [] }, { id: 'x' }))).toEqual({
      topLevelKeys: ['choices', 'id'],
      choicesCount: 1,
      choiceKeys: ['index', 'message', 'finish_reason'],
      messageKeys: ['role', 'content'],
      contentType: 'array',
    });
    // Twenty-five keys, k0 to k24, show that each key list is cut to its first 20.
    const wide = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`k${i}`, i]));
    expect(summarizeResponseShape(wide).topLevelKeys).toHaveLength(20);
    // `choicesCount` is left out, not 0, when the body has no list of choices.
    expect(summarizeResponseShape('text')).toEqual({ topLevelKeys: [], choiceKeys: [], messageKeys: [], contentType: 'missing' });
  });
});

describe('describeResultStatus', () => {
  // `length` and `empty` each have two sentences, chosen by whether there is content or reasoning,
  // so both variants of each appear here.
  it.each([
    [{ status: 'blocked', content: '' }, '模型拒绝或安全策略拦截了本次回复，请调整内容后再试'],
    [{ status: 'length', content: 'abc' }, '模型回复达到长度上限，内容可能不完整'],
    [{ status: 'length', content: '' }, '模型达到长度上限但没有返回正文'],
    [{ status: 'empty', content: '', reasoning: 'r' }, '模型只返回了思考内容，没有返回可见正文'],
    [{ status: 'empty', content: '' }, '接口返回成功，但模型正文为空'],
    [{ status: 'malformed', content: '' }, '接口返回成功，但响应结构不兼容 Chat Completions 协议'],
  ] as const)('%j', (result, text) => {
    expect(describeResultStatus(result)).toBe(text);
  });
});
