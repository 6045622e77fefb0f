/**
 * The phone shell's own HTTP client. Inside the native web view a request made
 * with `fetch` is bound by the page's cross-origin rules, which most picture
 * services do not open up; the shell's client sends any method and header,
 * hands back raw bytes and keeps separate connect and read time limits.
 *
 * The outside-service request helper asks `nativeHttp()` for the client and
 * uses it only when `isAvailable()` holds; tests put a fake in its place with
 * `setNativeHttp`.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** `arraybuffer` answers come back from the phone as Base64 text. */
export type NativeHttpResponseType = 'json' | 'text' | 'arraybuffer';

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as it is when text, as JSON text otherwise; absent means no body. */
  data?: unknown;
  responseType: NativeHttpResponseType;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Header names keep whatever case the platform gives them. */
  headers: Record<string, string>;
  /**
   * `json`: the parsed value (text when the body is not JSON); `text`: the body
   * text; `arraybuffer`: the body bytes as Base64 text, or the bytes themselves.
   */
  data: unknown;
}

export interface NativeHttp {
  /** True only where requests should go through this client instead of `fetch`. */
  isAvailable: () => boolean;
  request: (request: NativeHttpRequest) => Promise<NativeHttpResponse>;
}

/** The shell's client, reached through the Capacitor bridge. */
export const capacitorNativeHttp: NativeHttp = {
  isAvailable: () => Capacitor.isNativePlatform(),
  request: async (request) => {
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data,
      responseType: request.responseType,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.readTimeoutMs,
    });
    return { status: answer.status, headers: answer.headers ?? {}, data: answer.data as unknown };
  },
};

/** Standard Base64, the form in which the phone hands back raw bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The same contract carried out with `fetch`, the way the phone's client
 * behaves: a body value serialised as JSON, bytes handed back as Base64 text,
 * a time-out that fails with the platform's "timed out" wording. It is never
 * "available" by itself (in a browser `fetch` is used directly); tests and
 * tools build one with `available` set to drive the native road end to end.
 */
export function createFetchNativeHttp(options: { available?: boolean; fetch?: typeof fetch } = {}): NativeHttp {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return {
    isAvailable: () => options.available ?? false,
    request: async (request) => {
      // fetch cannot tell connecting from waiting for the answer, so the read
      // limit covers the whole exchange.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error('Read timed out')), Math.max(0, request.readTimeoutMs));
      try {
        const headers = { ...request.headers };
        let body: string | undefined;
        if (request.data !== undefined && request.data !== null) {
          body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
          const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
          if (!named && typeof request.data !== 'string') headers['Content-Type'] = 'application/json';
        }
        const response = await doFetch(request.url, { method: request.method, headers, body, signal: controller.signal });
        const answerHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          answerHeaders[name] = value;
        });
        let data: unknown;
        if (request.responseType === 'arraybuffer') {
          data = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
        } else {
          const text = await response.text();
          data = request.responseType === 'json' ? parseOrText(text) : text;
        }
        return { status: response.status, headers: answerHeaders, data };
      } catch (failure) {
        // fetch reports an abort with its own wording; say what the phone would.
        if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
        throw failure;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

const webNativeHttp = createFetchNativeHttp();

let override: NativeHttp | undefined;

/** The client of the platform the app runs on: the shell's on the phone, else the fetch one. */
export function nativeHttp(): NativeHttp {
  if (override) return override;
  return Capacitor.isNativePlatform() ? capacitorNativeHttp : webNativeHttp;
}

/** Puts a client in place of the platform's (undefined restores it); returns the undo. */
export function setNativeHttp(client: NativeHttp | undefined): () => void {
  const previous = override;
  override = client;
  return () => {
    override = previous;
  };
}
