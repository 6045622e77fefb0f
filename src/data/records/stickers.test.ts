/*
 * Checks that a stored sticker name can make the whole trip: saved through addSticker, written by
 * a character in a tagged reply, parsed, and looked up again as a picture. The refusals guard that
 * trip, since a bracket would break the tag and a duplicate would make the name ambiguous. Tests
 * share one database, emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseTaggedReply } from '../../prompts/replyProtocol';
import { freshDb } from '../../test/freshDb';
import { db } from '../db';
import { addSticker, renameSticker, stickerPicturesByName } from './stickers';

describe('sticker names a character can send', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  // Trimming can't rescue the last name, whose bracket stands inside the text.
  it.each(['[开心]', '猫[1', '狗]', ' a]b '])('refuses %j when adding or renaming and writes nothing', async (name) => {
    await expect(addSticker(name, 'data:image/jpeg;base64,AA')).rejects.toThrow('表情名字里不能有 [ 或 ] 换一个吧');
    expect(await db.stickers.count()).toBe(0);
    const kept = await addSticker('开心', 'data:image/jpeg;base64,AA');
    // A refused rename must leave the stored row as it was, so the old name is read back
    // afterwards.
    await expect(renameSticker(kept.id, name)).rejects.toThrow('表情名字里不能有 [ 或 ] 换一个吧');
    expect((await db.stickers.get(kept.id))?.name).toBe('开心');
  });

  it('lets only one of two saves of the same name through, the other with the name-taken sentence', async () => {
    // allSettled keeps both outcomes where Promise.all would reject at the first failure. The
    // loser must report the name-taken sentence whether the lookup or the unique index stops it.
    const results = await Promise.allSettled([
      addSticker('同名', 'data:image/jpeg;base64,AA'),
      addSticker('同名', 'data:image/jpeg;base64,BB'),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refusal = results.find((result) => result.status === 'rejected');
    expect((refusal as PromiseRejectedResult).reason).toEqual(new Error('这个名字已经被使用了 换一个吧'));
    expect(await db.stickers.count()).toBe(1);
  });

  it('accepts a name that differs from a stored one only in letter case', async () => {
    // The lookup and the index compare exact text, so "Happy" and "happy" are two names.
    await addSticker('Happy', 'data:,');
    await addSticker('happy', 'data:,');
    expect(await db.stickers.count()).toBe(2);
  });

  it('is what a character’s reply names: the sticker line finds the stored picture', async () => {
    const added = await addSticker(' 摸鱼猫 ', 'data:image/jpeg;base64,CAT');
    // The blanks around the name in the tag must go, because the map lookup needs the exact
    // trimmed name that was stored.
    const reply = parseTaggedReply('好耶\n[sticker: 摸鱼猫 ]');
    const bubble = reply.bubbles.find((item) => item.type === 'sticker');
    expect(bubble).toEqual({ type: 'sticker', name: '摸鱼猫' });
    // A sticker message carries the name as its content; the chat draws the picture of that name.
    const pictures = stickerPicturesByName(await db.stickers.toArray());
    expect(pictures.get(bubble?.type === 'sticker' ? bubble.name : '')).toBe(added.dataUrl);
    // Messages hold the name and not the sticker id, so after a rename the old name finds no
    // picture.
    await renameSticker(added.id, '睡觉猫');
    expect(stickerPicturesByName(await db.stickers.toArray()).get('摸鱼猫')).toBeUndefined();
  });
});
