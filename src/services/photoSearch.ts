/**
 * Photos found on Pexels (chat pictures, moment pictures, avatars) and a random
 * picture from a keyless anime-picture service (avatars of generated
 * characters). Every failure leaves here as a finished sentence; a search
 * without a result is not a failure.
 */
import { appFetch } from '../data/appFetch';
import { describeFetchError, describeStatusError, parseJsonBody, validateApiKey } from './serviceErrors';
import { keyFingerprint, redactKey } from './keyFingerprint';
import { isPlainObject, normalizeImageUrl } from './outsideRequest';
import {
  ANIME_PICTURE_LABEL,
  PEXELS_BAD_FORMAT,
  PEXELS_LABEL,
  PEXELS_NO_PICTURE_URL,
  PEXELS_TEST_EMPTY,
  animePictureStatusFailure,
} from './photoSearchTexts';

export const PEXELS_API_BASE = 'https://api.pexels.com';
export const ANIME_PICTURE_API_BASE = 'https://api.waifu.pics';

export interface PhotoResult {
  url: string;
  photographer?: string;
  photographerUrl?: string;
}

export interface PexelsKeyTestResult {
  photo: PhotoResult;
  fingerprint: string;
  verifiedAt: number;
}

/** Pexels accepts `landscape`, `portrait` and `square`; the value is passed on unchanged. */
export type PhotoOrientation = 'square' | 'landscape' | 'portrait' | (string & {});

export interface PhotoServiceOptions {
  /** Another address for the service (tests point it at a local server). */
  baseUrl?: string;
}

const PEXELS_ERROR_BODY_LIMIT = 180;
const PEXELS_LOG_BODY_LIMIT = 200;

function quoted(query: string): string {
  return `"${query}"`;
}

/** An http(s) address in its normalised form; anything else (a data URL included) is none. */
function webAddressOf(value: unknown): string | undefined {
  const url = normalizeImageUrl(value);
  return url === undefined || url.startsWith('data:') ? undefined : url;
}

function readPictureAddress(src: unknown, orientation: string): unknown {
  if (!isPlainObject(src)) return undefined;
  if (orientation === 'square') return src.medium ?? src.small;
  return src.large ?? src.medium;
}

export async function searchPexelsPhoto(
  key: string,
  query: string,
  orientation: PhotoOrientation = 'square',
  signal?: AbortSignal,
  strict = false,
  options: PhotoServiceOptions = {},
): Promise<PhotoResult | undefined> {
  try {
    const trimmedKey = validateApiKey(key, PEXELS_LABEL);
    const fingerprint = keyFingerprint(trimmedKey);
    console.info(`[photo] Pexels请求 query=${quoted(query)} key:${fingerprint}`);

    const base = (options.baseUrl ?? PEXELS_API_BASE).replace(/\/+$/, '');
    const address = `${base}/v1/search?query=${encodeURIComponent(query)}&per_page=1&orientation=${orientation}`;
    const response = await appFetch(address, { method: 'GET', headers: { Authorization: trimmedKey }, signal });
    // The key goes before anything cuts the body: a piece of it would no longer match.
    const text = redactKey(await response.text(), trimmedKey);

    let body: unknown;
    try {
      body = parseJsonBody(text, PEXELS_LABEL);
    } catch (parseFailure) {
      // An error status with a short plain-text body still deserves the status sentence.
      if (response.ok || text.trimStart().startsWith('<')) throw parseFailure;
      body = { message: text.slice(0, PEXELS_ERROR_BODY_LIMIT) };
    }

    if (!response.ok) {
      console.warn(
        `[photo] Pexels搜索失败 query=${quoted(query)} HTTP ${response.status} key:${fingerprint} body:${text.slice(0, PEXELS_LOG_BODY_LIMIT)}`,
      );
      throw new Error(describeStatusError(PEXELS_LABEL, response.status, body));
    }

    const photos = isPlainObject(body) ? body.photos : undefined;
    if (!Array.isArray(photos)) throw new Error(PEXELS_BAD_FORMAT);
    const photo: unknown = photos[0];
    if (photo === undefined || photo === null) {
      console.warn(`[photo] Pexels搜索无结果 query=${quoted(query)}`);
      return undefined;
    }

    const record = isPlainObject(photo) ? photo : {};
    // Only a web address is ever stored and shown as the picture.
    const url = webAddressOf(readPictureAddress(record.src, orientation));
    if (url === undefined) {
      console.warn(`[photo] Pexels返回结果但没有可用图片链接 query=${quoted(query)}`);
      if (strict) throw new Error(PEXELS_NO_PICTURE_URL);
      return undefined;
    }

    const photographer = typeof record.photographer === 'string' ? record.photographer : undefined;
    console.info(
      `[photo] Pexels搜索成功 query=${quoted(query)} key:${fingerprint} photographer=${photographer ?? '未知'}`,
    );
    const result: PhotoResult = { url };
    if (photographer !== undefined) result.photographer = photographer;
    // The photographer's page is opened as a link: an http(s) address or nothing.
    const photographerUrl = webAddressOf(record.photographer_url);
    if (photographerUrl !== undefined) result.photographerUrl = photographerUrl;
    return result;
  } catch (failure) {
    throw new Error(redactKey(describeFetchError(failure, PEXELS_LABEL), key));
  }
}

export async function testPexelsKey(
  key: string,
  signal?: AbortSignal,
  options: PhotoServiceOptions & { now?: () => number } = {},
): Promise<PexelsKeyTestResult> {
  const trimmedKey = validateApiKey(key, PEXELS_LABEL);
  const photo = await searchPexelsPhoto(trimmedKey, 'apple', 'square', signal, true, options);
  if (!photo) throw new Error(PEXELS_TEST_EMPTY);
  if (webAddressOf(photo.url) === undefined) throw new Error(PEXELS_NO_PICTURE_URL);
  return { photo, fingerprint: keyFingerprint(trimmedKey), verifiedAt: (options.now ?? (() => Date.now()))() };
}

export const animePictureCategories = ['waifu', 'neko'] as const;
export type AnimePictureCategory = (typeof animePictureCategories)[number];

export async function fetchRandomAnimePicture(
  options: PhotoServiceOptions & { random?: () => number; signal?: AbortSignal } = {},
): Promise<{ url: string } | undefined> {
  const random = options.random ?? (() => Math.random());
  const index = Math.min(animePictureCategories.length - 1, Math.floor(random() * animePictureCategories.length));
  const category = animePictureCategories[Math.max(0, index)] ?? 'waifu';
  try {
    const base = (options.baseUrl ?? ANIME_PICTURE_API_BASE).replace(/\/+$/, '');
    const response = await appFetch(`${base}/sfw/${category}`, { method: 'GET', signal: options.signal });
    if (!response.ok) {
      console.warn(`[photo] ${ANIME_PICTURE_LABEL}请求失败 category=${category} HTTP ${response.status}`);
      throw new Error(animePictureStatusFailure(response.status));
    }
    const body = parseJsonBody(await response.text(), ANIME_PICTURE_LABEL);
    // Only a web address is ever shown as a picture; anything else counts as no picture.
    const url = isPlainObject(body) ? webAddressOf(body.url) : undefined;
    if (url === undefined) {
      console.warn(`[photo] ${ANIME_PICTURE_LABEL}返回结果没有图片链接 category=${category}`);
      return undefined;
    }
    console.info(`[photo] ${ANIME_PICTURE_LABEL}获取成功 category=${category}`);
    return { url };
  } catch (failure) {
    throw new Error(describeFetchError(failure, ANIME_PICTURE_LABEL));
  }
}
