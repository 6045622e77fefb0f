/*
 * Plays the interview page against a local stub model server and a real database layer, and checks
 * the screen, the stored interview and the number of model requests together. A test queues the
 * replies and, where needed, stores an interview before rendering, because the page reads the
 * record and the first request takes the first reply. The cases run from starting without a key
 * through a failed and a doubled answer to the finished verdict and a missing offer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply, errorReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { Interview } from '../data/records';
import { useSettingsStore } from '../data/useSettingsStore';
import { stubModelSession } from '../test/stubModelSession';
import { renderRoutes } from '../test/renderRoutes';
import { testJobListing } from '../test/jobRecords';
import { InterviewPage } from './InterviewPage';

const session = stubModelSession();

/**
 * Its id j1 is the one that interview() and renderInterview() use by default, which ties record,
 * listing and address together.
 */
const listing = testJobListing('j1');

/**
 * An interview waiting for its first answer. Given fields override the defaults because they are
 * spread last. Each call builds a new but equal object, so a test can store one and later compare
 * the record with another.
 */
function interview(fields: Partial<Interview> = {}): Interview {
  return {
    id: 'iv',
    jobId: 'j1',
    status: 'active',
    round: 0,
    messages: [{ role: 'interviewer', content: '<b>说说</b>虚拟列表。', createdAt: 1 }],
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}

function renderInterview(jobId = 'j1') {
  return renderRoutes(`/work/interview/${jobId}`, { '/work/interview/:jobId': <InterviewPage />, '/work': <p>工作页</p> });
}

beforeEach(async () => {
  await db.jobListings.add(listing);
});

describe('the interview screen', () => {
  // The refusal has to come before anything happens: no request to the model, and no interview
  // record left behind that would look like one already started.
  it('asks for a key when the interview is started without one', async () => {
    useSettingsStore.setState({ apiKey: '' });
    renderInterview();
    expect(await screen.findByRole('heading', { name: '前端工程师面试' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '开始专业面试' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('请先在设置中配置 API Key');
    expect(session.server.chatRequests()).toHaveLength(0);
    expect(await db.interviews.count()).toBe(0);
  });

  // The model's reply is untrusted text with markup in it. Finding it letter by letter and finding
  // no img element shows that it was drawn as text and not parsed as HTML.
  it('starts with the opening question, drawn as text', async () => {
    session.server.enqueue(chatReply('<img src=x onerror="alert(1)">请说说闭包。'));
    renderInterview();
    await userEvent.click(await screen.findByRole('button', { name: '开始专业面试' }));
    expect(await screen.findByText('<img src=x onerror="alert(1)">请说说闭包。')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByPlaceholderText('回答面试问题')).toBeInTheDocument();
  });

  it('keeps the typed answer and the round when the next question fails', async () => {
    await db.interviews.add(interview());
    session.server.enqueue(errorReply(500, 'down'));
    renderInterview();
    const field = await screen.findByPlaceholderText('回答面试问题');
    // The spaces at both ends are deliberate: the answer comes back to the field trimmed, which
    // shows that it was restored after the failure and not simply left untouched.
    await userEvent.type(field, '  只渲染可见的行  ');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/AI 接口/);
    expect(field).toHaveValue('只渲染可见的行');
    // Compares the complete record, so the messages, the round and updatedAt must all be as they
    // were before the failed attempt.
    expect(await db.interviews.get('iv')).toEqual(interview());
    expect(screen.getByTestId('interview-transcript')).not.toHaveTextContent('只渲染可见的行');
  });

  it('sends a double tap once', async () => {
    await db.interviews.add(interview());
    // The delay keeps the first request open while the second click arrives. The spare reply lets
    // a wrongly sent second request succeed, so that the count below exposes it.
    session.server.enqueue({ ...chatReply('第二题'), delayMs: 50 }, chatReply('多余的题'));
    renderInterview();
    await userEvent.type(await screen.findByPlaceholderText('回答面试问题'), '回答');
    const send = screen.getByRole('button', { name: '发送' });
    // fireEvent returns at once, so both clicks land before the first answer can arrive. One
    // exchange moves the round from 0 to 1; a second would have made it 2.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(await screen.findByText('第二题')).toBeInTheDocument();
    expect(session.server.chatRequests()).toHaveLength(1);
    expect((await db.interviews.get('iv'))?.round).toBe(1);
  });

  // A passed interview with score 65 gives the line 录用 · 65分. The answer field must be gone, since
  // there is no further question to reply to.
  it('shows the verdict of a finished interview and leads back to work', async () => {
    await db.interviews.add(
      interview({ status: 'passed', round: 4, score: 65, feedback: '基础扎实', messages: [{ role: 'candidate', content: '第四个回答', createdAt: 2 }] }),
    );
    renderInterview();
    expect(await screen.findByText('录用 · 65分')).toBeInTheDocument();
    expect(screen.getByText('基础扎实')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('回答面试问题')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回工作' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/work');
  });

  // No listing has the id gone, so the heading cannot take a job title and falls back to the
  // general one.
  it('says so for an offer that does not exist', async () => {
    renderInterview('gone');
    expect(await screen.findByText('这个岗位不存在')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { name: '岗位面试' })).toBeInTheDocument());
  });
});
