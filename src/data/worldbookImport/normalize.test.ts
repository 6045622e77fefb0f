/*
 * Feeds single raw items to normalizeImportedEntry and checks which source field wins for each
 * part of the entry, and what stands in when none fits. The at helper fixes the collection id, the
 * import time and the new id, so a result depends only on the item and its position. The tables
 * add a plain content to the fields under test, because an item without content yields undefined
 * and would hide the result.
 */
import { describe, expect, it } from 'vitest';
import { normalizeImportedEntry } from './normalize';

const at = (raw: unknown, position = 0) => normalizeImportedEntry(raw, 'book-1', position, 1_700_000_000_000, { newId: () => 'entry-id' });

describe('normalizeImportedEntry', () => {
  // The numeric uid becomes the text '7', disable: false turns into enabled: true, and rawData
  // keeps the item with its blanks untrimmed.
  it('builds a whole entry of the collection from a world-info item', () => {
    const raw = { uid: 7, key: ['龙', '巨龙'], comment: ' 龙族 ', content: ' 龙住在北方。 ', order: 30, disable: false };
    expect(at(raw, 4)).toEqual({
      id: 'entry-id',
      collectionId: 'book-1',
      title: '龙族',
      content: '龙住在北方。',
      keywords: ['龙', '巨龙'],
      enabled: true,
      foundationalWorldview: false,
      priority: 30,
      sourceEntryId: '7',
      sourceOrder: 4,
      rawData: raw,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    });
  });

  // Only null or a missing field passes the turn to the next one. 'high' does hold a value, so it
  // ends the search and then falls to the default 50, while '' and true convert to 0 and 1. The
  // result is clamped last: 400 gives 100 and -5 gives 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['an order above 100', { order: 400 }, 100],
    ['a priority of letters', { priority: 'high' }, 50],
    ['a null priority before an order', { priority: null, order: 30 }, 30],
    ['an empty priority text', { priority: '' }, 0],
    ['a negative priority', { priority: -5 }, 0],
    ['a fractional priority', { priority: 12.5 }, 12.5],
    ['a digit text with blanks', { weight: ' 70 ' }, 70],
    ['true as an insertion order', { insertion_order: true }, 1],
    ['NovelAI budget priority', { contextConfig: { budgetPriority: 80 } }, 80],
    ['a context config that is a list', { contextConfig: [80] }, 50],
    ['no priority field', {}, 50],
  ])('priority from %s', (_label, fields, priority) => {
    expect(at({ content: 'x', ...fields })?.priority).toBe(priority);
  });

  // An empty list does not end the search, so key is read after keys: []. Repeated words and list
  // items that are not text are dropped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a keys text with mixed commas', { keys: 'a,b，c、a' }, ['a', 'b', 'c']],
    ['an empty keys array before key', { keys: [], key: 'x' }, ['x']],
    ['a keys array with a number', { keys: [1, '  y  '] }, ['y']],
    ['keywords last', { keywords: ['k'] }, ['k']],
    ['nothing', {}, []],
  ])('keywords from %s', (_label, fields, keywords) => {
    expect(at({ content: 'x', ...fields })?.keywords).toEqual(keywords);
  });

  // Only real booleans count: the text 'false' is ignored and the entry stays enabled.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['disable true', { disable: true }, false],
    ['enabled false beating disable false', { enabled: false, disable: false }, false],
    ['enabled as a text', { enabled: 'false' }, true],
    ['neither', {}, true],
  ])('enabled from %s', (_label, fields, enabled) => {
    expect(at({ content: 'x', ...fields })?.enabled).toBe(enabled);
  });

  // Position 2 gives number 3, since the shown number starts at 1.
  it('takes the title from the first keyword, then from the position', () => {
    expect(at({ content: 'x', name: ' ', keys: ['首词', '次词'] })?.title).toBe('首词');
    expect(at({ content: 'x', displayName: 'NAI 名' })?.title).toBe('NAI 名');
    expect(at({ content: 'x' }, 2)?.title).toBe('未命名条目 3');
  });

  it('takes content from the first field with text and skips items without any', () => {
    expect(at({ content: '   ', text: '词' })?.content).toBe('词');
    expect(at({ entry: 'NAI 正文' })?.content).toBe('NAI 正文');
    expect(at({ content: '  ', text: 3 })).toBeUndefined();
    expect(at(42)).toBeUndefined();
    expect(at(['content'])).toBeUndefined();
  });

  // An empty id is still a string and wins over uid; null and objects are passed over.
  it('takes the source id from id, then uid, then the position', () => {
    expect(at({ content: 'x', id: '', uid: 3 })?.sourceEntryId).toBe('');
    expect(at({ content: 'x', id: null, uid: 3 })?.sourceEntryId).toBe('3');
    expect(at({ content: 'x', id: { n: 1 } }, 5)?.sourceEntryId).toBe('5');
  });

  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. The
  // content nested under it must therefore not be taken for the item's own.
  it('reads own fields only: "__proto__" and "constructor" keys are plain data', () => {
    const raw = JSON.parse('{"__proto__":{"content":"伪造","enabled":false},"constructor":"c","text":"真正文"}') as object;
    const entry = at(raw);
    expect(entry).toMatchObject({ content: '真正文', enabled: true, title: '未命名条目 1' });
    expect(Object.getPrototypeOf(entry?.rawData)).toBe(Object.prototype);
    expect(Object.hasOwn(entry?.rawData as object, '__proto__')).toBe(true);
    // A fresh object shows that Object.prototype gained no content property.
    expect(({} as Record<string, unknown>).content).toBeUndefined();
  });
});
