/*
 * Runs dissolveGroupChat against a fresh database that holds one group with two conversations and
 * a second group beside it. Each test starts from the same rows and an empty runtime store, and
 * passes its own stream controller, so the shared default controller takes no part. One test
 * follows a whole dissolution and checks what is gone and what stays; the other makes the last
 * deletion fail and expects the database as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import { newConversation, newGroup } from '../../data/records/factories';
import { fullDump } from '../../test/everyTable';
import { freshDb } from '../../test/freshDb';
import { useChatRuntimeStore } from '../turns/chatRuntimeStore';
import { createStreamController } from '../turns/streamController';
import { dissolveGroupChat } from './dissolve';

async function seedGroupWithTwoChats(): Promise<void> {
  await db.groups.add(newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: ['a', 'b'] }, { id: 'g', now: 100, random: () => 0 }));
  // Same members as the first group, so a deletion that went by members instead of by group id
  // would take this one too.
  await db.groups.add(newGroup({ name: '别的群', avatar: '🎈', memberContactIds: ['a', 'b'] }, { id: 'g-other', now: 100, random: () => 0 }));
  // A second conversation of the group, as an older build or a double tap could leave.
  await db.conversations.bulkAdd([
    newConversation({ groupId: 'g' }, { id: 'c1', now: 100 }),
    newConversation({ groupId: 'g' }, { id: 'c2', now: 200 }),
    newConversation({ groupId: 'g-other' }, { id: 'c-other', now: 100 }),
  ]);
  await db.messages.bulkAdd([
    { id: 'm1', conversationId: 'c1', role: 'user', type: 'text', content: '在吗', createdAt: 1 },
    { id: 'm2', conversationId: 'c2', role: 'assistant', type: 'text', content: '在', createdAt: 2 },
    { id: 'm-other', conversationId: 'c-other', role: 'user', type: 'text', content: '别的群', createdAt: 3 },
  ]);
  // The plan points to both the group and one of its conversations, so it would show a deletion
  // that followed either reference.
  await db.groupPlans.add({ id: 'plan', groupId: 'g', sourceConversationId: 'c1', title: '周六爬山', summary: '一起去', participantContactIds: ['a', 'b'], status: 'pending', createdAt: 5 });
}

describe('dissolveGroupChat', () => {
  beforeEach(async () => {
    await freshDb(db);
    useChatRuntimeStore.setState({ states: {} });
    await seedGroupWithTwoChats();
  });

  it('stops the running reply first, then removes every conversation of the group, their messages and the group; plans stay', async () => {
    const controller = createStreamController();
    controller.begin('c1', 'turn-1');
    const aborted = new AbortController();
    controller.setAbortController('c1', aborted);
    useChatRuntimeStore.getState().patch('c1', { aiTyping: true, typingLabel: '小林正在输入中...' });

    // Both keys share one index value, and IndexedDB orders such entries by primary key, so c1
    // comes before c2.
    expect(await dissolveGroupChat('g', { controller })).toEqual(['c1', 'c2']);

    expect(controller.isCurrent('c1', 'turn-1')).toBe(false);
    expect(aborted.signal.aborted).toBe(true);
    expect(useChatRuntimeStore.getState().states.c1?.aiTyping).toBe(false);
    expect(useChatRuntimeStore.getState().states.c1?.error).toBe('');
    expect(await db.groups.get('g')).toBeUndefined();
    expect(await db.conversations.where('groupId').equals('g').count()).toBe(0);
    expect((await db.messages.toArray()).map((row) => row.id)).toEqual(['m-other']);
    expect(await db.groupPlans.get('plan')).toBeDefined();
    expect(await db.groups.get('g-other')).toBeDefined();
  });

  it('removes nothing when a step fails', async () => {
    const before = await fullDump();
    // Deleting the group is the last step of the transaction. When it rejects, the messages and
    // conversations are already deleted inside it, so only a rollback can bring them back.
    const spy = vi.spyOn(db.groups, 'delete').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(dissolveGroupChat('g', { controller: createStreamController() })).rejects.toThrow('磁盘已满');
    spy.mockRestore();
    expect(await fullDump()).toEqual(before);
  });
});
