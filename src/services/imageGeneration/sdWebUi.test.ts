/*
 * Tests the Stable Diffusion WebUI and Forge client against a local stub: the Basic header, the
 * text-to-image request and the option lists with the connection test built on them. Each test
 * registers its replies on the stub before calling a function from ./index, then checks the
 * result, the recorded request or the error sentence. The sd helper supplies settings that point
 * at the stub, with an optional change for the case at hand.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthHeader, generateImage, listImageModelOptions, testImageProvider } from './index';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { imageSettings, TEST_KEYS } from './testFixtures';

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

const sd = (change: Parameters<typeof imageSettings>[2] = () => {}) => imageSettings('stable-diffusion', stub().origin, change);

describe('basicAuthHeader', () => {
  // One filled part is enough for a header. The row with a single space shows that user and
  // password are not trimmed, unlike a bearer key.
  it.each([
    ['', 'pw', `Basic ${btoa(':pw')}`],
    ['me', '', `Basic ${btoa('me:')}`],
    [' ', '', `Basic ${btoa(' :')}`],
  ])('(%j, %j)', (user, password, header) => {
    expect(basicAuthHeader(user, password)).toEqual({ Authorization: header });
  });

  it('sends nothing without user and password', () => {
    expect(basicAuthHeader('', '')).toEqual({});
  });
});

describe('Stable Diffusion WebUI / Forge text to image', () => {
  it('sends the fields in order, the chosen checkpoint and Basic authorisation; prefixes a bare picture', async () => {
    stub().on('POST', '/sdapi/v1/txt2img', { json: { images: ['iVBORw0KGgo='], info: '{}' } });
    const settings = sd((c) => {
      // Only the password is set, so the header checked below encodes an empty user name, a colon
      // and the password.
      c.stableDiffusion.password = TEST_KEYS.password;
      // The spaces around the name must be gone from the request, where the checkpoint is expected
      // as "anything-v5".
      c.stableDiffusion.model = ' anything-v5 ';
    });
    const result = await generateImage(settings, 'a fox');
    expect(result).toEqual({ url: 'data:image/png;base64,iVBORw0KGgo=', query: 'a fox', provider: 'stable-diffusion' });
    const [request] = stub().requests;
    expect(request?.headers.authorization).toBe(`Basic ${btoa(`:${TEST_KEYS.password}`)}`);
    // Compares the raw text of the body, because an object comparison would not notice a changed
    // field order.
    expect(request?.text).toBe(
      JSON.stringify({
        prompt: 'a fox',
        negative_prompt: 'low quality, blurry, text, watermark',
        steps: 24,
        cfg_scale: 7,
        sampler_name: 'Euler a',
        width: 768,
        height: 768,
        override_settings: { sd_model_checkpoint: 'anything-v5' },
        override_settings_restore_afterwards: true,
      }),
    );
  });

  it('keeps a picture that is already a data URL, and sends no model switch or key without them', async () => {
    stub().on('POST', '/sdapi/v1/txt2img', { json: { images: ['data:image/webp;base64,UklG'] } });
    expect((await generateImage(sd(), 'x'))?.url).toBe('data:image/webp;base64,UklG');
    // An empty model setting leaves the server on the checkpoint it has loaded, so the override
    // must be absent and not sent as an empty name.
    expect(stub().requests[0]?.json).not.toHaveProperty('override_settings');
    expect(stub().requests[0]?.headers.authorization).toBeUndefined();
  });

  // An empty list and an empty text in the list both count as no picture. In the title, %# stands
  // for the index of the row.
  it.each([
    [{ json: { images: [] } }, 'WebUI / Forge 没有返回图片'],
    [{ json: { images: [''] } }, 'WebUI / Forge 没有返回图片'],
    [{ status: 401, json: { detail: 'Not authenticated' } },
      'Stable Diffusion WebUI / Forge认证失败，请检查 API Key 是否正确或是否有权限：Not authenticated'],
  ])('turns a useless answer into its sentence %#', async (reply, sentence) => {
    stub().on('POST', '/sdapi/v1/txt2img', reply);
    await expect(generateImage(sd(), 'x')).rejects.toThrow(sentence);
  });
});

describe('WebUI / Forge option lists and test', () => {
  // Four elements that yield two names: the title wins over model_name, the second falls back to
  // model_name, and the string and the object without a known member are skipped.
  const models = { json: [{ title: 'a.safetensors [1]', model_name: 'a' }, { model_name: 'b' }, 'junk', { hash: 'x' }] };
  const samplers = { json: [{ name: 'Euler a' }, { name: 'DPM++ 2M' }] };

  it('lists models, samplers and schedulers from their three endpoints', async () => {
    stub().on('GET', '/sdapi/v1/sd-models', models);
    stub().on('GET', '/sdapi/v1/samplers', samplers);
    // The label is preferred and name is the fallback, hence "Karras" but "uniform" in the result.
    stub().on('GET', '/sdapi/v1/schedulers', { json: [{ label: 'Karras', name: 'karras' }, { name: 'uniform' }] });
    expect(await listImageModelOptions(sd(), 'stable-diffusion')).toEqual({
      models: ['a.safetensors [1]', 'b'],
      samplers: ['Euler a', 'DPM++ 2M'],
      schedulers: ['Karras', 'uniform'],
    });
    // The count is that of the usable names, 2, and not of the 4 elements the server sent.
    expect(await testImageProvider(sd())).toBe('WebUI / Forge 已连接，读取到 2 个模型');
  });

  it('still lists models and samplers when the server has no scheduler endpoint', async () => {
    stub().on('GET', '/sdapi/v1/sd-models', models);
    stub().on('GET', '/sdapi/v1/samplers', samplers);
    // Only the scheduler list may fail this way; the rows below show that an error status for
    // models or samplers rejects.
    stub().on('GET', '/sdapi/v1/schedulers', { status: 404, json: { detail: 'Not Found' } });
    expect((await listImageModelOptions(sd(), 'stable-diffusion')).schedulers).toEqual([]);
  });

  // Each row gives the model reply, the sampler reply and the sentence. One of the two replies is
  // good in each row, so the sentence can be traced to the other.
  it.each([
    ['a web page for models', { body: '<!DOCTYPE html><html></html>', headers: { 'content-type': 'text/html' } }, samplers,
      'WebUI / Forge 返回了网页而不是接口数据，请检查地址和 API 模式是否已开启'],
    ['an object for samplers', models, { json: { samplers: [] } }, 'WebUI / Forge 返回的数据格式不正确，请确认已开启 API 模式'],
    ['no usable model', { json: [{ hash: 'x' }] }, samplers, 'WebUI / Forge 已连接，但没有读取到模型，请检查模型目录和 API 模式'],
    ['a failing model list', { status: 500, body: 'boom' }, samplers, 'WebUI / Forge 模型列表暂时不可用（HTTP 500），请稍后重试'],
    ['a failing sampler list', models, { status: 404, body: '' }, 'WebUI / Forge 采样器列表接口不存在，请检查接口地址是否正确'],
  ])('turns %s into its sentence', async (_name, modelReply, samplerReply, sentence) => {
    stub().on('GET', '/sdapi/v1/sd-models', modelReply);
    stub().on('GET', '/sdapi/v1/samplers', samplerReply);
    // The scheduler reply is valid in all rows, so it cannot be the cause of a failure.
    stub().on('GET', '/sdapi/v1/schedulers', { json: [] });
    await expect(listImageModelOptions(sd(), 'stable-diffusion')).rejects.toThrow(sentence);
    // The connection test must fail with the same sentence as the listing, and so must not claim a
    // connection when no model can be used.
    await expect(testImageProvider(sd())).rejects.toThrow(sentence);
  });
});
