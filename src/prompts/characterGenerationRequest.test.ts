/*
 * Runs character generation and worldview drafting end to end against a stub model server,
 * checking both what is sent and what comes back. A test queues its replies with `enqueue` before
 * the call, then reads the recorded requests to inspect the model, the call settings and the
 * system prompt. Settings come from the shared store, while worldbook entries and usage records go
 * through `db`. The refusal cases queue no reply and assert that no request was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { WorldbookEntry } from '../data/records/small';
import { useSettingsStore } from '../data/useSettingsStore';
import { stubModelSession } from '../test/stubModelSession';
import { testWorldbookEntry } from '../test/worldbookRecords';
import type { CharacterAnswers } from './characterGeneration';
import { generateCharacter, generateWorldviewDraft } from './characterGenerationRequest';
import { withPromptModuleEnabled } from './promptSettings';

const KEY = 'sk-test-0123456789abcdefWXYZ';

const answers: CharacterAnswers = {
  draftMode: false,
  personalityTags: ['慢热'],
  ageRange: '23-27',
  gender: '女',
  relationship: '朋友',
  personalityTrait: '',
  occupation: '',
  hobbies: ['摄影'],
  extra: '住在雾城',
};

/**
 * The default keyword occurs nowhere in `answers`, so an entry that keeps it can't be retrieved by
 * keyword and reaches the canon only by being ticked. `fields` is spread last so that a test can
 * override it.
 */
function entry(id: string, fields: Partial<WorldbookEntry>): WorldbookEntry {
  return testWorldbookEntry(id, { collectionId: 'default-worldbook', content: '', keywords: ['不会命中的词'], ...fields });
}

function sentBodies(): Record<string, unknown>[] {
  return session.server.chatRequests().map((request) => request.json as Record<string, unknown>);
}

function systemPrompt(body: Record<string, unknown> | undefined): string {
  const messages = body?.messages as Array<{ role: string; content: string }> | undefined;
  return messages?.[0]?.content ?? '';
}

/**
 * The two model names differ so that the assertions can tell which one a call went to. The helpers
 * above read `session` only when a test calls them, by which time it is initialised.
 */
const session = stubModelSession({ apiKey: KEY, model: 'main-model', utilityModel: 'small-model' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('generateCharacter', () => {
  it('asks the main model once with the fixed call settings and reads its answer', async () => {
    // The code fence, the padded name and the lowercase type exercise the lenient reading: " 林夏 "
    // is trimmed, and "isfp" is uppercased before it is matched against the pattern.
    session.server.enqueue(chatReply('```json\n{"name":" 林夏 ","persona":"爱拍照的自由摄影师。","mbti":"isfp"}\n```'));
    const character = await generateCharacter({ answers, style: 'anime' });
    expect(character).toMatchObject({ name: '林夏', persona: '爱拍照的自由摄影师。', mbti: 'ISFP' });

    const [body] = sentBodies();
    expect(body).toMatchObject({
      model: 'main-model',
      temperature: 0.7,
      max_tokens: 2200,
      response_format: { type: 'json_object' },
    });
    const messages = body?.messages as Array<{ role: string; content: string }>;
    expect(messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(messages[1]?.content).toBe('请生成');
    expect(messages[0]?.content).toContain('- 补充要求: 住在雾城');
    expect(messages[0]?.content).not.toContain('【本次角色生成最高优先级世界观】');
    const [usage] = await db.aiUsageRecords.toArray();
    expect(usage).toMatchObject({ purpose: 'persona', automatic: false, success: true });
  });

  it('puts the ticked entries and the retrieved worldbook into the canon while the worldview feature is active', async () => {
    // "ticked" keeps the non-matching keyword, while "matched" is never ticked and gets in because
    // 摄影 is among the hobbies in `answers`.
    await db.worldbookEntries.bulkAdd([
      entry('ticked', { title: '雾城', content: '雾城终年不见太阳。' }),
      entry('matched', { title: '摄影社', content: '雾城的摄影社只在夜里活动。', keywords: ['摄影'] }),
    ]);
    session.server.enqueue(chatReply('{"name":"林夏","persona":"p"}'));
    session.server.enqueue(chatReply('{"name":"林夏","persona":"p"}'));

    // The id "missing" has no record, and generation must still go through with the remaining
    // entry.
    await generateCharacter({ answers, style: 'pet', tickedWorldbookEntryIds: ['ticked', 'missing'] });
    const prompt = systemPrompt(sentBodies()[0]);
    expect(prompt).toContain(
      '【本次角色生成最高优先级世界观】\n以下内容是用户为这个角色明确选择或由启用中的世界书检索得到的正史硬约束。',
    );
    expect(prompt).toContain('【用户为本次角色生成明确勾选的世界观——最高语义优先级】\n【雾城】\n雾城终年不见太阳。');
    expect(prompt).toContain('雾城的摄影社只在夜里活动。');

    // The same entry stays ticked below, so the canon heading can only vanish because the feature
    // is off.
    useSettingsStore.setState({ enabledModules: [] });
    await generateCharacter({ answers, style: 'pet', tickedWorldbookEntryIds: ['ticked'] });
    expect(systemPrompt(sentBodies()[1])).not.toContain('【本次角色生成最高优先级世界观】');
  });

  it('refuses while the 女娲 prompt module is off, without calling the model', async () => {
    // With this module off the prompt builder returns an empty text, which the caller has to turn
    // into a refusal.
    useSettingsStore.setState({
      promptModules: withPromptModuleEnabled(useSettingsStore.getState().promptModules, 'nuwaMode', false),
    });
    await expect(generateCharacter({ answers, style: 'anime' })).rejects.toThrow('女娲创建提示词模块已屏蔽');
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('reports an answer that does not parse', async () => {
    // This is valid JSON, but the name trims to nothing, so the parser returns undefined just as
    // it would for unreadable text.
    session.server.enqueue(chatReply('{"name":"   ","persona":"p"}'));
    await expect(generateCharacter({ answers, style: 'anime' })).rejects.toThrow('生成结果解析失败 请重试一次');
  });
});

describe('generateWorldviewDraft', () => {
  it('asks the utility model with the trimmed idea and reads the worldview', async () => {
    session.server.enqueue(chatReply('{"worldview":"  人人都会一点魔法。 "}'));
    // Both directions are trimmed: the prompt builder inserts the idea as given, so the caller
    // must strip it, and the parser strips the worldview.
    await expect(generateWorldviewDraft('  魔法学院  ')).resolves.toEqual({ worldview: '人人都会一点魔法。' });
    const [body] = sentBodies();
    expect(body).toMatchObject({ model: 'small-model', response_format: { type: 'json_object' } });
    const prompt = systemPrompt(body);
    // No existing worldview is passed, hence the placeholder on the second line.
    expect(prompt).toContain('用户想法：魔法学院\n已有设定：（暂无）');
    expect(prompt.endsWith('固定输出协议：只输出JSON {"worldview":"扩写后的世界设定，200到500字"}')).toBe(true);
    const [usage] = await db.aiUsageRecords.toArray();
    expect(usage).toMatchObject({ purpose: 'worldbook', automatic: false });
  });

  // Each row breaks one precondition; `arrange` runs inside the test, so it changes the settings
  // just before the call. A key of one space counts as missing.
  it.each<[string, () => void, string, string]>([
    ['an empty idea', () => undefined, '  ', '请输入世界设定想法'],
    ['a missing key', () => useSettingsStore.setState({ apiKey: ' ' }), '魔法学院', '请先在设置中配置 API Key'],
    ['the worldview feature off', () => useSettingsStore.setState({ enabledModules: [] }), '魔法学院', '世界书提示词模块已屏蔽'],
  ])('refuses %s without calling the model', async (_label, arrange, idea, message) => {
    arrange();
    await expect(generateWorldviewDraft(idea)).rejects.toThrow(message);
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('reports an answer that does not parse', async () => {
    session.server.enqueue(chatReply('好的，下面是设定：魔法学院……'));
    // The anchors matter: a plain string matches any part of the message, so the longer
    // character-generation error would pass too.
    await expect(generateWorldviewDraft('魔法学院')).rejects.toThrow(/^生成结果解析失败$/);
  });
});
