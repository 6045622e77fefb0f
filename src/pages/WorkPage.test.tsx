/*
 * Exercises the work page against a real database, the settings store and a stub model server.
 * Offers are mostly written directly to the table; one test lets the server invent them, so that
 * the request and the parsed result can both be checked. Settings changed through the store or the
 * page's switch are expected to show without a reload. Confirmation prompts go to a fake that
 * records the question and returns a preset answer. The interview route is a placeholder, enough
 * to prove where a button leads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { JobListing } from '../data/records';
import { useSettingsStore } from '../data/useSettingsStore';
import { setDialogService } from '../platform/dialogs';
import { stubModelSession } from '../test/stubModelSession';
import { renderRoutes } from '../test/renderRoutes';
import { testJobListing } from '../test/jobRecords';
import { installFakeDialogs } from '../test/fakeDialogs';
import { WorkPage } from './WorkPage';

/**
 * The session's server has two uses: a test queues the reply it wants before acting, then reads
 * the received chat requests back.
 */
const session = stubModelSession({ walletMigrated: true });

afterEach(() => {
  setDialogService();
});

/**
 * Puts the id into the title, so offer('2') is found on screen as 岗位2. The given fields are spread
 * last and win over these defaults.
 */
function offer(id: string, fields: Partial<JobListing> = {}): JobListing {
  return testJobListing(id, { title: `岗位${id}`, description: '做网页', requirements: ['熟悉 React', '三年经验'], monthlySalary: 9000, ...fields });
}

function renderWork() {
  return renderRoutes('/work', { '/work': <WorkPage />, '/work/interview/:jobId': <p>面试页</p> });
}

/**
 * Returns the whole card around a title, which keeps a button or status line of one offer from
 * being mistaken for that of another.
 */
const card = async (title: string) => (await screen.findByText(title)).closest('article') as HTMLElement;

describe('the work screen', () => {
  it('shows the job, the salary only while employed, and the balance', async () => {
    await db.walletAccounts.add({ ownerId: 'user', balance: 1200, updatedAt: 0 });
    renderWork();
    expect(await screen.findByText('待业中')).toBeInTheDocument();
    expect(screen.getByText('搜索岗位并参加面试吧')).toBeInTheDocument();
    expect(await screen.findByText('🪙 1200')).toBeInTheDocument();
    // Changed after the page is drawn: the salary line must appear through the store subscription
    // alone, with no second render call.
    useSettingsStore.getState().setSettings({ userOccupation: '设计师', userMonthlySalary: 12000 });
    expect(await screen.findByText('月薪 🪙 12000')).toBeInTheDocument();
  });

  it('offers an action by status and baby mode, the interview in progress first', async () => {
    // Falling createdAt values fix the order, and four offers exactly fill a page, which is why no
    // pager may appear further down. The empty requirements of the first offer bring out the
    // substitute wording.
    await db.jobListings.bulkAdd([
      offer('1', { createdAt: 5, requirements: [] }),
      offer('2', { createdAt: 4, status: 'interviewing' }),
      offer('3', { createdAt: 3, status: 'hired', hiredBySkip: true }),
      offer('4', { createdAt: 2, status: 'rejected' }),
    ]);
    // An active interview in round 2 for offer 2 yields the "2/4" progress line. It names the job
    // through the listing, so the ids have to match.
    await db.interviews.add({ id: 'iv', jobId: '2', status: 'active', round: 2, messages: [], createdAt: 1, updatedAt: 1 });
    renderWork();
    expect(within(await card('岗位1')).getByText('要求：面试详谈')).toBeInTheDocument();
    expect(within(await card('岗位1')).getByRole('button', { name: '参加面试' })).toBeInTheDocument();
    expect(within(await card('岗位2')).getByText('要求：熟悉 React；三年经验')).toBeInTheDocument();
    expect(within(await card('岗位3')).getByText('状态：宝宝模式直接录用')).toBeInTheDocument();
    expect(within(await card('岗位4')).getByText('状态：未录用')).toBeInTheDocument();
    expect(screen.getByText('星河科技 · 岗位2')).toBeInTheDocument();
    expect(screen.getByText('已完成 2/4 轮，面试记录已保存')).toBeInTheDocument();

    // Baby mode changes the open offer from an interview to direct hiring, while the offer with an
    // interview in progress keeps its continue button. The running interview therefore takes
    // precedence over the mode.
    await userEvent.click(screen.getByRole('switch', { name: '切换宝宝模式' }));
    expect(useSettingsStore.getState().jobBabyMode).toBe(true);
    expect(within(await card('岗位1')).getByRole('button', { name: '直接入职' })).toBeInTheDocument();
    expect(within(await card('岗位2')).getByRole('button', { name: '继续面试' })).toBeInTheDocument();
    expect(screen.queryByText('上一页')).not.toBeInTheDocument();

    await userEvent.click(within(await card('岗位2')).getByRole('button', { name: '继续面试' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/work/interview/2');
  });

  it('pages five offers four at a time', async () => {
    // Times run from 10 down to 6, so offer 0 is the newest. Pages of four leave offer 4 alone on
    // the second.
    await db.jobListings.bulkAdd(Array.from({ length: 5 }, (_, index) => offer(String(index), { createdAt: 10 - index })));
    renderWork();
    await screen.findByText('岗位0');
    expect(screen.getAllByTestId('job-card')).toHaveLength(4);
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getAllByTestId('job-card').map((element) => within(element).getByRole('heading').textContent)).toEqual(['岗位4']);
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();
  });

  it('generates offers for a blank search as random ones and goes back to the first page', async () => {
    await db.jobListings.bulkAdd(Array.from({ length: 5 }, (_, index) => offer(String(index), { createdAt: 10 - index })));
    // The salary of 300000 is deliberately beyond the accepted range: the page is expected to show
    // 200000, the value it is limited to.
    session.server.enqueue(chatReply(JSON.stringify({ jobs: [{ company: '云朵书店', title: '店长', monthlySalary: 300000 }] })));
    renderWork();
    // Moving to page 2 first gives the later "1 / 2" its meaning. The new offer makes six in all,
    // still two pages, so only the page number can have changed.
    await userEvent.click(await screen.findByRole('button', { name: '下一页' }));
    // Three spaces and Enter submit a search that is not empty as a string but must be handled as
    // if nothing had been typed.
    await userEvent.type(screen.getByPlaceholderText('搜索职位、行业或技能'), '   {Enter}');
    expect(await screen.findByText('店长')).toBeInTheDocument();
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    expect(screen.getByText('🪙 200000/月')).toBeInTheDocument();
    // The prompt sent must ask for random industries, and the stored offer must carry no
    // sourceQuery at all, rather than one made of blanks.
    expect(session.server.chatRequests()[0]?.body).toContain('随机行业');
    expect((await db.jobListings.filter((listing) => listing.title === '店长').first()) ?? {}).not.toHaveProperty('sourceQuery');
  });

  it('asks for a key before generating anything', async () => {
    useSettingsStore.setState({ apiKey: '' });
    renderWork();
    await userEvent.click(await screen.findByRole('button', { name: '随机生成岗位' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请先在设置中配置 API Key');
    // The alert alone would not prove that the model was left alone, so the server's log is
    // checked as well.
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('hires directly after the confirmation, and not on cancel', async () => {
    const dialogs = installFakeDialogs();
    useSettingsStore.setState({ jobBabyMode: true });
    await db.jobListings.add(offer('1', { title: '店长', monthlySalary: 7000 }));
    renderWork();
    // The first press is refused: the question is recorded, yet the offer has to stay open. The
    // same button is then pressed again, which also shows that a cancel does not leave the offer
    // locked.
    dialogs.confirmAnswer = false;
    await userEvent.click(await screen.findByRole('button', { name: '直接入职' }));
    expect(dialogs.confirms).toEqual(['跳过面试，直接入职“店长”？']);
    expect((await db.jobListings.get('1'))?.status).toBe('open');

    dialogs.confirmAnswer = true;
    await userEvent.click(screen.getByRole('button', { name: '直接入职' }));
    expect(await screen.findByText('状态：宝宝模式直接录用')).toBeInTheDocument();
    // The status on the card and the job in the settings are separate stores, so the second is
    // waited for rather than assumed to be ready with the first.
    await waitFor(() => expect(useSettingsStore.getState()).toMatchObject({ userOccupation: '店长', userMonthlySalary: 7000 }));
    expect(screen.getByText('月薪 🪙 7000')).toBeInTheDocument();
  });
});
