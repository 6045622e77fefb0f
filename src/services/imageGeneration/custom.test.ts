/*
 * Checks the user-defined image endpoint, first its body template alone and then whole calls
 * through `generateImage` and `testImageProvider`. The `custom` helper lays a few changed fields
 * over the fixture settings, so a test shows just what it varies: method, auth mode, address,
 * template or response path. The stub records what was sent, and the tests read from it where the
 * key ended up. The two entry points differ on an answer without a picture: `generateImage` gives
 * undefined, `testImageProvider` throws.
 */
import { describe, expect, it } from 'vitest';
import { fillJsonBodyTemplate, generateImage, testImageProvider } from './index';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { imageSettings, TEST_KEYS } from './testFixtures';

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

/**
 * Derived from the fixture's return type, so a renamed config field breaks the tests at type
 * checking.
 */
type CustomChange = Partial<ReturnType<typeof imageSettings>['imageProviders']['custom']>;
const custom = (change: CustomChange = {}) =>
  imageSettings('custom', stub().origin, (c) => {
    Object.assign(c.custom, change);
  });

describe('fillJsonBodyTemplate', () => {
  // Quotes, backslash and line break must be escaped to stay inside the JSON string, and `$&`
  // would turn into the matched placeholder if the prompt were passed to `replace` as a plain
  // replacement string. The key is expected trimmed, ` k ` as `k`.
  it('keeps a prompt with quotes, a line break and "$&" valid and intact', () => {
    const prompt = 'say "hi"\nthen $& go \\ 猫';
    expect(fillJsonBodyTemplate('{"prompt": "{prompt}", "q": "{query}", "key": "{apiKey}"}', prompt, ' k ')).toEqual({
      prompt,
      q: prompt,
      key: 'k',
    });
  });

  it('refuses a template that is not JSON once filled', () => {
    // The placeholder has no quotes around it, so the filled text holds a bare `cat`, which is no
    // JSON value.
    expect(() => fillJsonBodyTemplate('{"prompt": {prompt}}', 'cat', '')).toThrow('自定义接口的请求体不是有效 JSON');
  });
});

describe('custom image endpoint', () => {
  it('POSTs the filled default template with the bearer key and reads the response path', async () => {
    // Two pictures are offered so that the test can tell the configured path from a search that
    // takes whichever it meets.
    stub().on('POST', '/custom/generate', { json: { url: 'https://img.custom.test/1.png', other: 'https://img.custom.test/2.png' } });
    const result = await generateImage(custom(), 'a "quoted"\ncat');
    expect(result).toEqual({ url: 'https://img.custom.test/1.png', query: 'a "quoted"\ncat', provider: 'custom' });
    const [request] = stub().requests;
    expect(request?.method).toBe('POST');
    expect(request?.json).toEqual({ prompt: 'a "quoted"\ncat' });
    expect(request?.headers.authorization).toBe(`Bearer ${TEST_KEYS.custom}`);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // The answer is raw bytes rather than JSON: 1 and 2 become `AQI=` in base64, and the data URL
  // takes its type from the response header.
  it('GETs a template in query mode with api_key appended, and nothing else of the key', async () => {
    stub().on('GET', '/custom/draw', { body: new Uint8Array([1, 2]), headers: { 'content-type': 'image/jpeg' } });
    const result = await generateImage(
      custom({ endpoint: `${stub().origin}/custom/draw?p={prompt}`, method: 'GET', authMode: 'query' }),
      '小猫',
    );
    expect(result?.url).toBe('data:image/jpeg;base64,AQI=');
    const [request] = stub().requests;
    expect(request?.rawQuery).toBe(`p=${encodeURIComponent('小猫')}&api_key=${TEST_KEYS.custom}`);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body.length).toBe(0);
  });

  // The mode is `query` here too, but a template that places the key itself must not get a second
  // copy as `api_key`. The `0` in the response path is an array index.
  it('puts the key only where the template holds {apiKey}', async () => {
    stub().on('GET', '/custom/draw', { json: { data: [{ image: 'https://img.custom.test/a.png' }] } });
    await generateImage(
      custom({ endpoint: `${stub().origin}/custom/draw?token={apiKey}&q={query}`, method: 'GET', authMode: 'query', responsePath: 'data.0.image' }),
      'cat',
    );
    expect(stub().requests[0]?.rawQuery).toBe(`token=${TEST_KEYS.custom}&q=cat`);
  });

  // `as const` keeps the modes as literal types, which the `authMode` field requires; as plain
  // strings they would not type-check.
  it.each([
    ['x-api-key', 'x-api-key', TEST_KEYS.custom],
    ['none', 'authorization', undefined],
  ] as const)('in %s mode sends %s', async (authMode, header, value) => {
    stub().on('POST', '/custom/generate', { json: { url: 'https://img.custom.test/1.png' } });
    await generateImage(custom({ authMode }), 'cat');
    expect(stub().requests[0]?.headers[header]).toBe(value);
  });

  it('gives nothing for an answer without a picture, which the test reports as such', async () => {
    stub().on('POST', '/custom/generate', { json: { status: 'ok', note: 'no pictures today' } });
    expect(await generateImage(custom(), 'cat')).toBeUndefined();
    await expect(testImageProvider(custom())).rejects.toThrow('接口已响应，但没有解析到图片');
    // Index 1 is the request of `testImageProvider`, which sends its own fixed prompt; index 0
    // belongs to the call before it.
    expect(stub().requests[1]?.json).toEqual({ prompt: 'a cute orange cat sticker, clean background' });
  });

  it('reports a generated test picture', async () => {
    stub().on('POST', '/custom/generate', { json: { url: 'https://img.custom.test/1.png' } });
    expect(await testImageProvider(custom())).toBe('接口调用成功并生成了测试图片');
  });

  // Rows without a reply must fail before anything is sent, which the request count confirms. In
  // the echoed-key row only the key is replaced, and the words around it stay.
  it.each([
    ['a body template that is not JSON', { bodyTemplate: '{prompt: {prompt}}' }, undefined, '自定义接口的请求体不是有效 JSON'],
    ['a failing endpoint echoing the key', {}, { status: 403, json: { error: `key ${TEST_KEYS.custom} revoked` } },
      `自定义图片接口认证失败，请检查 API Key 是否正确或是否有权限：key len=${TEST_KEYS.custom.length} 末4位=0000 revoked`],
    ['an endpoint that is not an address', { endpoint: 'draw?q={query}' }, undefined,
      '接口地址格式不正确，请填写以 http:// 或 https:// 开头的完整地址'],
  ])('turns %s into its sentence', async (_name, change, reply, sentence) => {
    if (reply) stub().on('POST', '/custom/generate', reply);
    const failure = await generateImage(custom(change), 'cat').catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
    if (!reply) expect(stub().requests).toHaveLength(0);
  });
});
