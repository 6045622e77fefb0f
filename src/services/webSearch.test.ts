/*
 * Runs searchWeb against a replaced global fetch and checks both what is sent and what comes back.
 * Each test installs a fresh stub, queues at most one reply and then searches; the hook after each
 * test restores the globals. The failure cases pin the order of the steps: key check, request,
 * parsing, then status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchStub } from '../test/fetchStub';
import { searchWeb } from './webSearch';

/**
 * 21 characters long and ending in cdef; the fingerprint expected in the last test is made of
 * these two facts.
 */
const key = 'tvly-0123456789abcdef';

function useFetchStub() {
  const stub = createFetchStub();
  vi.stubGlobal('fetch', stub.fetch);
  return stub;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('searchWeb', () => {
  it('posts the query with the key in the body and reads every result', async () => {
    const stub = useFetchStub();
    // Fields that are no text become empty strings, and 'odd' is read as an empty record, so three
    // items in give three results out.
    stub.enqueue({
      json: { results: [{ title: 'A', content: 'aa', url: 'https://a.example' }, { title: 3, url: null }, 'odd'] },
    });
    const results = await searchWeb(` ${key} `, '  奶茶 ');
    expect(results).toEqual([
      { title: 'A', content: 'aa', url: 'https://a.example' },
      { title: '', content: '', url: '' },
      { title: '', content: '', url: '' },
    ]);
    const call = stub.calls[0]!;
    expect(call.url).toBe('https://api.tavily.com/search');
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ 'content-type': 'application/json' });
    // Compared as text, so the order of the properties counts too. The key is trimmed, while the
    // query keeps its spaces.
    expect(call.body).toBe(`{"api_key":"${key}","query":"  奶茶 ","search_depth":"basic","max_results":5}`);
  });

  // The body is parsed before the status is looked at, which is why a plain-text 401 reports a bad
  // format and a JSON 401 reports failed authentication with its detail.
  it.each([
    ['a 401 with a plain-text body', { status: 401, body: 'Unauthorized' }, 'Tavily返回的数据格式不正确，可能不是兼容的接口'],
    ['a 401 with a JSON body', { status: 401, json: { detail: 'bad key' } }, 'Tavily认证失败，请检查 API Key 是否正确或是否有权限：bad key'],
    ['an answer without results', { json: { answer: 'x' } }, 'Tavily 返回的数据中没有搜索结果，请检查 API Key 或稍后重试'],
    ['a network failure', new TypeError('Failed to fetch'), '无法连接Tavily，请检查网络、接口地址和服务是否已启动'],
  ])('fails on %s with its sentence', async (_case, answer, message) => {
    const stub = useFetchStub();
    stub.enqueue(answer);
    // An Error object makes toThrow compare the entire message; a plain string would accept a part
    // of it.
    await expect(searchWeb(key, 'test')).rejects.toThrow(new Error(message));
  });

  it('refuses a missing key before sending anything', async () => {
    const stub = useFetchStub();
    await expect(searchWeb('  ', 'test')).rejects.toThrow(new Error('请先填写Tavily API Key'));
    expect(stub.calls).toHaveLength(0);
  });

  it('never shows a key the service echoes back', async () => {
    const stub = useFetchStub();
    stub.enqueue({ status: 401, json: { detail: `Invalid API key: ${key}` } });
    const failure: unknown = await searchWeb(key, 'test').catch((error: unknown) => error);
    expect((failure as Error).message).toBe('Tavily认证失败，请检查 API Key 是否正确或是否有权限：Invalid API key: len=21 末4位=cdef');
  });
});
