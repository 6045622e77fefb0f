/**
 * A small OpenAI-compatible chat server for tests. It listens on 127.0.0.1 on a
 * free port, answers `POST /v1/chat/completions` from a queue of scripted
 * replies and `GET /v1/models` from a model list, and records every request.
 *
 * Used in-process by unit tests (`startStubModelServer`) and as a process by
 * browser tests (see cli.ts), where the control routes under `/__stub/` let the
 * test script replies and read back what the app sent.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** A JSON body; takes precedence over `body`. */
  json?: unknown;
  /** A raw body, sent as it is (an HTML error page, broken JSON, …). */
  body?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering; a client that hangs up ends the wait. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  receivedAt: number;
}

export interface StubModelServer {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /** `http://127.0.0.1:<port>/v1`, the address a provider's base URL points at. */
  baseUrl: string;
  port: number;
  requests: RecordedRequest[];
  enqueue: (...replies: ScriptedReply[]) => void;
  /** The chat requests only, in order. */
  chatRequests: () => RecordedRequest[];
  pending: () => number;
  setModels: (ids: string[]) => void;
  reset: () => void;
  close: () => Promise<void>;
}

export interface StubServerOptions {
  port?: number;
  models?: string[];
  /**
   * With nothing left in the queue, answer chat requests with a short default
   * reply (for trying the app without a key) instead of an error. Off for
   * tests, so that a missing script fails loudly.
   */
  defaultReplies?: boolean;
}

/** A private reply in the tagged form the app asks its main model for. */
export const DEFAULT_CHAT_REPLY = [
  '<thought>有人来找我聊天了，先打个招呼</thought>你好呀，我在呢',
  '<thought>说明一下自己是谁</thought>这是本地测试服务器的默认回复，配置真实的模型后我才会真正回答你',
  '<mood>😊</mood>',
].join('\n');

/** What a request in JSON mode (a review, a conversion, a memory update) gets by default. */
export const DEFAULT_JSON_REPLY = '{"valid":true,"reason":""}';

/** JSON mode, or a prompt that asks for JSON itself (providers without a JSON mode get no `response_format`). */
function wantsJson(json: unknown): boolean {
  if (typeof json !== 'object' || json === null) return false;
  if ('response_format' in json) return true;
  const messages = (json as { messages?: unknown }).messages;
  return Array.isArray(messages) && messages.some((message: { content?: unknown }) => typeof message?.content === 'string' && message.content.includes('只输出JSON'));
}

/** A group draft in the line protocol: one line for each of the first two speakers. */
export function defaultGroupReply(speakers: readonly string[]): string {
  return speakers
    .slice(0, 2)
    .map((name, index) => `<${name}>（有人在群里说话了）[😊]“${index === 0 ? '这是本地测试服务器的默认群聊回复' : '配置真实的模型后我们才会真正回答你'}”`)
    .join('\n');
}

/** The speakers a group or location prompt names, when the request is a group draft. */
function groupSpeakers(json: unknown): string[] | undefined {
  const messages = (json as { messages?: unknown } | null)?.messages;
  const system = Array.isArray(messages) ? (messages as { role?: unknown; content?: unknown }[]).find((message) => message?.role === 'system') : undefined;
  if (typeof system?.content !== 'string' || !system.content.includes('固定输出协议（不可编辑）：')) return undefined;
  const line = /本轮可发言成员：(.+)/.exec(system.content)?.[1];
  const names = (line ?? '').split('、').map((name) => name.trim()).filter((name) => name !== '');
  return names.length > 0 ? names : undefined;
}

/** The default answer of a chat request: JSON for JSON mode, a group draft for a group prompt, the tagged reply otherwise. */
export function defaultChatReply(json: unknown): ScriptedReply {
  if (wantsJson(json)) return chatReply(DEFAULT_JSON_REPLY);
  const speakers = groupSpeakers(json);
  return chatReply(speakers ? defaultGroupReply(speakers) : DEFAULT_CHAT_REPLY);
}

interface ChatReplyOptions {
  reasoning?: string;
  finishReason?: string | null;
  model?: string;
  usage?: { prompt_tokens: number; completion_tokens: number; total_tokens?: number };
}

/** A scripted reply shaped like an OpenAI chat completion. */
export function chatReply(content: string | null, options: ChatReplyOptions = {}): ScriptedReply {
  const message: Record<string, unknown> = { role: 'assistant', content };
  if (options.reasoning !== undefined) message.reasoning_content = options.reasoning;
  const usage = options.usage ?? { prompt_tokens: 10, completion_tokens: 5 };
  return {
    json: {
      id: 'chatcmpl-stub',
      object: 'chat.completion',
      created: 0,
      model: options.model ?? 'stub-model',
      choices: [{ index: 0, message, finish_reason: options.finishReason === undefined ? 'stop' : options.finishReason }],
      usage: { ...usage, total_tokens: usage.total_tokens ?? usage.prompt_tokens + usage.completion_tokens },
    },
  };
}

/** A scripted error shaped like an OpenAI error answer. */
export function errorReply(status: number, message: string): ScriptedReply {
  return { status, json: { error: { message, type: 'stub_error' } } };
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  let body = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json';
  } else if (reply.body !== undefined) {
    body = reply.body;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export async function startStubModelServer(options: StubServerOptions = {}): Promise<StubModelServer> {
  const queue: ScriptedReply[] = [];
  const requests: RecordedRequest[] = [];
  let models = options.models ?? ['stub-model', 'stub-model-mini'];

  const reply = (res: ServerResponse, scripted: ScriptedReply, req: IncomingMessage) => {
    if (!scripted.delayMs) return send(res, scripted);
    const timer = setTimeout(() => send(res, scripted), scripted.delayMs);
    // An aborted fetch closes the socket: stop waiting so the server can shut down.
    req.socket.once('close', () => clearTimeout(timer));
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const body = await readBody(req);

      // Control routes for a test that runs this server as another process.
      if (url.pathname === '/__stub/script' && req.method === 'POST') {
        const parsed = parseJson(body);
        const list = Array.isArray(parsed) ? parsed : [parsed];
        queue.push(...(list as ScriptedReply[]));
        return send(res, { json: { queued: queue.length } });
      }
      if (url.pathname === '/__stub/requests') {
        return send(res, { json: requests });
      }
      if (url.pathname === '/__stub/reset' && req.method === 'POST') {
        queue.length = 0;
        requests.length = 0;
        return send(res, { json: { ok: true } });
      }

      const json = parseJson(body);
      requests.push({
        method: req.method ?? 'GET',
        path: url.pathname + url.search,
        headers: { ...req.headers },
        body,
        json,
        receivedAt: Date.now(),
      });

      if (req.method === 'GET' && url.pathname.endsWith('/models')) {
        return send(res, { json: { object: 'list', data: models.map((id) => ({ id, object: 'model', owned_by: 'stub' })) } });
      }
      if (req.method === 'POST' && url.pathname.endsWith('/chat/completions')) {
        const next = queue.shift();
        if (next) return reply(res, next, req);
        if (options.defaultReplies) return send(res, defaultChatReply(json));
        return send(res, errorReply(500, 'stub model server: no scripted reply left'));
      }
      return send(res, errorReply(404, `stub model server: no route for ${req.method} ${url.pathname}`));
    })().catch((error: unknown) => {
      send(res, errorReply(500, `stub model server failed: ${String(error)}`));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: `${origin}/v1`,
    port,
    requests,
    enqueue: (...replies) => {
      queue.push(...replies);
    },
    chatRequests: () => requests.filter((r) => r.path.includes('/chat/completions')),
    pending: () => queue.length,
    setModels: (ids) => {
      models = ids;
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
