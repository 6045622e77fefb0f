/*
 * Runs the life of a group plan against the test database and a stub model server: forming it,
 * changing its status, and the aftermath that completing it sets off. Before each test the clock
 * is set and the members and group chat are seeded, and the status tests also start from a freshly
 * formed plan. Model answers are queued before the call that uses them, and the recorded requests
 * show whether the model was asked. Stored rows are then compared with the fixed clock, so time
 * stands still unless a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { GroupPlan } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { defaultPromptModuleSettings, withPromptModuleEnabled } from '../../prompts/promptSettings';
import { fixedClock } from '../../test/clock';
import { groupChatId, groupId, seedGroupChat, seedMembers } from '../../test/groupChatKit';
import { stubModelSession } from '../../test/stubModelSession';
import { readAftermath } from './aftermath';
import { buildGroupPlanMessage, createGroupPlan, setGroupPlanStatus } from './plans';

const session = stubModelSession();
const clock = fixedClock();
let group: Group;

beforeEach(async () => {
  // Date.UTC counts months from zero, so the 2 means March.
  clock.set(Date.UTC(2026, 2, 7, 12));
  await seedMembers();
  group = await seedGroupChat();
});

/**
 * The defaults are untidy on purpose: padded title and summary, and one participant named twice,
 * so every plan formed here passes through trimming and deduplication. Overrides are spread last
 * and win.
 */
function create(fields: Partial<Parameters<typeof createGroupPlan>[0]> = {}) {
  return createGroupPlan(
    { group, conversationId: groupChatId, title: ' 周六爬山 ', summary: ' 周六一起去爬山 ', participantContactIds: ['lin', 'jie', 'lin'], ...fields },
    { now: clock.now },
  );
}

/** By time; events of one moment by type, so that the order is fixed. */
const events = async () => (await db.socialEvents.toArray()).sort((a, b) => a.createdAt - b.createdAt || a.type.localeCompare(b.type));
const requests = () => session.server.chatRequests().map((r) => r.json as { model: string; max_tokens?: number; response_format?: unknown; messages: { role: string; content: string }[] });

describe('forming a plan', () => {
  it('stores a pending plan of the participating members and notes it', async () => {
    // Trimming comes before the cut: the padding goes first, then the 90 characters are cut to 80.
    // Cutting first would have spent one of the 80 places on the leading space.
    const creation = await create({ location: ` ${'山'.repeat(90)} ` });
    expect(creation?.created).toBe(true);
    expect(creation?.plan).toMatchObject({
      groupId,
      sourceConversationId: groupChatId,
      title: '周六爬山',
      summary: '周六一起去爬山',
      location: '山'.repeat(80),
      participantContactIds: ['lin', 'jie'],
      status: 'pending',
      createdAt: clock.now(),
    });
    expect(await db.groupPlans.toArray()).toEqual([creation?.plan]);
    expect(await events()).toMatchObject([
      { type: 'group_plan_created', actorId: 'user', relatedContactIds: ['lin', 'jie'], groupId, conversationId: groupChatId, importance: 2, summary: '群聊“周末搭子”形成待确认计划：周六爬山' },
    ]);
    expect(buildGroupPlanMessage(creation!.plan, { now: clock.now })).toMatchObject({
      conversationId: groupChatId,
      role: 'assistant',
      type: 'groupPlan',
      content: '周六爬山',
      groupPlanId: creation?.plan.id,
      createdAt: clock.now(),
    });
  });

  // The last two cases fall under the minimum of two in different ways: a repeated id collapses to
  // one participant, and an id outside the group's members is filtered out.
  it.each([
    ['a blank title', { title: '   ' }],
    ['one participating member', { participantContactIds: ['lin', 'lin'] }],
    ['a participant who has left the group', { participantContactIds: ['lin', 'gone'] }],
  ])('refuses %s', async (_case, fields) => {
    expect(await create(fields)).toBeUndefined();
    // The refusal comes before the transaction opens, so neither a plan nor an event may be left
    // behind.
    expect(await db.groupPlans.count()).toBe(0);
    expect(await db.socialEvents.count()).toBe(0);
  });

  it('returns the open plan of the same title, and forms a new one once that is closed', async () => {
    const first = await create();
    // The unpadded title still matches, since the stored one was trimmed. The new summary is
    // ignored: the first plan comes back unchanged and no second event is recorded.
    const again = await create({ title: '周六爬山', summary: '换个说法' });
    expect(again).toEqual({ plan: first?.plan, created: false });
    expect(await db.socialEvents.count()).toBe(1);
    // A cancelled plan no longer counts as open, so its title is free again.
    await setGroupPlanStatus(first!.plan, group, 'cancelled', undefined, { now: clock.now });
    const after = await create();
    expect(after?.created).toBe(true);
    expect(after?.plan.id).not.toBe(first?.plan.id);
  });

  it('forms one plan when two turns agree on it at once', async () => {
    // Either call may be the one that creates the plan, so the flags are sorted before comparing;
    // the default sort goes by text, which puts false before true.
    const [a, b] = await Promise.all([create(), create()]);
    expect([a?.created, b?.created].sort()).toEqual([false, true]);
    expect(await db.groupPlans.count()).toBe(1);
  });
});

describe('changing a plan', () => {
  let plan: GroupPlan;
  beforeEach(async () => {
    plan = (await create())!.plan;
    // Forming the plan recorded an event of its own. Clearing it lets the tests below count only
    // what the status changes add.
    await db.socialEvents.clear();
  });

  it('confirms, and sets a completed plan back to pending with its resolution cleared', async () => {
    // Moving the clock before each change gives the events distinct times, so the sorted list
    // follows the order of the changes.
    clock.advance(1_000);
    expect(await setGroupPlanStatus(plan, group, 'confirmed', undefined, { now: clock.now })).toMatchObject({ status: 'confirmed' });
    clock.advance(1_000);
    const done = await setGroupPlanStatus(plan, group, 'completed', undefined, { now: clock.now });
    expect(done).toMatchObject({ status: 'completed', resolvedAt: clock.now() });
    clock.advance(1_000);
    const back = await setGroupPlanStatus(plan, group, 'pending', undefined, { now: clock.now });
    // Reopening has to remove the resolution time from the returned plan as well as from the
    // stored row, and the next check compares the two.
    expect(back.resolvedAt).toBeUndefined();
    expect(await db.groupPlans.get(plan.id)).toEqual(back);
    // Completing records two events at the same time, which the helper orders by type, so the
    // aftermath note comes before the completion although it is written second. Going back to
    // pending reuses the type of a newly created plan, with a different summary.
    expect((await events()).map((event) => [event.type, event.importance, event.summary])).toEqual([
      ['group_plan_confirmed', 2, '群聊“周末搭子”的计划“周六爬山”已确认'],
      ['group_plan_aftermath', 3, '“周六爬山”已经成行，成员可以在后续群聊和朋友圈自然分享这段共同经历'],
      ['group_plan_completed', 3, '群聊“周末搭子”的计划“周六爬山”已成行'],
      ['group_plan_created', 2, '群聊“周末搭子”的计划“周六爬山”待确认'],
    ]);
    // No settings were given: no aftermath.
    expect(requests()).toHaveLength(0);
  });

  it('does nothing when asked for the status the plan already has, so a repeated tap runs one aftermath', async () => {
    session.server.enqueue(chatReply('{"groupMessage":"爬完山腿好酸","moments":[]}'));
    const first = await setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now });
    // The clock moves on so that a second write would show up as a later resolvedAt; the repeated
    // call must return the first result unchanged.
    clock.advance(5_000);
    const repeated = await setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now });
    expect(repeated).toEqual(first);
    expect(requests()).toHaveLength(1);
    expect((await events()).map((event) => event.type)).toEqual(['group_plan_aftermath', 'group_plan_completed']);
    expect(await db.messages.count()).toBe(1);
  });

  it('runs one aftermath for two taps at once', async () => {
    session.server.enqueue(chatReply('{"groupMessage":"爬完山腿好酸","moments":[]}'));
    // Both calls start while the plan is pending, but the status is read inside the write
    // transaction. The later one finds it completed, reports no change and so skips the model.
    await Promise.all([
      setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now }),
      setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now }),
    ]);
    expect(requests()).toHaveLength(1);
    expect(await db.socialEvents.where('type').equals('group_plan_completed').count()).toBe(1);
  });

  it('writes the aftermath: a participant message and the posts of participants', async () => {
    // Each part of the answer tests a limit. The message is trimmed and cut from 300 characters to
    // 240. The second post comes from someone who did not take part and is dropped, yet it fills
    // the second of two places, so the third is never read although its author is a participant.
    session.server.enqueue(
      chatReply(
        JSON.stringify({
          groupMessage: `  ${'累'.repeat(300)}  `,
          moments: [
            { contactId: 'jie', content: '  山顶的风很大  ' },
            { contactId: 'yu', content: '我没去也发' },
            { contactId: 'lin', content: '第三条不会发' },
          ],
        }),
      ),
    );
    // The aftermath is awaited as part of the status change, so its rows can be checked as soon as
    // this returns.
    await setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now });
    const [request] = requests();
    expect(request).toMatchObject({ model: 'mini', max_tokens: 600, response_format: { type: 'json_object' } });
    expect(request?.messages[0]?.content).toContain('计划：周六爬山；周六一起去爬山');
    // The participants appear in the plan's order, each with id, name and persona.
    expect(request?.messages[0]?.content).toContain('参与者：[{"id":"lin","name":"小林","persona":"小林的人设"},{"id":"jie","name":"阿杰","persona":"阿杰的人设"}]');
    // The output protocol is appended after the rendered template, so it stays the last thing in
    // the system message.
    expect(request?.messages[0]?.content.endsWith('\n\n固定输出协议：只输出JSON {"groupMessage":"...","moments":[{"contactId":"participant id","content":"public moment"}]}')).toBe(true);
    expect(request?.messages[1]).toEqual({ role: 'user', content: 'Generate aftermath.' });

    expect(await db.messages.toArray()).toMatchObject([
      { conversationId: groupChatId, role: 'assistant', type: 'text', content: '累'.repeat(240), speakerContactId: 'lin', createdAt: clock.now() },
    ]);
    const moments = await db.moments.toArray();
    expect(moments).toMatchObject([{ contactId: 'jie', content: '山顶的风很大', createdAt: clock.now() }]);
    // All events share one time here, so the type decides the order, and moment_posted sorts after
    // both group_plan types.
    expect((await events()).at(-1)).toMatchObject({
      type: 'moment_posted',
      actorId: 'jie',
      relatedContactIds: ['lin', 'jie'],
      momentId: moments[0]?.id,
      groupId,
      importance: 2,
      summary: '阿杰分享了“周六爬山”后的动态',
    });
    // The chat's time is left alone.
    expect((await db.conversations.get(groupChatId))?.updatedAt).toBe(group.createdAt);
  });

  it.each([
    ['without an API key', { apiKey: '' }],
    ['with the moments prompt module off', { promptModules: withPromptModuleEnabled(defaultPromptModuleSettings(), 'moments', false) }],
  ])('completes the plan %s without an aftermath', async (_case, changes) => {
    await setGroupPlanStatus(plan, group, 'completed', { ...session.settings, ...changes }, { now: clock.now });
    expect((await db.groupPlans.get(plan.id))?.status).toBe('completed');
    // These two are the completion and the aftermath note. They are recorded in the status
    // transaction, before any question of asking the model arises.
    expect(await db.socialEvents.count()).toBe(2);
    expect(requests()).toHaveLength(0);
  });

  // The first two answers contain valid JSON but are not JSON as a whole, so parsing fails and
  // nothing is salvaged. The third makes the request itself fail, and the status change must still
  // resolve.
  it.each([
    ['a fenced answer', '```json\n{"groupMessage":"好玩"}\n```'],
    ['text around the JSON', '好的：{"groupMessage":"好玩"}'],
    ['a failed call', undefined],
  ])('writes nothing of the aftermath for %s', async (_case, answer) => {
    session.server.enqueue(answer === undefined ? { status: 500, json: { error: { message: 'boom' } } } : chatReply(answer));
    await setGroupPlanStatus(plan, group, 'completed', session.settings, { now: clock.now });
    expect(await db.messages.count()).toBe(0);
    expect(await db.moments.count()).toBe(0);
    expect((await db.groupPlans.get(plan.id))?.status).toBe('completed');
  });

  it('fails with a sentence for a plan that is gone', async () => {
    // Only the plan row is missing. The look-up throws inside the transaction, and unlike an
    // aftermath failure this one reaches the caller.
    await db.groupPlans.clear();
    await expect(setGroupPlanStatus(plan, group, 'confirmed')).rejects.toThrow('这个群计划已经不存在了');
  });
});

describe('reading an aftermath answer', () => {
  it('keeps a blank group message out and reads only the first two posts', () => {
    // The blank second post is dropped but has used its place, so the valid third one is not read.
    expect(readAftermath('{"groupMessage":"  ","moments":[{"contactId":"a","content":" x "},{"contactId":"a","content":"  "},{"contactId":"a","content":"y"}]}', ['a'])).toEqual({
      moments: [{ contactId: 'a', content: 'x' }],
    });
    // An array is valid JSON but not a record, so the whole answer is refused.
    expect(readAftermath('[]', ['a'])).toBeUndefined();
  });
});
