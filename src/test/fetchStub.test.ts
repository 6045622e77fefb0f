/*
 * Checks the queue, the call log and abort handling of `createFetchStub`. One case queues three
 * answers and makes four calls, so the last call finds the queue empty; the other aborts a call
 * that is still waiting out its delay.
 */
import { describe, expect, it } from 'vitest';
import { createFetchStub } from './fetchStub';

describe('fetch stub', () => {
  it('records calls and answers from its queue, rejecting when empty', async () => {
    const stub = createFetchStub();
    stub.enqueue({ json: { ok: 1 } }, { status: 503, body: 'busy' }, new TypeError('Failed to fetch'));

    const first = await stub.fetch('https://api.example/x', {
      method: 'post',
      headers: { Authorization: 'Bearer k' },
      body: '{"a":1}',
    });
    expect(await first.json()).toEqual({ ok: 1 });
    expect((await stub.fetch('https://api.example/y')).status).toBe(503);
    await expect(stub.fetch('https://api.example/z')).rejects.toThrow('Failed to fetch');
    await expect(stub.fetch('https://api.example/w')).rejects.toThrow('no queued answer');

    // 'post' comes back in upper case, and `Headers` has lower-cased the header name.
    expect(stub.calls[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { authorization: 'Bearer k' } });
    expect(stub.calls.map((c) => c.url)).toHaveLength(4);
  });

  it('rejects a delayed answer when the signal aborts', async () => {
    const stub = createFetchStub();
    stub.enqueue({ json: {}, delayMs: 10_000 });
    const controller = new AbortController();
    const pending = stub.fetch('https://api.example/slow', { signal: controller.signal });
    // The call has already run synchronously into its wait, so this abort reaches the listener
    // there.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
