/*
 * Checks the path of a memory item from model answer to prompt text: parsing and validation, the
 * text similarity used for matching, merging into stored memories, and the blocks built from them
 * for the prompt. Parsing and similarity are tested as plain functions, while merging and
 * retrieval work on a real database that is emptied before each test. A fixed clock is passed in
 * wherever time matters, so timestamps and ranking are repeatable. Retrieval records the use of a
 * memory separately from returning its text, so a test has to wait for those marks before it reads
 * the counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import type { ContactMemory } from '../../data/records/engine';
import { freshDb } from '../../test/freshDb';
import { parseMemoryItems, type MemoryItemDraft } from './items';
import { mergeMemoryItems } from './merge';
import { overlapSimilarity, tokenizeForOverlap } from './overlap';
import { formatMemories, groupMemoryBlock, personalMemoryBlock, privateMemoryBlock, settlePendingMemoryMarks } from './retrieval';
import { seedAiRelationMemories } from './seed';

const NOW = 10_000_000;
const now = () => NOW;

/**
 * The default confidence of 0.8 passes the floor of 0.5. With no tags by default, the merge score
 * is 0.7 times the text overlap, which keeps the numbers in the merge tests easy to follow.
 */
function draft(content: string, fields: Partial<MemoryItemDraft> = {}): MemoryItemDraft {
  return {
    category: '基础信息',
    kind: 'user_fact',
    content,
    tags: [],
    importance: 0.5,
    emotionalWeight: 0.5,
    confidence: 0.8,
    relatedContactNames: [],
    ...fields,
  };
}

/**
 * Padded to four digits so that ids sort in the order of creation. The counter runs on across
 * tests, so a test that needs a certain id passes its own.
 */
let serial = 0;
/**
 * The scope is left out on purpose: a stored memory without one counts as private in the merge.
 * Ids, times and scope can be replaced through the second argument.
 */
function memory(content: string, fields: Partial<ContactMemory> = {}): ContactMemory {
  serial += 1;
  return {
    id: `mem${String(serial).padStart(4, '0')}`,
    contactId: 'k',
    relatedContactIds: [],
    category: '基础信息',
    kind: 'user_fact',
    content,
    tags: [],
    importance: 0.5,
    emotionalWeight: 0.5,
    confidence: 0.8,
    sourceMessageIds: [],
    createdAt: 1,
    updatedAt: 1,
    usageCount: 0,
    ...fields,
  };
}

beforeEach(async () => {
  await freshDb(db);
});

describe('parseMemoryItems', () => {
  const valid = { category: '基础信息', kind: 'user_fact', content: '用户养了一只猫', tags: ['猫'], importance: 0.7, emotionalWeight: 0.3, confidence: 0.9 };

  // Each change breaks exactly one rule of an otherwise valid item. Confidence 0.49 and 201
  // characters lie just outside the limits of 0.5 and 200, and blank content has length 0 once
  // trimmed.
  it.each([
    ['confidence 0.49', { confidence: 0.49 }],
    ['201 characters of content', { content: '字'.repeat(201) }],
    ['blank content', { content: '   ' }],
    ['an unknown category', { category: '闲聊' }],
    ['an unknown kind', { kind: 'gossip' }],
  ])('drops an item with %s', (_label, change) => {
    expect(parseMemoryItems([{ ...valid, ...change }])).toEqual([]);
  });

  // The content is 200 characters plus spaces, so it passes only because trimming comes before the
  // length check. Confidence 1.456 is rounded to 1.46 and then held to 1. Of the eleven tags, the
  // blank one and the number are dropped, the long one is cut to 30 characters, and the limit of
  // eight removes the last, g.
  it('reads numbers in text, defaults unreadable ones to 0.5 and trims lists', () => {
    const [item] = parseMemoryItems([
      {
        ...valid,
        category: ' 偏好习惯 ',
        content: `  ${'字'.repeat(200)}  `,
        importance: '0.8',
        emotionalWeight: 'heavy',
        confidence: 1.456,
        tags: [' 猫 ', '', 3, 't'.repeat(40), 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
        scope: ' group ',
        relatedContactNames: ['雪乃', '  ', 'n'.repeat(50)],
      },
      'not an object',
    ]);
    expect(item).toEqual({
      category: '偏好习惯',
      kind: 'user_fact',
      content: '字'.repeat(200),
      tags: ['猫', 't'.repeat(30), 'a', 'b', 'c', 'd', 'e', 'f'],
      importance: 0.8,
      emotionalWeight: 0.5,
      confidence: 1,
      scope: 'group',
      relatedContactNames: ['雪乃', 'n'.repeat(40)],
    });
    // An unknown scope costs the item only its scope, whereas an unknown category or kind drops
    // the item.
    expect(parseMemoryItems([{ ...valid, scope: 'world' }])[0]?.scope).toBeUndefined();
    // A single object is not accepted in place of a list.
    expect(parseMemoryItems(valid)).toEqual([]);
  });
});

describe('overlap', () => {
  it('tokenises single units, ideograph pairs and lower-cased words', () => {
    // Single characters keep their case while whole words are lower-cased, so Cat yields C, a, t
    // and cat. The two ideographs yield themselves and their pair.
    expect([...tokenizeForOverlap('我爱 Cat！')].sort()).toEqual(['C', 'a', 'cat', 't', '我', '我爱', '爱'].sort());
    expect(tokenizeForOverlap(' ，。 ').size).toBe(0);
  });

  // The score is the number of shared tokens divided by the average size of both token sets. In
  // the first row the texts have 13 and 15 tokens, averaging 14, and share 7 characters and 5
  // pairs, giving 12/14. The second row shares 4 characters and 2 pairs, giving 6/14. Two empty
  // texts count as equal.
  it.each([
    ['用户养了一只猫', '用户养了一只橘猫', 12 / 14],
    ['用户周末去爬山', '用户周六去看电影', 6 / 14],
    ['', '', 1],
    ['', '猫', 0],
  ])('overlapSimilarity(%s, %s)', (a, b, expected) => {
    expect(overlapSimilarity(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('mergeMemoryItems', () => {
  it('updates a close memory and adds a distant one', async () => {
    await db.contactMemories.bulkAdd([
      memory('用户养了一只橘猫', { id: 'cat', tags: ['宠物'], importance: 0.4, emotionalWeight: 0.3, confidence: 0.95, usageCount: 3 }),
      memory('用户周六去看电影', { id: 'film' }),
    ]);
    // The first draft scores 0.7 × 12/14 = 0.6 against the cat memory, above the threshold of
    // 0.45. The second reaches only 0.7 × 6/14 = 0.3 against the film memory and is added. The
    // third is below the confidence floor and counts as neither.
    const result = await mergeMemoryItems(
      'k',
      [
        draft('用户养了一只猫', { importance: 0.9, emotionalWeight: 0.6, confidence: 0.7 }),
        draft('用户周末去爬山'),
        draft('不太确定', { confidence: 0.4 }),
      ],
      'conv',
      NOW,
    );
    expect(result).toEqual({ added: 1, updated: 1 });
    // Importance and confidence take the higher value, so 0.95 survives the draft's 0.7. The
    // emotional weight is the average of 0.3 and 0.6. Creation time and usage count stay with the
    // stored memory.
    expect(await db.contactMemories.get('cat')).toMatchObject({
      content: '用户养了一只猫',
      tags: ['宠物'],
      importance: 0.9,
      confidence: 0.95,
      emotionalWeight: 0.45,
      updatedAt: NOW,
      createdAt: 1,
      usageCount: 3,
      sourceConversationId: 'conv',
    });
    const added = (await db.contactMemories.toArray()).find((m) => m.content === '用户周末去爬山');
    expect(added).toMatchObject({ scope: 'private', sourceConversationId: 'conv', sourceMessageIds: [], createdAt: NOW, usageCount: 0 });
  });

  it('never merges across scopes, groups or unrelated characters', async () => {
    // All three rows have the same text as the drafts, which would score 0.7, so only the scope,
    // group and related contacts can prevent a match.
    await db.contactMemories.bulkAdd([
      memory('雪乃和柚柚在群里聊过猫', { id: 'g1', kind: 'general', scope: 'group', groupId: 'g1' }),
      memory('雪乃和柚柚在群里聊过猫', { id: 'p', kind: 'general' }),
      memory('雪乃和柚柚在群里聊过猫', { id: 'i', kind: 'general', scope: 'interpersonal', groupId: 'g2', relatedContactIds: ['b'] }),
    ]);
    // Row g1 has the right scope but another group, row p is private, and row i has the right
    // group but another scope.
    const result = await mergeMemoryItems('k', [draft('雪乃和柚柚在群里聊过猫', { kind: 'general', scope: 'group' })], 'conv', NOW, {
      groupId: 'g2',
    });
    expect(result).toEqual({ added: 1, updated: 0 });
    // Row i now agrees in scope and group but concerns b, while the draft concerns c.
    const other = await mergeMemoryItems(
      'k',
      [draft('雪乃和柚柚在群里聊过猫', { kind: 'general', relatedContactIds: ['c'] })],
      'conv',
      NOW,
      { scope: 'interpersonal', groupId: 'g2' },
    );
    expect(other).toEqual({ added: 1, updated: 0 });
  });

  it('writes the second version when two items of a batch match one memory', async () => {
    await db.contactMemories.add(memory('用户养了一只橘猫', { id: 'cat', tags: ['猫'] }));
    const result = await mergeMemoryItems(
      'k',
      [draft('用户养了一只猫', { tags: ['宠物'] }), draft('用户养了一只小橘猫', { tags: ['橘猫'] })],
      'conv',
      NOW,
    );
    // The count is of matched items, so two updates are reported for the one row.
    expect(result).toEqual({ added: 0, updated: 2 });
    // The second version is built from the stored row rather than from the first version, so the
    // tag 宠物 of the first draft is lost.
    expect(await db.contactMemories.get('cat')).toMatchObject({ content: '用户养了一只小橘猫', tags: ['猫', '橘猫'] });
  });
});

describe('retrieval', () => {
  it('ranks by importance and recency, groups by kind and marks what it used', async () => {
    await db.contactMemories.bulkAdd([
      memory('很久以前的小事', { id: 'old', kind: 'general', importance: 0.2, createdAt: 0 }),
      memory('用户喜欢猫', { id: 'fact', importance: 0.9, createdAt: NOW / 2 }),
      memory('答应周末陪用户', { id: 'promise', kind: 'character_promise', importance: 0.6, createdAt: NOW }),
      memory('用户在学日语', { id: 'fact2', importance: 0.5, createdAt: NOW }),
      memory('群里的事', { id: 'group', kind: 'general', scope: 'group', importance: 1, createdAt: NOW }),
    ]);
    // With room for three, the old, unimportant memory falls out. The group memory is absent
    // despite its importance of 1, because this block covers private memories only.
    expect(await privateMemoryBlock('k', 3, { now })).toBe('【你的承诺】\n- 答应周末陪用户\n\n【关于对方】\n- 用户喜欢猫\n- 用户在学日语');
    // The marks are written apart from the returned text, so reading the counts without this wait
    // could be too early.
    await settlePendingMemoryMarks();
    expect((await db.contactMemories.get('fact'))).toMatchObject({ usageCount: 1, lastUsedAt: NOW });
    expect((await db.contactMemories.get('old'))?.usageCount).toBe(0);

    // When a scope is both included and excluded, the exclusion wins.
    expect(await formatMemories('k', 15, { includeScopes: ['private'], excludeScopes: ['private'], now })).toBe('');
    expect(await formatMemories('nobody', 15, { now })).toBe('');
  });

  it('keeps the stored order on equal scores and shows other kinds by their id', async () => {
    // Both rows have equal importance and creation time, so their scores tie and the stored order
    // decides. The kind general has no heading of its own and appears under its id.
    await db.contactMemories.bulkAdd([
      memory('一般记忆', { id: 'a1', kind: 'general', createdAt: NOW }),
      memory('关于用户', { id: 'a2', createdAt: NOW }),
    ]);
    expect(await formatMemories('k', 15, { now })).toBe('【general】\n- 一般记忆\n\n【关于对方】\n- 关于用户');
  });

  it('adds the relations to the group and personal blocks', async () => {
    await db.contacts.bulkAdd([
      newContact({ name: '小林', systemPrompt: '', avatar: '林' }, { id: 'k' }),
      newContact({ name: '雪乃', systemPrompt: '', avatar: '雪' }, { id: 'b' }),
    ]);
    await seedAiRelationMemories({ fromContactId: 'k', toContactId: 'b', label: '好朋友', now: NOW });
    // The other contact does not exist, so this call must leave no trace in the blocks expected
    // below.
    await seedAiRelationMemories({ fromContactId: 'k', toContactId: 'missing', label: '家人', now: NOW });
    await db.contactRelations.bulkAdd([
      { id: 'r1', pairId: 'p', fromContactId: 'k', toContactId: 'b', label: '好朋友', createdAt: 1 },
      { id: 'r2', pairId: 'p', fromContactId: 'b', toContactId: 'k', label: '好朋友', createdAt: 1 },
    ]);
    await db.contactMemories.add(memory('群里聊过天气', { kind: 'general', scope: 'group', createdAt: NOW }));

    // Each side remembers the relation from its own view: b's memory names 小林 and points to k,
    // while k's memory, checked through the block text, names 雪乃.
    const seeded = (await db.contactMemories.where('contactId').equals('b').toArray())[0];
    expect(seeded).toMatchObject({
      scope: 'interpersonal',
      relatedContactIds: ['k'],
      category: '关系动态',
      kind: 'relationship_event',
      content: '小林是你的好朋友，这是创建角色时设定的 AI 关系事实，不可随意改称朋友。',
      tags: ['AI关系', '好朋友', '小林'],
      importance: 0.85,
      emotionalWeight: 0.35,
      confidence: 1,
      createdAt: NOW,
      usageCount: 0,
    });
    // A seeded relation belongs to no group.
    expect(seeded!.groupId).toBeUndefined();

    const relations = '【不可擅自改变的 AI 关系】\n- 雪乃 是你的好朋友';
    const seededLine = '- 雪乃是你的好朋友，这是创建角色时设定的 AI 关系事实，不可随意改称朋友。';
    // The group block combines interpersonal and group memories and ends with the relations. The
    // personal block below leaves out the group memory about the weather but keeps the rest.
    expect(await groupMemoryBlock('k', 12, { now })).toBe(
      `【群聊与朋友记忆】\n【关系事件】\n${seededLine}\n\n【general】\n- 群里聊过天气\n\n${relations}`,
    );
    expect(await personalMemoryBlock('k', 12, { now })).toBe(`【个人与朋友关系记忆】\n【关系事件】\n${seededLine}\n\n${relations}`);
    // With neither memories nor relations the outer heading is left out as well.
    expect(await groupMemoryBlock('nobody', 12, { now })).toBe('');
  });

  it('gives the empty text when reading fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure is set for one call only. The caller must get empty text instead of an error, so
    // a broken read cannot stop a prompt from being built.
    vi.spyOn(db.contactMemories, 'where').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(await privateMemoryBlock('k')).toBe('');
    vi.restoreAllMocks();
  });
});
