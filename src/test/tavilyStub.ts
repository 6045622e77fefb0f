/**
 * Tavily on 127.0.0.1 for the tests of one file: a service stub answering
 * `POST /search`, and a fetch that sends the fixed Tavily address there.
 * Other local addresses (the stub model server) go out as they are; anything
 * else is refused, so a test never reaches the network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServiceStub, type ServiceStub, type StubAnswer, type StubRequest } from '../services/outsideRequestTestServer';
import { TAVILY_SEARCH_URL } from '../services/webSearch';

export interface TavilyStub {
  /** Scripts the search answers, used in order, the last one repeating. */
  answer: (...answers: StubAnswer[]) => void;
  /** The queries searched in the current test, in order. */
  queries: () => string[];
  requests: () => StubRequest[];
}

export function tavilyResults(...results: { title: string; content: string; url?: string }[]): StubAnswer {
  return { json: { results: results.map((result) => ({ url: 'https://example.test/a', ...result })) } };
}

function routeFetchTo(stub: ServiceStub): void {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (target === TAVILY_SEARCH_URL) return realFetch(`${stub.origin}/search`, init);
    if (target.startsWith('http://127.0.0.1:')) return realFetch(input, init);
    return Promise.reject(new TypeError(`test fetch refused: ${target}`));
  });
}

/** Registers the hooks that start, reset and stop the stub; call once at the top of a test file. */
export function tavilyStubSession(): TavilyStub {
  let stub: ServiceStub | undefined;
  const live = () => {
    if (!stub) throw new Error('the Tavily stub has not started');
    return stub;
  };
  beforeAll(async () => {
    stub = await startServiceStub();
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    live().requests.length = 0;
    live().on('POST', '/search', { status: 500, json: { detail: 'no scripted answer' } });
    routeFetchTo(live());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return {
    answer: (...answers) => live().on('POST', '/search', ...answers),
    queries: () => live().requestsTo('/search').map((request) => (request.json as { query: string }).query),
    requests: () => live().requestsTo('/search'),
  };
}
