/*
 * Runs the learning queue end to end against a stub model server and the real database and
 * settings store. Each test queues replies on the server, enqueues jobs, waits for
 * selfIterationSettled and then looks at the requests sent, the texts stored and the lines logged.
 * Replies are handed out in the order they were queued, so the order of the jobs decides which
 * text each one learns. The queue is module state shared by all tests, which is why each one has
 * to leave it drained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply, type StubModelServer } from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact/rules';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import { useSettingsStore } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { fixedClock } from '../../test/clock';
import { stubModelSession } from '../../test/stubModelSession';
import { enqueueSelfIteration, selfIterationSettled, type SelfIterationJob } from './queue';

const session = stubModelSession({ userNickname: '小北', enabledModules: ['selfIteration'] });
let server: StubModelServer;
let warnings: unknown[][];
const clock = fixedClock();

beforeEach(async () => {
  // Taken from the session again before each test, so that no test works with the server or
  // warnings of an earlier one.
  ({ server, warnings } = session);
  await db.contacts.bulkAdd([
    newContact({ name: '小林', systemPrompt: '温柔的学长', avatar: '🙂' }, { id: 'lin' }),
    newContact({ name: '阿杰', systemPrompt: '话多的同事', avatar: '🙂' }, { id: 'jie' }),
  ]);
});
// A job still running after its test would write its learned texts into the next test's settings
// and contacts.
afterEach(() => selfIterationSettled());

/**
 * The ids and names match the contacts added above; the assistant text has two lines, as for a
 * turn of two bubbles.
 */
function job(contactId: string, latestUserText: string): SelfIterationJob {
  return {
    conversationId: `conv-${contactId}`,
    contactId,
    contactName: contactId === 'lin' ? '小林' : '阿杰',
    latestUserText,
    latestAssistantText: '好的\n收到',
  };
}

/**
 * The default contact text lets the tests about order vary only the global text.
 */
const learned = (globalPrompt: string, contactPrompt = '【关系协商记录】默契') => chatReply(JSON.stringify({ globalPrompt, contactPrompt }));

/**
 * The learner sends a single system message, so the first message of each request is the whole
 * prompt.
 */
function systemPrompts(): string[] {
  return server.chatRequests().map((request) => (request.json as { messages: { content: string }[] }).messages[0]!.content);
}

describe('self-iteration learning', () => {
  it('stores the learned texts on the settings and the contact', async () => {
    server.enqueue(learned('【用户表达习惯】爱用省略号', '【关系协商记录】叫她北北'));
    enqueueSelfIteration(job('lin', '晚安'), { now: clock.now });
    await selfIterationSettled();

    expect(useSettingsStore.getState()).toMatchObject({ selfIterationGlobalPrompt: '【用户表达习惯】爱用省略号', selfIterationUpdatedAt: clock.now() });
    expect(await db.contacts.get('lin')).toMatchObject({ selfIterationPrompt: '【关系协商记录】叫她北北', selfIterationUpdatedAt: clock.now() });
    const body = server.chatRequests()[0]!.json as { model: string; response_format: unknown; messages: unknown[] };
    expect(body).toMatchObject({ model: 'main', response_format: { type: 'json_object' } });
    expect(body.messages).toHaveLength(1);
    // selfIterationSettled waits only for the queue's runs, so pending usage records are awaited
    // on their own before the table is read.
    await settlePendingAiRecords();
    expect(await db.aiUsageRecords.toArray()).toMatchObject([{ purpose: 'memory', automatic: true, success: true }]);
    expect(console.info).toHaveBeenCalledWith('[selfIteration] 已更新学习模型 contact=小林');
  });

  it('runs jobs queued during a running job after it, one at a time and in order, each seeing the text before it', async () => {
    // The 150 ms delay keeps the first job busy while the other two are queued behind it.
    server.enqueue({ ...learned('全局一'), delayMs: 150 }, learned('全局二'), learned('全局三'));
    enqueueSelfIteration(job('lin', '第一轮'));
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    enqueueSelfIteration(job('jie', '第二轮'));
    enqueueSelfIteration(job('lin', '第三轮'));
    // 50 ms is well inside the first reply's 150 ms: a second runner started by the later jobs
    // would have sent its request by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.chatRequests()).toHaveLength(1);

    await selfIterationSettled();
    const prompts = systemPrompts();
    expect(prompts.map((prompt) => /最新一轮：用户=(\S+)/.exec(prompt)?.[1])).toEqual(['第一轮', '第二轮', '第三轮']);
    // The first job was for 小林 and this prompt is for 阿杰: the global text carries over between
    // contacts because each job reads the settings when it starts, not when it is queued.
    expect(prompts[1]).toContain('已有全局模型：全局一');
    expect(prompts[2]).toContain('已有全局模型：全局二');
    expect(useSettingsStore.getState().selfIterationGlobalPrompt).toBe('全局三');
  });

  // Picks out the failure line alone, so other warnings do not disturb the counts.
  const failures = () => warnings.filter(([line]) => line === '[selfIteration] 学习任务失败');

  // The error is caught inside the loop, so one failure costs one job. Three requests for three
  // jobs also show that the failed one is not sent again.
  it('logs a failing job and goes on with the next one', async () => {
    server.enqueue(errorReply(500, 'boom'), learned('全局二'), learned('全局三'));
    enqueueSelfIteration(job('lin', '第一轮'));
    enqueueSelfIteration(job('jie', '第二轮'));
    enqueueSelfIteration(job('lin', '第三轮'));
    await selfIterationSettled();
    expect(failures()).toHaveLength(1);
    expect(server.chatRequests()).toHaveLength(3);
    expect(useSettingsStore.getState().selfIterationGlobalPrompt).toBe('全局三');
    // The second job's contact text is checked too, because the third job overwrites the global
    // text that the second one wrote.
    expect((await db.contacts.get('jie'))?.selfIterationPrompt).toBe('【关系协商记录】默契');
  });

  it('counts as automatic: once the daily budget is spent, jobs fail without a request', async () => {
    // With a cap of 1 the first job uses up the budget. The other two are refused before a request
    // is made, and each refusal ends as a logged failure: one request, two failures.
    useSettingsStore.setState({ automaticAiDailyCap: 1 });
    server.enqueue(learned('全局一'), learned('全局二'));
    enqueueSelfIteration(job('lin', '第一轮'));
    enqueueSelfIteration(job('jie', '第二轮'));
    enqueueSelfIteration(job('lin', '第三轮'));
    await selfIterationSettled();
    expect(server.chatRequests()).toHaveLength(1);
    expect(failures()).toHaveLength(2);
    expect(useSettingsStore.getState().selfIterationGlobalPrompt).toBe('全局一');
  });

  // A half answer is not stored in part: the global text it does hold is dropped as well. The
  // answer is under 200 units, so the log shows it uncut.
  it('changes nothing when the answer lacks one of the texts', async () => {
    const answer = JSON.stringify({ globalPrompt: '只有全局' });
    server.enqueue(chatReply(answer));
    enqueueSelfIteration(job('lin', '晚安'));
    await selfIterationSettled();
    expect(warnings).toContainEqual(['[selfIteration] 学习结果解析失败', answer]);
    expect(useSettingsStore.getState().selfIterationGlobalPrompt).toBe('');
    expect((await db.contacts.get('lin'))?.selfIterationPrompt).toBeUndefined();
  });

  it('reads the last twelve messages of the conversation, oldest first', async () => {
    // Fourteen messages numbered 0 to 13, even ones from the user and odd ones from the character.
    // The last twelve are therefore 2 to 13, starting with the user and ending with the sticker.
    const messages: Message[] = Array.from({ length: 14 }, (_, index) => ({
      id: `m${index}`,
      conversationId: 'conv-lin',
      role: index % 2 === 0 ? 'user' : 'assistant',
      type: index === 13 ? 'sticker' : 'text',
      content: `消息${index}`,
      createdAt: 1_000 + index,
    }));
    // Stored newest first, so the order must come from the time. `reverse` works in place and runs
    // before `messages[0]` is read, so the copy in the other conversation is message 13, one of
    // the two newest; without the filter by conversation it would push message 2 out.
    await db.messages.bulkAdd([...messages.reverse(), { ...messages[0]!, id: 'other', conversationId: 'elsewhere' }]);
    server.enqueue(learned('全局'));
    enqueueSelfIteration(job('lin', '晚安'));
    await selfIterationSettled();
    const history = /最近聊天记录：\n([\s\S]*?)\n最新一轮/.exec(systemPrompts()[0]!)?.[1]?.split('\n');
    expect(history).toHaveLength(12);
    expect(history?.[0]).toBe('小北: 消息2');
    expect(history?.at(-1)).toBe('小林: [sticker: 消息13]');
  });

  // The first two cases are turned away when enqueued. Without a key or contact the job does enter
  // the queue and ends quietly when it runs, before the model is called.
  it.each([
    ['a turn without user text', () => undefined, job('lin', '  ')],
    ['the feature module off', () => useSettingsStore.setState({ enabledModules: [] }), job('lin', '晚安')],
    ['no provider key', () => useSettingsStore.setState({ apiKey: '' }), job('lin', '晚安')],
    ['a deleted contact', () => db.contacts.delete('lin'), job('lin', '晚安')],
  ])('calls no model for %s', async (_case, prepare, queued) => {
    await prepare();
    enqueueSelfIteration(queued);
    await selfIterationSettled();
    expect(server.chatRequests()).toHaveLength(0);
  });

  // The second job was accepted while the module was on, so only the repeated check at the start
  // of a job can stop it. The switch is thrown after the first request arrived, which keeps the
  // count at one.
  it('lets waiting jobs end without a call once the module is switched off', async () => {
    server.enqueue({ ...learned('全局一'), delayMs: 100 });
    enqueueSelfIteration(job('lin', '第一轮'));
    enqueueSelfIteration(job('jie', '第二轮'));
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    useSettingsStore.setState({ enabledModules: [] });
    await selfIterationSettled();
    expect(server.chatRequests()).toHaveLength(1);
  });
});
