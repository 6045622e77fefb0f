/*
 * Runs the image service list and settings pages as a user would, with fetch replaced by a stub,
 * and checks both the screen and the settings store. A test first prepares the store and the
 * answers by path, then renders a page, then clicks and types. The order matters: the forms draw
 * their first values from the store, and the stub looks up an answer at the moment of the request.
 * Store, stub and answers are renewed before each test, so a test sets up just what it needs.
 * Several tests also count the requests, to prove that a refusal came before the network.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultImageProviderConfigs, type ImageProviderConfigs } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { createFetchStub, type FetchStub, type StubResponse } from '../test/fetchStub';
import { renderPage, resetSettings } from '../test/renderPage';
import { ImageProviderListPage } from './ImageProviderListPage';
import { ImageProviderSettingsPage } from './ImageProviderSettingsPage';

/**
 * 22 characters long and ending in 5678, which are the two facts the fingerprint test expects to
 * see in place of the key.
 */
const ATLAS_KEY = 'atlas-key-ABCDEFGH5678';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
let stub: FetchStub;
/**
 * Keyed by method and path, such as "POST /gen", without host or query. Tests fill it after the
 * setup has run, which works because the fallback reads this variable at each call.
 */
let routes: Record<string, StubResponse>;

// The fresh routes object matters as much as the fresh stub: an answer left over from another test
// would hide a request that should have ended in a 404.
beforeEach(() => {
  resetSettings();
  stub = createFetchStub();
  routes = {};
  // Answers by path, like the services themselves; an unknown path is a 404.
  stub.setFallback((call) => routes[`${call.method} ${new URL(call.url).pathname}`] ?? { status: 404, json: {} });
  vi.stubGlobal('fetch', stub.fetch);
});
// Gives back the real fetch, so the stub does not outlive the test that installed it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Starts from the defaults and replaces the whole imageProviders value, so a second call in one
 * test would discard the changes of the first. Call it before rendering, to have the form open
 * with these values.
 */
function withConfigs(change: (configs: ImageProviderConfigs) => void): void {
  const configs = defaultImageProviderConfigs();
  change(configs);
  useSettingsStore.setState({ imageProviders: configs });
}

/**
 * Needs both the route pattern and a concrete path, because the page learns its service from the
 * providerId parameter.
 */
function openSettings(id: string) {
  return renderPage(<ImageProviderSettingsPage />, '/settings/image-generation/:providerId', `/settings/image-generation/${id}`);
}

/**
 * A function and not a constant, so that each use reads the store as it is after the latest edit.
 */
const atlas = () => useSettingsStore.getState().imageProviders.atlas;
/**
 * Matches the exact accessible name and throws when there is no such button or more than one. A
 * lookup therefore also checks the current label, for example after it turns from 启用此服务 to 已启用.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ImageProviderListPage', () => {
  it('lists the five services with their tiles and closes the active one without losing it', async () => {
    withConfigs((c) => (c.novelai.apiKey = 'nai-token'));
    useSettingsStore.setState({ imageProvider: 'novelai' });
    renderPage(<ImageProviderListPage />, '/settings/image-generation');
    expect(screen.getByText('已就绪')).toBeInTheDocument();
    // getByText throws for a missing tile, so a failure appears as that error, naming the text,
    // and not as a plain false.
    expect(['At', 'No', 'Co', 'SD', '其他'].every((tile) => screen.getByText(tile))).toBe(true);
    await userEvent.click(button('关闭'));
    expect(useSettingsStore.getState().imageProvider).toBe('none');
    expect(useSettingsStore.getState().imageProviders.novelai.apiKey).toBe('nai-token');
    // The default matcher looks at an element's own text nodes, which would miss a line put
    // together from several elements. This one compares the complete text of a DIV: the label and
    // the state both read 未启用 once no service is active.
    expect(screen.getByText((_, element) => element?.tagName === 'DIV' && element.textContent === '未启用 · 未启用')).toBeInTheDocument();
  });
});

describe('Atlas Cloud form', () => {
  // Custom mode follows from the stored model alone: an id that the table does not list must show
  // up in the free text field, or the user could neither see nor edit it. The sizes then fall back
  // to the common list.
  it('opens a stored model outside the table in custom mode, with the five common sizes', () => {
    withConfigs((c) => (c.atlas.model = 'someone/new-model'));
    openSettings('atlas');
    expect(screen.getByRole('combobox', { name: '模型' })).toHaveDisplayValue('自定义模型 ID…');
    expect(screen.getByRole('textbox', { name: '自定义模型 ID' })).toHaveValue('someone/new-model');
    const sizes = within(screen.getByRole('combobox', { name: '画面尺寸' })).getAllByRole('option');
    expect(sizes.map((option) => option.textContent)).toEqual([
      '1024 × 1024',
      '1152 × 896',
      '896 × 1152',
      '1536 × 1024',
      '1024 × 1536',
    ]);
  });

  // The first value of a row only completes the title. Picking this model keeps 1024*1024, which
  // it offers, but turns 1152*896 into 1536*1536, so the store does not keep a size the chosen
  // model lacks.
  it.each([
    ['keeps a size the model offers', '1024*1024', '1024*1024'],
    ['replaces a size it lacks by its default', '1152*896', '1536*1536'],
  ])('Seedream v5 Pro %s', async (_case, before, after) => {
    withConfigs((c) => (c.atlas.size = before));
    openSettings('atlas');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '模型' }), 'bytedance/seedream-v5.0-pro/text-to-image');
    expect(atlas()).toMatchObject({ model: 'bytedance/seedream-v5.0-pro/text-to-image', size: after });
  });

  // Hiding the field must not touch the stored value. The size is still 1152*896 afterwards, ready
  // for a model that does use it.
  it('hides the size for Qwen Image and leaves it as it was', async () => {
    withConfigs((c) => (c.atlas.size = '1152*896'));
    openSettings('atlas');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '模型' }), 'atlascloud/qwen-image/text-to-image');
    expect(screen.queryByRole('combobox', { name: '画面尺寸' })).not.toBeInTheDocument();
    expect(screen.getByText('该模型当前使用 Atlas 的默认输出尺寸。')).toBeInTheDocument();
    expect(atlas().size).toBe('1152*896');
  });

  // Readiness looks at the key and would let this case through, so the blank model has to be
  // caught separately by both buttons. The empty call list shows that neither of them reached the
  // network, and the active service stays none.
  it('refuses a blank custom model before any request, though a key makes Atlas "ready"', async () => {
    withConfigs((c) => (c.atlas.apiKey = ATLAS_KEY));
    openSettings('atlas');
    // Choosing the custom entry empties the stored model and does not carry over the previous id,
    // which is what makes the model blank here.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '模型' }), '自定义模型 ID…');
    expect(atlas().model).toBe('');
    expect(screen.getByRole('textbox', { name: '自定义模型 ID' })).toHaveValue('');
    await userEvent.click(button('启用此服务'));
    expect(screen.getByText('✕ 请先填写自定义模型 ID。')).toBeInTheDocument();
    await userEvent.click(button('生成测试图'));
    expect(screen.getByText('✕ 请先填写自定义模型 ID。')).toBeInTheDocument();
    expect(stub.calls).toHaveLength(0);
    expect(useSettingsStore.getState().imageProvider).toBe('none');
  });

  // The service's own message repeats the key, so showing that message as it came would put the
  // key on screen. The line must still say that authentication failed and give the length and last
  // four characters, enough to recognise which key was used.
  it('names the key only by its fingerprint when Atlas answers in Chinese with the key', async () => {
    withConfigs((c) => (c.atlas.apiKey = ATLAS_KEY));
    routes['POST /api/v1/model/generateImage'] = { status: 401, json: { message: `无效的密钥：${ATLAS_KEY}` } };
    openSettings('atlas');
    await userEvent.click(button('生成测试图'));
    const line = await screen.findByText(/认证失败/);
    expect(line.textContent).not.toContain(ATLAS_KEY);
    expect(line.textContent).toContain('len=22 末4位=5678');
  });
});

describe('custom endpoint form', () => {
  // Follows one form from refusal to success and on to the next edit. The first click has no
  // address and is refused; the second gets a picture, which also makes the service the active
  // one.
  it('generates a real test picture, enables the service, and loses the picture on the next edit', async () => {
    routes['POST /gen'] = { json: { data: { url: PICTURE } } };
    openSettings('custom');
    await userEvent.click(button('生成测试图'));
    expect(screen.getByText('✕ 请先填写接口地址。')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: '自定义图片接口地址' }), 'https://img.test/gen');
    // Typing appends to what is already in the field, so the preset path has to be cleared first
    // or the result would be a mixture of both.
    await userEvent.clear(screen.getByRole('textbox', { name: '图片返回字段' }));
    // The path is followed step by step through the answer: data, then url, which holds the
    // picture in the route above.
    await userEvent.type(screen.getByRole('textbox', { name: '图片返回字段' }), 'data.url');
    await userEvent.click(button('生成测试图'));
    expect(await screen.findByText('✓ 真实调用成功，并已启用 其他接口。')).toBeInTheDocument();
    expect(screen.getByAltText('生图测试结果')).toHaveAttribute('src', PICTURE);
    expect(useSettingsStore.getState().imageProvider).toBe('custom');
    // The body is compared after parsing, so spacing in the template does not matter. It shows
    // that the test prompt was filled into the preset JSON body.
    expect(JSON.parse(stub.calls[0]!.body ?? '')).toEqual({ prompt: 'a cute orange cat waving, expressive, clean composition' });

    // Any field would do to clear the notice and the picture. The request method is used because
    // it shows one more effect: a GET has no body, so the body field disappears.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '请求方式' }), 'GET');
    expect(screen.queryByAltText('生图测试结果')).not.toBeInTheDocument();
    expect(screen.queryByText(/真实调用成功/)).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'JSON 请求体' })).not.toBeInTheDocument();
  });

  // The request itself succeeds here, but the configured path finds nothing in the empty data
  // object. Success is judged by the picture and not by the status, so the service must not become
  // active.
  it('says so when the answer holds no picture', async () => {
    routes['POST /gen'] = { json: { data: {} } };
    withConfigs((c) => (c.custom.endpoint = 'https://img.test/gen'));
    openSettings('custom');
    await userEvent.click(button('生成测试图'));
    expect(await screen.findByText('✕ 接口已响应，但没有解析到图片')).toBeInTheDocument();
    expect(useSettingsStore.getState().imageProvider).toBe('none');
  });

  // Both changes happen inside one act, before React draws again, so the second handler still
  // belongs to the first drawing. If an edit were merged into the values of that drawing, the
  // second would write back the old endpoint. Both survive only when each edit starts from the
  // current store.
  it('counts two edits made before the form redraws', () => {
    openSettings('custom');
    const endpoint = screen.getByRole('textbox', { name: '自定义图片接口地址' });
    const path = screen.getByRole('textbox', { name: '图片返回字段' });
    act(() => {
      fireEvent.change(endpoint, { target: { value: 'https://a.test' } });
      fireEvent.change(path, { target: { value: 'out' } });
    });
    expect(useSettingsStore.getState().imageProviders.custom).toMatchObject({ endpoint: 'https://a.test', responsePath: 'out' });
  });
});

describe('ComfyUI form', () => {
  // In this answer the choices are the first item of each input's array, hence the double
  // brackets. It holds two checkpoints and three samplers, the numbers the success line must
  // report.
  const objectInfo: StubResponse = {
    json: {
      CheckpointLoaderSimple: { input: { required: { ckpt_name: [['sdxl.safetensors', 'anime.ckpt']] } } },
      KSampler: { input: { required: { sampler_name: [['euler', 'dpmpp_2m', 'ddim']], scheduler: [['normal', 'karras']] } } },
    },
  };

  // An address without a checkpoint is not enough: enabling and generating are both refused
  // without a request. Reading the choices removes the obstacle, because the first checkpoint is
  // stored when none was chosen.
  it('asks for a checkpoint first, then stores the first one read and becomes ready', async () => {
    routes['GET /object_info'] = objectInfo;
    withConfigs((c) => {
      c.comfyui.baseUrl = 'http://127.0.0.1:8188';
      c.comfyui.sampler = 'my_sampler';
    });
    openSettings('comfyui');
    await userEvent.click(button('启用此服务'));
    expect(screen.getByText('✕ 请先填写地址并读取一个模型。')).toBeInTheDocument();
    await userEvent.click(button('生成测试图'));
    expect(screen.getByText('✕ 请先填写地址并读取一个模型。')).toBeInTheDocument();
    expect(stub.calls).toHaveLength(0);

    await userEvent.click(button('连接并读取模型 / 采样器'));
    expect(await screen.findByText('✓ 连接成功，读取到 2 个模型、3 个采样器。')).toBeInTheDocument();
    // Nobody picked a model in the form; loading alone stored the first of the two names.
    expect(useSettingsStore.getState().imageProviders.comfyui.model).toBe('sdxl.safetensors');
    // A stored sampler the server lacks stays the first, selected choice.
    const sampler = screen.getByRole('combobox', { name: '采样器' });
    expect(sampler).toHaveDisplayValue('my_sampler');
    expect(within(sampler).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'my_sampler',
      'euler',
      'dpmpp_2m',
      'ddim',
    ]);
    // The same button that was refused above now works, and it ends up disabled under its new
    // label.
    await userEvent.click(button('启用此服务'));
    expect(screen.getByText('✓ ComfyUI 已启用。')).toBeInTheDocument();
    expect(button('已启用')).toBeDisabled();
  });

  // The two buttons use different paths. The status path has an answer, so the check succeeds; the
  // path for the choices has none and gets the 404, which must be reported with the service's name
  // in front.
  it('shows a connection failure under its name and tests the connection without generating', async () => {
    routes['GET /system_stats'] = { json: { system: {} } };
    openSettings('comfyui');
    await userEvent.click(button('只测试连接（不生图）'));
    expect(await screen.findByText('✓ ComfyUI 已连接')).toBeInTheDocument();
    await userEvent.click(button('连接并读取模型 / 采样器'));
    expect(await screen.findByText(/^✕ ComfyUI接口不存在/)).toBeInTheDocument();
  });
});

describe('Stable Diffusion WebUI / Forge form', () => {
  // The two model entries carry their name in different fields, title and model_name, and the
  // count of 2 shows that both are accepted.
  it('verifies, loads its models, and offers the server’s current model as an empty choice', async () => {
    routes['GET /sdapi/v1/sd-models'] = { json: [{ title: 'a.safetensors' }, { model_name: 'b' }] };
    routes['GET /sdapi/v1/samplers'] = { json: [{ name: 'Euler a' }, { name: 'DPM++ 2M' }] };
    routes['GET /sdapi/v1/schedulers'] = { json: [{ label: 'Karras' }] };
    // A model is stored beforehand, so that choosing the empty entry later is a real change and
    // the final check of the store means something.
    withConfigs((c) => (c.stableDiffusion.model = 'a.safetensors'));
    openSettings('stable-diffusion');
    expect(screen.getByRole('textbox', { name: 'Stable Diffusion 地址' })).toHaveValue('http://127.0.0.1:7860');
    await userEvent.click(button('只测试连接（不生图）'));
    expect(await screen.findByText('✓ WebUI / Forge 已连接，读取到 2 个模型')).toBeInTheDocument();
    await userEvent.click(button('连接并读取模型 / 采样器'));
    await screen.findByText('✓ 连接成功，读取到 2 个模型、2 个采样器。');
    const model = screen.getByRole('combobox', { name: '模型' });
    expect(within(model).getAllByRole('option')[0]).toHaveTextContent('跟随当前服务设置');
    // The empty value is a valid choice here: it leaves the model to the server. It must be stored
    // as an empty string and not be replaced by the first model of the list.
    await userEvent.selectOptions(model, '');
    expect(useSettingsStore.getState().imageProviders.stableDiffusion.model).toBe('');
    // The server does return a scheduler, yet this form offers no field for it.
    expect(screen.queryByRole('combobox', { name: '调度器' })).not.toBeInTheDocument();
  });
});

describe('NovelAI form', () => {
  // The schedulers are counted before any button is pressed, so the four options come from the
  // form's fixed list and not from a request.
  it('verifies the token against the account service and offers its fixed lists', async () => {
    routes['GET /user/subscription'] = { json: { tier: 3 } };
    withConfigs((c) => (c.novelai.apiKey = 'pst-token-1'));
    openSettings('novelai');
    expect(within(screen.getByRole('combobox', { name: '调度器' })).getAllByRole('option')).toHaveLength(4);
    // One choice sets two stored numbers: 832x1216 becomes width 832 and height 1216.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '画面比例' }), '832x1216');
    expect(useSettingsStore.getState().imageProviders.novelai).toMatchObject({ width: 832, height: 1216 });
    await userEvent.click(button('只验证 Token（不生图）'));
    expect(await screen.findByText('✓ NovelAI Token 有效')).toBeInTheDocument();
    const headers = Object.entries(stub.calls[0]?.headers ?? {});
    // Header names are not case sensitive, so the name is lowered before comparing and the test
    // does not depend on how the request spells it.
    expect(headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1]).toBe('Bearer pst-token-1');
  });
});

describe('ImageProviderSettingsPage', () => {
  // An unknown id in the address must end in a plain line with a general heading, since there is
  // no catalogue entry to take a name from.
  it('shows only a line for a service that does not exist', () => {
    openSettings('dalle');
    expect(screen.getByRole('heading', { name: '图片接口' })).toBeInTheDocument();
    expect(screen.getByText('这个服务不存在。')).toBeInTheDocument();
  });

  // The stored value holds a single partial entry, which the types forbid, hence the cast. The
  // ComfyUI form still opens with its default address, and one typed letter saves a complete
  // entry, with steps at 24. The Atlas entry keeps its key x and gains the default model it
  // lacked.
  it('fills an entry an old backup lacks from its defaults and patches the merged entry', async () => {
    useSettingsStore.setState({ imageProviders: { atlas: { apiKey: 'x' } } as never });
    openSettings('comfyui');
    expect(screen.getByRole('textbox', { name: 'ComfyUI 地址' })).toHaveValue('http://127.0.0.1:8188');
    await userEvent.type(screen.getByRole('textbox', { name: '固定提示词前缀（可选）' }), 'a');
    await waitFor(() => expect(useSettingsStore.getState().imageProviders.comfyui).toMatchObject({ promptPrefix: 'a', steps: 24 }));
    expect(useSettingsStore.getState().imageProviders.atlas).toMatchObject({ apiKey: 'x', model: 'bytedance/seedream-v4' });
  });

  it('goes to the list with "返回服务列表"', async () => {
    openSettings('atlas');
    await userEvent.click(button('返回服务列表'));
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('/settings/image-generation');
  });
});
