/**
 * Pieces every image-generation client shares: reading a picture out of an
 * answer, the authorisation headers, polling a task with waits between and
 * the custom body template.
 */
import type { ImageProviderId } from '../../data/serviceCatalogues';
import { collectImageUrls, normalizeImageUrl, pickByPath, throwIfAborted, utf8ToBase64 } from '../outsideRequest';
import { CUSTOM_BODY_NOT_JSON } from './texts';
import type { ImageResult, Sleep } from './types';

/** The picture at the path (or the top), else the first address found below it, then anywhere. */
export function pickImageResult(
  body: unknown,
  provider: ImageProviderId,
  query: string,
  responsePath: string,
): ImageResult | undefined {
  const value = pickByPath(body, responsePath);
  const direct = normalizeImageUrl(value) ?? normalizeImageUrl(body);
  if (direct !== undefined) return { url: direct, query, provider };
  const urls: string[] = [];
  collectImageUrls(value, urls);
  if (urls.length === 0 && value !== body) collectImageUrls(body, urls);
  const first = urls[0];
  return first === undefined ? undefined : { url: first, query, provider };
}

/** The task id of an Atlas answer, "" when it carries none. */
export function readAtlasTaskId(body: unknown): string {
  for (const path of ['data.id', 'data.prediction_id', 'id', 'prediction_id']) {
    const value = pickByPath(body, path);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

export function bearerHeader(key: string): Record<string, string> {
  const trimmed = key.trim();
  return trimmed === '' ? {} : { Authorization: `Bearer ${trimmed}` };
}

export function basicAuthHeader(username: string, password: string): Record<string, string> {
  if (username === '' && password === '') return {};
  return { Authorization: `Basic ${utf8ToBase64(`${username}:${password}`)}` };
}

/** The trimmed non-empty texts of a list; [] for anything else. */
export function cleanStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string').map((item) => item.trim()).filter(Boolean);
}

/**
 * The request body of the custom endpoint. The prompt and the key are written
 * as JSON string contents, so quotes and line breaks in a prompt keep the body
 * valid; the placeholders therefore belong inside quotes in the template.
 */
export function fillJsonBodyTemplate(template: string, prompt: string, key: string): unknown {
  const promptText = JSON.stringify(prompt).slice(1, -1);
  const keyText = JSON.stringify(key.trim()).slice(1, -1);
  // Function replacements: a "$&" in a prompt must stay as it is.
  const filled = template
    .replaceAll('{prompt}', () => promptText)
    .replaceAll('{query}', () => promptText)
    .replaceAll('{apiKey}', () => keyText);
  try {
    return JSON.parse(filled) as unknown;
  } catch {
    throw new Error(CUSTOM_BODY_NOT_JSON);
  }
}

export const realSleep: Sleep = (ms, signal) =>
  new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });

/**
 * Up to `max` tries of `attempt`, `intervalMs` apart (no wait before the
 * first), each after a check that the caller has not given up. The first
 * answer wins; undefined when every try came back without one.
 */
export async function pollUntil<T>(
  polls: { max: number; intervalMs: number },
  { sleep, signal }: { sleep: Sleep; signal: AbortSignal | undefined },
  attempt: () => Promise<T | undefined>,
): Promise<T | undefined> {
  for (let poll = 1; poll <= polls.max; poll += 1) {
    if (poll > 1) await sleep(polls.intervalMs, signal);
    throwIfAborted(signal);
    const answer = await attempt();
    if (answer !== undefined) return answer;
  }
  return undefined;
}
