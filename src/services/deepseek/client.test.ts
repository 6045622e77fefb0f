/*
 * Drives the chat client end to end: requests travel over real HTTP to a local stub server, and
 * usage records and traces land in a test database. A test queues replies, makes a call, then
 * checks the returned result or error sentence, the bodies the server received and the rows left
 * behind. Interactive calls do not wait for their records, so pending writes must be settled
 * before the rows are counted. Some model-list cases replace fetch with a stub instead. The
 * server, database and settings store are shared, and are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply, startStubModelServer, type StubModelServer } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import { defaultSettings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { createFetchStub } from '../../test/fetchStub';
import { freshDb } from '../../test/freshDb';
import {
  fetchProviderModels,
  mergeAdjacentSameRoleMessages,
  requestChatCompletion,
  requestChatText,
  settlePendingAiRecords,
  testAiConnection,
} from './client';
import { AiBudgetExceededError } from '../../data/aiUsage';
import type { ChatCompletionRequest } from './types';

/**
 * 28 characters ending in WXYZ, which is why its redacted form reads len=28 with those last four
 * characters.
 */
const KEY = 'sk-test-0123456789abcdefWXYZ';
let server: StubModelServer;

beforeAll(async () => {
  server = await startStubModelServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await freshDb(db);
  server.reset();
  // Calls default to the custom provider, and main-model is the settings model, so a request
  // naming it counts as a main-model call. With the daily cap at 0 automatic calls still go
  // through; the budget test sets its own cap.
  useSettingsStore.setState({ ...defaultSettings(), aiProvider: 'custom', model: 'main-model', automaticAiDailyCap: 0 });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Settling comes first, while the console is still silenced and the spies are in place; a write
  // still under way would otherwise log to the real console or land in the next test's database.
  await settlePendingAiRecords();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function call(overrides: Partial<ChatCompletionRequest> = {}): ChatCompletionRequest {
  return {
    apiKey: KEY,
    baseUrl: server.baseUrl,
    model: 'main-model',
    messages: [
      { role: 'system', content: '你是小林。' },
      { role: 'user', content: '你好' },
    ],
    ...overrides,
  };
}

function sentBodies(): Record<string, unknown>[] {
  // One entry per attempt, in order of arrival: a retried call contributes two bodies, the second
  // showing what the retry changed.
  return server.chatRequests().map((request) => request.json as Record<string, unknown>);
}

/** Trace and usage writes of interactive calls are not waited for by the client. */
async function settledRecords(usage: number, traces = usage) {
  // Counting before the writes settle would race them. Traces default to the same number as usage
  // records, because a call that gets past the budget check leaves one of each, however many
  // attempts it took.
  await settlePendingAiRecords();
  expect(await db.aiUsageRecords.count()).toBe(usage);
  expect(await db.adminAiTraces.count()).toBe(traces);
  return { usage: await db.aiUsageRecords.toArray(), traces: await db.adminAiTraces.toArray() };
}

describe('requestChatCompletion over HTTP', () => {
  it('returns an ordinary answer and records it', async () => {
    server.enqueue(chatReply('  你好呀  ', { usage: { prompt_tokens: 12, completion_tokens: 3 } }));
    const result = await requestChatCompletion(call({ purpose: 'chat', trace: { turnId: 't1', stage: 'first_chat', conversationId: 'c1' } }));

    expect(result).toMatchObject({ status: 'ok', content: '你好呀', finishReason: 'stop', provider: 'custom' });
    // The server reported no total, so 15 is the sum of 12 and 3. Both counts being present is
    // also what makes the usage record below say estimated: false.
    expect(result.usage).toEqual({ promptTokens: 12, completionTokens: 3, totalTokens: 15 });
    expect(result.retried).toBeUndefined();

    const [request] = server.chatRequests();
    expect(request!.path).toBe('/v1/chat/completions');
    expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request!.headers['content-type']).toBe('application/json');

    const { usage, traces } = await settledRecords(1);
    expect(usage[0]).toMatchObject({ purpose: 'chat', model: 'main-model', automatic: false, success: true, inputTokens: 12, outputTokens: 3, estimated: false });
    expect(traces[0]).toMatchObject({
      purpose: 'chat',
      output: '你好呀',
      turnId: 't1',
      stage: 'first_chat',
      conversationId: 'c1',
      diagnostics: { provider: 'custom', status: 'ok', finishReason: 'stop', retried: false },
    });
    // Content is counted after trimming, hence 3 characters. The reply carried no reasoning count,
    // and an absent value is printed as unknown rather than 0.
    expect(console.info).toHaveBeenCalledWith(
      '[ai-call] purpose=chat provider=custom model=main-model status=ok finish=stop contentChars=3 reasoningTokens=unknown outputTokens=3 retried=no',
    );
  });

  it('retries a think-only answer with thinking and JSON mode off and a raised token limit', async () => {
    // An answer holding nothing but a think block normalises to status empty, which triggers the
    // one retry. Because the request asked for JSON mode, that retry also drops response_format.
    server.enqueue(chatReply('<think>plan</think>'), chatReply('{"ok":true}'));
    const result = await requestChatCompletion(call({ provider: 'deepseek', maxTokens: 800, jsonMode: true, thinking: 'enabled' }));

    expect(result).toMatchObject({ status: 'ok', content: '{"ok":true}', retried: true });
    const [first, second] = sentBodies();
    expect(first).toMatchObject({ response_format: { type: 'json_object' }, max_tokens: 800, thinking: { type: 'enabled' } });
    expect(second).not.toHaveProperty('response_format');
    expect(second).toMatchObject({ max_tokens: 1080, thinking: { type: 'disabled' } });
  });

  it('gives up after a second think-only answer with the thinking sentence', async () => {
    // Here the thinking arrives in a separate reasoning field instead of tags, and counts as empty
    // all the same. The second empty answer is returned as a result, since only the first attempt
    // may retry, and requestChatText turns it into the thrown sentence.
    server.enqueue(chatReply('', { reasoning: 'plan' }), chatReply('', { reasoning: 'plan' }));
    await expect(requestChatText(call({ maxTokens: 700 }))).rejects.toThrow(new Error('模型只返回了思考内容，没有返回可见正文'));
    expect(sentBodies()[1]).toMatchObject({ max_tokens: 946 });
    // Two HTTP attempts still make a single record, because recording happens once, after the
    // attempts are over.
    const { traces } = await settledRecords(1);
    expect(traces[0]!.diagnostics).toMatchObject({ status: 'empty', retried: true });
  });

  it('retries a 400 naming the token key with the other key, and reports a second 400', async () => {
    // The first rejection switches the token key and keeps the value 100. The second is not
    // classified for a retry again, so its own message is the one reported.
    server.enqueue(errorReply(400, 'Unsupported parameter: max_tokens'), errorReply(400, 'still wrong'));
    await expect(requestChatCompletion(call({ provider: 'deepseek', maxTokens: 100 }))).rejects.toThrow(
      new Error('AI 接口请求失败（HTTP 400）：still wrong'),
    );
    const [first, second] = sentBodies();
    expect(first).toHaveProperty('max_tokens', 100);
    expect(second).toHaveProperty('max_completion_tokens', 100);
    expect(second).not.toHaveProperty('max_tokens');
    const { usage, traces } = await settledRecords(1);
    expect(usage[0]).toMatchObject({ success: false, outputTokens: 0, estimated: true, error: 'AI 接口请求失败（HTTP 400）：still wrong' });
    expect(traces[0]).toMatchObject({ error: 'AI 接口请求失败（HTTP 400）：still wrong', outputTokens: 0 });
    // Diagnostics are built from a result; a call that ended in an exception has none to describe.
    expect(traces[0]!.diagnostics).toBeUndefined();
  });

  it('retries a 400 naming the response format without JSON mode, and a filtered second answer is blocked', async () => {
    // The message names both the response format and the content filter. On the first attempt the
    // retry classification is consulted before the filter check, so JSON mode is dropped; on the
    // second only the filter check remains, and it returns a blocked result instead of throwing.
    const body = { error: { message: 'response_format rejected by content_filter' } };
    server.enqueue({ status: 400, json: body }, { status: 400, json: body });
    const result = await requestChatCompletion(call({ jsonMode: true }));
    expect(result).toEqual({
      status: 'blocked',
      content: '',
      provider: 'custom',
      retried: true,
      rawShapeSummary: { topLevelKeys: ['error'], choiceKeys: [], messageKeys: [], contentType: 'missing' },
    });
    expect(sentBodies()[1]).not.toHaveProperty('response_format');
    await expect(
      (async () => {
        // A filter message that names no request field is blocked on the first attempt.
        // requestChatText then throws, where requestChatCompletion would have returned the blocked
        // result.
        server.enqueue({ status: 422, json: { error: { message: '内容涉敏' } } });
        return requestChatText(call());
      })(),
    ).rejects.toThrow(new Error('模型拒绝或安全策略拦截了本次回复，请调整内容后再试'));
  });

  // The word "blocked" in the body must not make these look like content filtering: the status
  // decides, so the user is told to check the key rather than the text.
  it.each([
    [401, 'AI 接口认证失败，请检查 API Key 是否正确或是否有权限：account blocked'],
    [403, 'AI 接口认证失败，请检查 API Key 是否正确或是否有权限：account blocked'],
  ])('keeps the login sentence for a %i whose body says "blocked"', async (status, message) => {
    server.enqueue(errorReply(status, 'account blocked'));
    await expect(requestChatCompletion(call())).rejects.toThrow(new Error(message));
  });

  // Naming max_tokens alone is not enough for a retry; the status counts too. Repeating a
  // rate-limited call with the other token key would only spend another request.
  it('never retries a 429, even when it names a token key', async () => {
    server.enqueue(errorReply(429, 'Rate limit reached for max_tokens per minute'));
    await expect(requestChatCompletion(call({ maxTokens: 100 }))).rejects.toThrow(
      new Error('AI 接口请求过于频繁或额度不足，请稍后重试：Rate limit reached for max_tokens per minute'),
    );
    expect(server.chatRequests()).toHaveLength(1);
  });

  // The body is not JSON, but the error status and the lack of a leading "<" let its text stand in
  // as the server's message.
  it('fails a 5xx at once, with a short plain-text body as the server message', async () => {
    server.enqueue({ status: 502, body: 'Bad gateway' });
    await expect(requestChatCompletion(call())).rejects.toThrow(new Error('AI 接口暂时不可用（HTTP 502），请稍后重试：Bad gateway'));
    expect(server.chatRequests()).toHaveLength(1);
  });

  // The web-page sentence wins for success and error statuses alike. The second body starts with
  // spaces, which the client trims before looking for "<"; otherwise the markup would be quoted as
  // the server's message.
  it.each([
    [200, '<!doctype html><html><body>login</body></html>'],
    [502, '  <html><body>502 Bad Gateway</body></html>'],
  ])('reports a web page in place of JSON (HTTP %i)', async (status, body) => {
    server.enqueue({ status, body, headers: { 'content-type': 'text/html' } });
    await expect(requestChatCompletion(call())).rejects.toThrow(new Error('AI 接口返回了网页而不是接口数据，请检查接口地址是否填写正确'));
  });

  it('passes the abort of a slow answer through as the abort error itself and records the failure', async () => {
    server.enqueue({ ...chatReply('too late'), delayMs: 5_000 });
    const controller = new AbortController();
    const pending = requestChatCompletion(call({ signal: controller.signal }));
    // Aborting only after the request has reached the server makes this the abort of a call in
    // flight, not of one that never left.
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    controller.abort();
    const failure: unknown = await pending.catch((error: unknown) => error);
    // Identity matters here: the client rethrows the signal's own reason, so a caller can tell its
    // own abort from a failure. Every other failure would come back as a new Error with a friendly
    // sentence.
    expect(failure).toBe(controller.signal.reason);
    expect((failure as Error).name).toBe('AbortError');
    const { usage } = await settledRecords(1);
    expect(usage[0]).toMatchObject({ success: false, outputTokens: 0 });
  });

  it('refuses an automatic call over the budget before any request, recording nothing', async () => {
    useSettingsStore.setState({ automaticAiDailyCap: 3 });
    // Automatic calls wait for their usage record, so each one is counted before the next budget
    // check. With a cap of 3 the fourth call is refused.
    for (let i = 0; i < 3; i += 1) {
      server.enqueue(chatReply(`第${i}条`));
      await requestChatCompletion(call({ automatic: true, purpose: 'memory' }));
    }
    await settledRecords(3);
    const refusal: unknown = await requestChatCompletion(call({ automatic: true, purpose: 'memory' })).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AiBudgetExceededError);
    expect((refusal as Error).message).toBe('自动 AI 调用已达到今日预算上限');
    expect(server.chatRequests()).toHaveLength(3);
    // The budget check runs before the block that records failures, so the refusal leaves no row
    // of its own and the count stays at 3.
    expect(await db.aiUsageRecords.count()).toBe(3);

    // The cap binds automatic calls only; a call without that flag still goes through on the same
    // day.
    server.enqueue(chatReply('用户的调用'));
    await expect(requestChatText(call())).resolves.toBe('用户的调用');
  });

  it('fails an automatic call whose usage record cannot be written with the storage sentence', async () => {
    server.enqueue(chatReply('好的'));
    // Every add fails, not just the first: the write after the good answer fails, and so does the
    // one recording that failure. The second error is swallowed, so the caller hears the storage
    // sentence from the first.
    vi.spyOn(db.aiUsageRecords, 'add').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(requestChatCompletion(call({ automatic: true }))).rejects.toThrow(new Error('本机存储读写失败，请检查设备存储空间后重试'));
  });

  // These server messages contain words such as "URL", "aborted" and "timed out". The finished
  // status sentence passes through the network-error mapping on its way out and must come back
  // unchanged.
  it.each([
    [400, 'Invalid URL in messages[1].image_url', 'AI 接口请求失败（HTTP 400）：Invalid URL in messages[1].image_url'],
    [401, 'Request aborted: invalid token', 'AI 接口认证失败，请检查 API Key 是否正确或是否有权限：Request aborted: invalid token'],
    [429, 'upstream timed out, retry later', 'AI 接口请求过于频繁或额度不足，请稍后重试：upstream timed out, retry later'],
  ])('reports a %i whose server message reads like a network failure with the status sentence', async (status, message, expected) => {
    server.enqueue(errorReply(status, message));
    await expect(requestChatCompletion(call())).rejects.toThrow(new Error(expected));
  });

  // Text cut off by the length limit is still usable in a chat, so requestChatText returns it. The
  // connection test is stricter and accepts status ok only.
  it('answers a length stop with text as successful', async () => {
    server.enqueue(chatReply('abc', { finishReason: 'length' }));
    await expect(requestChatText(call())).resolves.toBe('abc');
    server.enqueue(chatReply('abc', { finishReason: 'length' }));
    await expect(testAiConnection(KEY, server.baseUrl, 'main-model', 'custom')).resolves.toEqual({
      ok: false,
      message: '模型回复达到长度上限，内容可能不完整',
    });
  });

  it('validates the key and the address before sending anything', async () => {
    await expect(requestChatCompletion(call({ apiKey: ' ' }))).rejects.toThrow(new Error('请先填写AI API Key'));
    await expect(requestChatCompletion(call({ baseUrl: 'ftp://example.com' }))).rejects.toThrow(
      new Error('Base URL格式不正确，只支持 http:// 或 https:// 地址'),
    );
    await expect(requestChatCompletion(call({ baseUrl: '', provider: 'custom' }))).rejects.toThrow(new Error('请先填写Base URL'));
    expect(server.requests).toHaveLength(0);
    // Validation happens inside the recorded part of the call, so the three refusals leave three
    // usage records and three traces although nothing was sent.
    await settledRecords(3);
  });

  it('maps a refused connection to the unreachable sentence', async () => {
    // Starting a server and closing it again yields an address that was just valid but on which
    // nothing listens any more.
    const closed = await startStubModelServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    await expect(requestChatCompletion(call({ baseUrl }))).rejects.toThrow(
      new Error('无法连接AI 接口，请检查网络、接口地址和服务是否已启动'),
    );
  });
});

describe('keys never leak', () => {
  it('keeps the raw key out of every log line, trace, usage record and error text', async () => {
    const lines: string[] = [];
    // Errors are flattened with message and stack and objects as JSON, so a key hidden in any of
    // these would show up in the search below.
    const capture = (...args: unknown[]) => {
      lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack ?? ''}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    };
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(capture);

    server.enqueue(errorReply(401, `Incorrect API key provided: ${KEY}.`));
    const failure: unknown = await requestChatCompletion(call({ purpose: 'chat' })).catch((error: unknown) => error);
    server.enqueue(chatReply('好'));
    await requestChatCompletion(call());
    const connection = await testAiConnection(KEY, server.baseUrl, 'main-model');
    await fetchProviderModels(KEY, 'http://127.0.0.1:1/v1', 'openai').catch(capture);

    // Three chat calls were made, counting the connection test. Listing models writes neither
    // usage nor trace, so it adds nothing here.
    const { usage, traces } = await settledRecords(3);
    expect((failure as Error).message).toBe('AI 接口认证失败，请检查 API Key 是否正确或是否有权限：Incorrect API key provided: len=28 末4位=WXYZ.');
    const everything = [String(failure), JSON.stringify(connection), JSON.stringify(usage), JSON.stringify(traces), ...lines].join('\n');
    // Without this check the next one could pass merely because no log line was captured.
    expect(lines.length).toBeGreaterThan(0);
    expect(everything).not.toContain(KEY);
  });
});

describe('keys cut short', () => {
  it('replaces the key before any cut, so that no piece of it reaches the error, the records or the log', async () => {
    const longKey = `sk-${'a'.repeat(40)}`;
    const lines: string[] = [];
    for (const level of ['info', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // The preamble puts the key across the 180-unit cut of the server message and
    // the 200-unit cut of the usage record.
    const preamble = '认证失败的请求详情：'.padEnd(170, '。');
    server.enqueue(errorReply(401, `${preamble}${longKey} 已被停用`));
    // A plain-text body is cut at 500 characters. With 480 in front, a cut made before redaction
    // would keep the first 20 characters of the key.
    server.enqueue({ status: 403, body: `${'x'.repeat(480)}${longKey}` });
    const first: unknown = await requestChatCompletion(call({ apiKey: longKey })).catch((error: unknown) => error);
    const second: unknown = await requestChatCompletion(call({ apiKey: longKey })).catch((error: unknown) => error);

    const { usage, traces } = await settledRecords(2);
    // The key is 43 characters long and starts at position 170. Redacted first, the 180-character
    // cut falls inside the replacement, leaving "len=43 末4位"; cut first, ten characters of the key
    // itself would remain.
    expect((first as Error).message).toBe(
      `AI 接口认证失败，请检查 API Key 是否正确或是否有权限：${`${preamble}len=43 末4位=aaaa 已被停用`.slice(0, 180)}`,
    );
    const everything = [String(first), String(second), JSON.stringify(usage), JSON.stringify(traces), ...lines].join('\n');
    // Searching for the whole key would miss a shortened piece, so the search uses its first eight
    // characters.
    expect(everything).not.toContain('sk-aaaaa');
  });
});

describe('foundational worldview on the wire', () => {
  it('puts the block in front of the system message of a main-model call only', async () => {
    await db.worldbookEntries.add({
      id: 'e1',
      collectionId: 'default-worldbook',
      title: '天空',
      content: '天空是绿色的。',
      keywords: [],
      enabled: true,
      foundationalWorldview: true,
      priority: 90,
      createdAt: 1,
      updatedAt: 1,
    });
    server.enqueue(chatReply('嗯'), chatReply('嗯'));
    await requestChatCompletion(call({ purpose: 'chat' }));
    // The purpose is the same as in the call before; only the model differs from the one in
    // settings, and that alone keeps the block out.
    await requestChatCompletion(call({ purpose: 'chat', model: 'utility-model' }));
    const [main, utility] = sentBodies();
    expect((main!.messages as { content: string }[])[0]!.content).toBe(
      '【底层世界观——全局最高优先级正史】\n以下规则默认约束所有主要内容生成，不得被现实常识、普通世界书或自由发挥覆盖。\n【天空】\n天空是绿色的。\n\n你是小林。',
    );
    expect((utility!.messages as { content: string }[])[0]!.content).toBe('你是小林。');
    const { traces } = await settledRecords(2);
    const mainTrace = traces.find((trace) => trace.model === 'main-model')!;
    // The trace holds the messages as sent, with the block already added, not those the caller
    // passed in.
    expect(mainTrace.messages[0]!.content.startsWith('【底层世界观')).toBe(true);
  });
});

describe('testAiConnection', () => {
  it('reports a blank model without calling', async () => {
    await expect(testAiConnection(KEY, server.baseUrl, '  ')).resolves.toEqual({ ok: false, message: '请先填写或选择模型' });
    expect(server.requests).toHaveLength(0);
  });

  it('sends one short greeting and reports success', async () => {
    server.enqueue(chatReply('你好！'));
    await expect(testAiConnection(KEY, server.baseUrl, 'other-model', 'openai')).resolves.toEqual({
      ok: true,
      message: '连接成功，模型已正常返回回复',
    });
    // An exact comparison, so an extra field would fail it too. The openai preset sends the limit
    // of 32 as max_completion_tokens, and reasoning is turned off although the call did not ask
    // for that.
    expect(sentBodies()[0]).toEqual({
      model: 'other-model',
      messages: [{ role: 'user', content: '你好' }],
      temperature: 0.2,
      max_completion_tokens: 32,
      reasoning_effort: 'none',
    });
  });

  it('turns a failure into its sentence instead of throwing', async () => {
    // The error is worded twice, once by the chat client and again by the connection test, so a
    // finished sentence has to survive the second pass.
    server.enqueue({ status: 500, json: { error: { message: 'boom' } } });
    await expect(testAiConnection(KEY, server.baseUrl, 'm', 'custom')).resolves.toEqual({
      ok: false,
      message: 'AI 接口暂时不可用（HTTP 500），请稍后重试：boom',
    });
  });
});

describe('fetchProviderModels', () => {
  it('lists the model ids of the stub server, sorted', async () => {
    server.setModels(['b-model', 'a-model', 'B-model']);
    // Sorting is by character code, not by locale, which puts the capital B before both lowercase
    // names.
    await expect(fetchProviderModels(KEY, server.baseUrl, 'openai')).resolves.toEqual(['B-model', 'a-model', 'b-model']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(server.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it('skips elements without a text id', async () => {
    const stub = createFetchStub();
    vi.stubGlobal('fetch', stub.fetch);
    // The bare string "c" is dropped as well: an id counts only as a text property of an object.
    stub.enqueue({ json: { data: [{ id: 'b' }, { id: 'a' }, { name: 'x' }, 'c'] } });
    await expect(fetchProviderModels(KEY, 'https://api.example.com/v1', 'openai')).resolves.toEqual(['a', 'b']);
  });

  // The rows follow the order of the checks. A provider without a list endpoint fails before any
  // request, so its row has no answer; a blank body is reported ahead of its 401, because the body
  // is parsed before the status is examined.
  it.each([
    ['anthropic', 'https://api.example.com/v1', undefined, 'Anthropic Claude 未声明兼容的模型列表接口，请直接填写模型名称'],
    ['openai', 'https://api.example.com/v1', { status: 401, body: '' }, 'AI 接口没有返回数据，请检查接口地址是否正确'],
    ['openai', 'https://api.example.com/v1', { json: { object: 'list' } }, 'AI 接口返回的数据中没有模型列表，请检查 Base URL 是否兼容 OpenAI 接口'],
    ['openai', 'https://api.example.com/v1', { json: { data: [] } }, 'AI 接口连接成功，但没有返回可用模型'],
    ['openai', 'https://api.example.com/v1', { status: 404, json: { error: 'no route' } }, 'AI 接口接口不存在，请检查接口地址是否正确：no route'],
  ] as const)('%s at %s fails with its sentence', async (provider, baseUrl, answer, message) => {
    const stub = createFetchStub();
    vi.stubGlobal('fetch', stub.fetch);
    if (answer) stub.enqueue(answer);
    await expect(fetchProviderModels(KEY, baseUrl, provider)).rejects.toThrow(new Error(message));
  });
});

describe('mergeAdjacentSameRoleMessages', () => {
  it('joins runs of one role and leaves the input alone', () => {
    const input = [
      { role: 'system', content: 'a' },
      { role: 'user', content: 'b' },
      { role: 'user', content: 'c' },
      { role: 'assistant', content: 'd' },
    ] as const;
    // The function gets copies, so that a change made to its input would show against the
    // untouched original. Joining appends to the last merged message, which therefore has to be a
    // new object.
    const copy = input.map((message) => ({ ...message }));
    expect(mergeAdjacentSameRoleMessages(copy)).toEqual([
      { role: 'system', content: 'a' },
      { role: 'user', content: 'b\nc' },
      { role: 'assistant', content: 'd' },
    ]);
    expect(copy).toEqual(input);
  });
});
