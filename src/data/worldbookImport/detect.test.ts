/*
 * Checks how a parsed root is matched to a lore format and which array of entries comes out of it.
 * The first group runs the detector on small roots: the recognised shapes, then the structural
 * search used when none fits, then the refusals. The second group calls that search directly for
 * its threshold, depth limit and order.
 */
import { describe, expect, it } from 'vitest';
import { detectLorebookFormat, findEntryArrays } from './detect';

/**
 * The search counts an object as an entry once it has a text in `content`, `entry` or `text`, so
 * this one field is enough.
 */
const item = (content: string) => ({ content });

describe('detectLorebookFormat', () => {
  // The card rows show the order of names: the book's own, then the one in `data`, then the
  // root's. The last row has the memory kind, but that format needs an array of entries, so the
  // object falls through to world info.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a card with the book inside data',
      { name: '根名', data: { name: '角色', character_book: { name: ' 书名 ', entries: [item('a')] } } },
      'character-card',
      'SillyTavern 角色卡内嵌世界书',
      '书名',
    ],
    [
      'a card whose book has no name',
      { name: '根名', data: { name: '角色', character_book: { entries: [item('a')] } } },
      'character-card',
      'SillyTavern 角色卡内嵌世界书',
      '角色',
    ],
    [
      'a v1 card with its book at the root',
      { name: '根名', character_book: { entries: [item('a')] } },
      'character-card',
      'SillyTavern 角色卡内嵌世界书',
      '根名',
    ],
    ['a NovelAI lorebook with a null version', { lorebookVersion: null, name: 'NAI', entries: [item('a')] }, 'novelai', 'NovelAI 世界书', 'NAI'],
    ['an Agnai memory book', { kind: 'memory', name: 'Ag', entries: [item('a')] }, 'agnai', 'Agnai Memory Book', 'Ag'],
    ['a Risu lorebook', { type: 'risu', name: 'Ri', data: [item('a')] }, 'risu', 'Risu 世界书', 'Ri'],
    ['an entries array', { name: 7, entries: [item('a')] }, 'generic', '世界书 JSON', ''],
    ['SillyTavern world info', { name: 'ST', entries: { 0: item('a') } }, 'sillytavern', 'SillyTavern 世界书', 'ST'],
    ['a memory kind with entries as an object', { kind: 'memory', entries: { 0: item('a') } }, 'sillytavern', 'SillyTavern 世界书', ''],
  ])('%s', (_label, root, sourceType, sourceLabel, name) => {
    const detected = detectLorebookFormat(root);
    expect(detected).toMatchObject({ sourceType, sourceLabel, name, warnings: [] });
    expect(detected.entries).toEqual([item('a')]);
  });

  it('does not fall back to the root book when the book inside data has no entries', () => {
    // The inner book is chosen even though its `entries` is an object. The card branch then fails
    // for want of an array, and the root's own `entries` are matched by `lorebookVersion`; the
    // "stale" book is never looked at.
    const detected = detectLorebookFormat({
      data: { character_book: { entries: {} } },
      character_book: { entries: [item('stale')] },
      lorebookVersion: 5,
      entries: [item('nai')],
    });
    expect(detected.sourceType).toBe('novelai');
    expect(detected.entries).toEqual([item('nai')]);
  });

  it('takes world-info entries in key order: whole numbers ascending, then the rest', () => {
    // JavaScript lists whole-number keys first in ascending order, then the others as inserted, so
    // "b" comes last although it is written first.
    const detected = detectLorebookFormat({ entries: { b: item('b'), 2: item('2'), 1: item('1') } });
    expect(detected.entries).toEqual([item('1'), item('2'), item('b')]);
  });

  it('keeps an entry keyed "__proto__" as an ordinary entry', () => {
    // The root comes from JSON text because `JSON.parse` makes "__proto__" an own property,
    // whereas in an object literal it would set the prototype and the entry would disappear.
    const root = JSON.parse('{"entries":{"__proto__":{"content":"原型"},"0":{"content":"零"}}}') as Record<string, unknown>;
    const detected = detectLorebookFormat(root);
    expect(detected.entries).toEqual([{ content: '零' }, JSON.parse('{"content":"原型"}')]);
    expect(Object.getPrototypeOf(root.entries)).toBe(Object.prototype);
  });

  it('falls back to the longest array of the structural search, with its warnings', () => {
    // `b` has 2 entry-like items out of 3, which meets the half rounded up (2). The warning counts
    // the array's full length, 3, and the item without a text is handed on too.
    const detected = detectLorebookFormat({
      name: ' 散装 ',
      a: { b: [{ text: 'x' }, { other: 1 }, { text: 'y' }] },
      c: [{ entry: 'z' }],
    });
    expect(detected).toMatchObject({
      sourceType: 'generic',
      sourceLabel: '非标准世界书',
      name: '散装',
      warnings: [
        '文件结构不标准，已从 root.a.b 识别出 3 个疑似条目。请在导入后检查内容。',
        '还发现 1 组较小的候选条目，当前选择了数量最多的一组。',
      ],
    });
    expect(detected.entries).toHaveLength(3);
  });

  it('keeps the search order among candidates of equal length and counts all others', () => {
    // Both arrays have length 1, so the stable sort leaves `first` in front. The second warning
    // counts the candidates not chosen, 2 - 1 = 1.
    const detected = detectLorebookFormat({ first: [{ text: '1' }], second: [{ text: '2' }] });
    expect(detected.entries).toEqual([{ text: '1' }]);
    expect(detected.warnings[1]).toBe('还发现 1 组较小的候选条目，当前选择了数量最多的一组。');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a card without a book', { spec: 'chara_card_v2', data: { name: '阿狸', description: '' } }, '该角色卡没有内嵌世界书，请从创建人物页面导入角色卡'],
    ['a card with only a personality', { data: { personality: '温和' } }, '该角色卡没有内嵌世界书，请从创建人物页面导入角色卡'],
    ['data with blank texts only', { data: { name: '  ' } }, '没有找到可导入的世界书条目'],
    ['an empty object', {}, '没有找到可导入的世界书条目'],
    ['objects without arrays', { a: { b: 1 }, c: 'text' }, '没有找到可导入的世界书条目'],
  ])('refuses %s', (_label, root, message) => {
    // An Error as the expected value compares the whole message; a plain string would also pass on
    // a partial match.
    expect(() => detectLorebookFormat(root)).toThrow(new Error(message));
  });
});

describe('findEntryArrays', () => {
  it('needs at least half of an array, rounded up, to look like entries', () => {
    // One of three items is below the required 2; one of two meets the required 1. An empty text
    // still counts, since only its type is tested. An array's items are not searched further, so
    // the nested array is not found.
    expect(findEntryArrays([{ text: '' }, 1, 2])).toEqual([]);
    expect(findEntryArrays([{ text: '' }, 1])).toEqual([{ path: 'root', entries: [{ text: '' }, 1] }]);
    expect(findEntryArrays([[{ text: 'nested' }]])).toEqual([]);
  });

  it('searches five levels below the root and no deeper', () => {
    // The root has depth 0, so `nest(5)` puts its array at depth 5, the last one searched, and
    // `nest(6)` puts it one too deep.
    const nest = (levels: number): unknown => (levels === 0 ? [{ text: 'x' }] : { k: nest(levels - 1) });
    expect(findEntryArrays(nest(5)).map((candidate) => candidate.path)).toEqual(['root.k.k.k.k.k']);
    expect(findEntryArrays(nest(6))).toEqual([]);
  });

  it('lists the finds depth first in key order', () => {
    const list = [{ content: 'c' }];
    // Here "1" moves ahead as a whole number, while "z" stays before "a" because text keys keep
    // their insertion order and are not sorted.
    expect(findEntryArrays({ z: { y: list }, 1: list, a: list }).map((candidate) => candidate.path)).toEqual([
      'root.1',
      'root.z.y',
      'root.a',
    ]);
  });
});
