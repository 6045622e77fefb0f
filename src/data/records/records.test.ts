/*
 * Runs the record helpers through the index module and holds them to exact results. The money and
 * sticker suites work on the real Dexie tables and call freshDb before their tests, so their fixed
 * ids and names start clean. The other suites call plain functions, passing the time, id and
 * random source where a result would otherwise vary. Several tests run in sequence on purpose: a
 * later expectation reads what an earlier call stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDb } from '../../test/freshDb';
import { db } from '../db';
import {
  addSticker,
  canAdvanceFinanceStatus,
  clampWorldbookPriority,
  groupSettingsOf,
  isMessageLinkApp,
  newConversation,
  newGroup,
  renameSticker,
  saveSlotName,
  setMessageFinanceStatus,
  splitWorldbookKeywords,
} from './index';
import type { FinanceStatus, Message } from './index';

describe('finance status moves only forward', () => {
  const all: FinanceStatus[] = ['completed', 'pending', 'claimed', 'accepted', 'rejected', 'repaid'];
  it('lets only a pending bubble be settled, once', () => {
    // Tries the 36 ordered pairs of the six statuses, a status paired with itself included. The
    // result is compared in order, and that order comes from the list above; a status missing from
    // the list would go unchecked.
    const allowed = all.flatMap((from) => all.filter((to) => canAdvanceFinanceStatus(from, to)).map((to) => `${from}>${to}`));
    expect(allowed).toEqual(['pending>claimed', 'pending>accepted', 'pending>rejected']);
  });

  describe('on a stored message', () => {
    beforeEach(async () => {
      await freshDb(db);
      const redPacket: Message = {
        id: 'm',
        conversationId: 'c',
        role: 'assistant',
        type: 'redPacket',
        content: '资金互动',
        createdAt: 1,
        finance: { transactionId: 't', amount: 66, status: 'pending' },
      };
      await db.messages.bulkAdd([redPacket, { id: 'plain', conversationId: 'c', role: 'user', type: 'text', content: 'hi', createdAt: 2 }]);
    });

    it('claims a pending red packet once; a second tap changes nothing', async () => {
      // Both calls start before either is awaited. Read-write transactions on one table run one
      // after the other, so the later one reads "claimed", which has no onward move, and returns
      // false.
      const taps = await Promise.all([setMessageFinanceStatus('m', 'claimed'), setMessageFinanceStatus('m', 'claimed')]);
      // Which tap wins is left open; sorting puts false before true.
      expect(taps.sort()).toEqual([false, true]);
      // No extra fields were passed, so the id and amount must survive the rewrite of the whole
      // finance object.
      expect((await db.messages.get('m'))?.finance).toEqual({ transactionId: 't', amount: 66, status: 'claimed' });
      expect(await setMessageFinanceStatus('m', 'pending')).toBe(false);
      expect((await db.messages.get('m'))?.finance?.status).toBe('claimed');
    });

    it('writes nothing for a message without money or one that is missing', async () => {
      expect(await setMessageFinanceStatus('plain', 'claimed')).toBe(false);
      // An absent row ends in the same false as a row without finance, because the lookup yields
      // undefined and the optional chaining carries it on.
      expect(await setMessageFinanceStatus('gone', 'claimed')).toBe(false);
      // Checks for the key itself, so even an added finance of undefined would fail.
      expect(await db.messages.get('plain')).not.toHaveProperty('finance');
    });
  });
});

describe('group defaults', () => {
  it('treats missing or unknown speaking rules as the defaults', () => {
    const defaults = { speakerLimit: 3, allowAiChatter: true, energyLevel: 'normal', momentSharing: 'enabled' };
    expect(groupSettingsOf({})).toEqual(defaults);
    // The casts let through values that the types forbid, as a stored row might hold them. The
    // text "no" is truthy but not a boolean, so the default applies.
    expect(groupSettingsOf({ speakerLimit: 9 as never, energyLevel: 'wild' as never, allowAiChatter: 'no' as never })).toEqual(defaults);
    // Here false has to survive: a fallback by truthiness would turn it back into the default
    // true.
    expect(groupSettingsOf({ speakerLimit: 'all', allowAiChatter: false, energyLevel: 'cold', momentSharing: 'private' })).toEqual({
      speakerLimit: 'all',
      allowAiChatter: false,
      energyLevel: 'cold',
      momentSharing: 'private',
    });
  });

  it('creates groups and their chats with the defaults', () => {
    // The avatar colour is drawn from the random source, so that is pinned too, though the partial
    // match below doesn't look at the colour.
    const group = newGroup({ name: '饭搭子', avatar: '🍚', memberContactIds: ['a', 'b'] }, { now: 5, id: 'g', random: () => 0.5 });
    expect(group).toMatchObject({
      id: 'g',
      createdAt: 5,
      memoryMessageCursor: 0,
      speakerLimit: 3,
      allowAiChatter: true,
      energyLevel: 'normal',
      momentSharing: 'enabled',
    });
    // One given time fills both createdAt and updatedAt.
    expect(newConversation({ groupId: 'g' }, { now: 7, id: 'c' })).toEqual({ id: 'c', groupId: 'g', pinned: false, createdAt: 7, updatedAt: 7 });
    expect(newConversation({ contactId: 'a' }, { now: 7, id: 'd' })).toEqual({ id: 'd', contactId: 'a', pinned: false, createdAt: 7, updatedAt: 7 });
  });
});

describe('small record rules', () => {
  it('opens only the three known mini-apps', () => {
    // The number 7 fails the type check before the list is searched.
    expect(['work', 'shop', 'warehouse', 'bank', 7].map(isMessageLinkApp)).toEqual([true, true, true, false, false]);
  });

  it('names an unnamed save after its slot', () => {
    expect(saveSlotName('  周末  ', 3)).toBe('周末');
    // Three blanks trim to nothing, so the slot number 12 supplies the name.
    expect(saveSlotName('   ', 12)).toBe('存档 12');
    expect(saveSlotName(undefined, 100)).toBe('存档 100');
  });

  it('splits worldbook keywords and clamps priorities', () => {
    // A run of separators counts as one split: "，\n" parts 鱼 from 鸟. The closing run leaves an
    // empty last piece, which the filter drops.
    expect(splitWorldbookKeywords('猫、 狗,鱼，\n 鸟\r\n\n、')).toEqual(['猫', '狗', '鱼', '鸟']);
    // Fractions stay unrounded, as 42.5 shows. NaN and the text "7" are not finite numbers and get
    // the default 50, while -5 and 300 move to the nearest bound.
    expect([-5, 0, 42.5, 100, 300, Number.NaN, '7'].map(clampWorldbookPriority)).toEqual([0, 0, 42.5, 100, 100, 50, 50]);
  });
});

describe('local sticker names', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('stores trimmed names and refuses a taken one with the library’s sentence', async () => {
    const happy = await addSticker('  开心 ', 'data:image/jpeg;base64,AA', { now: 1 });
    expect(happy.name).toBe('开心');
    await expect(addSticker('开心', 'data:,')).rejects.toThrow('这个名字已经被使用了 换一个吧');
    await expect(addSticker('   ', 'data:,')).rejects.toThrow('表情名字不能为空');
    const sad = await addSticker('难过', 'data:,');
    // The name is trimmed before the lookup, so the leading blank doesn't hide the clash.
    await expect(renameSticker(sad.id, ' 开心')).rejects.toThrow('这个名字已经被使用了 换一个吧');
    // A sticker may take its own current name again, since the check passes over the holder with
    // the same id.
    await renameSticker(happy.id, '开心');
    await renameSticker(sad.id, '伤心');
    // Two rows show that the refused adds stored nothing, and the pictures show that renaming
    // changes just the name.
    expect((await db.stickers.orderBy('name').toArray()).map((s) => [s.name, s.dataUrl])).toEqual([
      ['伤心', 'data:,'],
      ['开心', 'data:image/jpeg;base64,AA'],
    ]);
  });
});
