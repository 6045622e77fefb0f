/*
 * Renders the real AiProviderSection and checks what the user sees together with what reaches the
 * settings store. Requests go to a stubbed fetch: a test enqueues its answers before the click
 * that needs them, then reads stub.calls for what was sent. The database, the store and the stub
 * are rebuilt before each test, so a test that needs a stored key or model sets it before
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { aiProviderIds } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { AiProviderSection } from './AiProviderSection';

/**
 * 30 characters ending in WXYZ; the fingerprint expected in the failed connection test is derived
 * from exactly these.
 */
const KEY = 'sk-secret-0123456789abcdefWXYZ';
let stub: FetchStub;

/**
 * Keeps the ids in the order given, so a test can send an unsorted list on purpose.
 */
function modelList(...ids: string[]) {
  return { json: { object: 'list', data: ids.map((id) => ({ id, object: 'model' })) } };
}

function chatAnswer(content: string) {
  return {
    json: {
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 3, completion_tokens: 2 },
    },
  };
}

/**
 * Functions and not stored elements, because the DOM changes between steps and each call must look
 * up the present element.
 */
const providerSelect = () => screen.getByLabelText('供应商') as HTMLSelectElement;
const keyField = () => screen.getByLabelText('API Key') as HTMLInputElement;
const baseUrlField = () => screen.getByLabelText('Base URL') as HTMLInputElement;
/**
 * Matches the idle and the busy label, so the button is also found while its request is still
 * running.
 */
const fetchButton = () => screen.getByRole('button', { name: /拉取模型|拉取中…/ });
const testButton = () => screen.getByRole('button', { name: /测试连接|测试中…/ });

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Awaited while the fetch stub is still in place, so that pending records don't run on into the
  // next test's fresh database.
  await settlePendingAiRecords();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the provider section', () => {
  it('offers the ten presets and previews the addresses of the stored provider', () => {
    render(<AiProviderSection />);
    // The option texts themselves are the presets' own (tested with them); here their order and form.
    const options = [...providerSelect().options];
    // Equal including order, which the picks by index below rely on.
    expect(options.map((option) => option.value)).toEqual(aiProviderIds);
    expect(options[0]?.text).toBe('DeepSeek · 稳定支持');
    expect(options[5]?.text).toBe('阿里 Qwen · 实验性');
    expect(options[9]?.text).toBe('自定义 OpenAI 兼容接口 · 自行兼容');
    expect(screen.getByText('DeepSeek 已经过完整实测，属于稳定支持。')).toBeInTheDocument();
    expect(screen.getByText('实际聊天地址：https://api.deepseek.com/chat/completions')).toBeInTheDocument();
    expect(screen.getByText('模型列表地址：https://api.deepseek.com/models')).toBeInTheDocument();
    expect(screen.getByLabelText('模型')).toHaveValue('deepseek-v4-pro');
    // No key is stored after the reset, and an empty key disables both buttons.
    expect(fetchButton()).toBeDisabled();
    expect(testButton()).toBeDisabled();
  });

  it.each([
    ['anthropic', '该供应商依据官方兼容协议完成适配，目前未使用对应真实 Key 做长期验证，属于实验性支持。'],
    ['minimax', '该供应商依据官方兼容协议完成适配，目前未使用对应真实 Key 做长期验证，属于实验性支持。'],
  ])('%s has no model list: the preview says so and the list cannot be fetched', (provider, note) => {
    render(<AiProviderSection />);
    fireEvent.change(providerSelect(), { target: { value: provider } });
    // The key is filled in so that the missing list address is the only thing left that disables
    // the fetch button.
    fireEvent.change(keyField(), { target: { value: KEY } });
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.getByText('该供应商未声明兼容的 Models 接口，请手动填写模型')).toBeInTheDocument();
    expect(fetchButton()).toBeDisabled();
    expect(testButton()).toBeEnabled();
    expect(screen.getByLabelText('模型').tagName).toBe('INPUT');
  });

  it('shows a blank custom address in red and keeps the list button disabled', () => {
    render(<AiProviderSection />);
    fireEvent.change(providerSelect(), { target: { value: 'custom' } });
    fireEvent.change(keyField(), { target: { value: KEY } });
    expect(screen.getByText('自定义接口会按 OpenAI Chat Completions 协议尝试调用，不保证供应商行为。')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('请填写 Base URL');
    expect(fetchButton()).toBeDisabled();
    // Not blank, so it gets past the first check and fails on its scheme instead.
    fireEvent.change(baseUrlField(), { target: { value: 'ftp://example.test' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Base URL 必须以 http:// 或 https:// 开头');
  });

  it('switches the address with a preset, keeps it for custom, and never touches key or models', () => {
    useSettingsStore.getState().setSettings({ aiProvider: 'custom', baseUrl: 'http://127.0.0.1:9/v1', apiKey: KEY });
    render(<AiProviderSection />);
    // Differs from the stored KEY, so the checks below tell the two apart: switching the provider
    // saves the address but leaves the typed key in its field, unsaved.
    fireEvent.change(keyField(), { target: { value: 'sk-typed-not-saved-yet' } });
    fireEvent.change(providerSelect(), { target: { value: 'qwen' } });
    expect(baseUrlField().value).toBe('https://dashscope.aliyuncs.com/compatible-mode/v1');
    expect(useSettingsStore.getState()).toMatchObject({
      aiProvider: 'qwen',
      baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
      apiKey: KEY,
      model: 'deepseek-v4-pro',
      utilityModel: 'deepseek-v4-flash',
    });
    fireEvent.change(providerSelect(), { target: { value: 'custom' } });
    expect(baseUrlField().value).toBe('https://dashscope.aliyuncs.com/compatible-mode/v1');
    expect(useSettingsStore.getState().aiProvider).toBe('custom');
    expect(keyField().value).toBe('sk-typed-not-saved-yet');
  });

  it('stores the trimmed fields when one loses focus', () => {
    render(<AiProviderSection />);
    fireEvent.change(keyField(), { target: { value: `  ${KEY} ` } });
    fireEvent.change(baseUrlField(), { target: { value: ' https://api.deepseek.com ' } });
    fireEvent.change(screen.getByLabelText('模型'), { target: { value: ' my-model ' } });
    // Blur of one field stores key, address and model together; the utility model has its own
    // save, hence its own blur below.
    fireEvent.blur(keyField());
    expect(useSettingsStore.getState()).toMatchObject({ apiKey: KEY, baseUrl: 'https://api.deepseek.com', model: 'my-model' });
    fireEvent.change(screen.getByLabelText(/^多功能模型/), { target: { value: ' helper ' } });
    fireEvent.blur(screen.getByLabelText(/^多功能模型/));
    expect(useSettingsStore.getState().utilityModel).toBe('helper');
  });

  it('masks the key until it is shown', async () => {
    render(<AiProviderSection />);
    expect(keyField()).toHaveAttribute('type', 'password');
    const toggle = screen.getByRole('button', { name: '显示 API Key' });
    expect(toggle).toHaveTextContent('显示');
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(toggle);
    expect(keyField()).toHaveAttribute('type', 'text');
    // The accessible name changes with the state, so the button is looked up again under its new
    // name.
    expect(screen.getByRole('button', { name: '隐藏 API Key' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the model list', () => {
  it('replaces a model the list lacks with its first id, compares the utility model on its own, and picks from the list', async () => {
    useSettingsStore.getState().setSettings({ apiKey: KEY, model: 'gone-model', utilityModel: 'b-model' });
    // Sent as c, b, a, yet a-model is expected below: the first id is that of the ordered list,
    // not of the server's answer.
    stub.enqueue(modelList('c-model', 'b-model', 'a-model'));
    render(<AiProviderSection />);
    await userEvent.click(fetchButton());

    // The model field turns from an input into a button once a list is present, so waiting for the
    // button is waiting for the answer.
    const modelButton = await screen.findByRole('button', { name: /^模型/ });
    expect(modelButton).toHaveTextContent('a-model');
    // b-model is in the list, so the utility model stays although the chat model was replaced.
    expect(useSettingsStore.getState()).toMatchObject({ model: 'a-model', utilityModel: 'b-model' });
    expect(stub.calls[0]).toMatchObject({ url: 'https://api.deepseek.com/models', method: 'GET' });
    expect(new Headers(stub.calls[0]?.headers).get('authorization')).toBe(`Bearer ${KEY}`);

    await userEvent.click(screen.getByRole('button', { name: /^多功能模型/ }));
    const dialog = screen.getByRole('dialog', { name: '选择多功能模型' });
    expect(within(dialog).getByText('共 3 个模型')).toBeInTheDocument();
    expect(within(within(dialog).getByText('b-model').closest('button') as HTMLElement).getByRole('img', { name: '当前模型' })).toBeInTheDocument();
    // Blanks around the term and its case are ignored: " C " matches c-model alone of the three.
    await userEvent.type(within(dialog).getByRole('searchbox', { name: '搜索模型名称' }), ' C ');
    expect(within(dialog).getByText('共 3 个模型，找到 1 个')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('c-model'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useSettingsStore.getState().utilityModel).toBe('c-model');

    await userEvent.click(screen.getByRole('button', { name: /^模型/ }));
    const chatDialog = screen.getByRole('dialog', { name: '选择聊天模型' });
    await userEvent.type(within(chatDialog).getByRole('searchbox'), 'zzz');
    expect(within(chatDialog).getByText('没有匹配的模型')).toBeInTheDocument();
    await userEvent.click(within(chatDialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the failure of the fetch under the model field', async () => {
    useSettingsStore.getState().setSettings({ apiKey: KEY });
    // An answer that lacks the data array, which has to surface as an error line and not as an
    // empty list.
    stub.enqueue({ json: { object: 'list' } });
    render(<AiProviderSection />);
    await userEvent.click(fetchButton());
    expect(await screen.findByText('AI 接口返回的数据中没有模型列表，请检查 Base URL 是否兼容 OpenAI 接口')).toBeInTheDocument();
    expect(fetchButton()).toHaveTextContent('拉取模型');
  });

  // The answer takes 50 ms and the provider is switched meanwhile. The list must be discarded, or
  // old-provider-model would replace the stored model as in the first test of this group.
  it('drops a list that comes back after the provider was switched', async () => {
    useSettingsStore.getState().setSettings({ apiKey: KEY });
    stub.enqueue({ ...modelList('old-provider-model'), delayMs: 50 });
    render(<AiProviderSection />);
    await userEvent.click(fetchButton());
    expect(fetchButton()).toHaveTextContent('拉取中…');
    fireEvent.change(providerSelect(), { target: { value: 'kimi' } });
    expect(fetchButton()).toHaveTextContent('拉取模型');
    // Waits past the 50 ms inside act, so a state change from the late answer would be applied
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByLabelText('模型').tagName).toBe('INPUT');
    expect(useSettingsStore.getState().model).toBe('deepseek-v4-pro');
  });
});

describe('the connection test', () => {
  it('stores the typed fields first and reports success', async () => {
    stub.enqueue(chatAnswer('你好呀'));
    render(<AiProviderSection />);
    fireEvent.change(providerSelect(), { target: { value: 'openai' } });
    // Typed after the provider is chosen, because choosing a preset overwrites the address.
    fireEvent.change(baseUrlField(), { target: { value: 'http://127.0.0.1:9/v1' } });
    fireEvent.change(keyField(), { target: { value: ` ${KEY}` } });
    fireEvent.click(testButton());
    // Checked right after the click with no blur before it: the test run itself must have stored
    // the fields, trimmed, before its request is answered.
    expect(useSettingsStore.getState()).toMatchObject({ aiProvider: 'openai', apiKey: KEY, baseUrl: 'http://127.0.0.1:9/v1' });
    expect(await screen.findByText('✓ 连接成功，模型已正常返回回复')).toBeInTheDocument();
    expect(stub.calls[0]?.url).toBe('http://127.0.0.1:9/v1/chat/completions');
    // Typing in a provider field makes the result stale.
    fireEvent.change(keyField(), { target: { value: KEY } });
    expect(screen.queryByText('✓ 连接成功，模型已正常返回回复')).toBeNull();
  });

  it('shows a failure with the key the server echoed replaced by its fingerprint', async () => {
    stub.enqueue({ status: 401, json: { error: { message: `Incorrect API key provided: ${KEY}` } } });
    render(<AiProviderSection />);
    fireEvent.change(keyField(), { target: { value: KEY } });
    fireEvent.click(testButton());
    const line = await screen.findByText(/^✗ AI 接口认证失败/);
    expect(line.textContent).not.toContain(KEY);
    expect(line.textContent).toContain('len=30 末4位=WXYZ');
    // Input values are not part of textContent, so the key still typed in its field doesn't trip
    // this check.
    expect(document.body.textContent).not.toContain(KEY);
  });

  it('asks for a model before calling anything', async () => {
    render(<AiProviderSection />);
    // Three blanks are not the empty string, so the test button stays enabled and the click
    // reaches the check for a model.
    fireEvent.change(keyField(), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('模型'), { target: { value: ' ' } });
    expect(testButton()).toBeEnabled();
    fireEvent.click(testButton());
    expect(await screen.findByText('✗ 请先填写或选择模型')).toBeInTheDocument();
    expect(stub.calls).toHaveLength(0);
  });
});
