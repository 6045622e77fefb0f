/*
 * Runs the outside request function over both of its roads, then checks the helpers that judge
 * answers, find picture addresses, place keys and encode data. The web road talks to one local
 * stub server that is started once and shared by the whole run. The phone road is chosen by
 * installing a native client through `setNativeHttp`. Both are shared state: the recorded requests
 * are emptied after each test, and the phone group removes its client again, so later tests start
 * on the web road.
 */
import Dexie from 'dexie';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFetchNativeHttp, setNativeHttp, type NativeHttpRequest } from '../platform/nativeHttp';
import { redactKey } from './keyFingerprint';
import { describeFetchError } from './serviceErrors';
import {
  appendApiKeyQuery,
  base64ToBytes,
  buildKeyHeaders,
  bytesToDataUrl,
  collectImageUrls,
  fillUrlTemplate,
  joinImagePrompt,
  normalizeImageUrl,
  parseJsonOrText,
  pickByPath,
  readContentType,
  requestOutsideService,
  requireJsonObject,
  requireOkStatus,
  serviceFailure,
  utf8ToBase64,
} from './outsideRequest';
import { startServiceStub, type ServiceStub } from './outsideRequestTestServer';

/**
 * The first byte, 0x89, cannot begin a UTF-8 character, so a detour through text would alter the
 * data and fail the equality checks on bytes.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
afterEach(() => {
  // Without this, `requests[0]` and the length checks would see requests left over from earlier
  // tests.
  stub.requests.length = 0;
});

describe('requestOutsideService on the web road', () => {
  it('requests the address without its trailing "/", with Accept and a JSON body', async () => {
    stub.on('POST', '/v1/make', { status: 201, json: { ok: true } });
    // The address ends in "/" while the stub only knows the path without it. The URL sent is the
    // one `validateBaseUrl` returns, not the caller's text.
    const answer = await requestOutsideService(`${stub.origin}/v1/make/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'yes' },
      data: { prompt: '猫', n: 1 },
    });
    expect(answer).toEqual({ status: 201, data: { ok: true }, contentType: 'application/json' });
    const [request] = stub.requests;
    expect(request?.path).toBe('/v1/make');
    expect(request?.method).toBe('POST');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['x-extra']).toBe('yes');
    // Compares the raw body, so it fixes the exact `JSON.stringify` form: no spaces, members in
    // the given order and 猫 left unescaped.
    expect(request?.text).toBe('{"prompt":"猫","n":1}');
  });

  it('lets a caller replace Accept whatever its letter case, and sends no body without data', async () => {
    stub.on('GET', '/accept', { body: 'ok' });
    // `buildHeaders` compares names in lower case before adding its default. Otherwise the object
    // would hold both `Accept` and `accept`, and fetch would join them into one header with two
    // types.
    await requestOutsideService(`${stub.origin}/accept`, { headers: { accept: 'image/*' }, responseKind: 'text' });
    expect(stub.requests[0]?.headers.accept).toBe('image/*');
    expect(stub.requests[0]?.body.length).toBe(0);
  });

  it('returns the body text of a non-JSON answer and leaves the status unchecked', async () => {
    // A 502 resolves like any other answer; rejecting it is left to `requireOkStatus`. The body
    // fails `JSON.parse`, so `parseJsonOrText` hands the text back.
    stub.on('GET', '/broken', { status: 502, body: 'Bad gateway' });
    const answer = await requestOutsideService(`${stub.origin}/broken`);
    expect(answer).toEqual({ status: 502, data: 'Bad gateway', contentType: 'text/plain; charset=utf-8' });
  });

  it('reads bytes, text and an image answer as a data URL of the type before ";"', async () => {
    // Mixed case and a parameter show two separate steps: `contentType` is lower-cased but keeps
    // "; q=1", while the data URL takes only the part before ";".
    stub.on('GET', '/picture', { body: PNG_BYTES, headers: { 'content-type': 'Image/PNG; q=1' } });
    const bytes = await requestOutsideService(`${stub.origin}/picture`, { responseKind: 'bytes' });
    expect(bytes.data).toEqual(PNG_BYTES);
    expect(bytes.contentType).toBe('image/png; q=1');
    const auto = await requestOutsideService(`${stub.origin}/picture`, { responseKind: 'auto' });
    expect(auto.data).toBe(bytesToDataUrl(PNG_BYTES, 'image/png'));
    expect(String(auto.data).startsWith('data:image/png;base64,')).toBe(true);
    const text = await requestOutsideService(`${stub.origin}/picture`, { responseKind: 'text' });
    // Only the type is checked, because picture bytes decoded as text do not survive unchanged.
    expect(typeof text.data).toBe('string');
  });

  it('reads an `auto` answer that is not a picture as JSON', async () => {
    stub.on('GET', '/json', { json: { url: 'https://example.com/a.png' } });
    const answer = await requestOutsideService(`${stub.origin}/json`, { responseKind: 'auto' });
    expect(answer.data).toEqual({ url: 'https://example.com/a.png' });
  });

  // The accepted range runs from 0x20 to 0x7e. A tab (0x09) and a line feed (0x0a) lie below it,
  // CJK characters above it.
  it.each([
    ['a line break', 'Bearer abc\ndef'],
    ['a CJK character', 'Bearer 密钥'],
    ['a tab', 'Bearer\tabc'],
  ])('fails before sending when a header value holds %s', async (_name, value) => {
    await expect(
      requestOutsideService(`${stub.origin}/never`, { headers: { Authorization: value } }),
    ).rejects.toThrow('API Key 或请求头含有中文、换行或特殊字符，请检查后重试');
    // Shows that the header check comes before the client is chosen, so the bad value never leaves
    // the program.
    expect(stub.requests).toHaveLength(0);
  });

  // The address is validated as the first step, ahead of headers and client, so these cases need
  // no stub route. An address with the wrong scheme and a text that is no address get different
  // sentences.
  it.each([
    ['   ', '请先填写接口地址'],
    ['ftp://example.com/x', '接口地址格式不正确，只支持 http:// 或 https:// 地址'],
    ['not an address', '接口地址格式不正确，请填写以 http:// 或 https:// 开头的完整地址'],
  ])('refuses the address %j', async (address, sentence) => {
    await expect(requestOutsideService(address)).rejects.toThrow(sentence);
  });

  it('gives up when the time limit passes, with a failure that reads as a time-out', async () => {
    stub.on('GET', '/slow', { delayMs: 5_000, json: {} });
    // The stub holds its answer for 5000 ms against a limit of 30 ms, so the timer fires first and
    // aborts with a `TimeoutError`. `catch` turns the rejection into a value that can be worded.
    const failure = await requestOutsideService(`${stub.origin}/slow`, { timeoutMs: 30 }).catch((e: unknown) => e);
    expect(describeFetchError(failure, 'GIPHY')).toBe('GIPHY连接超时，请检查网络后重试');
  });

  it('stops when the caller aborts, with the caller’s reason', async () => {
    stub.on('GET', '/slow', { delayMs: 5_000, json: {} });
    const controller = new AbortController();
    const pending = requestOutsideService(`${stub.origin}/slow`, { signal: controller.signal });
    // At 20 ms the answer is still held back and the default limit of 180000 ms is far off, so
    // only the caller's abort can end the call. Its reason is forwarded to the inner controller
    // and comes out unchanged.
    setTimeout(() => controller.abort(new Error('stopped by caller')), 20);
    await expect(pending).rejects.toThrow('stopped by caller');
  });
});

describe('requestOutsideService on the phone', () => {
  // Each request looks up the native client afresh, so one left installed would send the later
  // groups down the phone road.
  afterEach(() => {
    setNativeHttp(undefined);
  });

  it('hands the shell’s client the address, method, headers, body value and both time limits', async () => {
    const seen: NativeHttpRequest[] = [];
    setNativeHttp({
      isAvailable: () => true,
      request: (request) => {
        seen.push(request);
        // The Base64 is decoded to bytes and, as the lower-cased type starts with "image/",
        // encoded again. That is why the same `btoa('RIFF')` returns inside the data URL.
        return Promise.resolve({ status: 200, headers: { 'Content-Type': 'IMAGE/webp' }, data: btoa('RIFF') });
      },
    });
    const answer = await requestOutsideService('https://img.example.com/gen///', {
      method: 'POST',
      data: { prompt: 'x' },
      responseKind: 'auto',
      timeoutMs: 42_000,
    });
    // All three trailing slashes are gone. The caller's 42000 ms becomes the read limit only; the
    // connect limit stays at its fixed 30000 ms.
    expect(seen).toEqual([
      {
        url: 'https://img.example.com/gen',
        method: 'POST',
        headers: { Accept: 'application/json' },
        data: { prompt: 'x' },
        responseType: 'arraybuffer',
        connectTimeoutMs: 30_000,
        readTimeoutMs: 42_000,
      },
    ]);
    expect(answer).toEqual({ status: 200, data: `data:image/webp;base64,${btoa('RIFF')}`, contentType: 'image/webp' });
  });

  // `auto` has to ask for raw bytes, because whether the answer is a picture is known only once
  // its content type arrives. `json` and `text` keep their names.
  it.each([
    ['bytes', 'arraybuffer'],
    ['auto', 'arraybuffer'],
    ['json', 'json'],
    ['text', 'text'],
  ] as const)('asks the shell for %s answers as %s', async (kind, responseType) => {
    let asked = '';
    setNativeHttp({
      isAvailable: () => true,
      request: (request) => {
        asked = request.responseType;
        return Promise.resolve({ status: 200, headers: {}, data: '' });
      },
    });
    await requestOutsideService('https://example.com/x', { responseKind: kind });
    expect(asked).toBe(responseType);
  });

  it('reads the shell’s Base64 and text answers against a real server', async () => {
    setNativeHttp(createFetchNativeHttp({ available: true }));
    stub.on('GET', '/picture', { body: PNG_BYTES, headers: { 'content-type': 'image/png' } });
    stub.on('GET', '/page', { body: '{"a":1}', headers: { 'content-type': 'text/plain' } });
    stub.on('GET', '/bare', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } });
    const bytes = await requestOutsideService(`${stub.origin}/picture`, { responseKind: 'bytes' });
    expect(bytes.data).toEqual(PNG_BYTES);
    const auto = await requestOutsideService(`${stub.origin}/picture`, { responseKind: 'auto' });
    expect(auto.data).toBe(bytesToDataUrl(PNG_BYTES));
    // The type is text/plain, yet the body is parsed: `auto` treats only "image/" types specially
    // and tries JSON on the rest.
    const autoText = await requestOutsideService(`${stub.origin}/page`, { responseKind: 'auto' });
    expect(autoText.data).toEqual({ a: 1 });
    const json = await requestOutsideService(`${stub.origin}/bare`);
    expect(json).toEqual({ status: 200, data: '<html>oops</html>', contentType: 'text/html' });
  });

  it('reports the shell’s read time-out as a time-out', async () => {
    setNativeHttp(createFetchNativeHttp({ available: true }));
    stub.on('GET', '/slow', { delayMs: 5_000, json: {} });
    // This road sets no timer of its own; the 30 ms travel to the client as its read limit, and
    // the client's failure must be worded like the web road's.
    const failure = await requestOutsideService(`${stub.origin}/slow`, { timeoutMs: 30 }).catch((e: unknown) => e);
    expect(describeFetchError(failure, 'Atlas')).toBe('Atlas连接超时，请检查网络后重试');
  });
});

describe('answer checks', () => {
  it('passes 2xx statuses and turns others into the status sentence', () => {
    expect(() => requireOkStatus({ status: 204, data: '', contentType: '' }, 'GIPHY')).not.toThrow();
    expect(() => requireOkStatus({ status: 401, data: { message: 'Invalid key' }, contentType: '' }, 'GIPHY')).toThrow(
      'GIPHY认证失败，请检查 API Key 是否正确或是否有权限：Invalid key',
    );
  });

  it('replaces the keys it is given before the server message is cut', () => {
    // The message is 172 + 23 = 195 characters long and the cut falls at 180. Cutting without
    // replacing would leave "giphy-se" visible; replacing first leaves "len=23 末" as the last
    // eight characters.
    const key = 'giphy-secret-0123456789';
    const answer = { status: 401, data: { message: `${'x'.repeat(172)}${key}` }, contentType: '' };
    // An Error object makes `toThrow` compare the whole message, where a string would only have to
    // occur in it.
    expect(() => requireOkStatus(answer, 'GIPHY', [key])).toThrow(
      new Error(`GIPHY认证失败，请检查 API Key 是否正确或是否有权限：${`${'x'.repeat(172)}len=${key.length} 末4位=6789`.slice(0, 180)}`),
    );
  });

  // An array is an object to `typeof`, but `isPlainObject` turns it down. The doctype is found
  // whatever its letter case, which earns the login page a sentence of its own.
  it.each([
    [{ a: 1 }, undefined],
    ['<!DOCTYPE html><p>login</p>', 'ComfyUI返回了网页而不是接口数据，请检查接口地址是否填写正确'],
    [[1, 2], 'ComfyUI返回的数据格式不正确，请检查接口地址和服务版本'],
    ['plain words', 'ComfyUI返回的数据格式不正确，请检查接口地址和服务版本'],
  ])('requireJsonObject of %j', (data, sentence) => {
    const run = () => requireJsonObject({ status: 200, data, contentType: '' }, 'ComfyUI');
    if (sentence === undefined) expect(run()).toEqual(data);
    else expect(run).toThrow(sentence);
  });
});

describe('serviceFailure', () => {
  const key = 'tenor-secret-0123456789';

  // The first row contains "Invalid URL", a platform wording, and must still pass untouched
  // because the sentence is finished. In the third row the message is localised, so the name
  // `TimeoutError` is what identifies it.
  it.each([
    ['a finished sentence quoting a platform wording', new Error('Tenor请求失败（HTTP 400）：Invalid URL'), 'Tenor请求失败（HTTP 400）：Invalid URL'],
    ['a network failure', new TypeError('Failed to fetch'), '无法连接Tenor，请检查网络、接口地址和服务是否已启动'],
    ['a platform report in the browser’s language', new DOMException('操作超时', 'TimeoutError'), 'Tenor连接超时，请检查网络后重试'],
    ['a storage failure', new Dexie.DatabaseClosedError('Database has been closed'), '本机存储读写失败，请检查设备存储空间后重试'],
    ['a sentence echoing the key', new Error(`Tenor认证失败：${key}`), `Tenor认证失败：len=${key.length} 末4位=6789`],
  ])('words %s as the chat client does', (_case, failure, sentence) => {
    const mapped = serviceFailure(failure, 'Tenor', [key]) as Error;
    expect(mapped.message).toBe(sentence);
    // Ties the result to `describeFetchError` itself, so the two cannot drift apart even if the
    // expected sentences are edited.
    expect(mapped.message).toBe(redactKey(describeFetchError(failure, 'Tenor'), key));
  });

  it('hands the caller’s own abort back as it is', () => {
    const controller = new AbortController();
    controller.abort(new DOMException('superseded', 'AbortError'));
    // `toBe` demands the same object. The failure passes through only when the signal has aborted
    // and the failure is its very reason; otherwise a new Error would replace it.
    expect(serviceFailure(controller.signal.reason, 'Tenor', [], controller.signal)).toBe(controller.signal.reason);
  });
});

describe('picture addresses', () => {
  // The results show what the URL parser does: it lower-cases the host, encodes the space as %20
  // and adds "/" to a bare host. "cat" makes it throw, which becomes undefined.
  it.each([
    [' data:image/gif;base64,R0lG ', 'data:image/gif;base64,R0lG'],
    ['https://Example.com/a b.png', 'https://example.com/a%20b.png'],
    ['http://example.com', 'http://example.com/'],
    ['ftp://example.com/a.png', undefined],
    ['data:text/plain,hi', undefined],
    ['cat', undefined],
    [42, undefined],
  ])('normalizeImageUrl(%j)', (value, expected) => {
    expect(normalizeImageUrl(value)).toBe(expected);
  });

  it('collects the nested https address first, then the data URL, and skips plain words', () => {
    const list: string[] = [];
    // The walk meets the address under `a` twice, as the picture member `src` and again among the
    // object's values; the `includes` check keeps it single.
    collectImageUrls({ a: { src: 'https://example.com/a.png' }, b: ['data:image/png;base64,AAAA', 'word'] }, list);
    expect(list).toEqual(['https://example.com/a.png', 'data:image/png;base64,AAAA']);
  });

  it('reads the picture members of an object before its other members, and survives cycles', () => {
    // `other` is defined first but listed second, since picture members are read in a pass before
    // the general walk.
    const body: Record<string, unknown> = { other: 'https://example.com/2.png', thumbnail: 'https://example.com/1.png' };
    // Only the visited set ends this loop; with two addresses found, the limit of 24 would never
    // stop the recursion.
    body.self = body;
    const list: string[] = [];
    collectImageUrls(body, list);
    expect(list).toEqual(['https://example.com/1.png', 'https://example.com/2.png']);
  });

  it('stops walking once 24 addresses are held', () => {
    const many = Array.from({ length: 40 }, (_, i) => `https://example.com/${i}.png`);
    const list: string[] = [];
    // Each string gets its own call, and a call returns at once when the list is full, so the last
    // 16 of 40 are ignored.
    collectImageUrls(many, list);
    expect(list).toHaveLength(24);
  });

  // For the first path, "images" gives the array, "0" counts as an index because it is all digits,
  // and "url" gives the string. Going deeper into that string yields undefined instead of
  // throwing.
  it.each([
    ['images.0.url', 'https://example.com/first.png'],
    ['  ', { images: [{ url: 'https://example.com/first.png' }] }],
    ['images.x', undefined],
    ['images.0.url.deeper', undefined],
  ])('pickByPath(%j)', (path, expected) => {
    expect(pickByPath({ images: [{ url: 'https://example.com/first.png' }] }, path)).toEqual(expected);
  });
});

describe('endpoint templates and authorisation', () => {
  it('fills every placeholder, percent-encoded', () => {
    // The "&" in the query must become %26, or it would start a new parameter. The key is trimmed
    // before encoding, so its spaces do not turn into %20.
    expect(fillUrlTemplate('https://x.test/s?q={query}&p={prompt}&k={apiKey}', '猫 & 狗', ' k/1 ')).toBe(
      'https://x.test/s?q=%E7%8C%AB%20%26%20%E7%8B%97&p=%E7%8C%AB%20%26%20%E7%8B%97&k=k%2F1',
    );
  });

  it('adds `api_key` in query mode only when the template does not place the key itself', () => {
    const template = 'https://x.test/s?q={query}&api_key=old';
    const filled = fillUrlTemplate(template, 'cat', 'secret-key');
    // `set` replaces the existing `api_key=old`, so the address does not end up with two values.
    expect(appendApiKeyQuery(filled, template, ' secret-key ', 'query')).toBe('https://x.test/s?q=cat&api_key=secret-key');
    const placed = 'https://x.test/s?q={query}&key={apiKey}';
    const placedFilled = fillUrlTemplate(placed, 'cat', 'secret-key');
    // The unfilled template is passed along because the filled address no longer shows that
    // `{apiKey}` was there. Without it the key would be sent twice.
    expect(appendApiKeyQuery(placedFilled, placed, 'secret-key', 'query')).toBe('https://x.test/s?q=cat&key=secret-key');
    expect(appendApiKeyQuery(filled, template, 'secret-key', 'bearer')).toBe(filled);
    expect(appendApiKeyQuery(filled, template, '  ', 'query')).toBe(filled);
  });

  // In `query` mode the headers stay empty because the key belongs in the address. A blank key
  // gives no header either, rather than a bare "Bearer".
  it.each([
    [' abc ', 'bearer', { Authorization: 'Bearer abc' }],
    ['abc', 'x-api-key', { 'X-API-Key': 'abc' }],
    ['abc', 'query', {}],
    ['abc', 'none', {}],
    ['  ', 'bearer', {}],
  ])('buildKeyHeaders(%j, %s)', (key, mode, headers) => {
    expect(buildKeyHeaders(key, mode)).toEqual(headers);
  });
});

describe('small encoders', () => {
  it('joins a prompt prefix, dropping empty parts', () => {
    // Both parts are trimmed before the empty ones are dropped, so a blank prefix leaves no
    // leading comma.
    expect(joinImagePrompt(' anime style ', ' a cat ')).toBe('anime style, a cat');
    expect(joinImagePrompt('  ', 'a cat')).toBe('a cat');
  });

  it('round-trips UTF-8 through Base64 and decodes the payload of a data URL', () => {
    // `btoa` throws on characters above U+00FF, so the text has to become UTF-8 bytes first.
    expect(utf8ToBase64(':密码')).toBe(btoa(String.fromCharCode(...new TextEncoder().encode(':密码'))));
    expect(base64ToBytes('data:image/png;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
    expect(bytesToDataUrl(new Uint8Array([1, 2, 3]), '')).toBe('data:image/png;base64,AQID');
  });

  // Both the name's letter case and the value's are evened out. The last row is a string, not a
  // header object, and reads as no type.
  it.each([
    [{ 'content-type': 'Image/PNG' }, 'image/png'],
    [{ 'Content-Type': 'application/JSON' }, 'application/json'],
    [{}, ''],
    ['content-type', ''],
  ])('readContentType(%j)', (headers, expected) => {
    expect(readContentType(headers)).toBe(expected);
  });

  it('parses JSON or keeps the text', () => {
    expect(parseJsonOrText('[1]')).toEqual([1]);
    // `JSON.parse` throws on this word, and the catch returns the input itself, so a caller must
    // still check the type it gets.
    expect(parseJsonOrText('nope')).toBe('nope');
  });
});
