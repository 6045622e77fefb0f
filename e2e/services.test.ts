// The remote sticker and image-generation screens driven in chromium against
// a local stand-in of each protocol on 127.0.0.1.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServiceStub, type ServiceStub, type StubReply } from '../src/services/outsideRequestTestServer';
import { chromiumPath, openApp, type AppSession } from './support/app';

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The page and the stub sit on different origins, so chromium lets the app read a reply only when
 * it carries this header. The stubbed GET and POST replies below spread it in.
 */
const cors = { 'access-control-allow-origin': '*' };
/**
 * A cross-origin POST with a JSON content type makes the browser ask with OPTIONS first. Unless
 * content-type is allowed here, the real request would not be sent.
 */
const preflight: StubReply = {
  status: 204,
  headers: { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type, accept, authorization' },
};

describe.skipIf(!chromiumPath)('service screens against local stubs', () => {
  let stub: ServiceStub;
  let app: AppSession | undefined;

  beforeAll(async () => {
    stub = await startServiceStub();
  });
  // The stub is still undefined if its start failed, hence the optional call.
  afterAll(() => stub?.close());
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // One stub serves both tests, so its request log is emptied in place after each. Index 0 of a
    // path's requests then belongs to the running test.
    stub.requests.length = 0;
  });

  it('tests a custom sticker endpoint, previews its pictures and enables it', async () => {
    // Built per request, so that each picture address repeats the q it was asked with. The list
    // sits under data.results, the path typed into the field setting below.
    stub.on('GET', '/search', (request) => ({
      headers: cors,
      json: { data: { results: [1, 2, 3].map((n) => ({ url: `${stub.origin}/p/${n}.png?q=${request.query.get('q')}` })) } },
    }));
    for (const n of [1, 2, 3]) stub.on('GET', `/p/${n}.png`, { headers: { ...cors, 'content-type': 'image/png' }, body: PNG_1X1 });
    app = await openApp('/stickers/remote/custom');
    const { page } = app;
    // The {query} part is literal text that the app swaps for its search words; the stub then sees
    // them decoded as q.
    await page.getByRole('textbox', { name: '自定义表情包接口地址' }).fill(`${stub.origin}/search?q={query}`);
    await page.getByRole('textbox', { name: '返回字段（可选）' }).fill('data.results');
    await page.getByRole('button', { name: '测试并启用' }).click();
    await page.getByText('连接成功，找到 3 个结果，并已启用 其他接口。').waitFor();
    expect(await page.locator('img').count()).toBe(3);
    expect(stub.requestsTo('/search')[0]?.query.get('q')).toBe('开心 猫咪');
    expect(await page.getByRole('button', { name: '已启用' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: '返回服务列表' }).click();
    await page.getByText('已就绪').waitFor();
    expect(await page.getByText('使用中').count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
  });

  it('loads, verifies and test-generates with a Stable Diffusion WebUI and enables it', async () => {
    // The success messages awaited below count these entries, so adding a model or sampler changes
    // their text.
    stub.on('GET', '/sdapi/v1/sd-models', { headers: cors, json: [{ title: 'dream.safetensors' }, { title: 'anime.ckpt' }] });
    stub.on('GET', '/sdapi/v1/samplers', { headers: cors, json: [{ name: 'Euler a' }, { name: 'DPM++ 2M' }] });
    stub.on('GET', '/sdapi/v1/schedulers', { headers: cors, json: [{ label: 'Karras' }] });
    stub.on('OPTIONS', '/sdapi/v1/txt2img', preflight);
    stub.on('POST', '/sdapi/v1/txt2img', { headers: cors, json: { images: [PNG_1X1.toString('base64')] } });
    app = await openApp('/settings/image-generation/stable-diffusion');
    const { page } = app;
    await page.getByRole('textbox', { name: 'Stable Diffusion 地址' }).fill(stub.origin);
    await page.getByRole('button', { name: '连接并读取模型 / 采样器' }).click();
    await page.getByText('✓ 连接成功，读取到 2 个模型、2 个采样器。').waitFor();
    // Choosing the second model lets the later sd_model_checkpoint check tell a real selection
    // from a default to the first entry.
    await page.getByRole('combobox', { name: '模型' }).selectOption('anime.ckpt');
    await page.getByRole('button', { name: '只测试连接（不生图）' }).click();
    await page.getByText('✓ WebUI / Forge 已连接，读取到 2 个模型').waitFor();
    await page.getByRole('button', { name: '生成测试图' }).click();
    await page.getByText('✓ 真实调用成功，并已启用 Stable Diffusion WebUI / Forge。').waitFor();
    // The stub returns bare base64, so the data URL prefix has to come from the app.
    expect(await page.getByAltText('生图测试结果').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The preflight uses the same path and may be logged first; picking by method reaches the
    // request that has a JSON body.
    const sent = stub.requestsTo('/sdapi/v1/txt2img').find((request) => request.method === 'POST')?.json as Record<string, unknown>;
    expect(sent).toMatchObject({ override_settings: { sd_model_checkpoint: 'anime.ckpt' }, width: 768, height: 768 });
    expect(await page.getByRole('button', { name: '已启用' }).isDisabled()).toBe(true);
    expect(app.consoleErrors).toEqual([]);
  });
});
