/**
 * A small HTTP server on 127.0.0.1 standing in for one outside service in
 * tests (Pexels, GIPHY, a ComfyUI on the desk …). Routes answer from their own
 * scripts, the last answer repeating, so a polled status can say "processing"
 * a few times and then "done"; every request is recorded with its raw body.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query as sent, without "?" ("" when none): parameter order stays visible. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
}

export interface StubReply {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Answer this much later; a client that hangs up ends the wait. */
  delayMs?: number;
}

export type StubAnswer = StubReply | ((request: StubRequest) => StubReply | Promise<StubReply>);

export interface ServiceStub {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  requests: StubRequest[];
  /** Scripts a route; answers are used in order and the last one repeats. */
  on: (method: string, path: string, ...answers: StubAnswer[]) => void;
  /** The recorded requests to one path. */
  requestsTo: (path: string) => StubRequest[];
  close: () => Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: StubReply): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Uint8Array = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json';
  } else if (reply.body !== undefined) {
    body = reply.body;
    headers['content-type'] ??= typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export async function startServiceStub(): Promise<ServiceStub> {
  const routes = new Map<string, StubAnswer[]>();
  const requests: StubRequest[] = [];

  const server = createServer((req, res) => {
    void (async () => {
      const raw = req.url ?? '/';
      const queryAt = raw.indexOf('?');
      const path = queryAt >= 0 ? raw.slice(0, queryAt) : raw;
      const rawQuery = queryAt >= 0 ? raw.slice(queryAt + 1) : '';
      const body = await readBody(req);
      const text = body.toString('utf8');
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        body,
        text,
        json: parseJson(text),
      };
      requests.push(request);
      const script = routes.get(`${request.method} ${path}`);
      const next = script && script.length > 1 ? script.shift() : script?.[0];
      if (next === undefined) {
        send(res, { status: 599, body: `stub: no route for ${request.method} ${path}` });
        return;
      }
      const reply = typeof next === 'function' ? await next(request) : next;
      if (!reply.delayMs) return send(res, reply);
      const timer = setTimeout(() => send(res, reply), reply.delayMs);
      req.socket.once('close', () => clearTimeout(timer));
    })().catch((failure: unknown) => {
      send(res, { status: 599, body: `stub failure: ${String(failure)}` });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, ...answers) => {
      routes.set(`${method.toUpperCase()} ${path}`, [...answers]);
    },
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((failure) => (failure ? reject(failure) : resolve()));
      }),
  };
}
