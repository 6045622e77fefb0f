/*
 * Builds small PNG files in memory and checks which text chunk readCharacterCardPng takes its card
 * from, and with which sentence it refuses a file. The fixtures put the card's JSON in base64
 * behind a keyword, and the reader walks the chunks, picks one text, decodes it and parses it.
 */
import { describe, expect, it } from 'vitest';
import { buildPng, cardBase64, characterCardPng, textChunk } from '../../test/pngFixture';
import { readCharacterCardPng } from './png';

const card = { spec: 'chara_card_v2', data: { name: '雾城旅人', character_book: { entries: [{ content: '雾城终年起雾。' }] } } };

describe('readCharacterCardPng', () => {
  it('reads the card of a chara text chunk', () => {
    expect(readCharacterCardPng(characterCardPng(card))).toEqual(card);
  });

  // Both texts are gathered over the whole walk and chosen between at the end, so chunk order has
  // no say. Keywords are compared in lower case.
  it('prefers ccv3 over chara whatever their order, and finds capital keywords', () => {
    const v3 = { spec: 'chara_card_v3', data: { name: 'v3' } };
    const v2 = { spec: 'chara_card_v2', data: { name: 'v2' } };
    for (const chunks of [
      [textChunk('ccv3', cardBase64(v3)), textChunk('chara', cardBase64(v2))],
      [textChunk('Chara', cardBase64(v2)), textChunk('CCV3', cardBase64(v3))],
    ]) {
      expect(readCharacterCardPng(buildPng(chunks))).toEqual(v3);
    }
  });

  // Without a zero byte there is no end to the keyword, so the middle chunk is passed over and {
  // n: 2 } overwrites { n: 1 }.
  it('lets a later chunk of the same keyword replace an earlier one and skips chunks without a zero byte', () => {
    const png = buildPng([
      textChunk('chara', cardBase64({ n: 1 })),
      { type: 'tEXt', data: new TextEncoder().encode('chara-without-separator') },
      textChunk('chara', cardBase64({ n: 2 })),
    ]);
    expect(readCharacterCardPng(png)).toEqual({ n: 2 });
  });

  // The zTXt chunk fails the type test, and the valid card behind IEND is not reached.
  it('ignores compressed chunks and whatever follows IEND', () => {
    const png = buildPng([{ type: 'zTXt', data: new TextEncoder().encode('chara\0\0xyz') }], {
      afterEnd: [textChunk('chara', cardBase64(card))],
    });
    expect(() => readCharacterCardPng(png)).toThrow(new Error('PNG 中没有找到 SillyTavern 角色卡数据'));
  });

  // subarray shares the full buffer, so the bounds test must go by the shortened length.
  it('stops at a chunk that runs past the end of a truncated file', () => {
    const whole = characterCardPng(card);
    expect(() => readCharacterCardPng(whole.subarray(0, whole.length - 40))).toThrow(
      new Error('PNG 中没有找到 SillyTavern 角色卡数据'),
    );
  });

  // The lone byte 0xff turns into U+FFFD inside the string, which leaves the JSON valid.
  it('decodes the card text as UTF-8, replacing invalid bytes', () => {
    const bytes = Buffer.concat([Buffer.from('{"name":"a'), Buffer.from([0xff]), Buffer.from('"}')]);
    expect(readCharacterCardPng(buildPng([textChunk('chara', bytes.toString('base64'))]))).toEqual({ name: 'a\uFFFD' });
  });

  // The last two patterns leave the tail open, because the detail there is the decoder's or
  // parser's own wording.
  it.each<[string, Uint8Array, RegExp]>([
    ['bytes without the signature', new TextEncoder().encode('{"entries":[]}'), /^这不是有效的 PNG 文件$/],
    ['a file shorter than the signature', Uint8Array.from([137, 80]), /^这不是有效的 PNG 文件$/],
    ['a card text that is not base64', buildPng([textChunk('chara', '不是 base64!')]), /^角色卡数据不是有效的 base64：.+/],
    ['a card text that is not JSON', buildPng([textChunk('chara', Buffer.from('{oops').toString('base64'))]), /^角色卡数据不是有效的 JSON：.+/],
  ])('refuses %s', (_label, bytes, message) => {
    expect(() => readCharacterCardPng(bytes)).toThrow(message);
  });
});
