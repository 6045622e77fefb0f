/*
 * Checks how a character is cloned: which rows are copied, which links are turned towards the
 * copies and which data is left alone. Most tests seed a small world, clone one contact with a
 * fixed clock and predictable ids, then look the copies up by content, author or summary because
 * their ids are new. Full dumps taken before and after show that the excluded tables stay the same
 * and that a failed clone leaves no trace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../../data/contact/rules';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { fullDump } from '../../test/everyTable';
import { neighbourId, rainId, seedContactWorld } from '../../test/contactWorld';
import { duplicateContact } from './duplicateContact';

/**
 * Differs from the small times expected on copied history, such as 50, 900 and 1000, so a test can
 * tell a kept time from a newly set one.
 */
const NOW = 777_000;

/**
 * Gives new-001, new-002 and so on. The padding keeps text order equal to creation order, where
 * new-10 would sort before new-9. Each counter starts again at 1, so two clones made this way in
 * one database would ask for the same ids.
 */
function counter() {
  let n = 0;
  return () => `new-${String((n += 1)).padStart(3, '0')}`;
}

/**
 * The clone's own id is expected to be new-001, so the contact must take the first id handed out.
 */
async function cloneRain() {
  return duplicateContact(rainId, { now: () => NOW, newId: counter() });
}

describe('duplicateContact', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  // A clone's full name is the base for its own clones, which is why the third call starts at 01
  // again and does not use up a number of the original.
  it('numbers the clones of a name and never counts a clone of a clone', async () => {
    await db.contacts.add(newContact({ name: '小雨', systemPrompt: '', avatar: '🌧' }, { id: 'src' }));
    const first = await duplicateContact('src');
    expect(first.name).toBe('小雨-稻草人-01');
    expect((await duplicateContact('src')).name).toBe('小雨-稻草人-02');
    expect((await duplicateContact(first.id)).name).toBe('小雨-稻草人-01-稻草人-01');
    // With 01 gone and 02 still there, the next number has to be 03: filling the gap would give
    // 01, and counting the direct clones left would give 02 a second time.
    await db.contacts.delete(first.id);
    expect((await duplicateContact('src')).name).toBe('小雨-稻草人-03');
  });

  it('copies the character without its remark, its private chat with every link pointing at the copies', async () => {
    await seedContactWorld();
    const clone = await cloneRain();
    expect(clone).toEqual({ id: 'new-001', name: '小雨-稻草人-01' });

    const stored = await db.contacts.get(clone.id);
    const source = await db.contacts.get(rainId);
    // Takes out the fields that must differ, so the comparison below covers all the others,
    // including ones added to contacts later. The source is shown to have a remark; otherwise its
    // absence on the clone would prove nothing.
    const { id: _a, name: _b, createdAt: _c, remark, ...sourceRest } = source!;
    expect(remark).toBe('雨雨');
    expect(stored).toEqual({ ...sourceRest, id: clone.id, name: '小雨-稻草人-01', createdAt: NOW });

    // The rest pattern catches a second private chat, which would otherwise go unnoticed.
    const [conversation, ...more] = await db.conversations.where('contactId').equals(clone.id).toArray();
    expect(more).toEqual([]);
    // The conversation itself is new and unpinned, while the turn and the messages inside it keep
    // their original times.
    expect(conversation).toMatchObject({ contactId: clone.id, pinned: false, createdAt: NOW, updatedAt: NOW });
    const [turn] = await db.aiTurns.where('conversationId').equals(conversation!.id).toArray();
    expect(turn).toMatchObject({ raw: '{"reply":"好"}', createdAt: 900 });

    // Keyed by content, as the copies' ids are not known beforehand; this works as long as each
    // seeded message has its own text.
    const messages = new Map((await db.messages.where('conversationId').equals(conversation!.id).toArray()).map((row) => [row.content, row]));
    expect([...messages.keys()].sort()).toEqual(['a-reply', 'm-1', 'm-loan', 'm-outside', 'm-packet']);
    // The reply must name the copied m-1. Keeping the old id would link the clone's chat to a
    // message in the source's chat.
    expect(messages.get('a-reply')?.replyToMessageId).toBe(messages.get('m-1')?.id);
    expect(messages.get('m-1')).toMatchObject({ debugAiTurnId: turn!.id, createdAt: 1_000 });
    // Links to rows that were not copied stay as they were.
    expect(messages.get('m-outside')).toMatchObject({ replyToMessageId: 'elsewhere', debugAiTurnId: 'turn-gone' });
    // Money cards keep what they show but name none of the original's ledger rows or loans.
    expect(messages.get('m-packet')?.finance).toEqual({ amount: 66, note: '拿去买伞', status: 'pending' });
    expect(messages.get('m-loan')?.finance).toEqual({ amount: 300, status: 'pending' });
    // The source chat still holds its five messages, so they were copied and not moved.
    expect(await db.messages.where('conversationId').equals('chat-rain').count()).toBe(5);
  });

  it('copies memories, relation pairs under new pair ids, moments with their threads, likes and social events', async () => {
    await seedContactWorld();
    const clone = await cloneRain();

    // Ids are dropped on both sides and the owner is swapped, leaving the remaining fields to
    // match. Rows with the same contactId come back in id order, so the copies also need ids in
    // the order of their sources.
    const memories = await db.contactMemories.where('contactId').equals(clone.id).toArray();
    expect(memories.map(({ id: _id, ...rest }) => rest)).toEqual(
      (await db.contactMemories.where('contactId').equals(rainId).toArray()).map(({ id: _id, ...rest }) => ({ ...rest, contactId: clone.id })),
    );

    // Relations are directed, so the clone is looked for at both ends.
    const relations = (await db.contactRelations.toArray()).filter((row) => row.fromContactId === clone.id || row.toContactId === clone.id);
    const byEnds = new Map(relations.map((row) => [`${row.fromContactId}>${row.toContactId}`, row]));
    expect([...byEnds.keys()].sort()).toEqual([`gone>${clone.id}`, `${clone.id}>${neighbourId}`, `${neighbourId}>${clone.id}`].sort());
    const forward = byEnds.get(`${clone.id}>${neighbourId}`)!;
    const backward = byEnds.get(`${neighbourId}>${clone.id}`)!;
    expect(forward).toMatchObject({ label: '好朋友', affinity: 30, familiarity: 12, createdAt: NOW });
    expect(backward).toMatchObject({ tension: 4, createdAt: NOW });
    // The two directions between clone and neighbour form one pair and must share an id, though
    // not the source's.
    expect(forward.pairId).toBe(backward.pairId);
    // The set reaches four members only if both new pair ids differ from each other and from
    // pair-1, and neither is empty.
    expect(new Set([forward.pairId, byEnds.get(`gone>${clone.id}`)!.pairId, 'pair-1', ''])).toHaveLength(4);
    // The source's own relations are still there beside the copies.
    expect(await db.contactRelations.where('fromContactId').equals(rainId).count()).toBe(1);

    const [moment] = await db.moments.where('contactId').equals(clone.id).toArray();
    expect(moment).toMatchObject({ content: '下雨了', createdAt: 50 });
    const onMoment = await db.momentComments.where('momentId').equals(moment!.id).toArray();
    // The neighbour stays the author of the copied comment; the clone's answer must point to that
    // copy, not to the comment under the source's moment.
    const neighbourComment = onMoment.find((row) => row.authorContactId === neighbourId)!;
    expect(onMoment.find((row) => row.authorContactId === clone.id)).toMatchObject({ content: '带了', replyToCommentId: neighbourComment.id });
    // On the user's moment the clone's comment stands beside the source's; an answer to it is not the source's to copy.
    const onUsers = await db.momentComments.where('momentId').equals('mo-user').toArray();
    expect(onUsers.map((row) => `${row.authorContactId}:${row.content}`).sort()).toEqual([`${clone.id}:真好`, `${rainId}:真好`, `${neighbourId}:同意`].sort());
    expect((await db.momentLikes.where('momentId').equals(moment!.id).toArray()).map((row) => row.likerId)).toEqual(['user']);
    // The user's moment is not copied, so the clone's like is added to the same row's likes beside
    // the source's.
    expect((await db.momentLikes.where('momentId').equals('mo-user').toArray()).map((row) => row.likerId).sort()).toEqual([clone.id, rainId, neighbourId].sort());

    // The new- prefix separates the copies from the seeded events, and the summary tells them
    // apart.
    const events = new Map((await db.socialEvents.toArray()).filter((row) => row.id.startsWith('new-')).map((row) => [row.summary, row]));
    expect([...events.keys()].sort()).toEqual(['ev-actor', 'ev-message', 'ev-related']);
    // The source's id is replaced both as actor and in the related list, while user and mo-user
    // stay because neither was copied.
    expect(events.get('ev-actor')).toMatchObject({ actorId: clone.id, targetId: 'user', relatedContactIds: [clone.id], momentId: 'mo-user' });
    // Being in the related list is enough for an event to be copied. Its actor stays the
    // neighbour, but the moment link follows the copied moment.
    expect(events.get('ev-related')).toMatchObject({ actorId: neighbourId, relatedContactIds: [neighbourId, clone.id], momentId: moment!.id });
    const [conversation] = await db.conversations.where('contactId').equals(clone.id).toArray();
    const copiedFirst = await db.messages.where('conversationId').equals(conversation!.id).filter((row) => row.content === 'm-1').first();
    // Both links must lead into the clone's chat, so the copied event needs the new ids of
    // conversation and message.
    expect(events.get('ev-message')).toMatchObject({ conversationId: conversation!.id, messageId: copiedFirst!.id, relatedContactIds: [neighbourId] });
    // No targetId key may appear on this copy.
    expect(events.get('ev-message')).not.toHaveProperty('targetId');
  });

  it('leaves the wallet, ledger, loans, life records, creation records, groups and group messages alone', async () => {
    await seedContactWorld();
    const before = await fullDump();
    const clone = await cloneRain();
    const after = await fullDump();
    // Compared as whole tables, so an added row fails the test just as a changed one does.
    for (const table of ['walletAccounts', 'walletTransactions', 'loans', 'contactLifeStates', 'lifeEvents', 'personaCreationRecords', 'groups']) {
      expect(after.tables[table], table).toEqual(before.tables[table]);
    }
    expect(await db.messages.where('conversationId').equals('chat-group').count()).toBe(1);
    // The clone starts without an account, so it cannot share or double the source's money.
    expect(await db.walletAccounts.get(clone.id)).toBeUndefined();
  });

  it('writes nothing when a write fails part-way, and refuses a missing source', async () => {
    await seedContactWorld();
    const before = await fullDump();
    // The one rejected write hits the social events; the equal dumps show that the contact, chat
    // and other copies are gone with it.
    const spy = vi.spyOn(db.socialEvents, 'bulkAdd').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(cloneRain()).rejects.toThrow('磁盘已满');
    spy.mockRestore();
    expect(await fullDump()).toEqual(before);

    // A missing source must be refused before anything is stored, so the dump still equals the
    // first one.
    await expect(duplicateContact('nobody')).rejects.toThrow('联系人不存在，无法创建稻草人');
    expect(await fullDump()).toEqual(before);
  });
});
