/**
 * The finished sentences a user sees when an outside service fails, and the
 * small input checks every client runs before it sends anything. Each client
 * puts its own label ("AI 接口", "Tavily", "Pexels" …) into the same sentences,
 * so one message set serves every service.
 *
 * A sentence is built once, where the failure is understood, and passes every
 * layer above unchanged; only the platform's own reports of a failed request
 * (and texts that are no sentence for the user at all) are worded here.
 */
import Dexie from 'dexie';
import { redactKeys } from './keyFingerprint';

export const DEFAULT_ADDRESS_LABEL = '接口地址';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed address without trailing "/" (not a normalised form of it). */
export function validateBaseUrl(text: string, label: string = DEFAULT_ADDRESS_LABEL): string {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new Error(`请先填写${label}`);
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new Error(`${label}格式不正确，请填写以 http:// 或 https:// 开头的完整地址`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${label}格式不正确，只支持 http:// 或 https:// 地址`);
  }
  return trimmed;
}

// A key is sent in a header, where anything outside printable ASCII either
// breaks the request or silently becomes a different key.
const OUTSIDE_PRINTABLE_ASCII = /[^\x21-\x7e]/;

/** The trimmed key; `label` names the service ("AI", "Pexels", "Tavily"). */
export function validateApiKey(key: string, label = ''): string {
  const prefix = label ? `${label} ` : '';
  const trimmed = (typeof key === 'string' ? key : '').trim();
  if (trimmed === '') throw new Error(`请先填写${prefix}API Key`);
  if (OUTSIDE_PRINTABLE_ASCII.test(trimmed)) {
    throw new Error(`${prefix}API Key 含有空格、中文或特殊字符，请只复制 Key 本身`);
  }
  return trimmed;
}

export function noDataText(label: string): string {
  return `${label}没有返回数据，请检查接口地址是否正确`;
}

export function webPageText(label: string): string {
  return `${label}返回了网页而不是接口数据，请检查接口地址是否填写正确`;
}

export function badFormatText(label: string): string {
  return `${label}返回的数据格式不正确，可能不是兼容的接口`;
}

/** The parsed JSON value of an answer body, whatever its kind. */
export function parseJsonBody(text: string, label: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error(noDataText(label));
  if (trimmed.startsWith('<') || /<!doctype|<html/i.test(trimmed)) throw new Error(webPageText(label));
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    throw new Error(badFormatText(label));
  }
}

const SERVER_MESSAGE_LIMIT = 180;

/**
 * The service's own explanation in an error body, or "". The keys the request
 * carried are replaced by their fingerprints before the text is cut, so that
 * the cut cannot leave a piece of a key behind.
 */
export function extractServerMessage(body: unknown, keys: readonly (string | undefined)[] = []): string {
  if (!isRecord(body)) return '';
  const error = body.error;
  const candidates = [body.message, isRecord(error) ? error.message : error, body.detail];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') {
      return redactKeys(candidate, keys).trim().slice(0, SERVER_MESSAGE_LIMIT);
    }
  }
  return '';
}

export function describeStatusError(
  label: string,
  status: number,
  body: unknown,
  keys: readonly (string | undefined)[] = [],
): string {
  const serverMessage = extractServerMessage(body, keys);
  const suffix = serverMessage ? `：${serverMessage}` : '';
  if (status === 401 || status === 403) return `${label}认证失败，请检查 API Key 是否正确或是否有权限${suffix}`;
  if (status === 404) return `${label}接口不存在，请检查接口地址是否正确${suffix}`;
  if (status === 408 || status === 504) return `${label}连接超时，请稍后重试${suffix}`;
  if (status === 429) return `${label}请求过于频繁或额度不足，请稍后重试${suffix}`;
  if (status >= 500) return `${label}暂时不可用（HTTP ${status}），请稍后重试${suffix}`;
  return `${label}请求失败（HTTP ${status}）${suffix}`;
}

interface FailureRow {
  patterns: RegExp[];
  sentence: (label: string) => string;
}

// Besides the browser wordings the rows were first written against, each row
// also carries what Node's fetch (undici), Safari and the WebKit shells say for
// the same kind of failure, so the user gets the same sentence everywhere.
const FAILURE_ROWS: FailureRow[] = [
  {
    patterns: [/abort/i, /timed?\s*out/i],
    sentence: (label) => `${label}连接超时，请检查网络后重试`,
  },
  {
    patterns: [/ISO-8859-1/i, /ByteString/i, /RequestInit.*headers/i, /header.*character/i, /invalid header value/i],
    sentence: (label) => `${label} API Key 含有空格、中文或特殊字符，请只复制 Key 本身`,
  },
  {
    patterns: [/Unexpected token.*</i, /doctype/i, /not valid JSON/i, /JSON Parse/i],
    sentence: (label) => webPageText(label),
  },
  {
    patterns: [
      /Failed to fetch/i,
      /fetch failed/i,
      /NetworkError/i,
      /Load failed/i,
      /ERR_/i,
      /network request failed/i,
      /ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|socket hang up/i,
    ],
    sentence: (label) => `无法连接${label}，请检查网络、接口地址和服务是否已启动`,
  },
  {
    patterns: [/Invalid URL/i, /URL.*invalid/i, /could not parse/i, /Failed to parse URL/i, /did not match the expected pattern/i],
    sentence: (label) => `${label}接口地址格式不正确，请填写以 http:// 或 https:// 开头的完整地址`,
  },
];

const CJK = /[\u3400-\u9fff]/;

/** What a failure that the local database raised says to the user, whichever client met it. */
export const STORAGE_FAILURE_TEXT = '本机存储读写失败，请检查设备存储空间后重试';

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * The platform's own report of a request that went wrong: fetch rejects with a
 * `TypeError` (no connection, a refused header, an address it cannot parse),
 * an abort or a time-out comes as a `DOMException`. Their wording is the
 * platform's, in whatever language the browser speaks, so it is always mapped.
 */
function isPlatformFailure(failure: unknown): boolean {
  return failure instanceof TypeError || (typeof DOMException === 'function' && failure instanceof DOMException);
}

/** The database's own failures, and a full storage quota whoever reports it. */
function isStorageFailure(failure: unknown): boolean {
  return failure instanceof Dexie.DexieError || (failure instanceof Error && failure.name === 'QuotaExceededError');
}

/** Platform failures recognised by their kind where their wording matches no row. */
const SENTENCE_BY_FAILURE_NAME: Record<string, (label: string) => string> = {
  AbortError: (label) => `${label}连接超时，请检查网络后重试`,
  TimeoutError: (label) => `${label}连接超时，请检查网络后重试`,
  NetworkError: (label) => `无法连接${label}，请检查网络、接口地址和服务是否已启动`,
};

/**
 * Turns any failure of a request into a finished sentence. A sentence already
 * built (the checks, parse and status sentences above, a client's own, a typed
 * error that carries its sentence) passes unchanged, whatever server text it
 * quotes; a storage failure gets the storage sentence; the platform's reports
 * of a failed request, and any other text that is no Chinese sentence, are
 * worded by the rows.
 */
export function describeFetchError(failure: unknown, label: string): string {
  const message = failureMessage(failure);
  if (isStorageFailure(failure)) return STORAGE_FAILURE_TEXT;
  if (!isPlatformFailure(failure) && CJK.test(message)) return message;
  for (const row of FAILURE_ROWS) {
    if (row.patterns.some((pattern) => pattern.test(message))) return row.sentence(label);
  }
  const byName = failure instanceof Error ? SENTENCE_BY_FAILURE_NAME[failure.name] : undefined;
  if (byName) return byName(label);
  return `${label}连接失败，请检查配置后重试`;
}
