/*
 * Drives the knowledge screen through its visible controls over the app's own database tables,
 * with the web search answered by a stubbed fetch and the model by a stub server. The beforeEach
 * resets what the stub recorded and will return; a test that searches then sets the results and
 * queues the model's reply first. The tests check the screen's text, the list order and the
 * queries that went out.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { stubModelSession } from '../test/stubModelSession';
import { renderRoutes } from '../test/renderRoutes';
import { TAVILY_SEARCH_URL } from '../services/webSearch';
import { KnowledgeBasePage } from './KnowledgeBasePage';

const session = stubModelSession({ tavilyApiKey: 'tvly-0123456789' });

// Tavily answered in the page itself (the screen's fetch runs under the DOM's
// cross-origin rules); the stub model server is reached as it is.
const tavily = {
  searched: [] as string[],
  results: [] as { title: string; content: string; url: string }[],
  queries: () => tavily.searched,
};

beforeEach(() => {
  tavily.searched = [];
  tavily.results = [];
  // Kept before the stub takes its place: calls to other addresses, among them the stub model
  // server, still go through it.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (target !== TAVILY_SEARCH_URL) return realFetch(input, init);
    tavily.searched.push((JSON.parse(String(init?.body)) as { query: string }).query);
    return Promise.resolve(new Response(JSON.stringify({ results: tavily.results }), { headers: { 'content-type': 'application/json' } }));
  });
});

const renderKnowledge = () => renderRoutes('/knowledge-base', { '/knowledge-base': <KnowledgeBasePage /> });
const field = () => screen.getByPlaceholderText('想让AI了解点什么？比如一个梗/番剧/游戏名字');
/**
 * Topics in document order, so toEqual checks the sorting as well as the content; queryAll gives
 * an empty list instead of throwing when no entry is drawn.
 */
const topics = () => screen.queryAllByTestId('knowledge-entry').map((entry) => within(entry).getByRole('heading').textContent);

describe('the knowledge base screen', () => {
  it('keeps the query and says what is missing without a Tavily key', async () => {
    useSettingsStore.setState({ tavilyApiKey: '' });
    renderKnowledge();
    expect(await screen.findByText('还没有知识条目')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '搜索' })).toBeDisabled();
    // The typed text must survive the refusal, and the empty query list shows that the search
    // stopped before any request to Tavily.
    await userEvent.type(field(), '芙莉莲{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent('还没有配置Tavily API Key');
    expect(field()).toHaveValue('芙莉莲');
    expect(tavily.queries()).toEqual([]);
  });

  it('does nothing for Enter in an empty field', async () => {
    renderKnowledge();
    // Spaces alone count as empty because the page trims the query first; neither a notice nor a
    // request may follow.
    await userEvent.type(await screen.findByPlaceholderText(/想让AI了解点什么/), '   {Enter}');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(tavily.queries()).toEqual([]);
  });

  it('adds the entries of a search on top, in the answer’s order, and empties the field', async () => {
    // One second older than the search to come, so newest-first order puts it below the three new
    // entries.
    await db.knowledgeEntries.add({ id: 'old', sourceQuery: '旧', topic: '旧条目', content: '旧内容', fetchedAt: Date.now() - 1000 });
    tavily.results = [{ title: '芙莉莲', content: '奇幻漫画', url: 'https://example.test/a' }];
    // The model's answer turns one web result into three entries, so the count in the notice is
    // that of the entries, 3, and not of the results, 1.
    session.server.enqueue(
      chatReply(JSON.stringify({ entries: ['原作', '动画', '角色'].map((topic) => ({ sourceQuery: '芙莉莲', topic, content: `${topic}介绍` })) })),
    );
    renderKnowledge();
    await screen.findByText('旧条目');
    await userEvent.type(field(), '芙莉莲');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('新增了3条知识')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    await waitFor(() => expect(topics()).toEqual(['原作', '动画', '角色', '旧条目']));
  });

  it('deletes one entry at once', async () => {
    await db.knowledgeEntries.bulkAdd([
      { id: 'a', sourceQuery: 'x', topic: '甲', content: '甲内容', fetchedAt: 2 },
      { id: 'b', sourceQuery: 'y', topic: '乙', content: '乙内容', fetchedAt: 1 },
    ]);
    renderKnowledge();
    const first = (await screen.findByText('甲')).closest('article') as HTMLElement;
    await userEvent.click(within(first).getByRole('button', { name: '删除这条知识' }));
    await waitFor(() => expect(topics()).toEqual(['乙']));
  });

  it('logs a failed deletion, which the screen does not show', async () => {
    await db.knowledgeEntries.add({ id: 'a', sourceQuery: 'x', topic: '甲', content: '甲内容', fetchedAt: 2 });
    // The rejection hits the page's own delete call, and the row stays in the table, which is why
    // the topic is still listed below.
    vi.spyOn(db.knowledgeEntries, 'delete').mockRejectedValueOnce(new Error('本机存储读写失败，请检查设备存储空间后重试'));
    renderKnowledge();
    await userEvent.click(await screen.findByRole('button', { name: '删除这条知识' }));
    await waitFor(() => expect(session.warningLines()).toEqual(['[knowledge] 删除知识条目失败：本机存储读写失败，请检查设备存储空间后重试']));
    expect(topics()).toEqual(['甲']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
