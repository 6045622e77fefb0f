/*
 * Tests the lenient JSON readers with tables of fixed answers and with random text from
 * fast-check. The tables pin single decisions, such as which fence wins and where an object ends,
 * while the properties check round trips and that arbitrary text never makes the reader throw. The
 * cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { extractFirstJsonObject, parseJsonLoose, readLooseNumber } from './parseJsonLoose';

describe('parseJsonLoose', () => {
  it.each([
    ['a fence tagged json', '说明如下：\n```json\n{"a":1}\n```\n就这样', { a: 1 }],
    ['a fence tagged JSON in capitals', '```JSON {"a":2}```', { a: 2 }],
    ['a bare fence', '```\n[1,2]\n```', [1, 2]],
    ['the first of two fences', '```json\n{"a":1}\n```\n```json\n{"a":2}\n```', { a: 1 }],
    ['an object followed by prose', '{"a":{"b":"x"}} 以上是结果', { a: { b: 'x' } }],
    ['prose around an object', '好的：{"name":"林"}。', { name: '林' }],
    ['a closing brace inside a string', '前言 {"a":"}{"} 后记', { a: '}{' }],
    ['an escaped quote inside a string', '前言 {"a":"say \\"}\\" ok"} 后记', { a: 'say "}" ok' }],
    ['a bare number', ' 42 ', 42],
    ['a bare text', '"你好"', '你好'],
    ['the literal null', 'null', null],
  ])('reads %s', (_label, input, expected) => {
    expect(parseJsonLoose(input)).toEqual(expected);
  });

  // An empty fence ends the reading with null, without falling back to the text around it. In the
  // last row the stretch {a: 1} balances but fails the second parse, since its key is unquoted.
  it.each([
    ['a number', 5],
    ['null', null],
    ['an object', { a: 1 }],
    ['blank text', ' \n\u3000'],
    ['an empty fence', '```json\n\n```'],
    ['prose only', '抱歉，我不能回答'],
    ['an unbalanced object', '{"a": {"b": 1}'],
    ['a balanced stretch that is no JSON', 'x {a: 1} y'],
  ])('gives null for %s', (_label, input) => {
    expect(parseJsonLoose(input)).toBeNull();
  });

  it('never throws and returns only JSON values on arbitrary text', () => {
    const noise = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json().map((json) => `前言 ${json} 后记`),
      fc.json().map((json) => `\`\`\`json\n${json}\n\`\`\``),
      fc.array(fc.constantFrom('{', '}', '"', '\\', '`', 'json', ':', ',', ' ', 'a')).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(noise, (input) => {
        const value = parseJsonLoose(input);
        // Whatever comes back is a plain JSON value.
        const text = JSON.stringify(value);
        // Had the reader returned undefined, text would be undefined too and JSON.parse would
        // throw, so the property fails on it.
        expect(JSON.stringify(JSON.parse(text))).toBe(text);
      }),
    );
  });

  it('reads any JSON text back to its value, bare or fenced', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // The expectation is the reparsed text, not value itself, because JSON.stringify writes -0
        // as 0.
        expect(parseJsonLoose(text)).toEqual(JSON.parse(text));
        // A value holding three backticks itself would end the fence early.
        if (!text.includes('```')) {
          expect(parseJsonLoose(`\`\`\`json\n${text}\n\`\`\``)).toEqual(JSON.parse(text));
        }
      }),
    );
  });

  it('finds any object after prose that holds no brace', () => {
    // A brace in the leading prose would become the start of the stretch, and two runs of three
    // backticks would be read as a fence.
    const prose = fc.string().filter((text) => !/[{}`"\\]/.test(text));
    const object = fc.dictionary(fc.string(), fc.jsonValue());
    fc.assert(
      fc.property(prose, object, prose, (before, value, after) => {
        const text = JSON.stringify(value);
        expect(parseJsonLoose(`${before}${text}${after}`)).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('extractFirstJsonObject', () => {
  // In the backslash row the first closing brace is skipped as escaped, so depth falls from 1 to 0
  // only at the second.
  it.each([
    ['no brace at all', 'abc', null],
    ['a text that ends inside the object', 'x {"a": [1, {"b": 2}]', null],
    ['nested objects', 'x {"a": {"b": {}}} {"c": 1}', '{"a": {"b": {}}}'],
    ['a backslash outside a string', '{\\}}', '{\\}}'],
    ['braces inside strings', '{"a": "{{"}', '{"a": "{{"}'],
  ])('handles %s', (_label, input, expected) => {
    expect(extractFirstJsonObject(input)).toBe(expected);
  });
});

describe('readLooseNumber', () => {
  // Number() turns the text 'Infinity' into a number, so that row depends on the finite check
  // after the conversion.
  it.each([
    [9, 9],
    [' 9 ', 9],
    ['12.5', 12.5],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    ['九', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['Infinity', undefined],
  ])('reads %j as %j', (input, expected) => {
    expect(readLooseNumber(input)).toBe(expected);
  });
});
