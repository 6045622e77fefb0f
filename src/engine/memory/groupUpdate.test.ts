/*
 * Runs the group memory update end to end against a stub model server and checks what lands in the
 * database. Each case stores three members and a group, adds chat messages, usually queues a
 * canned answer, then calls the update and reads back contacts, memories, relations and the
 * group's cursor. The cursor shows the outcome: it moves to the message count when a batch is done
 * or skipped, and stays at 0 when the batch must be tried again. Queued replies are served in
 * order, so a case must queue them before the call that consumes them.
 */
import { describe, expect, it } from 'vitest';
import { errorReply } from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { newGroup } from '../../data/records';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { updateGroupMemory } from './groupUpdate';
import { updatePrivateMemory } from './privateUpdate';
import { addMessages, jsonReply, setUpModelServerTests } from '../../test/modelServerKit';

const kit = setUpModelServerTests();
const NOW = localTime(2026, 3, 5, 20, 0);
const now = () => NOW;

/**
 * Contact a starts with facts and a style, b and c with facts only, so a case can tell a field
 * that was overwritten from one that was kept. The relation between a and b is stored as two rows,
 * one per direction, and c has none. The returned array order matters, because the model's entries
 * are matched to members by position.
 */
async function setUp(): Promise<Contact[]> {
  const members = [
    { ...newContact({ name: '雪乃', systemPrompt: '', avatar: '雪' }, { id: 'a' }), memoryFacts: '用户喜欢猫', memoryStyle: '温柔' },
    { ...newContact({ name: '柚柚', systemPrompt: '', avatar: '柚' }, { id: 'b' }), memoryFacts: '用户是学生' },
    { ...newContact({ name: '阿澈', systemPrompt: '', avatar: '澈' }, { id: 'c' }), memoryFacts: '阿澈知道的' },
  ];
  await db.contacts.bulkAdd(members);
  await db.groups.add(newGroup({ name: '周末小队', avatar: '群', memberContactIds: ['a', 'b', 'c'] }, { id: 'g' }));
  await db.contactRelations.bulkAdd([
    { id: 'ab', pairId: 'p', fromContactId: 'a', toContactId: 'b', label: '好朋友', createdAt: 1 },
    { id: 'ba', pairId: 'p', fromContactId: 'b', toContactId: 'a', label: '好朋友', createdAt: 1 },
  ]);
  return members;
}

/** a speaks, the user mentions b; c only reads along. */
async function groupMessages(count = 10): Promise<void> {
  await addMessages('cg', count, (i) =>
    i === 0 ? { role: 'user', mentions: ['b'], content: '@柚柚 周末去哪' } : i % 2 === 1 ? { speakerContactId: 'a' } : { role: 'user' },
  );
}

const item = (content: string, extra: Record<string, unknown> = {}) => ({
  category: '话题历史',
  kind: 'general',
  content,
  tags: ['群聊'],
  importance: 0.6,
  emotionalWeight: 0.2,
  confidence: 0.8,
  ...extra,
});

/**
 * One entry per member, in the order a, b, c. The entry for c deliberately carries facts, a style,
 * a private item and an interpersonal item that must all be thrown away, next to a group item that
 * must be kept. The name 路人 in a's interpersonal item belongs to no member, so it has to vanish
 * when names are turned into ids.
 */
const entries = [
  {
    facts: '',
    style: '更活泼',
    plans: [{ text: '周六一起爬山', date: '2026-03-07' }],
    memoryItems: [item('答应带用户去爬山', { kind: 'character_promise', category: '重要事件', confidence: 0.9 })],
    groupMemoryItems: [item('雪乃和柚柚在群里讨论过周末去哪')],
    interpersonalMemoryItems: [item('谢谢柚柚帮忙查路线', { category: '关系动态', relatedContactNames: ['柚柚', '路人'] })],
  },
  { facts: '用户是学生，周末有空', style: '', plans: [], memoryItems: [], groupMemoryItems: [], interpersonalMemoryItems: [] },
  {
    facts: '不该知道的',
    style: '不该改的',
    plans: [],
    memoryItems: [item('阿澈不该记住的私事', { kind: 'user_fact', category: '基础信息' })],
    groupMemoryItems: [item('群里聊过周末计划')],
    interpersonalMemoryItems: [item('和雪乃吵了一架', { relatedContactNames: ['雪乃'] })],
  },
];

const contact = async (id: string) => (await db.contacts.get(id)) as Contact;

describe('updateGroupMemory against the model server', () => {
  it('keeps private knowledge with those who took part and moves the relations', async () => {
    const members = await setUp();
    await groupMessages();
    kit.server().enqueue(jsonReply({ updates: entries }));

    await updateGroupMemory('g', 'cg', members, useSettingsStore.getState(), { now });

    const [request] = kit.sent();
    // The user text 请生成 marks a group request; the last case relies on it to tell group calls from
    // private ones.
    expect(request).toMatchObject({ model: 'small-model', jsonMode: true, user: '请生成' });
    expect(request!.system).toContain('【群聊记录】小北: @柚柚 周末去哪\n雪乃: 第1条');
    expect(request!.system).toContain('发言人3: 阿澈\n已知信息: 阿澈知道的');

    // The answer for a has empty facts, so the old facts stay while the new style replaces the old
    // one.
    expect(await contact('a')).toMatchObject({ memoryFacts: '用户喜欢猫', memoryStyle: '更活泼', memoryUpdatedAt: NOW });
    // The first plan comes from the entry's own list. The second is derived from the
    // character_promise item, whose confidence of 0.9 becomes 90 on the plans' scale of 100.
    expect((await contact('a')).upcomingPlans?.map((plan) => [plan.text, plan.confidence])).toEqual([
      ['周六一起爬山', 100],
      ['答应带用户去爬山', 90],
    ]);
    expect(await contact('b')).toMatchObject({ memoryFacts: '用户是学生，周末有空', memoryStyle: '' });
    // Although c took no part, its update time is still set; only facts, style, private items and
    // interpersonal items are withheld.
    expect(await contact('c')).toMatchObject({ memoryFacts: '阿澈知道的', memoryStyle: '', memoryUpdatedAt: NOW });

    const memories = await db.contactMemories.toArray();
    const of = (id: string) => memories.filter((memory) => memory.contactId === id).map((memory) => [memory.scope, memory.content]);
    // Both sides are sorted because the rows have generated ids, which makes the stored order
    // unpredictable.
    expect(of('a').sort()).toEqual(
      [
        ['group', '雪乃和柚柚在群里讨论过周末去哪'],
        ['interpersonal', '谢谢柚柚帮忙查路线'],
        ['private', '答应带用户去爬山'],
      ].sort(),
    );
    expect(of('c')).toEqual([['group', '群里聊过周末计划']]);
    expect(memories.find((memory) => memory.scope === 'interpersonal')).toMatchObject({ groupId: 'g', relatedContactIds: ['b'] });
    expect(memories.find((memory) => memory.scope === 'group')).toMatchObject({ groupId: 'g' });

    const relations = await db.contactRelations.toArray();
    // Only a's item named the other side, yet both directions of the pair are expected to move by
    // the same amounts.
    expect(relations.map((row) => [row.id, row.affinity, row.familiarity, row.tension, row.dynamicSummary])).toEqual([
      ['ab', 4, 2, 0, '最近互动更熟络自然'],
      ['ba', 4, 2, 0, '最近互动更熟络自然'],
    ]);
    expect((await db.groups.get('g'))?.memoryMessageCursor).toBe(10);
    expect(kit.info()).toContain('[memory] 群聊结构化记忆 雪乃: 私聊+1/更0 群聊+1/更0 人际+1/更0');
  });

  it('moves past a batch whose answer has the wrong number of entries, storing nothing', async () => {
    const members = await setUp();
    await groupMessages();
    // Two entries for three members cannot be matched by position, so the whole answer is
    // unusable. The cursor still reaches 10, which keeps the same batch from being sent again.
    kit.server().enqueue(jsonReply({ updates: entries.slice(0, 2) }));
    await updateGroupMemory('g', 'cg', members, useSettingsStore.getState(), { now });
    expect(await db.contactMemories.count()).toBe(0);
    expect((await contact('b')).memoryFacts).toBe('用户是学生');
    expect((await db.groups.get('g'))?.memoryMessageCursor).toBe(10);
  });

  it('keeps the cursor when the call fails, and skips a group without members', async () => {
    const members = await setUp();
    await groupMessages();
    // A failed call differs from an unusable answer: the error ends the run before the cursor is
    // written, so the ten messages remain for the next turn.
    kit.server().enqueue(errorReply(500, 'upstream down'));
    await updateGroupMemory('g', 'cg', members, useSettingsStore.getState(), { now });
    expect((await db.groups.get('g'))?.memoryMessageCursor).toBe(0);

    kit.server().reset();
    // The same ten messages are still waiting here. Without members there is nobody to ask about,
    // so the cursor moves on without a request.
    await updateGroupMemory('g', 'cg', [], useSettingsStore.getState(), { now });
    expect(kit.sent()).toHaveLength(0);
    expect((await db.groups.get('g'))?.memoryMessageCursor).toBe(10);
  });

  it('does nothing before ten new messages or while the memory module is off', async () => {
    const members = await setUp();
    await groupMessages(9);
    await updateGroupMemory('g', 'cg', members, useSettingsStore.getState(), { now });
    // This brings the total to ten, so the second call can only be stopped by the disabled module,
    // not by the batch size.
    await groupMessages(1);
    const settings = useSettingsStore.getState();
    await updateGroupMemory('g', 'cg', members, { ...settings, promptModules: withPromptModuleEnabled(settings.promptModules, 'memory', false) }, { now });
    expect(kit.sent()).toHaveLength(0);
    expect((await db.groups.get('g'))?.memoryMessageCursor).toBe(0);
  });

  it('waits for a running private update of a member before its own turn', async () => {
    const members = await setUp();
    await groupMessages();
    await addMessages('pa', 10);
    // The delay keeps the private update running while the group update is already waiting. If the
    // group did not wait, its request could arrive before the private answer was stored.
    kit.server().enqueue(jsonReply({ plans: [{ text: '私聊约好看电影', confidence: 90 }] }, { delayMs: 60 }), jsonReply({ updates: entries }));

    await Promise.all([
      updatePrivateMemory('a', 'pa', useSettingsStore.getState(), { now }),
      updateGroupMemory('g', 'cg', members, useSettingsStore.getState(), { now }),
    ]);
    // A false entry is the private request and a true one the group request, so this proves the
    // order of the two calls.
    expect(kit.sent().map((request) => request.user === '请生成')).toEqual([false, true]);
    // The private plan survives because the group update reads the contact again after its turn
    // has come, and merges into those plans.
    expect((await contact('a')).upcomingPlans?.map((plan) => plan.text)).toEqual(['私聊约好看电影', '周六一起爬山', '答应带用户去爬山']);
  });
});
