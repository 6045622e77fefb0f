/**
 * Tavily on 127.0.0.1 for the tests of one file: a service stub answering
 * `POST /search`, and a fetch that sends the fixed Tavily address there.
 */
import type { StubAnswer, StubRequest } from '../services/outsideRequestTestServer';
import { TAVILY_SEARCH_URL } from '../services/webSearch';
import { outsideServiceStubSession } from './outsideServiceRouting';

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

/** Registers the hooks that start, reset and stop the stub; call once at the top of a test file. */
export function tavilyStubSession(): TavilyStub {
  const live = outsideServiceStubSession(new URL(TAVILY_SEARCH_URL).origin, [
    { method: 'POST', path: '/search', unscripted: { status: 500, json: { detail: 'no scripted answer' } } },
  ]);
  return {
    answer: (...answers) => live().on('POST', '/search', ...answers),
    queries: () => live().requestsTo('/search').map((request) => (request.json as { query: string }).query),
    requests: () => live().requestsTo('/search'),
  };
}
