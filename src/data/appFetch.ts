/**
 * The one fetch wrapper of the app. In the desktop shell outside requests go
 * through the shell's proxy (the page itself runs under "nimo:" and cannot
 * reach other origins freely); everywhere else they go out directly.
 * No time limit, retry or error mapping is added here: callers map failures
 * with `describeFetchError` of the service clients' `serviceErrors`.
 */
import { desktopProxyUrl, runsInDesktopShell } from '../platform/desktop';

const OUTSIDE_ADDRESS = /^https?:\/\//i;

function targetAddress(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function requestOptions(request: Request, init: RequestInit | undefined): Promise<RequestInit> {
  const method = request.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await request.arrayBuffer();
  return { method, headers: request.headers, body, signal: request.signal, ...init };
}

export async function appFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const target = targetAddress(input);
  if (runsInDesktopShell() && OUTSIDE_ADDRESS.test(target)) {
    const options = typeof input === 'object' && !(input instanceof URL) ? await requestOptions(input, init) : init;
    return fetch(desktopProxyUrl(target), options);
  }
  return fetch(input, init);
}
