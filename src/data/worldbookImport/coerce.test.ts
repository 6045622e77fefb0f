/*
 * Pins the coercion rules that the import relies on: a value of the wrong type gives an empty
 * result or the fallback, and only malformed base64 throws.
 */
import { describe, expect, it } from 'vitest';
import { asPlainObject, asTrimmedString, decodeBase64Utf8, fileNameStem, finiteNumberOr, parseKeywordList } from './coerce';

describe('coercion of foreign values', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('asPlainObject(%j) is an object: %s', (value, isObject) => {
    expect(asPlainObject(value) !== undefined).toBe(isObject);
  });

  it('trims texts and gives "" for anything else', () => {
    expect([asTrimmedString('  龙 '), asTrimmedString(5), asTrimmedString(null)]).toEqual(['龙', '', '']);
  });

  // Array items that are not strings are dropped, not converted, so the 1 vanishes. Duplicates are
  // judged after trimming and by exact case, which keeps both "y" and "Y".
  it.each<[unknown, string[]]>([
    ['a,b，c、a', ['a', 'b', 'c']],
    ['a\n\nb,,c', ['a', 'b', 'c']],
    [[1, '  y ', '', 'y', 'Y'], ['y', 'Y']],
    ['   ', []],
    [{ 0: 'a' }, []],
    [7, []],
  ])('parseKeywordList(%j) gives %j', (value, keywords) => {
    expect(parseKeywordList(value)).toEqual(keywords);
  });

  // An empty text gives 0, not the fallback 7, because `Number('')` is finite.
  it.each<[unknown, number]>([
    [' 42 ', 42],
    ['', 0],
    [true, 1],
    [false, 0],
    ['abc', 7],
    [Infinity, 7],
    [{}, 7],
    [{ toString: () => { throw new Error('no'); } }, 7],
  ])('finiteNumberOr(%j, 7) gives %d', (value, number) => {
    expect(finiteNumberOr(value, 7)).toBe(number);
  });

  // The extension needs a character after its dot: "ends." stays whole, while ".json" is all
  // extension and leaves the fallback name.
  it.each([
    ['lore', 'lore'],
    ['.json', '导入的世界书'],
    ['a.b.json', 'a.b'],
    ['书.lorebook', '书'],
    ['ends.', 'ends.'],
  ])('fileNameStem(%s) is %s', (name, stem) => {
    expect(fileNameStem(name)).toBe(stem);
  });

  it('decodes base64 as UTF-8, dropping a byte-order mark and replacing bad bytes', () => {
    expect(decodeBase64Utf8(Buffer.from('\uFEFF{"名":"龙"}', 'utf8').toString('base64'))).toBe('{"名":"龙"}');
    expect(decodeBase64Utf8(Buffer.from([0x61, 0xff, 0x62]).toString('base64'))).toBe('a\uFFFDb');
    expect(() => decodeBase64Utf8('@@@')).toThrow();
  });
});
