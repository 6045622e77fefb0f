import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatReply, errorReply, startStubModelServer, type StubModelServer } from './server';

describe('stub model server', () => {
  let server: StubModelServer;

  beforeAll(async () => {
    server = await startStubModelServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.reset());

  const post = (body: unknown, signal?: AbortSignal) =>
    fetch(`${server.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk-test' },
      body: JSON.stringify(body),
      signal,
    });

  it('answers chat completions over real HTTP in queue order and records each request', async () => {
    server.enqueue(chatReply('你好'), errorReply(429, 'slow down'), { status: 502, body: '<html>bad gateway</html>' });

    const first = await post({ model: 'm', messages: [{ role: 'user', content: 'hi' }] });
    expect(first.status).toBe(200);
    expect(((await first.json()) as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('你好');

    expect((await post({ n: 2 })).status).toBe(429);
    const third = await post({ n: 3 });
    expect(third.status).toBe(502);
    expect(await third.text()).toBe('<html>bad gateway</html>');

    // Nothing left in the queue: a clear 500 rather than a hang.
    expect((await post({ n: 4 })).status).toBe(500);

    const recorded = server.chatRequests();
    expect(recorded).toHaveLength(4);
    expect(recorded[0]?.json).toEqual({ model: 'm', messages: [{ role: 'user', content: 'hi' }] });
    expect(recorded[0]?.headers.authorization).toBe('Bearer sk-test');
  });

  it('lists models', async () => {
    server.setModels(['a', 'b']);
    const res = await fetch(`${server.baseUrl}/models`);
    expect(await res.json()).toMatchObject({ data: [{ id: 'a' }, { id: 'b' }] });
  });

  it('lets a delayed answer be aborted by the client', async () => {
    server.enqueue({ ...chatReply('late'), delayMs: 5_000 });
    const controller = new AbortController();
    const pending = post({}, controller.signal);
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('takes scripted replies through its control route', async () => {
    await fetch(`${server.origin}/__stub/script`, { method: 'POST', body: JSON.stringify([chatReply('one'), chatReply('two')]) });
    expect(server.pending()).toBe(2);
    await post({});
    const log = (await (await fetch(`${server.origin}/__stub/requests`)).json()) as unknown[];
    expect(log).toHaveLength(1);
  });
});
