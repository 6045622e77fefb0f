/*
 * Checks the sticker path of comments from both ends: the names read from the local library, the
 * hint that offers them to the model, and the cut that takes a tag back out of the model's text.
 * The cut and the hint are tested as plain functions on fixed names; only the library listing
 * needs a database, which is renewed before its case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { addSticker } from '../../data/records/stickers';
import { freshDb } from '../../test/freshDb';
import { buildCommentStickerHint, extractStickerTag, localStickerNames } from './stickerTag';

describe('extractStickerTag', () => {
  const names = ['开心', '摸鱼'];

  // The tag is replaced by a space and runs of whitespace shrink to one, so 先 and 再 end up apart.
  // A lone line break is no run and survives.
  it.each([
    ['哈哈太好了 [sticker:开心]', { text: '哈哈太好了', stickerName: '开心' }],
    ['哈哈  [STICKER: 摸鱼 ]  下次一起', { text: '哈哈 下次一起', stickerName: '摸鱼' }],
    ['先[sticker:开心]再[sticker:摸鱼]', { text: '先 再[sticker:摸鱼]', stickerName: '开心' }],
    ['一行\n两行[sticker:开心]', { text: '一行\n两行', stickerName: '开心' }],
  ])('cuts a known sticker out of %j', (text, tag) => {
    expect(extractStickerTag(text, names)).toEqual(tag);
  });

  // An unknown first tag ends the search, even when a known one follows. The result has no
  // `stickerName` key.
  it.each([
    ['不在库里 [sticker:难过]'],
    ['只看第一个 [sticker:难过] [sticker:开心]'],
    ['没有名字 [sticker:]'],
    ['没有标签'],
  ])('leaves %j as it is', (text) => {
    expect(extractStickerTag(text, names)).toEqual({ text });
  });
});

describe('buildCommentStickerHint', () => {
  it('offers the names for comments only, and is empty without stickers', () => {
    expect(buildCommentStickerHint([])).toBe('');
    expect(buildCommentStickerHint(['开心', '摸鱼'])).toBe(
      '\n可用表情包(仅评论可以用 朋友圈正文本身不要用): 开心、摸鱼\n' +
        '如果某条评论配一个表情包会更生动 可以在该条评论文字**说完之后、最后面**加上"[sticker:表情名字]"' +
        '(表情名字必须是上面列表里的一个 一字不差 只能加在整句话的最后 不能插在句子中间 不需要就不加 大部分评论不需要)\n',
    );
  });
});

describe('localStickerNames', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('lists the names of the library', async () => {
    await addSticker('摸鱼', 'data:image/jpeg;base64,AA==', { now: 1 });
    await addSticker('开心', 'data:image/jpeg;base64,AA==', { now: 2 });
    // Sorted here so that the check does not depend on the order the library returns.
    expect((await localStickerNames()).sort()).toEqual(['开心', '摸鱼']);
  });
});
