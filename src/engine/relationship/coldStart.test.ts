/*
 * Runs the cold start against a stub model server and the local database, so a test covers the
 * whole path from contact and messages through the prompt to the stored warmth. Tests set the
 * enabled modules in the settings store, add the rows they need, queue replies and only then call
 * the function. They check the returned number and, in most cases, the `warmth` in the contact row
 * too, because a returned 0 may be either stored or deliberately left out.
 */
import { describe, expect, it } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import { useSettingsStore } from '../../data/useSettingsStore';
import { setUpModelServerTests } from '../../test/modelServerKit';
import { evaluateColdStartWarmth, readColdStartWarmth } from './coldStart';

const kit = setUpModelServerTests();

/**
 * The id is fixed at 'k' so that assertions can read the row back. `add` rejects a duplicate key,
 * so a test can call this once, on a table without that contact.
 */
async function addContact(fields: Partial<Contact> = {}): Promise<Contact> {
  const contact = { ...newContact({ name: '小林', systemPrompt: '温柔的学姐', avatar: '林' }, { id: 'k' }), ...fields };
  await db.contacts.add(contact);
  return contact;
}

/**
 * Even indexes speak as the user and odd ones as the character. The padded id and `createdAt` both
 * rise with the index, so either order gives the same sequence. `fields` is spread last and
 * overrides the defaults.
 */
function message(index: number, fields: Partial<Message> = {}): Message {
  return {
    id: `m${String(index).padStart(3, '0')}`,
    conversationId: 'c',
    role: index % 2 === 0 ? 'user' : 'assistant',
    type: 'text',
    content: `第${index}条`,
    createdAt: 1_000 + index,
    ...fields,
  };
}

describe('readColdStartWarmth', () => {
  // The answer is trimmed before matching, so leading blanks don't hide the number. The sign
  // belongs to the match, and values outside -100..100 are held to the nearer end. A number after
  // other text doesn't count.
  it.each([
    ['35分', 35],
    ['  -12 左右', -12],
    ['+8', 8],
    ['150', 100],
    ['-300', -100],
    ['好感度35', undefined],
    ['', undefined],
  ])('reads %j as %s', (answer, expected) => {
    expect(readColdStartWarmth(answer)).toBe(expected);
  });
});

describe('evaluateColdStartWarmth', () => {
  it('takes the trait’s starting value without a call while traits are active', async () => {
    useSettingsStore.setState({ enabledModules: ['relationship', 'personalityTraits'] });
    // 恋人 stands at 60 in `baseStartingWarmth`, so the expected 10 shows that the trait decides
    // over the base.
    const contact = await addContact({ personalityTrait: '三无', relationshipBase: '恋人' });
    expect(await evaluateColdStartWarmth(contact, 'c', useSettingsStore.getState())).toBe(10);
    expect((await db.contacts.get('k'))?.warmth).toBe(10);
    expect(kit.server().chatRequests()).toHaveLength(0);
  });

  it('returns the stored warmth and writes nothing while the feature is off', async () => {
    const contact = await addContact({ warmth: 42 });
    // With the module off, the function returns `contact.warmth ?? 0` before any read: 42 for the
    // first call, 0 for the contact without warmth.
    useSettingsStore.setState({ enabledModules: [] });
    expect(await evaluateColdStartWarmth(contact, 'c', useSettingsStore.getState())).toBe(42);
    expect(await evaluateColdStartWarmth({ ...contact, warmth: undefined }, 'c', useSettingsStore.getState())).toBe(0);
  });

  it('asks the utility model with the last 20 text messages and stores its number', async () => {
    // The trait is set although `personalityTraits` stays disabled below, which proves that a
    // trait alone doesn't bypass the model.
    const contact = await addContact({ personalityTrait: '傲娇' });
    useSettingsStore.setState({ enabledModules: ['relationship'] });
    // 23 messages are stored. The latest 20 are indexes 3 to 21 plus the sticker, which sorts
    // last.
    await db.messages.bulkAdd([
      ...Array.from({ length: 22 }, (_, i) => message(i)),
      message(30, { type: 'sticker', content: '开心' }),
    ]);
    kit.server().enqueue(chatReply('35分'));

    expect(await evaluateColdStartWarmth(contact, 'c', useSettingsStore.getState())).toBe(35);
    expect((await db.contacts.get('k'))?.warmth).toBe(35);

    const [request] = kit.sent();
    expect(request).toMatchObject({ model: 'small-model', jsonMode: false });
    expect(request!.system).toContain('人设: 温柔的学姐');
    expect(request!.system).toContain('关系定位: 朋友');
    // The limit of 20 applies before the type filter, so the sticker takes up a place and 19 lines
    // remain, from "小林: 第3条" to "小林: 第21条".
    expect(request!.user.split('\n')).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `${(i + 3) % 2 === 0 ? '对方' : '小林'}: 第${i + 3}条`),
    ]);
    expect(await db.aiUsageRecords.toArray()).toMatchObject([{ purpose: 'memory', automatic: true, success: true }]);
  });

  it('sends the placeholder when no text message is among the last 20', async () => {
    const contact = await addContact();
    // One stored message gets past the early return for empty conversations, but the filter leaves
    // an empty transcript, so the placeholder is sent instead.
    await db.messages.add(message(1, { type: 'image', content: '[图片]' }));
    kit.server().enqueue(chatReply('12'));
    expect(await evaluateColdStartWarmth(contact, 'c')).toBe(12);
    expect(kit.sent()[0]!.user).toBe('(没有聊天记录)');
  });

  it('stores 0 for a conversation without messages', async () => {
    // No reply is queued: an empty conversation is settled with a stored 0 before the model would
    // be asked.
    const contact = await addContact();
    expect(await evaluateColdStartWarmth(contact, 'c')).toBe(0);
    expect((await db.contacts.get('k'))?.warmth).toBe(0);
  });

  it.each([
    ['a failed call', errorReply(500, 'upstream down')],
    ['an answer without a number', chatReply('好感度35')],
  ])('returns 0 and stores nothing after %s, so the next turn asks again', async (_label, reply) => {
    const contact = await addContact();
    await db.messages.add(message(0));
    // The bad reply is queued twice with 40 behind it, so a second attempt within the same
    // evaluation fails as well, and a result of 0 shows that the 40 was not used.
    kit.server().enqueue(reply, reply, chatReply('40'));

    expect(await evaluateColdStartWarmth(contact, 'c')).toBe(0);
    // Unset rather than 0: a stored 0 would count as a first warmth.
    expect((await db.contacts.get('k'))?.warmth).toBeUndefined();

    kit.server().reset();
    kit.server().enqueue(chatReply('40'));
    expect(await evaluateColdStartWarmth(contact, 'c')).toBe(40);
    expect((await db.contacts.get('k'))?.warmth).toBe(40);
  });
});
