/*
 * Checks which HTTP client `nativeHttp()` picks and what the two implementations do with a
 * request. The Capacitor module is replaced by a small shared `bridge` object, whose flag and mock
 * function the tests steer. The fetch client gets a stub instead, so no test touches the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the other statements, so the object its factory reads has to be
 * hoisted as well.
 */
const bridge = vi.hoisted(() => ({ native: false, request: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => bridge.native },
  CapacitorHttp: { request: bridge.request },
}));

const { capacitorNativeHttp, createFetchNativeHttp, nativeHttp, setNativeHttp } = await import('./nativeHttp');

// The flag, the mock and the client override outlive a single test, so all three are put back
// here.
afterEach(() => {
  bridge.native = false;
  bridge.request.mockReset();
  setNativeHttp(undefined);
});

describe('nativeHttp', () => {
  it('uses the shell’s client only on the native platform, and a fake when one is set', () => {
    expect(nativeHttp().isAvailable()).toBe(false);
    bridge.native = true;
    expect(nativeHttp()).toBe(capacitorNativeHttp);
    expect(nativeHttp().isAvailable()).toBe(true);
    const fake = createFetchNativeHttp({ available: true });
    // The undo brings back the override that was there before, here none, so the platform's choice
    // applies again.
    const undo = setNativeHttp(fake);
    expect(nativeHttp()).toBe(fake);
    undo();
    expect(nativeHttp()).toBe(capacitorNativeHttp);
  });

  it('hands the request to the Capacitor bridge under its own option names', async () => {
    // 'url' is an extra field of the bridge's answer; the exact comparison below proves that it is
    // not passed on.
    bridge.request.mockResolvedValue({ status: 201, headers: { 'Content-Type': 'image/png' }, data: 'AQID', url: 'x' });
    const answer = await capacitorNativeHttp.request({
      url: 'https://img.test/gen',
      method: 'POST',
      headers: { Accept: 'application/json' },
      data: { prompt: 'cat' },
      responseType: 'arraybuffer',
      connectTimeoutMs: 30_000,
      readTimeoutMs: 180_000,
    });
    expect(bridge.request).toHaveBeenCalledWith({
      url: 'https://img.test/gen',
      method: 'POST',
      headers: { Accept: 'application/json' },
      data: { prompt: 'cat' },
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 180_000,
    });
    expect(answer).toEqual({ status: 201, headers: { 'Content-Type': 'image/png' }, data: 'AQID' });
  });

  it('serialises a body value as JSON in the fetch implementation, as the phone does', async () => {
    const seen: RequestInit[] = [];
    const fetchStub = ((_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    }) as unknown as typeof fetch;
    const client = createFetchNativeHttp({ fetch: fetchStub });
    const answer = await client.request({
      url: 'https://x.test',
      method: 'POST',
      headers: {},
      data: { a: 1 },
      responseType: 'arraybuffer',
      connectTimeoutMs: 1_000,
      readTimeoutMs: 1_000,
    });
    expect(seen[0]?.body).toBe('{"a":1}');
    // The header is added because the body is not text and the caller named no content type.
    expect(seen[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which Base64 writes as A, Q, I, D.
    expect(answer.data).toBe('AQID');
  });
});
