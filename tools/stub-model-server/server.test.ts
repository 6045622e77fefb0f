/*
 * Exercises the stub model server over real HTTP, both through its in-process handle and through
 * its control routes. Each suite starts one server that its tests share, and a reset before each
 * test empties the queue and the request log, so counts start from zero. The first suite runs
 * without default replies and covers scripting, recording and aborting. The second turns default
 * replies on and feeds them to the app's own reply parsers, so that the stub's texts and the
 * formats those parsers accept cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseTaggedReply, replyNeedsJsonRepair } from '../../src/prompts/replyProtocol';
import { parseGroupDraft } from '../../src/engine/groupChat/draftReader';
import { chatReply, errorReply, startStubModelServer, type StubModelServer } from './server';

describe('stub model server', () => {
  let server: StubModelServer;

  beforeAll(async () => {
    server = await startStubModelServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // The reset leaves the model list alone, so ids given to `setModels` stay in place for later
  // tests of this suite.
  beforeEach(() => server.reset());

  // `fetch` resolves for error statuses too, so callers check `status` themselves; only a network
  // failure or an abort rejects.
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

    // The body can be anything here: scripted answers are taken by queue position, not by what the
    // request says.
    expect((await post({ n: 2 })).status).toBe(429);
    const third = await post({ n: 3 });
    expect(third.status).toBe(502);
    expect(await third.text()).toBe('<html>bad gateway</html>');

    // Nothing left in the queue: a clear 500 rather than a hang.
    expect((await post({ n: 4 })).status).toBe(500);

    // The count is four, not three, because a request is recorded before its answer is chosen, so
    // the one that met an empty queue is in the log as well.
    const recorded = server.chatRequests();
    expect(recorded).toHaveLength(4);
    expect(recorded[0]?.json).toEqual({ model: 'm', messages: [{ role: 'user', content: 'hi' }] });
    expect(recorded[0]?.headers.authorization).toBe('Bearer sk-test');
  });

  it('lists models', async () => {
    server.setModels(['a', 'b']);
    const res = await fetch(`${server.baseUrl}/models`);
    // `toMatchObject` lets the server's other fields, such as `object` and `owned_by`, go
    // unmentioned.
    expect(await res.json()).toMatchObject({ data: [{ id: 'a' }, { id: 'b' }] });
  });

  it('lets a delayed answer be aborted by the client', async () => {
    // The abort at 20 ms falls far inside the 5-second delay, so the rejection can only come from
    // the client. The server drops its timer when the socket closes.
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
    // Control routes return before the recording step, so the log holds the single chat request
    // and neither the script call nor this one.
    const log = (await (await fetch(`${server.origin}/__stub/requests`)).json()) as unknown[];
    expect(log).toHaveLength(1);
  });
});

describe('stub model server with default replies', () => {
  let server: StubModelServer;

  beforeAll(async () => {
    server = await startStubModelServer({ defaultReplies: true });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.reset());

  // Checking the status here makes an error answer fail as such instead of as a confusing missing
  // `choices`.
  async function answer(body: unknown): Promise<string> {
    const res = await fetch(`${server.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { choices: { message: { content: string } }[] }).choices[0]!.message.content;
  }

  it('answers an unscripted chat request with a tagged private reply that parses without a conversion', async () => {
    const text = await answer({ model: 'm', messages: [{ role: 'user', content: '在吗' }] });
    const reply = parseTaggedReply(text);
    // One bubble for each line with a thought, holding only the text after the closing tag; the
    // mood line adds no bubble.
    expect(reply.bubbles).toEqual([
      { type: 'text', content: '你好呀，我在呢' },
      { type: 'text', content: '这是本地测试服务器的默认回复，配置真实的模型后我才会真正回答你' },
    ]);
    expect(reply.mood).toBe('😊');
    expect(replyNeedsJsonRepair(text, reply)).toBe(false);
  });

  // The two cases take different paths to the same verdict: the first by the mere presence of
  // `response_format`, the second by the phrase 只输出JSON in a message.
  it.each([
    ['in JSON mode', { messages: [], response_format: { type: 'json_object' } }],
    ['whose prompt asks for JSON', { messages: [{ role: 'system', content: '固定输出协议：只输出JSON {"valid":true,"reason":""}' }] }],
  ])('answers a request %s with a passing review verdict', async (_case, body) => {
    expect(JSON.parse(await answer({ model: 'm', ...body }))).toEqual({ valid: true, reason: '' });
  });

  it('answers a group prompt with a draft of its first two speakers that the group reader takes as it is', async () => {
    // The wording matters: 不输出JSON does not contain 只输出JSON, so this is not taken for a JSON
    // request. The group draft needs both the 固定输出协议（不可编辑）： marker and the speaker line, whose
    // names are split at 、 into three, of which the first two speak.
    const system = '【群聊场景】\n本轮可发言成员：小林、阿杰、小雨\n\n固定输出协议（不可编辑）：\n- 只输出群聊纯文本草稿，不输出JSON、分析、标题或Markdown。';
    const text = await answer({ model: 'm', messages: [{ role: 'system', content: system }, { role: 'user', content: '小北: 在吗' }] });
    const draft = parseGroupDraft(text, [{ name: '小林' }, { name: '阿杰' }, { name: '小雨' }]);
    expect(draft).toMatchObject({ valid: true, needsUtility: false });
    expect(draft.bubbles.map((bubble) => bubble.speakerName)).toEqual(['小林', '阿杰']);
  });

  it('still serves scripted replies first', async () => {
    server.enqueue(chatReply('按脚本'));
    expect(await answer({})).toBe('按脚本');
    // The queue is empty by now, and a body without messages is neither a JSON nor a group
    // request, so the tagged private reply comes back.
    expect(await answer({})).toContain('你好呀');
    expect(server.chatRequests()).toHaveLength(2);
  });
});
