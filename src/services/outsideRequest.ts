/**
 * The one request function of the sticker and image-generation services, and
 * the small pieces their clients share to check answers, find picture
 * addresses in arbitrary JSON, fill endpoint templates and build
 * authorisation headers.
 *
 * On the phone a request goes through the shell's own HTTP client (the web
 * view's cross-origin rules would block most picture services); everywhere
 * else through `appFetch` with a timer. No status is tested and no failure is
 * mapped here: the clients do that with their own labels.
 */
import { appFetch } from '../data/appFetch';
import { bytesToBase64, nativeHttp, type NativeHttpResponseType } from '../platform/nativeHttp';
import { redactKeys } from './keyFingerprint';
import { describeFetchError, describeStatusError, validateBaseUrl, webPageText } from './serviceErrors';
import { BAD_HEADER_CHARACTER, badAnswerFormat } from './outsideRequestTexts';

export type OutsideResponseKind = 'json' | 'text' | 'bytes' | 'auto';

export interface OutsideRequestOptions {
  method?: string;
  /** Laid over the default `Accept: application/json` (a caller's `accept` replaces it). */
  headers?: Record<string, string>;
  /** The request body value; sent as JSON text. */
  data?: unknown;
  responseKind?: OutsideResponseKind;
  timeoutMs?: number;
  /**
   * Stops the request early. Honoured on the web road; the phone's client
   * cannot be interrupted, so there the signal is checked before and after.
   */
  signal?: AbortSignal;
}

export interface OutsideResponse {
  status: number;
  /**
   * `json`: the parsed value, or the body text when it is not JSON; `text`: the
   * body text; `bytes`: a Uint8Array; `auto`: a data URL for an image answer,
   * otherwise as for `json`.
   */
  data: unknown;
  /** Lower-cased, "" when the answer carries none. */
  contentType: string;
}

export const DEFAULT_OUTSIDE_TIMEOUT_MS = 180_000;
const NATIVE_CONNECT_TIMEOUT_MS = 30_000;

/** Printable ASCII only: fetch rejects anything else with an unreadable error. */
const PRINTABLE_HEADER_VALUE = /^[\x20-\x7e]*$/;

function buildHeaders(extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const callerSetsAccept = Object.keys(extra ?? {}).some((name) => name.toLowerCase() === 'accept');
  if (!callerSetsAccept) headers.Accept = 'application/json';
  Object.assign(headers, extra);
  return headers;
}

/** Ends the call with the caller's own abort once it has been signalled. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0]?.trim() ?? '';
}

function toBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return base64ToBytes(data);
  return undefined;
}

function readAuto(bytes: Uint8Array, contentType: string): unknown {
  if (contentType.startsWith('image/')) return bytesToDataUrl(bytes, mediaType(contentType));
  return parseJsonOrText(new TextDecoder().decode(bytes));
}

export async function requestOutsideService(address: string, options: OutsideRequestOptions = {}): Promise<OutsideResponse> {
  const url = validateBaseUrl(address, '接口地址');
  const headers = buildHeaders(options.headers);
  if (Object.values(headers).some((value) => !PRINTABLE_HEADER_VALUE.test(value))) {
    throw new Error(BAD_HEADER_CHARACTER);
  }
  const method = options.method ?? 'GET';
  const kind = options.responseKind ?? 'json';
  const timeoutMs = options.timeoutMs ?? DEFAULT_OUTSIDE_TIMEOUT_MS;
  throwIfAborted(options.signal);

  const client = nativeHttp();
  if (client.isAvailable()) {
    const responseType: NativeHttpResponseType = kind === 'bytes' || kind === 'auto' ? 'arraybuffer' : kind;
    const answer = await client.request({
      url,
      method,
      headers,
      data: options.data,
      responseType,
      connectTimeoutMs: NATIVE_CONNECT_TIMEOUT_MS,
      readTimeoutMs: timeoutMs,
    });
    throwIfAborted(options.signal);
    const contentType = readContentType(answer.headers);
    let data: unknown = answer.data;
    if (kind === 'bytes') {
      data = toBytes(answer.data) ?? answer.data;
    } else if (kind === 'auto') {
      const bytes = toBytes(answer.data);
      if (bytes) data = readAuto(bytes, contentType);
    } else if (kind === 'json' && typeof answer.data === 'string') {
      data = parseJsonOrText(answer.data);
    }
    return { status: answer.status, data, contentType };
  }

  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The request timed out.', 'TimeoutError')),
    timeoutMs,
  );
  const forwardAbort = () => controller.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', forwardAbort, { once: true });
  try {
    const response = await appFetch(url, {
      method,
      headers,
      body: options.data === undefined ? undefined : JSON.stringify(options.data),
      signal: controller.signal,
    });
    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
    let data: unknown;
    if (kind === 'bytes') {
      data = new Uint8Array(await response.arrayBuffer());
    } else if (kind === 'text') {
      data = await response.text();
    } else if (kind === 'auto' && contentType.startsWith('image/')) {
      data = bytesToDataUrl(new Uint8Array(await response.arrayBuffer()), mediaType(contentType));
    } else {
      data = parseJsonOrText(await response.text());
    }
    return { status: response.status, data, contentType };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', forwardAbort);
  }
}

// ---------------------------------------------------------------------------
// Answer checks

/** `keys`: what the request carried, replaced by fingerprints before the server's message is cut. */
export function requireOkStatus(response: OutsideResponse, label: string, keys: readonly (string | undefined)[] = []): void {
  if (response.status >= 200 && response.status <= 299) return;
  // A picture request that failed still carries the server's JSON explanation.
  const body = response.data instanceof Uint8Array ? parseJsonOrText(new TextDecoder().decode(response.data)) : response.data;
  throw new Error(describeStatusError(label, response.status, body, keys));
}

function looksLikeWebPage(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('<!doctype') || lower.includes('<html');
}

export function requireJsonObject(response: OutsideResponse, label: string): Record<string, unknown> {
  const { data } = response;
  if (isPlainObject(data)) return data;
  if (typeof data === 'string' && looksLikeWebPage(data)) throw new Error(webPageText(label));
  throw new Error(badAnswerFormat(label));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

// ---------------------------------------------------------------------------
// Picture addresses

/** An image data URL, or an http(s) address in its normalised form; else undefined. */
export function normalizeImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed.startsWith('data:image/')) return trimmed;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Enough for any sticker list; a huge answer is not walked to its end. */
export const MAX_COLLECTED_IMAGE_URLS = 24;

/** The members that name a picture, read before the rest of an object. */
const PICTURE_MEMBERS = ['url', 'image', 'imageUrl', 'src', 'source', 'thumbnail', 'content'] as const;

/** Depth-first walk adding every picture address it meets, in order, once each. */
export function collectImageUrls(value: unknown, list: string[], visited: Set<object> = new Set()): void {
  if (list.length >= MAX_COLLECTED_IMAGE_URLS || value === undefined || value === null) return;
  if (typeof value === 'string') {
    const url = normalizeImageUrl(value);
    if (url !== undefined && !list.includes(url)) list.push(url);
    return;
  }
  if (typeof value !== 'object' || visited.has(value)) return;
  visited.add(value);
  if (Array.isArray(value)) {
    for (const element of value) collectImageUrls(element, list, visited);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const member of PICTURE_MEMBERS) {
    const url = normalizeImageUrl(record[member]);
    if (url !== undefined && !list.includes(url)) list.push(url);
  }
  for (const member of Object.values(record)) collectImageUrls(member, list, visited);
}

/** The value at a dotted path ("data.0.url"); a blank path is the value itself. */
export function pickByPath(value: unknown, path: string): unknown {
  if (path.trim() === '') return value;
  let current = value;
  for (const part of path.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined;
    if (Array.isArray(current) && /^\d+$/.test(part)) {
      current = current[Number(part)];
    } else {
      current = (current as Record<string, unknown>)[part];
    }
  }
  return current;
}

// ---------------------------------------------------------------------------
// Endpoint templates and authorisation

export type KeyAuthMode = 'none' | 'bearer' | 'x-api-key' | 'query' | (string & {});

/** "{query}" and "{prompt}" become the encoded query, "{apiKey}" the encoded key. */
export function fillUrlTemplate(template: string, query: string, key = ''): string {
  const encodedQuery = encodeURIComponent(query);
  const encodedKey = encodeURIComponent(key.trim());
  return template
    .replaceAll('{query}', encodedQuery)
    .replaceAll('{prompt}', encodedQuery)
    .replaceAll('{apiKey}', encodedKey);
}

export function buildKeyHeaders(key: string, mode: KeyAuthMode): Record<string, string> {
  const trimmed = key.trim();
  if (trimmed === '') return {};
  if (mode === 'bearer') return { Authorization: `Bearer ${trimmed}` };
  if (mode === 'x-api-key') return { 'X-API-Key': trimmed };
  return {};
}

/** In `query` mode the key travels as `api_key`, unless the template already placed it. */
export function appendApiKeyQuery(filled: string, template: string, key: string, mode: KeyAuthMode): string {
  const trimmed = key.trim();
  if (mode !== 'query' || trimmed === '' || template.includes('{apiKey}')) return filled;
  try {
    const url = new URL(filled.trim());
    url.searchParams.set('api_key', trimmed);
    return url.toString();
  } catch {
    // The request itself reports the malformed address with its own sentence.
    return filled;
  }
}

// ---------------------------------------------------------------------------
// Small encoders

export function joinImagePrompt(prefix: string, prompt: string): string {
  return [prefix.trim(), prompt.trim()].filter((part) => part !== '').join(', ');
}

export function utf8ToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** Decodes standard Base64; of a data URL only the payload after the first ",". */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const payload = comma >= 0 ? text.slice(comma + 1) : text;
  const binary = atob(payload.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToDataUrl(bytes: Uint8Array, contentType = 'image/png'): string {
  return `data:${contentType || 'image/png'};base64,${bytesToBase64(bytes)}`;
}

export function readContentType(headers: unknown): string {
  if (!isPlainObject(headers)) return '';
  let value = headers['content-type'] ?? headers['Content-Type'];
  if (value === undefined) {
    // Some platforms hand back other letter cases still.
    const name = Object.keys(headers).find((candidate) => candidate.toLowerCase() === 'content-type');
    value = name === undefined ? undefined : headers[name];
  }
  return typeof value === 'string' ? value.toLowerCase() : '';
}

export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// ---------------------------------------------------------------------------
// Failures

/**
 * A failure as the finished sentence a client reports under its label, by the
 * one rule of `describeFetchError` that the chat client follows too: a
 * sentence already built passes as it is, a platform failure gets the shared
 * wording. Every key the client holds is replaced by its fingerprint, since
 * servers echo the key they were sent. The caller's own abort stays the abort
 * it was.
 */
export function serviceFailure(failure: unknown, label: string, keys: readonly string[] = [], signal?: AbortSignal): unknown {
  if (signal?.aborted && failure === signal.reason) return failure;
  // No `cause`: the original failure may still hold the echoed key, and a
  // console shows the cause chain of an error it prints.
  return new Error(redactKeys(describeFetchError(failure, label), keys));
}
