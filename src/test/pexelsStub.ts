/**
 * Pexels on 127.0.0.1 for the tests of one file: a service stub answering
 * `GET /v1/search`, and a fetch that sends the fixed Pexels address there.
 */
import type { StubAnswer, StubRequest } from '../services/outsideRequestTestServer';
import { PEXELS_API_BASE } from '../services/photoSearch';
import { outsideServiceStubSession } from './outsideServiceRouting';

export interface PexelsStub {
  /** Scripts the search answers, used in order, the last one repeating. */
  answer: (...answers: StubAnswer[]) => void;
  /** The searched phrases of the current test, in order. */
  queries: () => string[];
  requests: () => StubRequest[];
}

/** A search answer with one photo. */
export function pexelsPhoto(url: string, photographer = '摄影师', photographerUrl = 'https://pexels.test/@someone'): StubAnswer {
  return { json: { photos: [{ src: { large: url, medium: url }, photographer, photographer_url: photographerUrl }] } };
}

export function pexelsStubSession(): PexelsStub {
  const live = outsideServiceStubSession(PEXELS_API_BASE, [
    { method: 'GET', path: '/v1/search', unscripted: { status: 500, json: { error: 'no scripted answer' } } },
  ]);
  return {
    answer: (...answers) => live().on('GET', '/v1/search', ...answers),
    queries: () => live().requestsTo('/v1/search').map((request) => request.query.get('query') ?? ''),
    requests: () => live().requestsTo('/v1/search'),
  };
}
