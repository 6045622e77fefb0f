// Work and interviews in chromium, against the stub model server: a
// four-round interview that passes and gives the user the job, and a failed
// call that keeps the typed answer and the round.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply, errorReply, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';
import { readStoredSettings } from './support/storedSettings';

/**
 * Names just the fields of an interview row that the assertions read; `score` is optional because
 * an interview that is still running has none yet.
 */
interface StoredInterview {
  jobId: string;
  status: string;
  round: number;
  score?: number;
  messages: { role: string; content: string }[];
}

/**
 * The values come back in the assertions: the id in the interview address, the title as the user's
 * occupation and 15000 as the monthly salary after the hire.
 */
const offer = {
  id: 'job-1',
  company: '星河科技',
  title: '前端工程师',
  description: '负责官网和小程序。',
  responsibilities: ['写页面'],
  requirements: ['熟悉 React', '三年经验'],
  monthlySalary: 15000,
  difficulty: '普通',
  interviewer: '技术总监',
  status: 'open',
  createdAt: 1,
};


describe.skipIf(!chromiumPath)('work and interviews in chromium', () => {
  const stubServer = stubModelServerPerFile();
  const session = appPerTest();
  let model: StubModelServer;
  let app: AppSession;
  let page: Page;

  // The two helpers return getters, which are called here and not in the describe body, because
  // the server and the session exist only once the hooks have run.
  beforeEach(async () => {
    model = stubServer();
    app = session();
    page = app.page;
    // Points the app's model settings at the stub server and stores a single open job, so each
    // test starts from the same work screen.
    await seedAndOpen(page, app.origin, '/work', { settings: stubModelSettings(model.baseUrl), tables: { jobListings: [offer] } });
    await page.getByText('前端工程师').waitFor();
  });

  // Sends without waiting for the outcome. Queue the stub's reply before calling it, and wait
  // afterwards for the text that the reply should bring.
  async function answer(text: string): Promise<void> {
    await page.getByPlaceholder('回答面试问题').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
  }

  it('passes a four-round interview and takes the job', async () => {
    await page.getByRole('button', { name: '参加面试' }).click();
    await page.waitForURL(/\/work\/interview\/job-1$/);
    await page.getByRole('heading', { name: '前端工程师面试' }).waitFor();
    model.enqueue(chatReply('第一题：虚拟列表怎么做？'));
    await page.getByRole('button', { name: '开始专业面试' }).click();
    await page.getByText('第一题：虚拟列表怎么做？').waitFor();

    // With round 2 the stub is given 第2题, the user sends 第1个回答, and the loop goes on once 第2题 is
    // drawn. Waiting each time keeps one answer from overtaking the previous reply.
    for (const round of [2, 3, 4]) {
      model.enqueue(chatReply(`第${round}题`));
      await answer(`第${round - 1}个回答`);
      await page.getByText(`第${round}题`, { exact: true }).waitFor();
    }
    // The score is the sum of the four parts: 30 + 20 + 12 + 8 = 70. The reply wraps its JSON in a
    // code fence, so the app has to read through the fence to get a result.
    model.enqueue(chatReply('```json\n{"knowledge":30,"problemSolving":20,"communication":12,"fit":8,"feedback":"基础扎实，表达清楚"}\n```'));
    await answer('第4个回答');
    await page.getByText('录用 · 70分').waitFor();
    await page.getByText('基础扎实，表达清楚').waitFor();
    expect(await page.getByPlaceholder('回答面试问题').count()).toBe(0);

    const requests = model.chatRequests().map((request) => request.json as { model: string; messages: { content: string }[]; response_format?: unknown });
    // Five calls were made: the opening question, the questions for rounds 2 to 4, and the
    // scoring. The first and the last carry no 这是第N/4题 in their first message, so they map to
    // null.
    expect(requests.map((request) => /这是第(\d)\/4题/.exec(request.messages[0]?.content ?? '')?.[1] ?? null)).toEqual([null, '2', '3', '4', null]);
    // Just the scoring call asks for a set response format; the questions are free text.
    expect(requests.map((request) => request.response_format !== undefined)).toEqual([false, false, false, false, true]);
    expect(requests.every((request) => request.model === 'main-model')).toBe(true);

    const [interview] = await readTable<StoredInterview>(page, 'interviews');
    expect(interview).toMatchObject({ jobId: 'job-1', status: 'passed', round: 4, score: 70 });
    // Four questions and four answers alternate; the scoring reply is kept as score and status,
    // not as a ninth message.
    expect(interview?.messages.map((message) => message.role)).toEqual([
      'interviewer', 'candidate', 'interviewer', 'candidate', 'interviewer', 'candidate', 'interviewer', 'candidate',
    ]);
    // Passing also writes outside the interview: the job becomes hired, and the settings take over
    // its title and salary.
    expect((await readTable<{ status: string }>(page, 'jobListings'))[0]?.status).toBe('hired');
    expect(await readStoredSettings(page)).toMatchObject({ userOccupation: '前端工程师', userMonthlySalary: 15000 });

    await page.getByRole('button', { name: '返回工作' }).click();
    await page.waitForURL(/\/work$/);
    await page.getByText('月薪 🪙 15000').waitFor();
    await page.getByText('状态：已录用').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('keeps the typed answer and the round when the next question fails, and goes on when it is sent again', async () => {
    await page.getByRole('button', { name: '参加面试' }).click();
    model.enqueue(chatReply('第一题'));
    await page.getByRole('button', { name: '开始专业面试' }).click();
    await page.getByText('第一题').waitFor();

    // Queued before the answer is sent, so the request for the second question is the one that
    // fails.
    model.enqueue(errorReply(503, 'overloaded'));
    await answer('我的第一个回答');
    await page.getByRole('alert').waitFor();
    expect(await page.getByPlaceholder('回答面试问题').inputValue()).toBe('我的第一个回答');
    const [kept] = await readTable<StoredInterview>(page, 'interviews');
    // `round` counts answers that got through, so it stays 0, and the single stored message is the
    // first question. The failed answer lives on in the input box and not in the table.
    expect(kept).toMatchObject({ status: 'active', round: 0 });
    expect(kept?.messages).toHaveLength(1);

    // A full page load drops what was held in memory, so the 0/4 progress and the interview that
    // is continued come from storage.
    await page.goto(`${app.origin}/work`);
    await page.getByText('已完成 0/4 轮，面试记录已保存').waitFor();
    await page.getByRole('button', { name: '继续面试' }).first().click();
    model.enqueue(chatReply('第二题'));
    // The answer is typed anew after the load; this time the reply arrives and the round moves
    // from 0 to 1.
    await answer('我的第一个回答');
    await page.getByText('第二题').waitFor();
    expect((await readTable<StoredInterview>(page, 'interviews'))[0]?.round).toBe(1);
  });
});
