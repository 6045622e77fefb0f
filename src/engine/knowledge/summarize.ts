// Web search of a few directions, condensed by the main model into short
// knowledge entries.
import type { Settings } from '../../data/settings/types';
import { isFeatureActive } from '../../prompts/gates';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import { requestChatText } from '../../services/deepseek';
import { searchWeb, type WebSearchResult } from '../../services/webSearch';
import type { KnowledgeEntryDraft } from './entries';
import { matchSourceQuery } from './keywords';
import { noSearchResultsLine, summaryProtocolLine, summaryUserLine } from './texts';
import { fenceWebText } from './webText';

/**
 * Limited to the fields a search and its summary take, so a caller may pass the full settings or a
 * smaller object.
 */
export type KnowledgeSettings = Pick<
  Settings,
  'apiKey' | 'baseUrl' | 'aiProvider' | 'model' | 'tavilyApiKey' | 'promptModules' | 'enabledModules'
>;

/**
 * An empty results list means the search worked but found nothing. A search that failed has no
 * group at all.
 */
export interface SearchResultGroup {
  query: string;
  results: WebSearchResult[];
}

/**
 * Results are numbered from 1 under their direction, as in "  1. title: content". A group without
 * results keeps its heading and shows a fixed line instead, so the model still sees that the
 * direction was searched.
 */
function formatGroup({ query, results }: SearchResultGroup): string {
  const lines = results.map((result, index) => `  ${index + 1}. ${result.title}: ${result.content}`);
  return [`搜索方向: ${query}`, ...(lines.length > 0 ? lines : [noSearchResultsLine])].join('\n');
}

/** The summariser's system message; the search results stand fenced as web text. */
export function buildKnowledgeSummaryPrompt(groups: readonly SearchResultGroup[], settings: KnowledgeSettings): string {
  // Fencing happens after the groups are joined, so one pass neutralises queries, titles and
  // contents alike.
  const searchResults = fenceWebText(groups.map(formatGroup).join('\n\n'));
  // When the template yields nothing, the protocol line alone becomes the system message, without
  // leading blank lines.
  const rendered = renderPromptTemplate(settings, 'knowledgeBase', 'summary', { searchResults }) ?? '';
  return rendered ? `${rendered}\n\n${summaryProtocolLine}` : summaryProtocolLine;
}

/**
 * Anything but a string with visible characters becomes undefined, so a number or null from the
 * model is treated like a missing field.
 */
function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The entries of an answer (possibly none), or null when it is not the entries object. */
export function parseKnowledgeEntries(text: string): KnowledgeEntryDraft[] | null {
  const parsed = parseJsonLoose(text);
  // An array is also of type object, so it needs its own test. Null tells the caller that the
  // answer was unreadable, while an empty list is a valid answer with nothing in it.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const items = (parsed as { entries?: unknown }).entries;
  if (!Array.isArray(items)) return null;
  const drafts: KnowledgeEntryDraft[] = [];
  for (const item of items) {
    // A bad item is skipped by itself, so one malformed entry does not cost the others.
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    const topic = nonBlank(record.topic);
    const content = nonBlank(record.content);
    if (topic === undefined || content === undefined) continue;
    // A missing direction does not drop the entry. It becomes empty text, which matchSourceQuery
    // can still replace when there was a single query.
    const sourceQuery = typeof record.sourceQuery === 'string' ? record.sourceQuery.trim() : '';
    drafts.push({ sourceQuery, topic, content });
  }
  return drafts;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Searches each direction in turn (a failed search is skipped) and has the
 * main model condense the findings. A failing model call is thrown.
 */
export async function searchAndSummarize(
  queries: readonly { query: string }[],
  settings: KnowledgeSettings,
): Promise<KnowledgeEntryDraft[]> {
  // Checked before the loop, so a disabled feature sends neither a search nor a model request.
  if (!isFeatureActive(settings, 'knowledgeBase')) return [];
  const groups: SearchResultGroup[] = [];
  // Searches run one after another, which keeps the groups in the order of the queries.
  for (const { query } of queries) {
    try {
      groups.push({ query, results: await searchWeb(settings.tavilyApiKey, query) });
    } catch (failure) {
      console.warn(`[knowledge] 搜索失败，跳过 query=${query}：${messageOf(failure)}`);
    }
  }
  // This also covers the case where every search failed and the list is empty. If at least one
  // group has results, the empty ones stay in the prompt.
  if (!groups.some((group) => group.results.length > 0)) return [];

  const answer = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    provider: settings.aiProvider,
    model: settings.model,
    messages: [
      { role: 'system', content: buildKnowledgeSummaryPrompt(groups, settings) },
      { role: 'user', content: summaryUserLine },
    ],
    jsonMode: true,
    purpose: 'other',
    automatic: false,
  });
  const drafts = parseKnowledgeEntries(answer);
  // An unreadable answer is logged, cut to 200 characters, and then treated like one without
  // entries.
  if (drafts === null) {
    console.warn(`[knowledge] 知识整理结果无法解析：${answer.slice(0, 200)}`);
    return [];
  }
  // Directions are matched against all requested queries, including those whose search failed. For
  // 甲 and 乙, a draft marked 甲 gets 甲, and one marked 别的 keeps its own text.
  const searched = queries.map(({ query }) => query);
  return drafts.map((draft) => ({ ...draft, sourceQuery: matchSourceQuery(draft.sourceQuery, searched) }));
}
