/*
 * Tests the two key sections on their own, with `fetch` replaced by a stub that hands out queued
 * answers and records the calls. The sections follow different rules: the Tavily key is stored as
 * soon as its test starts and stays stored when it fails, while the Pexels key is stored only once
 * a test has succeeded. An answer has to be queued before the click that sends the request.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '../../data/useSettingsStore';
import { createFetchStub, type FetchStub } from '../../test/fetchStub';
import { resetSettingsStore } from '../../test/settings';
import { PexelsSection } from './PexelsSection';
import { TavilySection } from './TavilySection';

const TAVILY_KEY = 'tvly-secret-key-0001';
/**
 * Its 22 characters and last four digits are what the fingerprint lines below expect.
 */
const PEXELS_KEY = 'pexels-secret-key-0002';
let stub: FetchStub;

/**
 * Matches both labels, so the same lookup finds the button before, during and after a test.
 */
const testButton = () => screen.getByRole('button', { name: /测试连接|测试中…/ });

beforeEach(() => {
  resetSettingsStore();
  stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Tavily key', () => {
  // The store is checked straight after the click, before any answer is awaited, which shows that
  // saving does not depend on the result. The three queued results give the 3 in the success line.
  it('is stored before its test and the number of results is reported', async () => {
    stub.enqueue({ json: { results: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] } });
    render(<TavilySection />);
    const field = screen.getByLabelText('Tavily API Key');
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '显示 Tavily API Key' })).toBeInTheDocument();
    // The spaces around the key must be gone both in the store and in the request body.
    fireEvent.change(field, { target: { value: ` ${TAVILY_KEY} ` } });
    fireEvent.click(testButton());
    expect(useSettingsStore.getState().tavilyApiKey).toBe(TAVILY_KEY);
    expect(testButton()).toHaveTextContent('测试中…');
    expect(await screen.findByText('✓ 连接成功 搜到3条结果')).toBeInTheDocument();
    expect(JSON.parse(stub.calls[0]?.body ?? '{}')).toMatchObject({ api_key: TAVILY_KEY, query: 'test' });
  });

  it('keeps a failed key stored and shows the failure', async () => {
    stub.enqueue({ status: 401, json: { detail: { error: 'Unauthorized' } } });
    render(<TavilySection />);
    fireEvent.change(screen.getByLabelText('Tavily API Key'), { target: { value: TAVILY_KEY } });
    fireEvent.click(testButton());
    expect(await screen.findByText(/^✗ Tavily认证失败/)).toBeInTheDocument();
    expect(useSettingsStore.getState().tavilyApiKey).toBe(TAVILY_KEY);
  });

  // Leaving the field is enough to save; no test is started here.
  it('stores the trimmed key when the field loses focus', () => {
    render(<TavilySection />);
    const field = screen.getByLabelText('Tavily API Key');
    fireEvent.change(field, { target: { value: ` ${TAVILY_KEY}\t` } });
    fireEvent.blur(field);
    expect(useSettingsStore.getState().tavilyApiKey).toBe(TAVILY_KEY);
  });
});

describe('the Pexels key', () => {
  // Holds the one photo whose medium address the section shows as its test picture.
  const photoAnswer = { json: { photos: [{ src: { medium: 'https://images.pexels.test/apple.jpg' }, photographer: '林' }] } };

  it('is stored by a successful test, which shows the picture, the fingerprint and the time', async () => {
    stub.enqueue(photoAnswer);
    render(<PexelsSection />);
    fireEvent.change(screen.getByLabelText('Pexels API Key'), { target: { value: ` ${PEXELS_KEY} ` } });
    fireEvent.click(testButton());
    expect(await screen.findByText('✓ 连接成功，已通过当前 Key 拉取测试图片')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Pexels 测试图片' })).toHaveAttribute('src', 'https://images.pexels.test/apple.jpg');
    // The fingerprint is made from the trimmed key: with the two typed spaces the length would be
    // 24.
    expect(screen.getByText('Key len=22 末4位=0002')).toBeInTheDocument();
    expect(screen.getByText(/^验证时间：/)).toBeInTheDocument();
    expect(useSettingsStore.getState().pexelsApiKey).toBe(PEXELS_KEY);
    expect(document.body.textContent).not.toContain(PEXELS_KEY);
  });

  // The fingerprint appears on failure too, so the user can see which key was refused, while the
  // store keeps its empty value.
  it('shows a failure with the tested key as fingerprint and does not store it', async () => {
    stub.enqueue({ status: 401, json: { error: 'bad key' } });
    render(<PexelsSection />);
    fireEvent.change(screen.getByLabelText('Pexels API Key'), { target: { value: PEXELS_KEY } });
    fireEvent.click(testButton());
    expect(await screen.findByText(/^✗ Pexels认证失败/)).toBeInTheDocument();
    expect(screen.getByText('Key len=22 末4位=0002')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(useSettingsStore.getState().pexelsApiKey).toBe('');
  });

  it('aborts a running test on every edit and shows nothing of it', async () => {
    // The delay keeps the request open long enough for the edit to come in while it runs.
    stub.enqueue({ ...photoAnswer, delayMs: 200 });
    render(<PexelsSection />);
    const field = screen.getByLabelText('Pexels API Key');
    fireEvent.change(field, { target: { value: PEXELS_KEY } });
    fireEvent.click(testButton());
    expect(testButton()).toHaveTextContent('测试中…');
    // One more character makes the running test one for a key no longer in the field.
    fireEvent.change(field, { target: { value: `${PEXELS_KEY}x` } });
    expect(stub.calls[0]?.signal?.aborted).toBe(true);
    expect(testButton()).toHaveTextContent('测试连接');
    expect(testButton()).toBeEnabled();
    // Gives whatever follows the abort time to reach the screen; an abort treated as a failure
    // would show as a ✗ line.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/^[✓✗]/)).toBeNull();
    expect(useSettingsStore.getState().pexelsApiKey).toBe('');
  });

});
