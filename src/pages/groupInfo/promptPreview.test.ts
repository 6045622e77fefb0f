/*
 * Runs the prompt preview over one fixed group of five contacts, then the administrator reads over
 * small sets of turns and intents. The preview cases need no database, because members, settings
 * and the time are all handed in. The turn reads go through the real tables, which are prepared
 * anew before each case of that block. Expected texts are written out word for word, so rewording
 * a placeholder or a location label has to be followed here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { IntentItem } from '../../data/contact/types';
import { db } from '../../data/db';
import type { AiTurn } from '../../data/records/engine';
import { newConversation, newGroup } from '../../data/records/factories';
import { defaultSettings } from '../../data/settings';
import { freshDb } from '../../test/freshDb';
import { latestGroupTurn, openIntents, recentUsedIntents } from './adminReads';
import { buildPromptPreview, previewLocationContext, previewSpeakers } from './promptPreview';

/**
 * Five names, so that a limit of 3 and "all" give different speaker lists.
 */
const names = ['小林', '阿杰', '小雨', '老王', '阿梅'];
const members = names.map((name, i) => newContact({ name, systemPrompt: `${name}的人设`, avatar: '🙂' }, { id: `m${i}`, now: 1 }));
/**
 * Fixed id, time and random source keep the group the same on every run.
 */
const group = newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: members.map((m) => m.id) }, { id: 'g', now: 1, random: () => 0 });
const now = Date.UTC(2026, 2, 7, 4, 0);

/**
 * An explicit undefined for speakerLimit falls back to the group's own limit because of the
 * default parameter, so the absent case below calls previewSpeakers directly.
 */
function preview(settingsFields: Partial<ReturnType<typeof defaultSettings>> = {}, speakerLimit = group.speakerLimit) {
  return buildPromptPreview({ group: { ...group, speakerLimit }, members, stickerNames: ['开心'], knowledgeEntries: [], settings: { ...defaultSettings(), ...settingsFields }, now });
}

describe('the prompt preview', () => {
  it.each([
    ['the limit of 3 takes the first three shown members', 3 as const, ['小林', '阿杰', '小雨']],
    ['"全部" takes all five', 'all' as const, names],
    ['absent takes three', undefined, ['小林', '阿杰', '小雨']],
  ])('%s', (_case, limit, speakers) => {
    expect(previewSpeakers(members, { speakerLimit: limit }).map((m) => m.name)).toEqual(speakers);
  });

  it('names the preview speakers in both prompts, with the placeholders of the runtime parts', () => {
    // Only the worldview module is on, so its placeholder is expected while the knowledge digest
    // and the self-iteration text are not passed to the builder.
    const built = preview({ enabledModules: ['worldview'] });
    expect(built?.main).toContain('【预览】这里会放入用户本轮@、回复对象等定向上下文。');
    expect(built?.main).toContain('【运行时按群聊内容检索世界书条目；此预览不固定命中结果】');
    expect(built?.main).toContain('本轮可发言成员：小林、阿杰、小雨');
    expect(built?.conversion).toContain('【主模型群聊纯文本草稿会放在这里】');
  });

  it('leaves the worldbook placeholder out while the worldview module is off', () => {
    // Looks for the bare word instead of the whole placeholder, so any mention of the worldbook in
    // the main prompt fails the case.
    expect(preview({ enabledModules: [] })?.main).not.toContain('世界书');
  });

  it('gives nothing without shown members', () => {
    expect(buildPromptPreview({ group, members: [], stickerNames: [], knowledgeEntries: [], settings: defaultSettings(), now })).toBeUndefined();
  });

  it.each([
    ['people here and within earshot', { here: [members[0]!], audible: [{ contact: members[1]!, audibility: 'muffled' as const }] }, ['- 小林：here', '- 阿杰：muffled']],
    ['nobody', { here: [], audible: [] }, ['当前无人']],
  ])('describes the place with %s', (_case, presence, lines) => {
    const text = previewLocationContext({ name: '咖啡馆', description: '街角的小店' }, presence, now);
    expect(text.split('\n').slice(0, 2)).toEqual(['当前地点：咖啡馆', '地点描述：街角的小店']);
    // Indexes 0 to 4 are place, description, time, season and the people heading. Time and season
    // depend on their formatters and are not compared.
    expect(text.split('\n')[4]).toBe('人物位置与听觉状态：');
    // From index 5 on there is one line per person, those present before those within earshot, or
    // the single line for nobody.
    expect(text.split('\n').slice(5)).toEqual(lines);
  });
});

describe('the administrator reads', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('reads the newest turn of the group\'s conversation, not a newer one of another chat', async () => {
    await db.conversations.bulkAdd([newConversation({ groupId: 'g' }, { id: 'conv-g', now: 1 }), newConversation({ contactId: 'x' }, { id: 'conv-x', now: 1 })]);
    const turn = (id: string, conversationId: string, createdAt: number): AiTurn => ({ id, conversationId, raw: `{"id":"${id}"}`, parsed: {} as AiTurn['parsed'], knowledgeQueries: [], createdAt });
    expect(await latestGroupTurn('g')).toBeUndefined();
    // The ids sort against the times: "a-new" comes before "z-old" by key but is later by
    // createdAt, so picking the last key would fail. "other" at 40 is the newest row of the table
    // and must be passed over, as it belongs to conv-x.
    await db.aiTurns.bulkAdd([turn('z-old', 'conv-g', 10), turn('a-new', 'conv-g', 30), turn('other', 'conv-x', 40)]);
    expect((await latestGroupTurn('g'))?.id).toBe('a-new');
    expect(await latestGroupTurn('nobody')).toBeUndefined();
  });

  it('lists the three newest used intents', () => {
    const intent = (id: string, status: 'used' | 'active', createdAt: number): IntentItem => ({ id, text: id, kind: 'topic', confidence: 0.5, createdAt, status });
    const queue = [intent('u1', 'used', 1), intent('u2', 'used', 4), intent('a', 'active', 9), intent('u3', 'used', 3), intent('u4', 'used', 2)];
    // The used ones sort by createdAt to 4, 3, 2, 1 and the cut at three drops u1. The active one
    // at 9 would come first if the status were not filtered.
    expect(recentUsedIntents({ intentQueue: queue }).map((item) => item.id)).toEqual(['u2', 'u3', 'u4']);
  });

  it('lists at most 10 open intents, the most confident first, and none that has expired', () => {
    // Confidences run from 10 to 21, so the best ten are 21 down to 12, which are a11 to a2.
    const open = Array.from({ length: 12 }, (_, n): IntentItem => ({ id: `a${n}`, text: `念头${n}`, kind: 'topic', confidence: 10 + n, createdAt: n, status: 'active' }));
    // Expiry is set against the real clock because openIntents calls Date.now() itself. With
    // confidence 99 it would head the list if expiry were ignored.
    const expired: IntentItem = { id: 'gone', text: '过期', kind: 'topic', confidence: 99, createdAt: 1, expiresAt: Date.now() - 1_000, status: 'active' };
    expect(openIntents({ intentQueue: [...open, expired] }).map((item) => item.id)).toEqual(['a11', 'a10', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
  });
});
