/*
 * Plays whole interviews against a stub model server and checks what was asked, what was stored
 * and what the outcome did to the offer, the wallet and the settings. Replies are queued in the
 * order the code will ask for them: one opening question, three further questions, then the
 * evaluation. A test must therefore queue its replies before it sends the answers that use them.
 * The refused and failed cases compare the stored state with what it was before, since a model
 * call comes ahead of its write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Interview } from '../../data/records';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { stubModelSession } from '../../test/stubModelSession';
import { testJobListing } from '../../test/jobRecords';
import { answerInterviewQuestion, startInterview } from './interview';

const session = stubModelSession({ userOccupation: '店员', userMonthlySalary: 3000, userLastSalaryDate: '2026-05-17', walletMigrated: true });
/**
 * A fixed time three days after the last pay day of 2026-05-17, which gives the salary owed on a
 * pass a known amount and the stored times exact values.
 */
const now = () => localTime(2026, 5, 20, 10);

const offer = testJobListing;

/**
 * Reduces each recorded request to what the tests compare. The first message is the system prompt
 * and the second the fixed user message; JSON mode counts as on when the request carries a
 * response_format.
 */
function sent(): { system: string; user: string; jsonMode: boolean; model: string }[] {
  return session.server.chatRequests().map((request) => {
    const body = request.json as { model: string; response_format?: unknown; messages: { role: string; content: string }[] };
    return { model: body.model, jsonMode: body.response_format !== undefined, system: body.messages[0]?.content ?? '', user: body.messages[1]?.content ?? '' };
  });
}

/**
 * Reads the first row only, which is enough where a test stores a single interview. The cast hides
 * the undefined of an empty table.
 */
const stored = async () => (await db.interviews.toArray())[0] as Interview;
/**
 * The parts are spread last, so a test can also replace the default feedback.
 */
const evaluation = (parts: Record<string, unknown>) => chatReply(JSON.stringify({ feedback: '回答扎实', ...parts }));

beforeEach(async () => {
  await db.jobListings.bulkAdd([offer('j1'), offer('j2', { title: '后端工程师' })]);
});

/**
 * Answers go one at a time because each must read the round the previous one stored. Every answer
 * uses one queued reply, so answerRounds(4) needs three questions and an evaluation.
 */
async function answerRounds(count: number): Promise<void> {
  for (let index = 1; index <= count; index += 1) await answerInterviewQuestion('j1', `回答${index}`, { now });
}

describe('startInterview', () => {
  // The round counts the answers given, so it is 0 while the first question waits. The padded
  // reply shows that the question is trimmed before it is stored.
  it('asks the main model the opening question and stores the interview at round 0', async () => {
    session.server.enqueue(chatReply('  请说说虚拟列表。 '));
    await startInterview('j1', { now, newId: () => 'iv1' });
    expect(sent()).toEqual([expect.objectContaining({ model: 'main', user: '请继续', jsonMode: false })]);
    expect(sent()[0]?.system).toContain('你是星河科技的技术总监，正在面试前端工程师。');
    expect(await stored()).toEqual({
      id: 'iv1',
      jobId: 'j1',
      status: 'active',
      round: 0,
      messages: [{ role: 'interviewer', content: '请说说虚拟列表。', createdAt: now() }],
      createdAt: now(),
      updatedAt: now(),
    });
    expect((await db.jobListings.get('j1'))?.status).toBe('interviewing');
  });

  it.each<[string, () => unknown, string]>([
    ['without a key', () => useSettingsStore.setState({ apiKey: '  ' }), '请先在设置中配置 API Key'],
    [
      'with the career prompt module blocked',
      () => useSettingsStore.setState({ promptModules: withPromptModuleEnabled(undefined, 'career', false) }),
      '职业提示词模块已屏蔽',
    ],
    ['with the career feature off', () => useSettingsStore.setState({ enabledModules: ['shop'] }), '职业提示词模块已屏蔽'],
    [
      'while another offer’s interview is active',
      async () => {
        // Belongs to j2, so the lookup by j1 finds nothing and the check for another active
        // interview is what refuses the start.
        await db.interviews.add({ id: 'other', jobId: 'j2', status: 'active', round: 1, messages: [], createdAt: 1, updatedAt: 1 });
      },
      '请先完成当前进行中的面试',
    ],
  ])('refuses %s, asking nothing and storing nothing', async (_case, arrange, message) => {
    // Some arrange steps only set the store and one writes to the database; await covers both.
    await arrange();
    await expect(startInterview('j1')).rejects.toThrow(message);
    expect(session.server.chatRequests()).toHaveLength(0);
    // Counts the rows of j1 alone, because the last case has put an interview of j2 in the table.
    expect(await db.interviews.where('jobId').equals('j1').count()).toBe(0);
    expect((await db.jobListings.get('j1'))?.status).toBe('open');
  });

  it('stores nothing when the call fails; the offer stays open', async () => {
    // The call rejects before the transaction opens, so there is no half-written interview to
    // undo.
    session.server.enqueue(errorReply(500, 'down'));
    await expect(startInterview('j1')).rejects.toThrow(/AI 接口/);
    expect(await db.interviews.count()).toBe(0);
    expect((await db.jobListings.get('j1'))?.status).toBe('open');
  });
});

describe('answerInterviewQuestion', () => {
  // Runs after the outer beforeEach, which adds the offer this needs. Each test below thus begins
  // at round 0 with 问题1 asked and one request already recorded.
  beforeEach(async () => {
    session.server.enqueue(chatReply('问题1'));
    await startInterview('j1', { now });
  });

  it('asks question 2 after the first answer and question 4 after the third, each with the transcript so far', async () => {
    session.server.enqueue(chatReply('问题2'), chatReply('问题3'), chatReply('问题4'));
    await answerRounds(3);
    // Drops the opening call made in beforeEach.
    const questions = sent().slice(1);
    // An answer given at round 0 makes one answered question and asks for number 2; the one given
    // at round 2 asks for number 4.
    expect(questions.map((request) => /这是第(\d)\/4题/.exec(request.system)?.[1])).toEqual(['2', '3', '4']);
    expect(questions[0]?.system).toContain('面试记录：面试官：问题1\n候选人：回答1\n\n固定输出协议：只输出一个面试问题。');
    const interview = await stored();
    expect(interview.round).toBe(3);
    expect(interview.messages.map((message) => `${message.role}:${message.content}`)).toEqual([
      'interviewer:问题1',
      'candidate:回答1',
      'interviewer:问题2',
      'candidate:回答2',
      'interviewer:问题3',
      'candidate:回答3',
      'interviewer:问题4',
    ]);
  });

  it('passes at the mark: pays what the old job owes, then sets the new employment', async () => {
    session.server.enqueue(chatReply('问题2'), chatReply('问题3'), chatReply('问题4'));
    // The parts add up to 20 + 15 + 15 + 15 = 65, exactly the mark of this offer, so the
    // comparison has to include the mark itself.
    session.server.enqueue(evaluation({ knowledge: 20, problemSolving: 15, communication: 15, fit: 15 }));
    await answerRounds(3);
    const outcome = await answerInterviewQuestion('j1', '回答4', { now });
    expect(outcome).toMatchObject({ kind: 'finished', passed: true });
    expect(sent().at(-1)).toMatchObject({ jsonMode: true, user: '请继续' });
    expect(sent().at(-1)?.system).toContain('候选人：回答4\n\n固定输出协议：只输出JSON');

    const interview = await stored();
    expect(interview).toMatchObject({ round: 4, status: 'passed', score: 65, feedback: '回答扎实' });
    expect(interview.scoreBreakdown).toEqual({ feedback: '回答扎实', knowledge: 20, problemSolving: 15, communication: 15, fit: 15 });
    // The evaluation is stored as score and feedback, not as a message, so the transcript ends
    // with the candidate's fourth answer.
    expect(interview.messages.at(-1)).toMatchObject({ role: 'candidate', content: '回答4' });
    expect((await db.jobListings.get('j1'))?.status).toBe('hired');
    // Three days of the old job (3000 ÷ 30 × 3), paid under today's key before the new job starts today.
    expect(await db.walletTransactions.where('kind').equals('salary').toArray()).toMatchObject([
      { amount: 300, note: '店员工资', idempotencyKey: 'salary:user:2026-05-20' },
    ]);
    expect(useSettingsStore.getState()).toMatchObject({
      userOccupation: '前端工程师',
      userMonthlySalary: 15000,
      userJobStartedDate: '2026-05-20',
      userLastSalaryDate: '2026-05-20',
    });
  });

  it('fails below the mark and changes no setting', async () => {
    session.server.enqueue(chatReply('问题2'), chatReply('问题3'), chatReply('问题4'));
    // 20 + 15 + 15 + 10 = 60 is below 65. A failed interview is written without takeJob, so the
    // three days owed stay unpaid and the last pay day does not move.
    session.server.enqueue(evaluation({ knowledge: 20, problemSolving: 15, communication: 15, fit: 10 }));
    await answerRounds(4);
    expect(await stored()).toMatchObject({ status: 'failed', score: 60, round: 4 });
    expect((await db.jobListings.get('j1'))?.status).toBe('rejected');
    expect(useSettingsStore.getState()).toMatchObject({ userOccupation: '店员', userLastSalaryDate: '2026-05-17' });
    expect(await db.walletTransactions.count()).toBe(0);
  });

  it('stores a word in a score part as 0, never NaN', async () => {
    // vi.mocked changes only the type, so console.warn has to be a mock already. It is silenced
    // here because scoring logs the part that is no number.
    vi.mocked(console.warn).mockImplementation(() => undefined);
    session.server.enqueue(chatReply('问题2'), chatReply('问题3'), chatReply('问题4'));
    session.server.enqueue(evaluation({ knowledge: '很好', problemSolving: 30, communication: 20, fit: 10 }));
    await answerRounds(4);
    const interview = await stored();
    // The word counts as 0, giving 0 + 30 + 20 + 10 = 60, while the breakdown keeps it just as the
    // model wrote it.
    expect(interview).toMatchObject({ status: 'failed', score: 60, scoreBreakdown: { knowledge: '很好' } });
    expect(Number.isFinite(interview.score)).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a failed question call', () => session.server.enqueue(errorReply(500, 'down'))],
    ['the blocked career prompt module', () => useSettingsStore.setState({ promptModules: withPromptModuleEnabled(undefined, 'career', false) })],
  ])('keeps the round and the last question after %s', async (_case, arrange) => {
    const before = await stored();
    arrange();
    await expect(answerInterviewQuestion('j1', '回答1', { now })).rejects.toThrow();
    // Compares the whole row, so even a changed updatedAt would fail the test.
    expect(await stored()).toEqual(before);
  });

  it('keeps round 3 when the evaluation is not valid JSON, and ends the interview when the answer is sent again', async () => {
    session.server.enqueue(chatReply('问题2'), chatReply('问题3'), chatReply('问题4'));
    await answerRounds(3);
    const before = await stored();
    // The reply is plain text, so parsing throws before writeRound. The fourth answer is not
    // stored either, which is why the same text can be sent again without appearing twice.
    session.server.enqueue(chatReply('我觉得还行，70分吧'));
    await expect(answerInterviewQuestion('j1', '回答4', { now })).rejects.toThrow('面试评估结果不是有效的 JSON，请重新发送这一轮回答');
    expect(await stored()).toEqual(before);
    expect((await db.jobListings.get('j1'))?.status).toBe('interviewing');

    session.server.enqueue(evaluation({ knowledge: 35, problemSolving: 30, communication: 20, fit: 15 }));
    await answerInterviewQuestion('j1', '回答4', { now });
    expect(await stored()).toMatchObject({ status: 'passed', score: 100 });
  });

  it('adds one round for two answers sent at once', async () => {
    session.server.enqueue({ ...chatReply('问题2a'), delayMs: 30 }, chatReply('问题2b'));
    // Both answers start from round 0. The first to write moves the interview to round 1; the
    // other then finds a round different from the one it read and is rejected. The statuses are
    // sorted because the test does not depend on which one wins.
    const results = await Promise.allSettled([answerInterviewQuestion('j1', '甲', { now }), answerInterviewQuestion('j1', '乙', { now })]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const interview = await stored();
    expect(interview.round).toBe(1);
    // The opening question, the one accepted answer and the question that follows it.
    expect(interview.messages).toHaveLength(3);
  });
});
