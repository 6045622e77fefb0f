/*
 * Checks the ComfyUI workflow on its own first, then the whole exchange through `generateImage`
 * against an HTTP stub. That exchange has three steps, each fed by the one before: `/prompt` gives
 * the id, `/history` under that id gives the file name, and `/view` gives the bytes. Tests
 * register answers only for the steps they expect to reach. `recordingSleep` records the pauses
 * instead of waiting, and an injected `random` makes the seed predictable where workflows are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { defaultImageProviderConfigs } from '../../data/serviceCatalogues';
import { generateImage } from './index';
import { bytesToDataUrl } from '../outsideRequest';
import { startServiceStub } from '../outsideRequestTestServer';
import { watchedServiceStub } from '../../test/watchedServiceStub';
import { buildComfyWorkflow } from './comfyui';
import { imageSettings, recordingSleep, TEST_KEYS } from './testFixtures';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
/**
 * Version 4 form: the third group opens with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const { stub } = watchedServiceStub(Object.values(TEST_KEYS));

/**
 * The space is there to prove that the id is encoded in the path, as `%20`.
 */
const PROMPT_ID = 'p 1';
const HISTORY = '/history/p%201';
const queued = { json: { prompt_id: PROMPT_ID, number: 3 } };
/**
 * One history entry, with its output filed under "9", the key of the workflow's `SaveImage` node.
 */
const saved = (node: Record<string, unknown>) => ({ outputs: { '9': node }, status: { status_str: 'success' } });

describe('buildComfyWorkflow', () => {
  // The seed is 0.25 × 4,294,967,295 = 1,073,741,823.75, rounded down. Steps, cfg, size, sampler
  // and negative prompt come from the default config, so a change of those defaults has to be
  // repeated here.
  it('lays out the seven nodes with their links and a seed from the random source', () => {
    const config = { ...defaultImageProviderConfigs().comfyui, model: 'm.safetensors', promptPrefix: 'best' };
    expect(buildComfyWorkflow(config, 'a fox', () => 0.25)).toEqual({
      '3': {
        class_type: 'KSampler',
        inputs: {
          cfg: 7, denoise: 1, latent_image: ['5', 0], model: ['4', 0], negative: ['7', 0], positive: ['6', 0],
          sampler_name: 'euler', scheduler: 'normal', seed: 1_073_741_823, steps: 24,
        },
      },
      '4': { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: 'm.safetensors' } },
      '5': { class_type: 'EmptyLatentImage', inputs: { batch_size: 1, height: 768, width: 768 } },
      '6': { class_type: 'CLIPTextEncode', inputs: { clip: ['4', 1], text: 'best, a fox' } },
      '7': { class_type: 'CLIPTextEncode', inputs: { clip: ['4', 1], text: 'low quality, blurry, text, watermark' } },
      '8': { class_type: 'VAEDecode', inputs: { samples: ['3', 0], vae: ['4', 2] } },
      '9': { class_type: 'SaveImage', inputs: { filename_prefix: 'Nimo', images: ['8', 0] } },
    });
  });
});

describe('ComfyUI', () => {
  // The empty first history means the job isn't done yet, which costs one wait of 1.5 s; the
  // second names the file.
  it('queues the workflow, polls its history and reads the saved picture', async () => {
    stub().on('POST', '/prompt', queued);
    stub().on('GET', HISTORY, { json: {} }, {
      json: { [PROMPT_ID]: saved({ images: [{ filename: 'Nimo_0001_.png', subfolder: 'chat', type: 'temp' }] }) },
    });
    // The parameter after the semicolon must not end up in the data URL, which is expected to
    // start with plain `image/png`.
    stub().on('GET', '/view', { body: PNG, headers: { 'content-type': 'image/png; charset=binary' } });
    const { sleep, waits } = recordingSleep();
    const settings = imageSettings('comfyui', stub().origin, (c) => (c.comfyui.apiKey = TEST_KEYS.comfyui));
    // A fixed `random` gives seed 0, so the workflow rebuilt below can equal the one that was
    // sent.
    const result = await generateImage(settings, 'a fox', { sleep, random: () => 0 });

    expect(result).toEqual({ url: bytesToDataUrl(PNG, 'image/png'), query: 'a fox', provider: 'comfyui' });
    expect(waits).toEqual([1_500]);
    const [queue] = stub().requestsTo('/prompt');
    const body = queue?.json as { prompt: unknown; client_id: string };
    expect(Object.keys(body)).toEqual(['prompt', 'client_id']);
    expect(body.prompt).toEqual(buildComfyWorkflow(settings.imageProviders.comfyui, 'a fox', () => 0));
    expect(body.client_id).toMatch(UUID);
    expect(queue?.headers.authorization).toBe(`Bearer ${TEST_KEYS.comfyui}`);
    const [view] = stub().requestsTo('/view');
    expect(view?.rawQuery).toBe('filename=Nimo_0001_.png&subfolder=chat&type=temp');
    expect(view?.headers.authorization).toBe(`Bearer ${TEST_KEYS.comfyui}`);
  });

  // Collects the fallbacks in one run: the entry isn't wrapped under the prompt id, the empty
  // `images` list gives way to `gifs`, a missing subfolder becomes blank, a missing type becomes
  // `output`, and an empty content type becomes `image/png`.
  it('reads a history answer that is the entry itself, a gif output, and sends no key header without a key', async () => {
    stub().on('POST', '/prompt', queued);
    stub().on('GET', HISTORY, { json: saved({ images: [], gifs: [{ filename: 'a.gif' }] }) });
    stub().on('GET', '/view', { body: PNG, headers: { 'content-type': '' } });
    const result = await generateImage(imageSettings('comfyui', stub().origin), 'a fox', recordingSleep());
    expect(result?.url).toBe(bytesToDataUrl(PNG, 'image/png'));
    expect(stub().requestsTo('/view')[0]?.rawQuery).toBe('filename=a.gif&subfolder=&type=output');
    // Covers the queue, history and view requests together, as each builds its headers separately.
    expect(stub().requests.every((request) => request.headers.authorization === undefined)).toBe(true);
  });

  // Without the status check this entry would look like an unfinished job and be polled until the
  // timeout.
  it('stops at once when the history reports an error', async () => {
    stub().on('POST', '/prompt', queued);
    stub().on('GET', HISTORY, { json: { [PROMPT_ID]: { outputs: {}, status: { status_str: 'error' } } } });
    await expect(generateImage(imageSettings('comfyui', stub().origin), 'x', recordingSleep())).rejects.toThrow(
      'ComfyUI 工作流执行失败，请检查模型与节点配置',
    );
    expect(stub().requestsTo(HISTORY)).toHaveLength(1);
  });

  // 120 polls have 119 pauses between them, a nominal 178.5 s.
  it('gives up after 120 polls', async () => {
    stub().on('POST', '/prompt', queued);
    stub().on('GET', HISTORY, { json: {} });
    const { sleep, waits } = recordingSleep();
    await expect(generateImage(imageSettings('comfyui', stub().origin), 'x', { sleep })).rejects.toThrow(
      'ComfyUI 生图等待超时，请检查队列',
    );
    expect(stub().requestsTo(HISTORY)).toHaveLength(120);
    expect(waits).toHaveLength(119);
  });

  it('stops polling when the caller aborts', async () => {
    stub().on('POST', '/prompt', queued);
    stub().on('GET', HISTORY, { json: {} });
    const controller = new AbortController();
    const { sleep } = recordingSleep((count) => {
      // The second wait follows the second poll, so exactly two history requests may be seen.
      // `abort()` without an argument creates its own reason, which is why the test compares with
      // `signal.reason`.
      if (count === 2) controller.abort();
    });
    const failure = await generateImage(imageSettings('comfyui', stub().origin), 'x', { sleep, signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBe(controller.signal.reason);
    expect(stub().requestsTo(HISTORY)).toHaveLength(2);
  });

  // The rows fail at successive steps, and each step has its own label in the sentence: the queue,
  // the history query, then the picture read. An undefined column means that step isn't reached.
  it.each([
    ['a queue answer without prompt_id', { json: { error: 'none' } }, undefined, undefined, 'ComfyUI 没有返回 prompt_id'],
    ['a rejected workflow', { status: 400, json: { error: { message: 'ckpt not found' } } }, undefined, undefined,
      'ComfyUI请求失败（HTTP 400）：ckpt not found'],
    ['a broken history', queued, { status: 500, body: '' }, undefined, 'ComfyUI 历史查询暂时不可用（HTTP 500），请稍后重试'],
    ['a missing picture file', queued, { json: saved({ images: [{ filename: 'gone.png' }] }) }, { status: 404, json: { message: 'nope' } },
      'ComfyUI 图片读取接口不存在，请检查接口地址是否正确：nope'],
  ])('turns %s into its sentence', async (_name, queue, history, view, sentence) => {
    stub().on('POST', '/prompt', queue);
    if (history) stub().on('GET', HISTORY, history);
    if (view) stub().on('GET', '/view', view);
    const failure = await generateImage(imageSettings('comfyui', stub().origin), 'x', recordingSleep()).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
  });

  it('reports a ComfyUI that is not running as the connection sentence', async () => {
    // Starting a stub and closing it yields an address that was just in use but no longer has a
    // listener, so the connection itself fails.
    const closed = await startServiceStub();
    await closed.close();
    await expect(generateImage(imageSettings('comfyui', closed.origin), 'x')).rejects.toThrow(
      '无法连接ComfyUI，请检查网络、接口地址和服务是否已启动',
    );
  });
});
