/*
 * Runs updatePrivateMemory end to end, with a stub model server giving the answers and the contact
 * and memory tables taking the result. A typical case stores a contact and some messages, queues a
 * reply, makes the call, and then looks at the request sent, the returned summary and the stored
 * records. The cases share one fixed clock, and several share one full answer whose values bring a
 * merge, a duplicate and a too weak confidence with them. Replies are queued before the call,
 * since the update asks for one as soon as it has its batch.
 */
import { describe, expect, it } from 'vitest';
import { errorReply } from '../../../tools/stub-model-server/server';
import { newContact, resetContactMemory } from '../../data/contact';
import type { Contact, IntentItem, PlanItem } from '../../data/contact/types';
import { db } from '../../data/db';
import type { ContactMemory } from '../../data/records/engine';
import { useSettingsStore } from '../../data/useSettingsStore';
import { localTime } from '../../test/clock';
import { markIntentsUsed } from '../intents/intentStore';
import { updatePrivateMemory } from './privateUpdate';
import { addMessages, jsonReply, setUpModelServerTests } from '../../test/modelServerKit';

const kit = setUpModelServerTests();
const NOW = localTime(2026, 3, 5, 20, 0);
const now = () => NOW;

/**
 * Has the same text as the first intent of the shared answer, which therefore must not be added a
 * second time.
 */
const storedIntent: IntentItem = { id: 'i-old', text: '问问考试', kind: 'follow_up', createdAt: 1, status: 'active', confidence: 90 };
const storedPlan: PlanItem = { id: 'p-old', text: '下周一起吃饭', createdAt: 1, confidence: 80 };

/**
 * Warmth starts at 30 and the cursor at 0, so all messages count as new unless a case passes its
 * own memoryMessageCursor.
 */
async function addContact(fields: Partial<Contact> = {}): Promise<void> {
  await db.contacts.add({
    ...newContact({ name: '小林', systemPrompt: '温柔的学姐', avatar: '林' }, { id: 'k' }),
    warmth: 30,
    memoryFacts: '用户是学生',
    memoryStyle: '',
    relationshipDynamic: '关系稳定',
    intentQueue: [storedIntent],
    upcomingPlans: [storedPlan],
    ...fields,
  });
}

/**
 * One character apart from the first memory item of the answer, so the merge has to update this
 * record instead of adding another.
 */
const storedMemory: ContactMemory = {
  id: 'cat',
  contactId: 'k',
  relatedContactIds: [],
  category: '基础信息',
  kind: 'user_fact',
  content: '用户养了一只橘猫',
  tags: ['宠物'],
  importance: 0.6,
  emotionalWeight: 0.2,
  confidence: 0.9,
  sourceMessageIds: [],
  createdAt: 1,
  updatedAt: 1,
  usageCount: 2,
};

/**
 * A style confidence of 59 is just too low to replace the stored style. The promise among the
 * memory items also turns into an undated plan, with 0.9 read as confidence 90.
 */
const answer = {
  facts: '用户是学生，养了一只猫',
  factConfidence: 85,
  style: '可以多开玩笑',
  styleConfidence: 59,
  plans: [{ text: '周六去看展', date: '2026-03-07', confidence: 80 }],
  memoryItems: [
    { category: '基础信息', kind: 'user_fact', content: '用户养了一只猫', tags: ['宠物', '猫'], importance: 0.8, emotionalWeight: 0.4, confidence: 0.95 },
    { category: '重要事件', kind: 'character_promise', content: '答应周末陪用户去买书', tags: ['约定'], importance: 0.7, emotionalWeight: 0.5, confidence: 0.9 },
  ],
  warmthDelta: 3,
  relationshipAssessment: '关系稳定',
  relationshipConfidence: 90,
  intents: [
    { text: '问问考试', kind: 'follow_up', confidence: 95 },
    { text: '提醒早点睡', kind: 'care', confidence: 80 },
  ],
};

const contactNow = async () => (await db.contacts.get('k')) as Contact;

describe('updatePrivateMemory against the model server', () => {
  it('sends the new messages, stores and merges the items, moves the cursor and applies warmth and plans once', async () => {
    // With the cursor at 2 and 14 messages, the 12 with indexes 2 to 13 are new, which passes the
    // batch size of ten.
    await addContact({ memoryMessageCursor: 2 });
    await db.contactMemories.add(storedMemory);
    await addMessages('c', 14, (i) => (i === 5 ? { type: 'sticker', content: '撒花' } : {}));
    // Only one reply is queued. The delay holds the first update open while the second waits
    // behind it on the same contact key.
    kit.server().enqueue(jsonReply(answer, { delayMs: 30 }));

    const [summary, second] = await Promise.all([
      updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now }),
      updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now }),
    ]);

    const [request, ...others] = kit.sent();
    expect(others).toHaveLength(0);
    // The second run begins after the first has stored cursor 14, finds no new messages and
    // returns before any request.
    expect(second).toBeUndefined();
    expect(request).toMatchObject({ model: 'small-model', jsonMode: true });
    expect(request!.system).toContain('【已知信息】用户是学生\n【相处状态】（暂无）\n【已知约定】- 下周一起吃饭');
    expect(request!.system).toContain('当前好感度：30/100（有点熟了）');
    expect(request!.user).toBe(
      ['对方: 第2条', '你: 第3条', '对方: 第4条', '你: [表情: 撒花]', '对方: 第6条', '你: 第7条', '对方: 第8条', '你: 第9条', '对方: 第10条', '你: 第11条', '对方: 第12条', '你: 第13条'].join('\n'),
    );
    expect(await db.aiUsageRecords.toArray()).toMatchObject([{ purpose: 'memory', automatic: true, success: true }]);

    const contact = await contactNow();
    expect(contact).toMatchObject({
      memoryMessageCursor: 14,
      warmth: 33,
      memoryFacts: '用户是学生，养了一只猫',
      memoryStyle: '',
      memoryUpdatedAt: NOW,
      relationshipDynamic: '关系稳定',
    });
    expect(contact.upcomingPlans?.map((plan) => [plan.text, plan.date, plan.confidence])).toEqual([
      ['下周一起吃饭', undefined, 80],
      ['周六去看展', '2026-03-07', 80],
      ['答应周末陪用户去买书', undefined, 90],
    ]);
    expect(contact.intentQueue?.map((item) => [item.text, item.status])).toEqual([
      ['问问考试', 'active'],
      ['提醒早点睡', 'active'],
    ]);

    const memories = await db.contactMemories.orderBy('createdAt').toArray();
    expect(memories).toHaveLength(2);
    // The id and usage count survive the merge while text and tags come from the answer; the
    // emotional weight ends midway between 0.2 and 0.4.
    expect(memories[0]).toMatchObject({ id: 'cat', content: '用户养了一只猫', tags: ['宠物', '猫'], importance: 0.8, emotionalWeight: 0.3, usageCount: 2, sourceConversationId: 'c' });
    expect(memories[1]).toMatchObject({ kind: 'character_promise', scope: 'private', createdAt: NOW, sourceConversationId: 'c' });
    expect(kit.info()).toContain('[memory] 结构化记忆: +1 更新1');

    expect(summary).toEqual({
      applied: true,
      factsUpdated: true,
      styleUpdated: false,
      addedPlans: [{ id: expect.any(String), text: '周六去看展', date: '2026-03-07', createdAt: NOW, confidence: 80 }],
      addedIntents: [expect.objectContaining({ text: '提醒早点睡', kind: 'care', status: 'active', createdAt: NOW })],
      warmthDelta: 3,
      relationshipAssessment: '关系稳定',
      relationshipConfidence: 90,
      relationshipBaseChanged: false,
    });
  });

  it('waits for ten new messages', async () => {
    // 12 messages minus cursor 3 leaves nine, one short. The next message makes ten, and even an
    // empty object then counts as a successful update.
    await addContact({ memoryMessageCursor: 3 });
    await addMessages('c', 12);
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toBeUndefined();
    expect(kit.sent()).toHaveLength(0);

    await addMessages('c', 1);
    kit.server().enqueue(jsonReply({}));
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toMatchObject({ applied: true });
    expect(kit.sent()[0]!.user.split('\n')).toHaveLength(10);
  });

  it.each([
    ['an answer that is not a JSON object', jsonReply(['facts'])],
    ['a failed call', errorReply(500, 'upstream down')],
  ])('keeps the cursor after %s, so the next turn covers old and new messages together', async (_label, reply) => {
    await addContact();
    await addMessages('c', 10);
    // Queued twice so that a repeated request would meet the same failure.
    kit.server().enqueue(reply, reply);
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toBeUndefined();
    expect(await contactNow()).toMatchObject({ memoryMessageCursor: 0, warmth: 30, memoryFacts: '用户是学生' });

    kit.server().reset();
    await addMessages('c', 2);
    kit.server().enqueue(jsonReply(answer));
    await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now });
    expect(kit.sent()[0]!.user.split('\n')).toHaveLength(12);
    expect((await contactNow()).memoryMessageCursor).toBe(12);
  });

  it('re-reads the queue and plans before merging and writes only its own fields', async () => {
    await addContact();
    await addMessages('c', 10);
    kit.server().enqueue(jsonReply(answer, { delayMs: 80 }));
    const update = updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now });

    // 30 ms falls within the 80 ms the model takes: the update is meant to have read the contact
    // by then but not yet written. The writes below must survive it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await markIntentsUsed('k', ['i-old']);
    const meanwhile: PlanItem = { id: 'p-new', text: '群里约好周日野餐', createdAt: 2, confidence: 100 };
    await db.contacts.update('k', {
      upcomingPlans: [storedPlan, meanwhile],
      mood: { text: '开心', expiresAt: NOW + 1000 },
      memoryStyle: '群里说话很活泼',
    });
    await update;

    const contact = await contactNow();
    expect(contact.upcomingPlans?.map((plan) => plan.id).slice(0, 2)).toEqual(['p-old', 'p-new']);
    // The used intent keeps its status and still blocks a new one with the same text, so only the
    // care intent is added.
    expect(contact.intentQueue?.map((item) => [item.id, item.status])).toEqual([
      ['i-old', 'used'],
      [expect.any(String), 'active'],
    ]);
    expect(contact.mood).toEqual({ text: '开心', expiresAt: NOW + 1000 });
    // The weak style confidence leaves memoryStyle out of the written fields, so the text stored
    // meanwhile stays.
    expect(contact.memoryStyle).toBe('群里说话很活泼');
  });

  it('applies the breakup penalty once, when the dynamic turns into a breakup', async () => {
    await addContact({ relationshipBase: '恋人' });
    const breakup = { warmthDelta: -2, relationshipAssessment: '我们已经分手了', relationshipConfidence: 90 };
    await addMessages('c', 10);
    kit.server().enqueue(jsonReply(breakup));
    // The model's -2 plus a penalty of 30 gives -32, taking warmth from 30 to -2.
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toMatchObject({
      warmthDelta: -32,
      relationshipBaseChanged: true,
    });
    expect(await contactNow()).toMatchObject({ warmth: -2, relationshipBase: '朋友', relationshipDynamic: '我们已经分手了' });

    await addMessages('c', 10);
    // The wording differs but the stored dynamic was a breakup already, so only the model's own -2
    // counts: -2 becomes -4.
    kit.server().enqueue(jsonReply({ ...breakup, relationshipAssessment: '已经分手了，还在冷战' }));
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toMatchObject({ warmthDelta: -2 });
    expect((await contactNow()).warmth).toBe(-4);
  });

  it('keeps the stored summaries when a confident answer leaves them empty', async () => {
    await addContact({ memoryStyle: '轻松' });
    await addMessages('c', 10);
    // The blank style is trimmed to an empty text, and an empty text never replaces a stored one,
    // however high its confidence.
    kit.server().enqueue(jsonReply({ facts: '', factConfidence: 90, style: ' ', styleConfidence: 90 }));
    expect(await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now })).toMatchObject({
      factsUpdated: false,
      styleUpdated: false,
    });
    expect(await contactNow()).toMatchObject({ memoryFacts: '用户是学生', memoryStyle: '轻松' });
  });

  it('sends at most the newest 120 messages after a reset of a long conversation', async () => {
    await addContact({ memoryMessageCursor: 300 });
    await addMessages('c', 300);
    // The reset has to bring the cursor down from 300; otherwise no message would count as new and
    // no request would go out.
    await resetContactMemory('k');
    kit.server().enqueue(jsonReply({}));
    await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now });
    const lines = kit.sent()[0]!.user.split('\n');
    expect(lines).toHaveLength(120);
    expect(lines[0]).toBe('对方: 第180条');
    // The cursor moves past all 300 messages although only indexes 180 to 299 were sent, so the
    // older ones are not caught up later.
    expect((await contactNow()).memoryMessageCursor).toBe(300);
  });

  it('leaves warmth, dynamic and intents alone while their features are off', async () => {
    useSettingsStore.setState({ enabledModules: [] });
    await addContact();
    await addMessages('c', 10);
    // The answer still carries warmth and intents; the switches, not the keys present, decide what
    // is stored. The memory part runs even with this list of modules empty.
    kit.server().enqueue(jsonReply({ ...answer, relationshipAssessment: '确认恋爱' }));
    const summary = await updatePrivateMemory('k', 'c', useSettingsStore.getState(), { now });
    expect(summary).toMatchObject({ warmthDelta: 0, addedIntents: [], relationshipBaseChanged: false });
    expect(await contactNow()).toMatchObject({ warmth: 30, relationshipDynamic: '关系稳定', intentQueue: [storedIntent] });
    expect(kit.sent()[0]!.system).not.toContain('当前好感度');
    expect(kit.sent()[0]!.system).toContain('{"facts":"...","factConfidence":80');
    expect(kit.sent()[0]!.system).not.toContain('"intents"');
  });

  it('does nothing for a contact that is gone', async () => {
    // Ten messages are there, so the missing contact is the only reason for stopping.
    await addMessages('c', 10);
    expect(await updatePrivateMemory('nobody', 'c', useSettingsStore.getState(), { now })).toBeUndefined();
    expect(kit.sent()).toHaveLength(0);
  });
});
