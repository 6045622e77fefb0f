/*
 * Exercises the search a user starts by hand, from its checks on keys and query through to the
 * stored rows, with Tavily and the model stubbed. Missing input and empty findings come back as a
 * message with a count of zero, whereas a failing model call is thrown to the caller. Unlike the
 * automatic lookup, this path ignores both existing coverage and the daily count. The deletion of
 * one stored entry is checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply, errorReply, type StubModelServer } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { fixedClock } from '../../test/clock';
import { stubModelSession } from '../../test/stubModelSession';
import { tavilyResults, tavilyStubSession } from '../../test/tavilyStub';
import { deleteKnowledgeEntry } from './entries';
import { searchKnowledgeManually } from './manualSearch';

const tavily = tavilyStubSession();
const session = stubModelSession({ tavilyApiKey: 'tvly-0123456789' });
let model: StubModelServer;
let settings: Settings;
const clock = fixedClock();

beforeEach(() => {
  ({ settings, server: model } = session);
});

/**
 * The changes are laid over the session's settings for one call, so a case can blank a key without
 * affecting the next.
 */
const search = (query: string, changes: Partial<Settings> = {}) => searchKnowledgeManually(query, { ...settings, ...changes }, { now: clock.now });
const summary = (...entries: { sourceQuery?: string; topic: string; content: string }[]) => chatReply(JSON.stringify({ entries }));

describe('searchKnowledgeManually', () => {
  // The checks run in the order Tavily key, provider key, query, and the first that fails supplies
  // the message. The blank query case keeps both keys so that it reaches the last check. The
  // provider key message names DeepSeek even when the provider is openai.
  it.each([
    ['no Tavily key', '芙莉莲', { tavilyApiKey: '' }, '还没有配置Tavily API Key'],
    ['no provider key, whichever the provider', '芙莉莲', { apiKey: ' ', aiProvider: 'openai' as const }, '还没有配置DeepSeek API Key'],
    ['a blank query', '   ', {}, '请输入要搜索的内容'],
  ])('reports %s without searching', async (_case, query, changes, message) => {
    expect(await search(query, changes)).toEqual({ addedCount: 0, message });
    expect(tavily.queries()).toEqual([]);
  });

  it('stores what it finds even for a covered direction and past the daily cap, without counting', async () => {
    // The log already stands at the cap of eight, and the same value is expected at the end, so
    // the manual search is neither blocked by it nor added to it.
    useSettingsStore.setState({ knowledgeQueryLog: { date: '2026-01-15', count: 8 } });
    // This row is one millisecond older than the clock, so the exact fetchedAt query further down
    // finds the new rows without it.
    await db.knowledgeEntries.add({ id: 'a', sourceQuery: '芙莉莲', topic: '旧', content: '旧内容', fetchedAt: clock.now() - 1 });
    tavily.answer(tavilyResults({ title: '芙莉莲', content: '奇幻漫画' }));
    model.enqueue(summary({ topic: '作者', content: '山田钟人原作。' }, { topic: '动画', content: '2023年播出。' }));

    // The query is trimmed before it is sent. Both model entries lack a direction and take the
    // sole query, so they are stored under 芙莉莲.
    expect(await search('  芙莉莲 ')).toEqual({ addedCount: 2 });
    expect(tavily.queries()).toEqual(['芙莉莲']);
    const added = await db.knowledgeEntries.where('fetchedAt').equals(clock.now()).toArray();
    // The order of the two rows is left open, since the test is about which directions and topics
    // were stored.
    expect(added.map((entry) => [entry.sourceQuery, entry.topic])).toEqual(
      expect.arrayContaining([
        ['芙莉莲', '作者'],
        ['芙莉莲', '动画'],
      ]),
    );
    expect(useSettingsStore.getState().knowledgeQueryLog).toEqual({ date: '2026-01-15', count: 8 });
  });

  // Three routes lead to an empty list of drafts: no search result at all, a valid answer with an
  // empty entries array, and a switched-off module that returns before searching. The caller
  // cannot tell them apart, so they share one message.
  it.each([
    ['the search finds nothing', () => tavily.answer(tavilyResults()), {}],
    ['the answer holds no entry', () => (tavily.answer(tavilyResults({ title: 't', content: 'c' })), model.enqueue(summary())), {}],
    ['the knowledge prompt module is off', () => undefined, { promptModules: withPromptModuleEnabled(undefined, 'knowledgeBase', false) }],
  ] as [string, () => void, Partial<Settings>][])('asks to try again when %s', async (_case, script, changes) => {
    script();
    expect(await search('芙莉莲', changes)).toEqual({ addedCount: 0, message: '搜索或整理失败 请再试一次' });
  });

  it('throws a failing model call to the screen', async () => {
    tavily.answer(tavilyResults({ title: 't', content: 'c' }));
    model.enqueue(errorReply(401, 'bad key'));
    // There is no catch on this path, in contrast to lookupKnowledge, so the rejection reaches the
    // caller. Storage comes after the model call, which is why the table stays empty.
    await expect(search('芙莉莲')).rejects.toThrow(/^AI 接口认证失败/);
    expect(await db.knowledgeEntries.count()).toBe(0);
  });

  it('deletes a single entry', async () => {
    await db.knowledgeEntries.bulkAdd([
      { id: 'a', sourceQuery: 'x', topic: 't', content: 'c', fetchedAt: 1 },
      { id: 'b', sourceQuery: 'y', topic: 't', content: 'c', fetchedAt: 1 },
    ]);
    await deleteKnowledgeEntry('a');
    expect((await db.knowledgeEntries.toArray()).map((entry) => entry.id)).toEqual(['b']);
  });
});
