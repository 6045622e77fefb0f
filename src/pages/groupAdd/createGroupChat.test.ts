/*
 * Checks `createGroupChat` by reading back what it left in the groups and conversations tables,
 * which are reset before each test. The success case fixes the clock and the random source so that
 * times can be compared exactly. The failure case makes one insert reject and expects both tables
 * to stay empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { createGroupChat } from './createGroupChat';

describe('createGroupChat', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('writes the group with the members in picking order and its conversation at the same time', async () => {
    const conversationId = await createGroupChat({ name: '  周末搭子  ', avatar: '🎲', memberIds: ['a', 'c', 'b'] }, { now: () => 1_000, random: () => 0 });
    const [group] = await db.groups.toArray();
    expect(group).toMatchObject({ name: '周末搭子', avatar: '🎲', memberContactIds: ['a', 'c', 'b'], createdAt: 1_000, memoryMessageCursor: 0 });
    expect(typeof group?.avatarColor).toBe('string');
    for (const field of ['speakerLimit', 'allowAiChatter', 'energyLevel', 'momentSharing', 'kind', 'memory', 'vibe']) expect(group).not.toHaveProperty(field);
    expect(await db.conversations.get(conversationId)).toEqual({ id: conversationId, groupId: group?.id, pinned: false, createdAt: 1_000, updatedAt: 1_000 });
  });

  it('leaves neither record when the conversation cannot be written, and says so in Chinese', async () => {
    // Only the second insert fails, when the group has already been added, so the zero group count
    // below shows that the transaction rolled back.
    const spy = vi.spyOn(db.conversations, 'add').mockRejectedValueOnce(new DOMException('QuotaExceededError', 'QuotaExceededError'));
    await expect(createGroupChat({ name: '周末搭子', avatar: '🎲', memberIds: ['a', 'b'] })).rejects.toThrow('创建群聊失败，请稍后重试。');
    spy.mockRestore();
    expect(await db.groups.count()).toBe(0);
    expect(await db.conversations.count()).toBe(0);
  });
});
