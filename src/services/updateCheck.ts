// Asks the code-hosting service for the newest release of the app and
// compares its tag with the running version.
import { appFetch } from '../data/appFetch';
import { appVersion } from '../data/appVersion';
import { describeFetchError } from './serviceErrors';

export const latestReleaseApiUrl = 'https://api.github.com/repos/nimo-app/nimo/releases/latest';
/** Opened when the answer names no usable release page. */
export const fallbackReleasePageUrl = 'https://github.com/nimo-app/nimo/releases/latest';
/** The release pages of the service live on this host only. */
const releasePageHost = 'github.com';
const updateServiceLabel = 'GitHub';

export interface UpdateCheckResult {
  hasUpdate: boolean;
  /** The release's tag as the service gives it. */
  latestVersion: string;
  /** Always an https: page on the service's host. */
  releaseUrl: string;
}

/** "v0.1.41" → [0, 1, 41]; a piece without leading digits counts 0. */
export function parseVersion(text: string): number[] {
  return text
    .replace(/^[vV]/, '')
    .split('.')
    .map((piece) => {
      const digits = /^\d+/.exec(piece);
      return digits ? Number.parseInt(digits[0], 10) : 0;
    });
}

/** Whether a is newer than b; a missing number counts 0. */
export function isNewerVersion(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left > right;
  }
  return false;
}

/**
 * The release page the answer names, when it is an https: address on the
 * service's own host; anything else (another host, another scheme, no text)
 * gives the fallback page, so a tampered answer cannot send the user elsewhere.
 */
export function safeReleaseUrl(value: unknown): string {
  if (typeof value !== 'string') return fallbackReleasePageUrl;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.hostname === releasePageHost && url.username === '' && url.password === '') {
      return url.href;
    }
  } catch {
    // Not an address at all.
  }
  return fallbackReleasePageUrl;
}

export async function checkForUpdate(): Promise<UpdateCheckResult> {
  let response: Response;
  try {
    response = await appFetch(latestReleaseApiUrl, { method: 'GET' });
  } catch (error) {
    throw new Error(describeFetchError(error, updateServiceLabel), { cause: error });
  }
  if (!response.ok) throw new Error(`检查更新失败 HTTP ${response.status}`);
  // A body that is not JSON fails with the parser's own message.
  const body: unknown = JSON.parse(await response.text());
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const latestVersion = typeof record.tag_name === 'string' ? record.tag_name : '';
  if (latestVersion === '') throw new Error('未能获取最新版本信息');
  return {
    hasUpdate: isNewerVersion(parseVersion(latestVersion), parseVersion(appVersion)),
    latestVersion,
    releaseUrl: safeReleaseUrl(record.html_url),
  };
}
