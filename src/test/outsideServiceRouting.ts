/**
 * An outside service on 127.0.0.1 for the tests of one file, for code that
 * calls the service at its fixed address: requests under that origin go to a
 * service stub (path and query kept), other local addresses (the stub model
 * server) go out as they are, and anything else is refused, so a test never
 * reaches the network.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServiceStub, type ServiceStub, type StubAnswer } from '../services/outsideRequestTestServer';

export function routeFetchTo(stub: ServiceStub, serviceOrigin: string): void {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (target.startsWith(`${serviceOrigin}/`)) return realFetch(`${stub.origin}${target.slice(serviceOrigin.length)}`, init);
    if (target.startsWith('http://127.0.0.1:')) return realFetch(input, init);
    return Promise.reject(new TypeError(`test fetch refused: ${target}`));
  });
}

export interface ServiceRoute {
  method: string;
  path: string;
  /** What the route answers before a test scripts it. */
  unscripted: StubAnswer;
}

/**
 * Registers the hooks that start, reset and stop the stub and route the fetch
 * of every test; call once at the top of a test file. Returns the live stub.
 */
export function outsideServiceStubSession(serviceOrigin: string, routes: readonly ServiceRoute[]): () => ServiceStub {
  let stub: ServiceStub | undefined;
  const live = () => {
    if (!stub) throw new Error(`the stub of ${serviceOrigin} has not started`);
    return stub;
  };
  beforeAll(async () => {
    stub = await startServiceStub();
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    live().requests.length = 0;
    for (const route of routes) live().on(route.method, route.path, route.unscripted);
    routeFetchTo(live(), serviceOrigin);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return live;
}
