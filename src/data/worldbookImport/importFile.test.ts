/*
 * Runs the whole import from a picked file to a collection, its entries and its warnings. A fixed
 * clock and counted ids are passed in, so whole results can be compared exactly. The cases go from
 * accepted formats through positions, text encoding and warnings to the refusals, where the exact
 * sentence matters because it tells one cause from another.
 */
import { describe, expect, it, vi } from 'vitest';
import { characterCardPng } from '../../test/pngFixture';
import { importWorldbookFile, type PickedFile } from './importFile';

const NOW = 1_760_000_000_000;
/**
 * Each call starts a counter of its own, and `run` makes a new one per import, so ids do not
 * depend on which tests ran before.
 */
function ids() {
  let n = 0;
  return () => `id-${(n += 1)}`;
}
const run = (file: PickedFile) => importWorldbookFile(file, { now: () => NOW, newId: ids() });
const jsonFile = (value: unknown, name = 'lore.json') => new File([JSON.stringify(value)], name);

describe('importWorldbookFile', () => {
  it('turns a world-info file into a collection with its entries in file order', async () => {
    // The whole-number keys are already ascending when the literal is turned into JSON, so the
    // entry under 0 comes first however it is written here. The high `order` of 90 does not move
    // its entry, and the entry with a blank text is left out without a warning.
    const result = await run(
      jsonFile(
        {
          name: '  雾城  ',
          entries: {
            1: { uid: 1, key: ['雾'], comment: '雾', content: '终年起雾。', order: 90 },
            0: { uid: 0, key: [], comment: '总纲', content: '雾城是一座港口。', constant: true },
            2: { uid: 2, comment: '空', content: '   ' },
          },
        },
        'fog.json',
      ),
    );
    // The collection has "id-1", so its id is the first one drawn from the counter.
    expect(result.collection).toEqual({
      id: 'id-1',
      name: '雾城',
      enabled: true,
      sourceType: 'sillytavern',
      sourceLabel: 'SillyTavern 世界书',
      sourceFileName: 'fog.json',
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(result.entries.map((entry) => [entry.title, entry.sourceOrder, entry.collectionId, entry.createdAt])).toEqual([
      ['总纲', 0, 'id-1', NOW],
      ['雾', 1, 'id-1', NOW],
    ]);
    expect(result.warnings).toEqual([]);
  });

  // The story row is "generic", although its inner book has a `lorebookVersion`: formats are
  // matched at the root only, and the nested array is found by the structural search. The card row
  // has neither title nor comment, so its first key becomes the title.
  it.each<[string, unknown, string, string]>([
    ['a NovelAI lorebook', { lorebookVersion: 5, entries: [{ displayName: 'N', text: 't' }] }, 'novelai', 'N'],
    ['a NovelAI story', { storyContainerVersion: 1, content: { lorebook: { lorebookVersion: 5, entries: [{ text: 't', displayName: 'S' }] } } }, 'generic', 'S'],
    ['an Agnai memory book', { kind: 'memory', name: 'A', entries: [{ name: 'a', entry: 'e', keywords: ['k'] }] }, 'agnai', 'a'],
    ['a Risu lorebook', { type: 'risu', data: [{ comment: 'r', content: 'c', key: 'k1,k2' }] }, 'risu', 'r'],
    ['a generic entries array', { entries: [{ title: 'g', content: 'c' }] }, 'generic', 'g'],
    ['a character card as JSON', { spec: 'chara_card_v2', data: { name: '角色', character_book: { entries: [{ keys: ['钥'], content: 'c' }] } } }, 'character-card', '钥'],
  ])('reads %s', async (_label, root, sourceType, firstTitle) => {
    const result = await run(jsonFile(root));
    expect(result.collection.sourceType).toBe(sourceType);
    expect(result.entries[0]?.title).toBe(firstTitle);
  });

  it('reads a NovelAI story through the structural search, with its warning', async () => {
    // The empty `story` object adds no candidate, so there is one warning and no count of smaller
    // groups. The root has no name, so the collection takes the file name without its extension,
    // "tale".
    const story = { storyContainerVersion: 1, content: { story: {}, lorebook: { lorebookVersion: 5, entries: [{ text: '甲' }, { text: '乙' }] } } };
    const result = await run(jsonFile(story, 'tale.story'));
    expect(result.collection).toMatchObject({ name: 'tale', sourceLabel: '非标准世界书' });
    expect(result.warnings).toEqual(['文件结构不标准，已从 root.content.lorebook.entries 识别出 2 个疑似条目。请在导入后检查内容。']);
  });

  it('reads the book of a PNG character card, whatever the letter case of its extension', async () => {
    // The book has no name of its own, so the collection gets the character's name.
    const card = { spec: 'chara_card_v2', data: { name: '雾城旅人', character_book: { entries: [{ comment: '灯塔', content: '灯塔在东岸。' }] } } };
    const result = await run(new File([characterCardPng(card) as BlobPart], 'card.PNG'));
    expect(result.collection).toMatchObject({ name: '雾城旅人', sourceType: 'character-card', sourceFileName: 'card.PNG' });
    expect(result.entries.map((entry) => entry.content)).toEqual(['灯塔在东岸。']);
  });

  it('keeps the positions of skipped items in order, titles and source ids', async () => {
    // The number at index 0 is skipped, but the entry after it keeps index 1 as its order and as
    // its source id, in text form. The made-up title counts from one, hence 2.
    const mixed = await run(jsonFile({ entries: [42, { content: '正文' }] }));
    expect(mixed.entries.map((entry) => [entry.sourceOrder, entry.sourceEntryId, entry.title])).toEqual([[1, '1', '未命名条目 2']]);
    // Two texts among three items are enough for the search. The item without a text is still
    // counted in the warning, then dropped, which leaves the gap between orders 0 and 2.
    const searched = await run(jsonFile({ a: { b: [{ text: '甲' }, { note: 1 }, { text: '丙' }] } }));
    expect(searched.entries.map((entry) => entry.sourceOrder)).toEqual([0, 2]);
    expect(searched.warnings[0]).toBe('文件结构不标准，已从 root.a.b 识别出 3 个疑似条目。请在导入后检查内容。');
  });

  it('drops a leading byte-order mark of a text file', async () => {
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be gone before the text is parsed.
    const result = await run(new File(['\uFEFF{"entries":[{"content":"c"}]}'], 'bom.json'));
    expect(result.entries).toHaveLength(1);
  });

  it('counts entries that carry script or template syntax, after the detection warnings', async () => {
    // Four of the six texts count. The test pins only the total, and the later comparison shows
    // that all six are stored unchanged.
    const contents = ['<% print() %>', '/setvar: x', '/setvariable x', '<UPDATE>hp</UPDATE>', '/setentryfield', '{{user}} 普通'];
    const result = await run(jsonFile({ x: { list: contents.map((content) => ({ content })) } }));
    expect(result.warnings).toEqual([
      '文件结构不标准，已从 root.x.list 识别出 6 个疑似条目。请在导入后检查内容。',
      '检测到 4 个包含 SillyTavern 专用脚本或模板的条目。Nimo 会保留原文，但绝不会执行这些代码。',
    ]);
    expect(result.entries.map((entry) => entry.content)).toEqual(contents);
  });

  // The extension, not the content, picks the reader, so a mismatch either way fails with that
  // reader's sentence. An empty `entries` array still matches a format and is refused later, with
  // a different sentence from `{}`. The JSON patterns leave the end open, as the parser's own
  // detail follows.
  it.each<[string, PickedFile, RegExp]>([
    ['JSON named .png', jsonFile({ entries: [{ content: 'c' }] }, 'x.png'), /^这不是有效的 PNG 文件$/],
    ['a PNG named .json', new File([characterCardPng({}) as BlobPart], 'card.json'), /^文件不是有效的 JSON：.+/],
    ['broken JSON', new File(['{"entries": ['], 'broken.json'), /^文件不是有效的 JSON：.+/],
    ['an array root', jsonFile([{ content: 'c' }]), /^文件内容不是有效的 JSON 对象$/],
    ['a text root', jsonFile('entries'), /^文件内容不是有效的 JSON 对象$/],
    ['null', jsonFile(null), /^文件内容不是有效的 JSON 对象$/],
    ['{}', jsonFile({}), /^没有找到可导入的世界书条目$/],
    ['a card without a book', jsonFile({ spec: 'chara_card_v2', data: { name: '阿狸' } }), /^该角色卡没有内嵌世界书，请从创建人物页面导入角色卡$/],
    ['entries without content', jsonFile({ entries: [{ content: '  ' }, { keys: ['k'] }, 3] }), /^世界书中没有包含正文的有效条目$/],
    ['empty entries', jsonFile({ entries: [] }), /^世界书中没有包含正文的有效条目$/],
  ])('refuses %s with its sentence', async (_label, file, message) => {
    await expect(run(file)).rejects.toThrow(message);
  });

  it('refuses a file over 20 MB before reading it', async () => {
    // Either way of reading would reject with another message, so the size alone must decide. The
    // object only claims its size, one byte over the limit of 20,971,520, and no large file has to
    // be built.
    const read = vi.fn(() => Promise.reject(new Error('read')));
    const huge = { name: 'huge.json', size: 20 * 1024 * 1024 + 1, text: read, arrayBuffer: read } as unknown as PickedFile;
    await expect(run(huge)).rejects.toThrow(new Error('文件超过 20 MB，无法导入。请选择更小的世界书文件。'));
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps "__proto__" keys of a file as plain data on the stored raw item', async () => {
    // Written as text, since `JSON.stringify` on a literal with this key would lose it: the
    // literal sets the prototype instead of a property.
    const text = '{"entries":[{"content":"c","__proto__":{"polluted":true}}],"__proto__":{"name":"伪"}}';
    const result = await run(new File([text], 'proto.json'));
    const raw = result.entries[0]?.rawData as Record<string, unknown>;
    expect(Object.getPrototypeOf(raw)).toBe(Object.prototype);
    expect(raw.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The name under the root's "__proto__" key is not taken as the root's own name, so the file
    // name is used.
    expect(result.collection.name).toBe('proto');
  });
});
