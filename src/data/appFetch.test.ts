/*
 * A stub in place of the global `fetch` records what `appFetch` finally sends, while stubbed
 * globals imitate the desktop shell, an ordinary page or a browser. The cases compare the recorded
 * address with the one asked for: rewritten to the proxy in the shell, unchanged elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchStub } from '../test/fetchStub';
import { appFetch } from './appFetch';

function useFetchStub() {
  const stub = createFetchStub();
  stub.setFallback({ json: { ok: true } });
  vi.stubGlobal('fetch', stub.fetch);
  return stub;
}

/**
 * Sets up both signs of the shell, the bridge object and the page's protocol, so that a case can
 * change one and keep the other.
 */
function enterDesktopShell(protocol = 'nimo:') {
  vi.stubGlobal('nimoDesktop', { minimize: () => undefined });
  vi.stubGlobal('location', { protocol, href: `${protocol}//app/index.html` });
}

afterEach(() => {
  // The stubs replace real globals, so one left behind would change the surroundings of the next
  // test.
  vi.unstubAllGlobals();
});

describe('appFetch', () => {
  it('sends an outside request of the desktop shell through its proxy, options unchanged', async () => {
    const stub = useFetchStub();
    enterDesktopShell();
    const controller = new AbortController();
    await appFetch('https://api.example.com/v1/search?q=a=b', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"x":1}',
      signal: controller.signal,
    });
    const call = stub.calls[0]!;
    // The complete address is encoded into one path segment; its own `?` and `=` become %3F and
    // %3D and cannot be read as a query of the proxy address.
    expect(call.url).toBe('nimo://app/__api__/https%3A%2F%2Fapi.example.com%2Fv1%2Fsearch%3Fq%3Da%3Db');
    expect(call).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"x":1}' });
    // It has to be the same signal object, or aborting the controller would not reach the proxied
    // request.
    expect(call.signal).toBe(controller.signal);
  });

  it('proxies a parsed address and a request object of the desktop shell as well', async () => {
    const stub = useFetchStub();
    enterDesktopShell();
    // Parsing lower-cases scheme and host and turns the space into %20; encoding then turns that
    // percent sign into %25, which gives %2520.
    await appFetch(new URL('HTTP://Example.com/a b'));
    await appFetch(new Request('https://example.com/r', { method: 'PUT', body: 'payload', headers: { 'X-Test': '1' } }));
    expect(stub.calls.map((c) => c.url)).toEqual([
      'nimo://app/__api__/http%3A%2F%2Fexample.com%2Fa%2520b',
      'nimo://app/__api__/https%3A%2F%2Fexample.com%2Fr',
    ]);
    expect(stub.calls[1]).toMatchObject({ method: 'PUT', body: 'payload', headers: { 'x-test': '1' } });
  });

  it.each([
    ['a relative address in the shell', 'nimo:', '/assets/x.json'],
    ['a data URL in the shell', 'nimo:', 'data:application/json,{}'],
    ['an outside address with a bridge but a page not served by the shell', 'https:', 'https://example.com/x'],
  ])('goes directly for %s', async (_case, protocol, target) => {
    const stub = useFetchStub();
    enterDesktopShell(protocol);
    await appFetch(target);
    expect(stub.calls[0]!.url).toBe(target);
  });

  it('goes directly in a browser or on the phone, where there is no bridge', async () => {
    const stub = useFetchStub();
    // The protocol matches the shell's but `nimoDesktop` is not set, so the protocol alone must
    // not lead to the proxy.
    vi.stubGlobal('location', { protocol: 'nimo:' });
    await appFetch('https://example.com/x');
    expect(stub.calls[0]!.url).toBe('https://example.com/x');
  });
});
