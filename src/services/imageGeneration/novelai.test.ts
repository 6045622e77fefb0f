/*
 * Tests NovelAI generation from the settings through the stubbed request to the data URL of the
 * unzipped picture. Replies are real zip archives built in memory, so the reading code runs on the
 * same kind of bytes a service would send. One test pins the complete request body, and the others
 * cover the choice and naming of the picture and the sentences for failed answers. Most go through
 * generateImage; the naming cases call readZippedPicture directly.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { generateImage } from './index';
import { bytesToDataUrl } from '../outsideRequest';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { readZippedPicture } from './novelai';
import { imageSettings, TEST_KEYS } from './testFixtures';

/**
 * The two arrays differ so that a test can tell which archive entry was read. They need not be
 * complete pictures, as the code takes the type from the file name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1]);

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

const zipped = (files: Record<string, Uint8Array>) => ({
  body: zipSync(files),
  headers: { 'content-type': 'application/x-zip-compressed' },
});

describe('NovelAI', () => {
  it('sends the full generation request and reads the first picture of the zipped answer', async () => {
    // The archive order matters here: the text entry comes first and must be skipped, image_0.PNG
    // must match despite its capitals, and image_1.png must be left alone.
    stub().on('POST', '/ai/generate-image', zipped({ 'notes.txt': strToU8('meta'), 'image_0.PNG': PNG, 'image_1.png': JPEG }));
    const settings = imageSettings('novelai', stub().origin, (c) => (c.novelai.promptPrefix = 'masterpiece'));
    // A fixed random value makes the seed predictable: 0.5 * 9,999,999,999 is 4,999,999,999.5,
    // which is rounded down to the 4,999,999,999 expected below.
    const result = await generateImage(settings, '1girl, smile', { random: () => 0.5 });
    // The query is the prompt as the caller gave it, without the "masterpiece" prefix that went to
    // the service.
    expect(result).toEqual({ url: bytesToDataUrl(PNG, 'image/png'), query: '1girl, smile', provider: 'novelai' });

    const [request] = stub().requests;
    expect(request?.headers.authorization).toBe(`Bearer ${TEST_KEYS.novelai}`);
    expect(request?.headers['content-type']).toBe('application/json');
    const body = request?.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['action', 'input', 'model', 'parameters']);
    expect(body).toMatchObject({ action: 'generate', input: 'masterpiece, 1girl, smile', model: 'nai-diffusion-4-5-full' });
    const parameters = body.parameters as Record<string, unknown>;
    // toMatchObject ignores additional keys and their order, so this list is what notices a
    // parameter that was added, dropped or moved. Adding one to the request means adding it here.
    expect(Object.keys(parameters)).toEqual([
      'params_version', 'prefer_brownian', 'negative_prompt', 'height', 'width', 'scale', 'seed', 'sampler',
      'noise_schedule', 'steps', 'n_samples', 'ucPreset', 'qualityToggle', 'add_original_image', 'controlnet_strength',
      'deliberate_euler_ancestral_bug', 'dynamic_thresholding', 'legacy', 'legacy_v3_extend', 'sm', 'sm_dyn',
      'uncond_scale', 'skip_cfg_above_sigma', 'use_coords', 'characterPrompts', 'reference_image_multiple',
      'reference_information_extracted_multiple', 'reference_strength_multiple', 'v4_negative_prompt', 'v4_prompt',
    ]);
    expect(parameters).toMatchObject({
      params_version: 3,
      negative_prompt: 'lowres, bad anatomy, blurry, text, watermark',
      height: 1024,
      width: 1024,
      scale: 5,
      seed: 4_999_999_999,
      sampler: 'k_euler_ancestral',
      noise_schedule: 'karras',
      steps: 28,
      skip_cfg_above_sigma: null,
      v4_negative_prompt: { caption: { base_caption: 'lowres, bad anatomy, blurry, text, watermark', char_captions: [] } },
      v4_prompt: { caption: { base_caption: 'masterpiece, 1girl, smile', char_captions: [] }, use_coords: false, use_order: true },
    });
  });

  // The type follows the extension alone, in either case and with a folder in front. The webp row
  // uses the PNG bytes on purpose and still expects image/webp.
  it.each([
    ['image.jpeg', JPEG, 'image/jpeg'],
    ['dir/image.JPG', JPEG, 'image/jpeg'],
    ['image.webp', PNG, 'image/webp'],
  ])('names %s as %s', (name, bytes, type) => {
    expect(readZippedPicture(zipSync({ 'readme.md': strToU8('x'), [name]: bytes }))).toBe(bytesToDataUrl(bytes, type));
  });

  // "b.png.txt" checks that the extension must stand at the end of the name. The second row is
  // refused as an archive, a different failure from an archive without pictures.
  it.each([
    ['an archive without pictures', zipped({ 'a.txt': strToU8('x'), 'b.png.txt': strToU8('y') }), 'NovelAI 返回的压缩包里没有图片'],
    ['an answer that is no archive', { body: 'not a zip at all' }, 'NovelAI 返回的数据不是有效的压缩包，无法读取图片'],
    ['a refused token', { status: 401, json: { statusCode: 401, message: 'Invalid accessToken' } },
      'NovelAI认证失败，请检查 API Key 是否正确或是否有权限：Invalid accessToken'],
    ['a busy queue', { status: 429, json: { message: 'Concurrent generation is locked' } },
      'NovelAI请求过于频繁或额度不足，请稍后重试：Concurrent generation is locked'],
  ])('turns %s into its sentence', async (_name, reply, sentence) => {
    stub().on('POST', '/ai/generate-image', reply);
    // Catching the rejection as a value allows toBe to compare the whole message, where toThrow
    // with a string would accept a longer one.
    const failure = await generateImage(imageSettings('novelai', stub().origin), 'cat').catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
  });
});
