/*
 * Drives the service list and the single-service page through the rendered screen, using the real
 * settings store and a stubbed fetch. A test queues the server's answer first, then opens a page,
 * types and clicks, and finally compares the visible Chinese text with the store and with the
 * requests the stub recorded. Store and stub are renewed before each test, so answers and settings
 * have to be set up inside the test itself. Settings must be in place before rendering where the
 * first screen depends on them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStickerProviderConfigs } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { createFetchStub, type FetchStub } from '../test/fetchStub';
import { renderPage, resetSettings } from '../test/renderPage';
import { StickerProviderListPage } from './StickerProviderListPage';
import { StickerProviderSettingsPage } from './StickerProviderSettingsPage';

/**
 * The ending matters: the failed-test case expects the last four characters, 1234, to be shown
 * while the whole key stays hidden.
 */
const GIPHY_KEY = 'giphy-key-ABCDEFGH1234';
let stub: FetchStub;

beforeEach(() => {
  resetSettings();
  // A new stub per test starts with no queued answers and no recorded calls, which the count of
  // zero requests further down relies on.
  stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The page reads its service from the route, so it needs the pattern with :providerId as well as a
 * concrete address; rendering the bare component would leave the id undefined.
 */
function openSettings(id: string) {
  return renderPage(<StickerProviderSettingsPage />, '/stickers/remote/:providerId', `/stickers/remote/${id}`);
}

/**
 * Builds a search answer with `count` entries. The first title is empty and the others are padded
 * with spaces, so one answer exercises both the fallback name and the trimming: entry 1 is sent as
 * " cat 1 " and must appear as "cat 1".
 */
function giphyAnswer(count: number) {
  return {
    json: {
      data: Array.from({ length: count }, (_, i) => ({
        title: i === 0 ? '' : ` cat ${i} `,
        images: { fixed_height_small: { url: `https://media.giphy.test/${i}.gif` } },
      })),
    },
  };
}

describe('StickerProviderListPage', () => {
  it('shows the active service and its state, and "关闭" keeps every configuration', async () => {
    const stickerProviders = defaultStickerProviderConfigs();
    // The key makes Tenor ready, and it is also the value that must survive switching the service
    // off.
    stickerProviders.tenor.apiKey = 'tenor-key-0000';
    resetSettings({ stickerProvider: 'tenor', stickerProviders });
    renderPage(<StickerProviderListPage />, '/stickers/remote');
    expect(screen.getByText('已就绪')).toBeInTheDocument();
    expect(screen.getAllByText('使用中')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /›|GIPHY|KLIPY|Tenor|其他接口/ }).length).toBeGreaterThanOrEqual(4);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(useSettingsStore.getState().stickerProvider).toBe('none');
    expect(useSettingsStore.getState().stickerProviders.tenor.apiKey).toBe('tenor-key-0000');
    // With no service active there is nothing left to close, so the button itself disappears.
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /KLIPY/ }));
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('/stickers/remote/klipy');
  });

  it('says a chosen service without its key still needs configuring', () => {
    // The reset leaves the custom service with its default configuration, so it is chosen but not
    // ready.
    resetSettings({ stickerProvider: 'custom' });
    renderPage(<StickerProviderListPage />, '/stickers/remote');
    expect(screen.getByText('还需完成配置')).toBeInTheDocument();
  });
});

describe('StickerProviderSettingsPage', () => {
  it('shows only a line for a service that does not exist', () => {
    openSettings('flickr');
    expect(screen.getByRole('heading', { name: '表情包接口' })).toBeInTheDocument();
    expect(screen.getByText('这个服务不存在。')).toBeInTheDocument();
  });

  it('refuses to enable or test without a key, sending nothing', async () => {
    openSettings('giphy');
    await userEvent.click(screen.getByRole('button', { name: '启用此服务' }));
    expect(screen.getByText('请先填写 API Key。')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '测试并启用' }));
    expect(screen.getByText('请先填写 API Key。')).toBeInTheDocument();
    // The missing key is caught before any request is made, for enabling and testing alike.
    expect(stub.calls).toHaveLength(0);
    expect(useSettingsStore.getState().stickerProvider).toBe('none');
  });

  it('tests GIPHY against its protocol, shows eight results and enables it', async () => {
    // Twelve results are more than the preview holds: the sentence counts all 12, while only 8
    // pictures are drawn.
    stub.enqueue(giphyAnswer(12));
    openSettings('giphy');
    // The stored "zh-CN" is none of the choices: the select shows 中文 and the value stays.
    expect(screen.getByRole('combobox', { name: '搜索语言' })).toHaveDisplayValue('中文');
    await userEvent.type(screen.getByLabelText('GIPHY API Key'), GIPHY_KEY);
    await userEvent.click(screen.getByRole('button', { name: '测试并启用' }));
    expect(await screen.findByText('连接成功，找到 12 个结果，并已启用 GIPHY。')).toBeInTheDocument();
    expect(screen.getByText('搜索预览')).toBeInTheDocument();
    const pictures = screen.getAllByRole('img');
    expect(pictures).toHaveLength(8);
    // The first entry came without a title, so its alternative text falls back to the same words
    // as the search.
    expect(pictures[0]).toHaveAttribute('alt', '开心 猫咪');
    expect(pictures[1]).toHaveAttribute('alt', 'cat 1');
    expect(useSettingsStore.getState().stickerProvider).toBe('giphy');
    expect(screen.getByRole('button', { name: '已启用' })).toBeDisabled();
    const sent = new URL(stub.calls[0]!.url);
    expect(sent.searchParams.get('q')).toBe('开心 猫咪');
    // The language goes out exactly as stored, even though the select can only show it as 中文.
    expect(sent.searchParams.get('lang')).toBe('zh-CN');
    expect(sent.searchParams.get('api_key')).toBe(GIPHY_KEY);

    // An edit clears the line but keeps the preview.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '内容分级' }), 'g');
    expect(useSettingsStore.getState().stickerProviders.giphy.rating).toBe('g');
    expect(screen.queryByText(/连接成功/)).not.toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(8);
  });

  it('reports a search without pictures and leaves the active service alone', async () => {
    stub.enqueue({ json: { data: [] } });
    // Another service is active beforehand, so the last check can tell "left alone" from "switched
    // off".
    resetSettings({ stickerProvider: 'tenor' });
    openSettings('giphy');
    await userEvent.type(screen.getByLabelText('GIPHY API Key'), GIPHY_KEY);
    await userEvent.click(screen.getByRole('button', { name: '测试并启用' }));
    expect(await screen.findByText('接口连接成功，但没有解析到表情图片')).toBeInTheDocument();
    expect(useSettingsStore.getState().stickerProvider).toBe('tenor');
  });

  it('shows a failed test without the key in clear, also when the server answers in Chinese', async () => {
    // The server repeats the key inside its own message, so masking has to cover the text of the
    // answer and not just the request.
    stub.enqueue({ status: 403, json: { message: `密钥 ${GIPHY_KEY} 已被停用` } });
    openSettings('giphy');
    await userEvent.type(screen.getByLabelText('GIPHY API Key'), GIPHY_KEY);
    await userEvent.click(screen.getByRole('button', { name: '测试并启用' }));
    // Matched by a fragment because the rest of the line carries the server's message, which is
    // checked piece by piece below.
    const line = await screen.findByText(/认证失败/);
    expect(line.textContent).not.toContain(GIPHY_KEY);
    expect(line.textContent).toContain('末4位=1234');
    expect(useSettingsStore.getState().stickerProvider).toBe('none');
  });

  it('tests a custom endpoint that answers with one picture', async () => {
    // The answer is an image by content type and not JSON, so the endpoint's reply itself counts
    // as the single result.
    stub.enqueue({ body: new Uint8Array([0x47, 0x49, 0x46]), headers: { 'content-type': 'image/gif' } });
    openSettings('custom');
    await userEvent.type(screen.getByRole('textbox', { name: '自定义表情包接口地址' }), 'https://s.test/find?q={{query}');
    await userEvent.click(screen.getByRole('button', { name: '测试并启用' }));
    expect(await screen.findByText('连接成功，找到 1 个结果，并已启用 其他接口。')).toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    // The placeholder is replaced by the percent-encoded search words, with the space as %20.
    // Comparing the raw address pins that form down, which reading it through searchParams would
    // not.
    expect(stub.calls[0]?.url).toBe('https://s.test/find?q=%E5%BC%80%E5%BF%83%20%E7%8C%AB%E5%92%AA');
  });

  it('enables directly once ready', async () => {
    openSettings('klipy');
    await userEvent.type(screen.getByLabelText('KLIPY API Key'), 'klipy-key');
    await userEvent.click(screen.getByRole('button', { name: '启用此服务' }));
    expect(screen.getByText('KLIPY 已启用。')).toBeInTheDocument();
    expect(useSettingsStore.getState().stickerProvider).toBe('klipy');
  });

  it('fills an entry an old backup lacks from its defaults instead of crashing', async () => {
    // setState replaces the whole stickerProviders object, leaving GIPHY with a key only and Tenor
    // with no entry at all. The cast gets this incomplete shape past the type checker.
    useSettingsStore.setState({ stickerProviders: { giphy: { apiKey: 'old' } } as never });
    openSettings('tenor');
    expect(screen.getByRole('combobox', { name: '区域' })).toHaveDisplayValue('中文');
    await userEvent.type(screen.getByLabelText('Tenor API Key'), 'k');
    // One typed character stores a complete Tenor entry: the key "k" plus the default filter and
    // locale.
    await waitFor(() => expect(useSettingsStore.getState().stickerProviders.tenor).toEqual({ apiKey: 'k', contentFilter: 'medium', locale: 'zh_CN' }));
    // GIPHY is completed as well, although only Tenor was edited, and its old key is kept.
    expect(useSettingsStore.getState().stickerProviders.giphy).toEqual({ apiKey: 'old', rating: 'pg', language: 'zh-CN' });
  });
});
