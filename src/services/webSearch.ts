/** Web search on Tavily, used by the knowledge base and the settings screen's key test. */
import { appFetch } from '../data/appFetch';
import { redactKey } from './keyFingerprint';
import { describeFetchError, describeStatusError, parseJsonBody, validateApiKey } from './serviceErrors';

export interface WebSearchResult {
  title: string;
  content: string;
  url: string;
}

export const TAVILY_LABEL = 'Tavily';
export const TAVILY_SEARCH_URL = 'https://api.tavily.com/search';
export const NO_SEARCH_RESULTS_TEXT = 'Tavily 返回的数据中没有搜索结果，请检查 API Key 或稍后重试';

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function search(key: string, query: string, signal: AbortSignal | undefined): Promise<WebSearchResult[]> {
  const validKey = validateApiKey(key, TAVILY_LABEL);
  const response = await appFetch(TAVILY_SEARCH_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // Tavily takes the key in the body; no authorisation header is sent.
    body: JSON.stringify({ api_key: validKey, query, search_depth: 'basic', max_results: 5 }),
    signal,
  });
  // Parsed before the status is looked at: an error page or a blank body says
  // more about a wrong address than the status does.
  // The key goes before anything cuts the body: a piece of it would no longer match.
  const body = parseJsonBody(redactKey(await response.text(), validKey), TAVILY_LABEL);
  if (!response.ok) throw new Error(describeStatusError(TAVILY_LABEL, response.status, body));
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new Error(NO_SEARCH_RESULTS_TEXT);
  return results.map((item: unknown) => {
    const record = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return { title: textField(record.title), content: textField(record.content), url: textField(record.url) };
  });
}

export async function searchWeb(key: string, query: string, options: { signal?: AbortSignal } = {}): Promise<WebSearchResult[]> {
  try {
    return await search(key, query, options.signal);
  } catch (failure) {
    throw new Error(redactKey(describeFetchError(failure, TAVILY_LABEL), key));
  }
}
