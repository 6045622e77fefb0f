/*
 * Exercises the image service functions exported by ./index against a local HTTP stub, checking
 * both the returned value and what reached the stub. Settings are built with the stub's origin as
 * address, and each case changes just the fields it is about. A test first registers the replies
 * it needs, then calls the function, then looks at the recorded requests. The groups cover
 * incomplete settings, connection tests, option lists and the shared helpers for answers and
 * headers.
 */
import { describe, expect, it } from 'vitest';
import {
  bearerHeader,
  cleanStringList,
  generateImage,
  listImageModelOptions,
  pickImageResult,
  readAtlasTaskId,
  testImageProvider,
  type ImageSettings,
} from './index';
import { startServiceStub } from '../outsideRequestTestServer';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { imageSettings, TEST_KEYS } from './testFixtures';

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

/**
 * Reads stub().origin at the moment of the call, so use it inside a test or behind an arrow
 * function, not while a table is being built.
 */
const settingsOf = (provider: Parameters<typeof imageSettings>[0], change?: Parameters<typeof imageSettings>[2]) =>
  imageSettings(provider, stub().origin, change);

describe('generateImage', () => {
  // Rows hold functions because vitest evaluates the table while collecting tests, before a test
  // body runs, and settingsOf needs the stub. The values of spaces check that a blank field counts
  // as missing just like an empty one.
  it.each<[string, () => ImageSettings]>([
    ['no provider', () => settingsOf('none')],
    ['Atlas without a key', () => settingsOf('atlas', (c) => (c.atlas.apiKey = '  '))],
    ['NovelAI without a key', () => settingsOf('novelai', (c) => (c.novelai.apiKey = ''))],
    ['ComfyUI without a model', () => settingsOf('comfyui', (c) => (c.comfyui.model = ' '))],
    ['ComfyUI without an address', () => settingsOf('comfyui', (c) => (c.comfyui.baseUrl = ''))],
    ['WebUI without an address', () => settingsOf('stable-diffusion', (c) => (c.stableDiffusion.baseUrl = ''))],
    ['a custom endpoint left empty', () => settingsOf('custom', (c) => (c.custom.endpoint = ''))],
    ['an unknown provider', () => ({ ...settingsOf('none'), imageProvider: 'dall-e' as never })],
  ])('gives nothing and sends nothing for %s', async (_name, settings) => {
    // Incomplete settings resolve to undefined here instead of rejecting; testImageProvider
    // rejects for the same kind of settings.
    expect(await generateImage(settings(), 'a cat')).toBeUndefined();
    // The undefined result alone would not prove this, since a custom endpoint that answers
    // without a picture also gives undefined.
    expect(stub().requests).toHaveLength(0);
  });
});

describe('testImageProvider', () => {
  // The third column is the expected message. An unknown provider must get the same sentence as no
  // provider at all, while a chosen but unfinished one is named in its own sentence.
  it.each<[string, () => ImageSettings, string]>([
    ['no provider', () => settingsOf('none'), '请先启用一个图片服务'],
    ['an unknown provider', () => ({ ...settingsOf('none'), imageProvider: 'dall-e' as never }), '请先启用一个图片服务'],
    ['Atlas without a key', () => settingsOf('atlas', (c) => (c.atlas.apiKey = '')), 'Atlas Cloud还没有配置完整，未发送测试请求，请先补全设置'],
    ['a custom endpoint left empty', () => settingsOf('custom', (c) => (c.custom.endpoint = ' ')), '其他接口还没有配置完整，未发送测试请求，请先补全设置'],
    ['NovelAI without a token', () => settingsOf('novelai', (c) => (c.novelai.apiKey = ' ')), 'NovelAI还没有配置完整，未发送测试请求，请先补全设置'],
    ['ComfyUI without an address', () => settingsOf('comfyui', (c) => (c.comfyui.baseUrl = '')), '请先填写接口地址'],
  ])('never claims an answer that was not asked for: %s', async (_name, settings, sentence) => {
    // toThrow with a string passes when the message contains it, so this does not pin the end of
    // the message.
    await expect(testImageProvider(settings())).rejects.toThrow(sentence);
    expect(stub().requests).toHaveLength(0);
  });

  it('checks a NovelAI token at the account service', async () => {
    stub().on('GET', '/user/subscription', { json: { tier: 3, active: true } });
    const settings = settingsOf('novelai');
    // The account service has an address of its own, given through the options, so the image
    // address in the settings would not bring this check to the stub.
    expect(await testImageProvider(settings, { novelAiAccountBaseUrl: stub().origin })).toBe('NovelAI Token 有效');
    expect(stub().requests[0]?.headers.authorization).toBe(`Bearer ${TEST_KEYS.novelai}`);
    // Registering the same method and path again changes the reply for the next call; the steps of
    // this test depend on that order.
    stub().on('GET', '/user/subscription', { status: 401, json: { message: 'Invalid accessToken' } });
    // The service's own message is kept after the colon, behind the general sentence for a 401.
    await expect(testImageProvider(settings, { novelAiAccountBaseUrl: stub().origin })).rejects.toThrow(
      'NovelAI认证失败，请检查 API Key 是否正确或是否有权限：Invalid accessToken',
    );
    // Plain text is not the JSON data the check expects, so even a body of "ok" must not count as
    // a valid token.
    stub().on('GET', '/user/subscription', { body: 'ok' });
    await expect(testImageProvider(settings, { novelAiAccountBaseUrl: stub().origin })).rejects.toThrow(
      'NovelAI返回的数据格式不正确，请检查接口地址和服务版本',
    );
  });

  it('checks that ComfyUI answers system_stats with its data', async () => {
    stub().on('GET', '/system_stats', { json: { system: { os: 'nt' }, devices: [] } });
    // The connection can be tested before a model is chosen, although generateImage sends nothing
    // for ComfyUI without one.
    const settings = settingsOf('comfyui', (c) => (c.comfyui.model = ''));
    expect(await testImageProvider(settings)).toBe('ComfyUI 已连接');
    // Something else at the address, such as a router's login page, may answer too; an HTML body
    // must be reported as a wrong address and not as a connection.
    stub().on('GET', '/system_stats', { body: '<html><body>router login</body></html>', headers: { 'content-type': 'text/html' } });
    await expect(testImageProvider(settings)).rejects.toThrow('ComfyUI返回了网页而不是接口数据，请检查接口地址是否填写正确');
  });

  it('reports a service that is not running as the connection sentence', async () => {
    // Starting a second stub and closing it at once yields an address where nothing listens any
    // more. imageSettings is called directly because settingsOf would put in the shared stub,
    // which is still running.
    const closed = await startServiceStub();
    await closed.close();
    await expect(testImageProvider(imageSettings('comfyui', closed.origin))).rejects.toThrow(
      '无法连接ComfyUI，请检查网络、接口地址和服务是否已启动',
    );
  });
});

describe('listImageModelOptions', () => {
  it('offers the fixed NovelAI and Atlas lists and nothing for others', async () => {
    // The second argument selects the list. The settings say "none" on purpose, to show that a
    // provider need not be enabled for its options to be listed.
    const novelai = await listImageModelOptions(settingsOf('none'), 'novelai');
    expect(novelai.models[0]).toBe('nai-diffusion-4-5-full');
    expect(novelai.samplers).toHaveLength(7);
    expect(novelai.schedulers).toEqual(['karras', 'native', 'exponential', 'polyexponential']);
    const atlas = await listImageModelOptions(settingsOf('none'), 'atlas');
    expect(atlas.models).toContain('z-image/turbo');
    expect(atlas.samplers).toEqual([]);
    expect(await listImageModelOptions(settingsOf('none'), 'custom')).toEqual({ models: [], samplers: [], schedulers: [] });
    // These lists are held in the program or empty, so none of the three calls may cause network
    // traffic.
    expect(stub().requests).toHaveLength(0);
  });

  it('reads ComfyUI checkpoints, samplers and schedulers from object_info', async () => {
    // The choices are the first element of each input entry. Of the four checkpoint entries the
    // first is trimmed, the empty text and the number 3 are dropped, and two names remain.
    stub().on('GET', '/object_info', {
      json: {
        CheckpointLoaderSimple: { input: { required: { ckpt_name: [[' a.safetensors ', '', 3, 'b.ckpt'], {}] } } },
        KSampler: { input: { required: { sampler_name: [['euler', 'dpmpp_2m']], scheduler: [['normal', 'karras']] } } },
      },
    });
    expect(await listImageModelOptions(settingsOf('comfyui'), 'comfyui')).toEqual({
      models: ['a.safetensors', 'b.ckpt'],
      samplers: ['euler', 'dpmpp_2m'],
      schedulers: ['normal', 'karras'],
    });
    // Without CheckpointLoaderSimple the model list comes out empty, which is an error for ComfyUI
    // even though the server answered.
    stub().on('GET', '/object_info', { json: { KSampler: {} } });
    await expect(listImageModelOptions(settingsOf('comfyui'), 'comfyui')).rejects.toThrow(
      'ComfyUI 已连接，但没有读取到模型，请检查是否已安装并选择模型',
    );
  });
});

describe('shared pieces', () => {
  it('reads the Atlas task id from the first non-blank place', () => {
    // data.id is blank and is passed over, data.prediction_id is trimmed to "p-1", and the outer
    // id is not reached because the search stops at the first usable text.
    expect(readAtlasTaskId({ data: { id: ' ', prediction_id: ' p-1 ' }, id: 'outer' })).toBe('p-1');
    expect(readAtlasTaskId({ prediction_id: 'p-2' })).toBe('p-2');
    // A numeric id is not converted to text; it counts as no id, which is reported as an empty
    // string.
    expect(readAtlasTaskId({ data: { id: 5 } })).toBe('');
  });

  it('picks the picture at the path, else below it, else anywhere, else nothing', () => {
    // data.url is a text that is no address, so it has to be skipped, and the logo stands last so
    // that a search of the whole body meets the nested picture first.
    const body = { data: { url: 'not-a-url', nested: { src: 'https://x.test/1.png' } }, logo: 'https://x.test/logo.png' };
    expect(pickImageResult(body, 'custom', 'q', 'data.nested.src')?.url).toBe('https://x.test/1.png');
    expect(pickImageResult(body, 'custom', 'q', 'data')?.url).toBe('https://x.test/1.png');
    // Nothing is found at "missing", so the search widens to the whole body instead of giving up.
    expect(pickImageResult(body, 'custom', 'q', 'missing')).toEqual({ url: 'https://x.test/1.png', query: 'q', provider: 'custom' });
    // The answer itself may be the picture: the path leads nowhere in a plain string, and the
    // string is then tried directly.
    expect(pickImageResult('data:image/png;base64,AA', 'custom', 'q', 'url')?.url).toBe('data:image/png;base64,AA');
    expect(pickImageResult({ a: 'words' }, 'custom', 'q', '')).toBeUndefined();
  });

  it('builds a bearer header only for a key and cleans text lists', () => {
    expect(bearerHeader(' k ')).toEqual({ Authorization: 'Bearer k' });
    expect(bearerHeader('  ')).toEqual({});
    expect(cleanStringList([' a ', '', 1, 'b'])).toEqual(['a', 'b']);
    // A lone text is not treated as a list of one.
    expect(cleanStringList('a')).toEqual([]);
  });
});
