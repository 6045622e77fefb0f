/**
 * Remote sticker search on GIPHY, KLIPY, Tenor or an endpoint the user
 * describes, and GIPHY's send-tracking ping with its anonymous customer id.
 */
import { createId } from '../data/ids';
import { isStickerProviderReady, type StickerProviderId } from '../data/serviceCatalogues';
import type { Settings } from '../data/settings/types';
import {
  appendApiKeyQuery,
  buildKeyHeaders,
  collectImageUrls,
  fillUrlTemplate,
  isPlainObject,
  normalizeImageUrl,
  pickByPath,
  requestOutsideService,
  requireOkStatus,
  serviceFailure,
} from './outsideRequest';
import { CUSTOM_STICKER_LABEL, GIPHY_LABEL, KLIPY_LABEL, TENOR_LABEL, stickerBadFormat } from './stickerSearchTexts';

export interface StickerResult {
  /** An http(s) address or an image data URL. */
  url: string;
  name: string;
  provider: StickerProviderId;
  /** GIPHY only: the address GIPHY asks to be called when the sticker is sent. */
  trackingUrl?: string;
}

export type StickerSettings = Pick<Settings, 'stickerProvider' | 'stickerProviders'>;

export const GIPHY_API_BASE = 'https://api.giphy.com';
export const KLIPY_API_BASE = 'https://api.klipy.com';
export const TENOR_API_BASE = 'https://tenor.googleapis.com';

export interface StickerSearchOptions {
  /** Other addresses for the fixed services (tests point them at a local server). */
  baseUrls?: Partial<Record<'giphy' | 'klipy' | 'tenor', string>>;
  signal?: AbortSignal;
}

const MAX_QUERY_LENGTH = 50;
const RESULT_LIMIT = '20';

/** The first 50 units, without leaving half of a surrogate pair (it cannot be percent-encoded). */
function cutQuery(query: string): string {
  let cut = query.trim().slice(0, MAX_QUERY_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

function baseOf(options: StickerSearchOptions, service: 'giphy' | 'klipy' | 'tenor', fallback: string): string {
  return (options.baseUrls?.[service] ?? fallback).replace(/\/+$/, '');
}

/** The stickers of an arbitrary answer: the value at the path, else anything in the body. */
export function collectStickerResults(
  body: unknown,
  provider: StickerProviderId,
  query: string,
  responsePath: string,
): StickerResult[] {
  const value = pickByPath(body, responsePath);
  const single = normalizeImageUrl(value);
  let urls: string[];
  if (single !== undefined) {
    urls = [single];
  } else {
    urls = [];
    collectImageUrls(value, urls);
    if (urls.length === 0 && value !== body) collectImageUrls(body, urls);
  }
  return urls.map((url, index) => ({ url, name: `${query}-${index + 1}`, provider }));
}

function firstPicture(element: Record<string, unknown>, paths: readonly string[]): string | undefined {
  for (const path of paths) {
    const url = normalizeImageUrl(pickByPath(element, path));
    if (url !== undefined) return url;
  }
  return undefined;
}

const GIPHY_PICTURE_PATHS = ['images.fixed_height_small.url', 'images.fixed_height.url', 'images.original.url'];
const TENOR_FORMATS = ['tinygif', 'gif', 'tinywebp', 'webp'].map((format) => `media_formats.${format}.url`);

async function searchGiphy(settings: StickerSettings, query: string, options: StickerSearchOptions): Promise<StickerResult[]> {
  const config = settings.stickerProviders.giphy;
  const params = new URLSearchParams([
    ['api_key', config.apiKey.trim()],
    ['q', query],
    ['limit', RESULT_LIMIT],
    ['rating', config.rating],
    ['lang', config.language || 'zh-CN'],
    ['bundle', 'messaging_non_clips'],
  ]);
  const answer = await requestOutsideService(`${baseOf(options, 'giphy', GIPHY_API_BASE)}/v1/stickers/search?${params}`, {
    signal: options.signal,
  });
  requireOkStatus(answer, GIPHY_LABEL, [config.apiKey]);
  const data = isPlainObject(answer.data) ? answer.data.data : undefined;
  if (!Array.isArray(data)) throw new Error(stickerBadFormat(GIPHY_LABEL));
  const results: StickerResult[] = [];
  for (const element of data) {
    if (!isPlainObject(element)) continue;
    const url = firstPicture(element, GIPHY_PICTURE_PATHS);
    if (url === undefined) continue;
    const title = typeof element.title === 'string' ? element.title.trim() : '';
    const sticker: StickerResult = { url, name: title || query, provider: 'giphy' };
    const tracking = pickByPath(element, 'analytics.onsent.url');
    if (typeof tracking === 'string') sticker.trackingUrl = tracking;
    results.push(sticker);
  }
  return results;
}

async function searchTenorLike(
  provider: 'klipy' | 'tenor',
  settings: StickerSettings,
  query: string,
  options: StickerSearchOptions,
): Promise<StickerResult[]> {
  const config = settings.stickerProviders[provider];
  const label = provider === 'klipy' ? KLIPY_LABEL : TENOR_LABEL;
  const base = provider === 'klipy' ? baseOf(options, 'klipy', KLIPY_API_BASE) : baseOf(options, 'tenor', TENOR_API_BASE);
  const params = new URLSearchParams([
    ['key', config.apiKey.trim()],
    ['q', query],
    ['limit', RESULT_LIMIT],
    ['contentfilter', config.contentFilter],
    ['locale', config.locale || 'zh_CN'],
    ['searchfilter', 'sticker'],
    ['media_filter', 'gif,tinygif,webp,tinywebp'],
  ]);
  const answer = await requestOutsideService(`${base}/v2/search?${params}`, { signal: options.signal });
  requireOkStatus(answer, label, [config.apiKey]);
  const results = isPlainObject(answer.data) ? answer.data.results : undefined;
  if (!Array.isArray(results)) throw new Error(stickerBadFormat(label));
  const stickers: StickerResult[] = [];
  for (const element of results) {
    if (!isPlainObject(element)) continue;
    const url = firstPicture(element, TENOR_FORMATS);
    if (url === undefined) continue;
    const name = typeof element.content_description === 'string' ? element.content_description : query;
    stickers.push({ url, name, provider });
  }
  return stickers;
}

async function searchCustom(settings: StickerSettings, query: string, options: StickerSearchOptions): Promise<StickerResult[]> {
  const { endpoint, apiKey, authMode, responsePath } = settings.stickerProviders.custom;
  const address = appendApiKeyQuery(fillUrlTemplate(endpoint, query, apiKey), endpoint, apiKey, authMode);
  const answer = await requestOutsideService(address, {
    headers: buildKeyHeaders(apiKey, authMode),
    responseKind: 'auto',
    signal: options.signal,
  });
  requireOkStatus(answer, CUSTOM_STICKER_LABEL, [apiKey]);
  return collectStickerResults(answer.data, 'custom', query, responsePath);
}

const PROVIDER_LABELS: Record<StickerProviderId, string> = {
  giphy: GIPHY_LABEL,
  klipy: KLIPY_LABEL,
  tenor: TENOR_LABEL,
  custom: CUSTOM_STICKER_LABEL,
};

/**
 * The stickers the configured service finds for a query; an empty list when no
 * service is ready or the query is blank. Failures are finished sentences
 * under the service's label, with any key shown only as its fingerprint.
 */
export async function searchStickers(
  settings: StickerSettings,
  query: string,
  options: StickerSearchOptions = {},
): Promise<StickerResult[]> {
  if (!isStickerProviderReady(settings)) return [];
  const cut = cutQuery(query);
  const provider = settings.stickerProvider;
  if (cut === '' || provider === 'none') return [];
  try {
    if (provider === 'giphy') return await searchGiphy(settings, cut, options);
    if (provider === 'klipy' || provider === 'tenor') return await searchTenorLike(provider, settings, cut, options);
    return await searchCustom(settings, cut, options);
  } catch (failure) {
    const key = settings.stickerProviders[provider].apiKey;
    throw serviceFailure(failure, PROVIDER_LABELS[provider], [key], options.signal);
  }
}

// ---------------------------------------------------------------------------
// GIPHY send tracking

export const GIPHY_ANONYMOUS_ID_KEY = 'nimo-giphy-anonymous-id';
const PING_TIMEOUT_MS = 10_000;

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is switched off.
    return undefined;
  }
}

/** The anonymous customer id GIPHY's tracking asks for: made once, then kept. */
export function giphyAnonymousId(storage: Storage | undefined = defaultStorage()): string {
  try {
    if (!storage) return createId();
    const stored = storage.getItem(GIPHY_ANONYMOUS_ID_KEY);
    if (stored) return stored;
    const id = createId();
    storage.setItem(GIPHY_ANONYMOUS_ID_KEY, id);
    return id;
  } catch {
    return createId();
  }
}

/**
 * Tells GIPHY a sticker was sent. Never fails and is never waited for by the
 * message delivery; the promise is there so a caller may wait if it likes.
 */
export async function pingStickerTracking(
  sticker: StickerResult,
  options: { now?: () => number; storage?: Storage } = {},
): Promise<void> {
  if (sticker.provider !== 'giphy' || !sticker.trackingUrl) return;
  try {
    const url = new URL(sticker.trackingUrl);
    url.searchParams.set('ts', String((options.now ?? (() => Date.now()))()));
    url.searchParams.set('customer_id', giphyAnonymousId(options.storage ?? defaultStorage()));
    await requestOutsideService(url.toString(), { responseKind: 'text', timeoutMs: PING_TIMEOUT_MS });
  } catch (failure) {
    console.warn(`[media] GIPHY 发送统计上报失败：${failure instanceof Error ? failure.message : String(failure)}`);
  }
}
