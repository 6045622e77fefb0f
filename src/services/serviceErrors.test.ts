/*
 * Checks the finished sentences and input checks of `serviceErrors` word for word, with plain
 * values and hand-made failures, so no request is sent. The groups follow the path of a call:
 * address and key before it is sent, then the answer body, the error status and at last a failure
 * that was thrown. The last group feeds status sentences back into `describeFetchError`, because a
 * sentence built in a lower layer must come out of the upper one unchanged.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import {
  describeFetchError,
  describeStatusError,
  extractServerMessage,
  parseJsonBody,
  validateApiKey,
  validateBaseUrl,
} from './serviceErrors';

describe('validateBaseUrl', () => {
  it.each([
    ['  https://api.example.com/v1/// ', 'https://api.example.com/v1'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTPS://Example.com/A', 'HTTPS://Example.com/A'],
  ])('%j gives %j', (text, expected) => {
    expect(validateBaseUrl(text)).toBe(expected);
  });

  it.each([
    ['  /// ', '请先填写接口地址'],
    ['api.example.com', '接口地址格式不正确，请填写以 http:// 或 https:// 开头的完整地址'],
    ['ftp://example.com', '接口地址格式不正确，只支持 http:// 或 https:// 地址'],
  ])('%j fails with %j', (text, message) => {
    // Passing an `Error` compares the whole message, where a bare string would accept any message
    // that contains it.
    expect(() => validateBaseUrl(text)).toThrow(new Error(message));
  });

  it('puts the label into its sentences', () => {
    expect(() => validateBaseUrl('', 'Base URL')).toThrow(new Error('请先填写Base URL'));
  });
});

describe('validateApiKey', () => {
  // The trailing newline must go before the character check, which would refuse it as outside
  // printable ASCII.
  it('trims the key', () => {
    expect(validateApiKey('  sk-abc123 \n', 'AI')).toBe('sk-abc123');
  });

  // Blanks are forgiven only at the ends: a space or newline inside the key is refused like the
  // Chinese characters. A label brings its own space into the sentence, and an empty label must
  // leave none behind.
  it.each([
    ['', 'Pexels', '请先填写Pexels API Key'],
    ['   ', 'AI', '请先填写AI API Key'],
    ['', '', '请先填写API Key'],
    ['sk-abc 123', 'AI', 'AI API Key 含有空格、中文或特殊字符，请只复制 Key 本身'],
    ['sk-密钥', 'Tavily', 'Tavily API Key 含有空格、中文或特殊字符，请只复制 Key 本身'],
    ['sk-a\nb', '', 'API Key 含有空格、中文或特殊字符，请只复制 Key 本身'],
  ])('%j with label %j fails with %j', (key, label, message) => {
    expect(() => validateApiKey(key, label)).toThrow(new Error(message));
  });
});

describe('parseJsonBody', () => {
  // Scalars pass as well as objects and arrays, so a caller still has to check the shape of what
  // it gets.
  it.each([
    ['{"a":1}', { a: 1 }],
    [' [1,2] ', [1, 2]],
    ['"text"', 'text'],
    ['42', 42],
  ])('parses %j', (text, value) => {
    expect(parseJsonBody(text, 'AI 接口')).toEqual(value);
  });

  // The web page test runs before the JSON parser, otherwise both HTML rows would end in the
  // format sentence of the last row. `error: <!DOCTYPE html>` does not start with `<` and is
  // caught by the search inside the text.
  it.each([
    ['  \n', 'AI 接口没有返回数据，请检查接口地址是否正确'],
    ['  <html><body>502</body></html>', 'AI 接口返回了网页而不是接口数据，请检查接口地址是否填写正确'],
    ['error: <!DOCTYPE html>', 'AI 接口返回了网页而不是接口数据，请检查接口地址是否填写正确'],
    ['Bad gateway', 'AI 接口返回的数据格式不正确，可能不是兼容的接口'],
  ])('%j fails with %j', (text, message) => {
    expect(() => parseJsonBody(text, 'AI 接口')).toThrow(new Error(message));
  });
});

describe('extractServerMessage', () => {
  // `message` is tried first, then `error` or its inner `message`, then `detail`; blank and
  // non-text values are passed over. In the row with 170 characters no keys are handed in, so the
  // text is only cut: 170 plus the 10 of `sk-abcdefg` make 180.
  it.each([
    [{ message: ' hi ' }, 'hi'],
    [{ message: '  ', error: 'quota' }, 'quota'],
    [{ error: { message: 'bad key' } }, 'bad key'],
    [{ error: { code: 1 }, detail: 'Gateway timeout' }, 'Gateway timeout'],
    [{ message: 'x'.repeat(300) }, 'x'.repeat(180)],
    ['plain text', ''],
    [{ message: `${'前'.repeat(170)}sk-abcdefghijklmnop 无效` }, `${'前'.repeat(170)}sk-abcdefg`],
    [null, ''],
    [{ message: 5 }, ''],
  ])('%j gives %j', (body, expected) => {
    expect(extractServerMessage(body)).toBe(expected);
  });

  // The fingerprint takes 15 characters, so 170 + 15 = 185 passes the limit and the cut falls
  // inside the fingerprint, after `len=19 末4位`. Cutting first would leave ten characters of the
  // key, which no longer match the whole key and would stay in the text.
  it('replaces the keys it is given before it cuts the message', () => {
    const key = 'sk-abcdefghijklmnop';
    const body = { error: { message: `${'前'.repeat(170)}${key} 无效` } };
    expect(extractServerMessage(body, [key])).toBe(`${'前'.repeat(170)}len=19 末4位=mnop 无效`.slice(0, 180));
    // The limit of 180 covers the quoted server text, not the sentence before it. An `undefined`
    // entry among the keys must be harmless.
    expect(describeStatusError('Tavily', 401, body, [undefined, key])).toBe(
      `Tavily认证失败，请检查 API Key 是否正确或是否有权限：${`${'前'.repeat(170)}len=19 末4位=mnop`.slice(0, 180)}`,
    );
  });
});

describe('describeStatusError', () => {
  // 504 must be tested before the general rule for 500 and above, which would call it unavailable
  // instead of timed out. An empty body ends the sentence without the colon.
  it.each([
    [401, {}, 'Tavily认证失败，请检查 API Key 是否正确或是否有权限'],
    [403, { error: { message: 'no access' } }, 'Tavily认证失败，请检查 API Key 是否正确或是否有权限：no access'],
    [404, {}, 'Tavily接口不存在，请检查接口地址是否正确'],
    [408, {}, 'Tavily连接超时，请稍后重试'],
    [504, { detail: 'Gateway timeout' }, 'Tavily连接超时，请稍后重试：Gateway timeout'],
    [429, { message: '', error: 'quota' }, 'Tavily请求过于频繁或额度不足，请稍后重试：quota'],
    [502, {}, 'Tavily暂时不可用（HTTP 502），请稍后重试'],
    [400, { error: { message: 'bad' } }, 'Tavily请求失败（HTTP 400）：bad'],
  ])('status %i gives its sentence', (status, body, expected) => {
    expect(describeStatusError('Tavily', status, body)).toBe(expected);
  });
});

describe('describeFetchError', () => {
  // Not the sentence of status 408 or 504: here no answer came, so the user is told to check the
  // network.
  const timeout = 'Tavily连接超时，请检查网络后重试';
  const badKey = 'Tavily API Key 含有空格、中文或特殊字符，请只复制 Key 本身';
  const webPage = 'Tavily返回了网页而不是接口数据，请检查接口地址是否填写正确';
  const unreachable = '无法连接Tavily，请检查网络、接口地址和服务是否已启动';
  const badAddress = 'Tavily接口地址格式不正确，请填写以 http:// 或 https:// 开头的完整地址';

  // The order of the checks decides several rows. `Transaction aborted` from Dexie would match the
  // time-out row if storage failures were not taken out first. The `DOMException` rows with
  // Chinese text are still mapped, by their name, since the platform's wording is never shown; a
  // `TypeError` with such text has no entry by name and ends in the general sentence.
  it.each([
    [new DOMException('The operation was aborted.', 'AbortError'), timeout],
    [new Error('Request timed out'), timeout],
    [new Error('time out'), timeout],
    [new TypeError("Failed to execute 'fetch': String contains non ISO-8859-1 code point."), badKey],
    [new TypeError('Cannot convert argument to a ByteString because the character at index 7'), badKey],
    [new TypeError("Failed to construct RequestInit: bad headers"), badKey],
    [new TypeError('Header value contains an invalid character'), badKey],
    [new SyntaxError('Unexpected token < in JSON at position 0'), webPage],
    [new SyntaxError('"<!DOCTYPE "... is not valid JSON'), webPage],
    [new SyntaxError('JSON Parse error: Unrecognized token'), webPage],
    [new TypeError('Failed to fetch'), unreachable],
    [new TypeError('fetch failed'), unreachable],
    [new TypeError('NetworkError when attempting to fetch resource.'), unreachable],
    [new TypeError('Load failed'), unreachable],
    [new Error('net::ERR_CONNECTION_REFUSED'), unreachable],
    [new TypeError('Invalid URL'), badAddress],
    [new TypeError('Failed to parse URL from htp:/x'), badAddress],
    [new Error('请先填写AI API Key'), '请先填写AI API Key'],
    [new DOMException('请求已超过时限', 'TimeoutError'), timeout],
    [new DOMException('网络连接已断开', 'NetworkError'), unreachable],
    [new TypeError('无法完成请求'), 'Tavily连接失败，请检查配置后重试'],
    [new Dexie.QuotaExceededError('Quota exceeded'), '本机存储读写失败，请检查设备存储空间后重试'],
    [new Dexie.AbortError('Transaction aborted'), '本机存储读写失败，请检查设备存储空间后重试'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '本机存储读写失败，请检查设备存储空间后重试'],
    [new Error(''), 'Tavily连接失败，请检查配置后重试'],
    ['something odd', 'Tavily连接失败，请检查配置后重试'],
  ])('%s gives its sentence', (failure, expected) => {
    expect(describeFetchError(failure, 'Tavily')).toBe(expected);
  });

  // Each quoted server text also matches a pattern of the failure rows, such as `aborted` or
  // `Invalid URL`. The Chinese text has to be recognised before the rows are tried, or the 401
  // sentence would turn into a time-out.
  it.each([
    [504, { detail: 'Gateway timeout' }, 'Tavily连接超时，请稍后重试：Gateway timeout'],
    [400, { error: { message: 'Invalid URL in messages[1].image_url' } }, 'Tavily请求失败（HTTP 400）：Invalid URL in messages[1].image_url'],
    [401, { message: 'the request was aborted' }, 'Tavily认证失败，请检查 API Key 是否正确或是否有权限：the request was aborted'],
    [502, { message: 'fetch failed upstream' }, 'Tavily暂时不可用（HTTP 502），请稍后重试：fetch failed upstream'],
  ])('passes a status sentence %i unchanged, whatever its server message says', (status, body, expected) => {
    const sentence = describeStatusError('Tavily', status, body);
    expect(sentence).toBe(expected);
    expect(describeFetchError(new Error(sentence), 'Tavily')).toBe(expected);
  });

  // The class itself plays no part: the error passes because it is no platform or storage failure
  // and its message holds Chinese characters. The label is not added to it.
  it('passes a typed error that carries its sentence unchanged', () => {
    class BudgetError extends Error {}
    expect(describeFetchError(new BudgetError('自动 AI 调用已达到今日预算上限'), 'AI 接口')).toBe('自动 AI 调用已达到今日预算上限');
  });
});
