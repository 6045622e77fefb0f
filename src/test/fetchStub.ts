/**
 * A stand-in for `fetch` that records every call and answers from a queue.
 * Each queued answer is a Response, a plain description of one, a function of
 * the request, or an Error to reject with. An empty queue rejects, so a test
 * never reaches the network by accident.
 */
export interface RecordedFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  signal: AbortSignal | null;
}

export interface StubResponse {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Wait this long before answering; an abort of the call's signal rejects at once. */
  delayMs?: number;
}

/**
 * An Error rejects only when queued directly; a function must throw or reject to make the call
 * fail.
 */
type Queued = Response | StubResponse | Error | ((call: RecordedFetch) => Response | StubResponse | Promise<Response | StubResponse>);

export interface FetchStub {
  fetch: typeof fetch;
  calls: RecordedFetch[];
  enqueue: (...answers: Queued[]) => void;
  /** Answers given once the queue is empty, instead of rejecting. */
  setFallback: (answer: Queued | undefined) => void;
  pending: () => number;
}

function headersToRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * Non-string bodies are read through a `Response`, so a FormData body becomes multipart text.
 */
async function bodyToText(body: BodyInit | null | undefined): Promise<string | null> {
  if (body == null) return null;
  if (typeof body === 'string') return body;
  return new Response(body).text();
}

/**
 * A ready Response is passed on as it is, and its body can be read only once; a description builds
 * a new one for each call, which matters for a repeating fallback. `json` wins over `body`, and
 * `json: null` sends the text "null".
 */
function toResponse(answer: Response | StubResponse): Response {
  if (answer instanceof Response) return answer;
  const headers = new Headers(answer.headers);
  let body: BodyInit | null = null;
  if (answer.json !== undefined) {
    body = JSON.stringify(answer.json);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  } else if (answer.body !== undefined) {
    body = typeof answer.body === 'string' ? answer.body : new Blob([answer.body as BlobPart]);
  }
  return new Response(body, { status: answer.status ?? 200, headers });
}

/**
 * A plain `abort()` sets `reason` to an AbortError; a reason given by the caller is thrown
 * unchanged.
 */
function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function wait(ms: number, signal: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this check the wait
    // would run its full time.
    if (signal?.aborted) return reject(abortError(signal));
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(abortError(signal));
      },
      { once: true },
    );
  });
}

export function createFetchStub(): FetchStub {
  const queue: Queued[] = [];
  const calls: RecordedFetch[] = [];
  let fallback: Queued | undefined;

  // Values in `init` override those of a Request. A body is read before the call is recorded, so
  // `calls` may lack the entry until the promise has been awaited.
  const stubFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : undefined;
    const call: RecordedFetch = {
      url: request ? request.url : String(input),
      method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
      headers: headersToRecord(init?.headers ?? request?.headers),
      body: init?.body !== undefined ? await bodyToText(init.body) : request ? await request.clone().text() : null,
      signal: init?.signal ?? request?.signal ?? null,
    };
    calls.push(call);
    // Checked after recording but before the queue is touched: an aborted call shows up in `calls`
    // and uses up no answer.
    if (call.signal?.aborted) throw abortError(call.signal);
    // The fallback stays in place and serves every later call that finds the queue empty.
    const next = queue.length > 0 ? queue.shift() : fallback;
    if (next === undefined) {
      throw new Error(`fetch stub: no queued answer for ${call.method} ${call.url}`);
    }
    if (next instanceof Error) throw next;
    const answer = typeof next === 'function' ? await next(call) : next;
    // The answer has left the queue by now, so an abort during the delay loses it. Ready Responses
    // are never delayed.
    if (!(answer instanceof Response) && answer.delayMs) await wait(answer.delayMs, call.signal);
    return toResponse(answer);
  };

  return {
    fetch: stubFetch as typeof fetch,
    calls,
    enqueue: (...answers) => {
      queue.push(...answers);
    },
    setFallback: (answer) => {
      fallback = answer;
    },
    // Counts unused queued answers, without the fallback; 0 at the end of a test means all were
    // taken.
    pending: () => queue.length,
  };
}
