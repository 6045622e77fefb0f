/**
 * Tavily on 127.0.0.1: a service stub answering `POST /search`, and a fetch
 * that sends the fixed Tavily address there. Other local addresses (the stub
 * model server) go out as they are; anything else is refused, so a test never
 * reaches the network.
 */
import { vi } from 'vitest';
import { startServiceStub, type ServiceStub, type StubAnswer } from '../services/outsideRequestTestServer';
import { TAVILY_SEARCH_URL } from '../services/webSearch';

export interface TavilyStub {
  stub: ServiceStub;
  /** Scripts the search answers, used in order, the last one repeating. */
  answer: (...answers: StubAnswer[]) => void;
  /** The queries searched so far, in order. */
  queries: () => string[];
  /** Routes fetch to the stub for one test; undone by `vi.unstubAllGlobals`. */
  install: () => void;
}

export function tavilyResults(...results: { title: string; content: string; url?: string }[]): StubAnswer {
  return { json: { results: results.map((result) => ({ url: 'https://example.test/a', ...result })) } };
}

export async function startTavilyStub(): Promise<TavilyStub> {
  const stub = await startServiceStub();
  const realFetch = globalThis.fetch;
  return {
    stub,
    answer: (...answers) => stub.on('POST', '/search', ...answers),
    queries: () => stub.requestsTo('/search').map((request) => (request.json as { query: string }).query),
    install: () => {
      vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
        const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (target === TAVILY_SEARCH_URL) return realFetch(`${stub.origin}/search`, init);
        if (target.startsWith('http://127.0.0.1:')) return realFetch(input, init);
        return Promise.reject(new TypeError(`test fetch refused: ${target}`));
      });
    },
  };
}
