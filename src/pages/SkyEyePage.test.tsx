/*
 * Checks the administrator console in three parts: running turns with their stop buttons, the
 * paged log, and the model-call traces grouped into cards. Tests feed the stream controllers, log
 * store and trace table directly, then read what the page draws from them. Known API keys are put
 * into logs and traces on purpose, and the page must show a fingerprint in their place. The log
 * and runtime stores live outside the database, so setup clears them separately.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { recordAdminLog, useAdminLogStore } from '../engine/adminLog/adminLog';
import { useChatRuntimeStore } from '../engine/turns/chatRuntimeStore';
import { groupStreamController, privateStreamController } from '../engine/turns/streamController';
import { appendAdminAiTrace, type AdminAiTraceInput } from '../services/deepseek/adminTrace';
import { freshDb } from '../test/freshDb';
import { resetSettingsStore } from '../test/settings';
import { SkyEyePage } from './SkyEyePage';

const chatKey = 'sk-live-0123456789abcdefWXYZ';
const tavilyKey = 'tvly-9876543210zyxw';
/**
 * The form a key takes on screen: its length, 28 characters, and its last four.
 */
const chatFingerprint = 'len=28 末4位=WXYZ';

function renderConsole() {
  return render(
    <MemoryRouter>
      <SkyEyePage />
    </MemoryRouter>,
  );
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * Picks the lines that begin with a [hh:mm] stamp, in document order. The query variant gives an
 * empty list instead of throwing when no line is left.
 */
const logLines = () => within(screen.getByTestId('admin-log-lines')).queryAllByText(/^\[\d\d:\d\d\] /).map((line) => line.textContent);

beforeEach(async () => {
  await freshDb(db);
  useAdminLogStore.getState().clear();
  // Generation states of an earlier test would otherwise appear as extra running rows.
  useChatRuntimeStore.setState({ states: {} });
  resetSettingsStore({ apiKey: chatKey, tavilyApiKey: tavilyKey, adminModeEnabled: true });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('running turns', () => {
  it('lists every conversation that is generating, and stops each with the stop of its kind', async () => {
    // Rows exist for one private and one group conversation; c-b gets none, so the page must cope
    // with a running turn whose conversation is not in the table.
    await db.conversations.bulkAdd([
      { id: 'c-a', contactId: 'k-a', pinned: false, createdAt: 1, updatedAt: 1 },
      { id: 'c-g', groupId: 'g1', pinned: false, createdAt: 1, updatedAt: 1 },
    ]);
    const requests = { a: new AbortController(), g: new AbortController() };
    const revealed: string[] = [];
    privateStreamController.begin('c-a', 'turn-a');
    privateStreamController.setAbortController('c-a', requests.a);
    privateStreamController.begin('c-b', 'turn-b');
    groupStreamController.begin('c-g', 'turn-g');
    groupStreamController.setAbortController('c-g', requests.g);
    // A pending timer stands for a bubble still to be revealed; stopping the turn must cancel it
    // along with the request.
    groupStreamController.addTimer('c-g', setTimeout(() => revealed.push('group bubble'), 300));
    const { patch } = useChatRuntimeStore.getState();
    patch('c-a', { aiTyping: true, typingLabel: '小林' });
    // Has a label but is not typing, so it must not be listed.
    patch('c-idle', { aiTyping: false, typingLabel: '不在生成' });
    patch('c-g', { aiTyping: true, typingLabel: '群成员' });
    patch('c-b', { aiTyping: true });

    renderConsole();
    const running = await screen.findByRole('region', { name: '运行控制' });
    // Takes the first child of each row, which leaves out the text of the stop button.
    const rows = () => within(running).queryAllByRole('listitem').map((row) => row.firstChild?.textContent);
    // The rows follow the order of the patches. c-b has neither label nor row, so it appears as a
    // private chat with the name AI.
    expect(rows()).toEqual(['私聊 · 小林 正在生成', '群聊 · 群成员 正在生成', '私聊 · AI 正在生成']);

    const groupRow = within(running).getByText('群聊 · 群成员 正在生成').closest('li')!;
    await userEvent.click(within(groupRow as HTMLElement).getByRole('button', { name: '停止' }));
    // Stopping the group ends its turn and aborts its request, while the private turn c-a keeps
    // running.
    expect(groupStreamController.isCurrent('c-g', 'turn-g')).toBe(false);
    expect(requests.g.signal.aborted).toBe(true);
    expect(privateStreamController.isCurrent('c-a', 'turn-a')).toBe(true);
    expect(requests.a.signal.aborted).toBe(false);
    // The label is cleared and the error names the group form of the message; the private chats
    // get a different wording below.
    expect(useChatRuntimeStore.getState().states['c-g']).toEqual({ aiTyping: false, typingLabel: undefined, error: '已由管理员停止本轮群聊生成' });
    expect(rows()).toEqual(['私聊 · 小林 正在生成', '私聊 · AI 正在生成']);

    // The buttons are collected once, before the loop, so the rows that vanish with each stop do
    // not disturb the iteration.
    for (const button of within(running).getAllByRole('button', { name: '停止' })) await userEvent.click(button);
    expect(requests.a.signal.aborted).toBe(true);
    expect(privateStreamController.isCurrent('c-b', 'turn-b')).toBe(false);
    expect(useChatRuntimeStore.getState().states['c-a']).toEqual({ aiTyping: false, typingLabel: undefined, error: '已由管理员停止本轮生成' });
    expect(within(running).getByText('没有正在生成的 AI 回合。')).toBeInTheDocument();
    // Waits beyond the 300 ms timer set above; a timer that had survived the stop would have
    // pushed its entry by now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(revealed).toEqual([]);
  });
});

describe('console log', () => {
  // Writes numbered lines, starting at 1, inside act so that a page already on screen is redrawn
  // before the test goes on.
  function logMany(count: number, line: (n: number) => ['log' | 'info' | 'warn' | 'error', string]) {
    act(() => {
      for (let n = 1; n <= count; n += 1) {
        const [level, message] = line(n);
        recordAdminLog(level, [message]);
      }
    });
  }

  it('pages 51 lines newest first, filters by level and text, and clears memory and table', async () => {
    // Multiples of 10 are errors and multiples of 5 carry the ai-call tag, so 51 lines hold 5
    // errors and 10 tagged lines.
    logMany(51, (n) => [n % 10 === 0 ? 'error' : 'info', n % 5 === 0 ? `[ai-call] 第${n}行` : `[chat] 第${n}行`]);
    renderConsole();
    const log = await screen.findByRole('region', { name: 'Console 日志' });
    expect(within(log).getByText('1 / 2')).toBeInTheDocument();
    expect(logLines()).toHaveLength(50);
    expect(logLines()[0]).toMatch(/^\[\d\d:\d\d\] \[chat\] 第51行$/);
    await userEvent.click(within(log).getByRole('button', { name: '下一页' }));
    expect(within(log).getByText('2 / 2')).toBeInTheDocument();
    expect(logLines()).toEqual([expect.stringMatching(/\] \[chat\] 第1行$/)]);
    expect(within(log).getByRole('button', { name: '下一页' })).toBeDisabled();

    await userEvent.selectOptions(within(log).getByRole('combobox', { name: '日志级别' }), '错误');
    // The filter is applied from page 2, yet its five matches fit on one page, so the pager must
    // fall back to page 1.
    expect(within(log).getByText('1 / 1')).toBeInTheDocument();
    // The time stamp is cut off, because it depends on when the test runs.
    expect(logLines().map((line) => line?.replace(/^\[.*?\] /, ''))).toEqual(['[ai-call] 第50行', '[ai-call] 第40行', '[ai-call] 第30行', '[ai-call] 第20行', '[ai-call] 第10行']);
    await userEvent.selectOptions(within(log).getByRole('combobox', { name: '日志级别' }), '全部');
    // Typed in capitals against lower-case tags: the search ignores case.
    await userEvent.type(within(log).getByRole('searchbox', { name: '搜索日志' }), 'AI-CALL');
    expect(logLines()).toHaveLength(10);

    // Lines reach the table after they reach memory. Waiting for all 51 gives the clear button
    // stored rows to delete, so the later count of 0 means something.
    await waitFor(async () => expect(await db.adminLogs.count()).toBe(51));
    await userEvent.clear(within(log).getByRole('searchbox', { name: '搜索日志' }));
    // Goes to page 2 on purpose, so the log is emptied while the pager stands beyond what will
    // remain.
    await userEvent.click(within(log).getByRole('button', { name: '下一页' }));
    await userEvent.click(within(log).getByRole('button', { name: '清空' }));
    expect(useAdminLogStore.getState().logs).toEqual([]);
    expect(within(log).getByText('没有日志。')).toBeInTheDocument();
    await waitFor(async () => expect(await db.adminLogs.count()).toBe(0));

    // The pager was on page 2: new lines are shown on the one page there is.
    logMany(3, (n) => ['warn', `[memory] 新的第${n}行`]);
    expect(within(log).getByText('1 / 1')).toBeInTheDocument();
    expect(logLines()).toHaveLength(3);
  });

  it('shows stored lines with current keys replaced by their fingerprint, and markup as text', async () => {
    // The line mixes a current key with markup, so one render checks both the replacement and the
    // escaping.
    logMany(1, () => ['error', `[ai-call] failed: Incorrect API key provided: ${chatKey} <img src=x onerror="window.__pwned=1">`]);
    logMany(1, () => ['warn', `[knowledge] tavily ${tavilyKey}`]);
    const { container } = renderConsole();
    await screen.findByRole('region', { name: 'Console 日志' });
    // The error was written first, so it is the second line on screen; the newer warning stands at
    // index 0.
    expect(logLines()[1]).toContain(`Incorrect API key provided: ${chatFingerprint} <img src=x`);
    expect(logLines()[0]).toContain('[knowledge] tavily len=19 末4位=zyxw');
    expect(container.textContent).not.toContain(chatKey);
    expect(container.textContent).not.toContain(tavilyKey);
    // The markup was in the text of the line, so no image element may have been created from it.
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('model-call traces', () => {
  // Makes a trace of the shared turn. Purpose and model follow from the stage, quality with mini
  // and otherwise chat with main; fields are spread last and can override any of it.
  const turn = (stage: AdminAiTraceInput['stage'], fields: Partial<AdminAiTraceInput>): AdminAiTraceInput => ({
    purpose: stage === 'first_quality' || stage === 'second_quality' ? 'quality' : 'chat',
    model: stage === 'first_quality' || stage === 'second_quality' ? 'mini' : 'main',
    messages: [{ role: 'user', content: '你明天几点下班？' }],
    inputTokens: 10,
    outputTokens: 5,
    turnId: 'turn-1',
    stage,
    conversationId: 'c1',
    ...fields,
  });

  // Writes a turn that was rejected once and then accepted. The clock moves on 1,000 per call, so
  // its traces are dated 2,000 to 5,000, and the one without a turn gets 500 and is therefore the
  // oldest.
  async function writeReviewedTurn() {
    let time = 1_000;
    const now = () => (time += 1_000);
    await appendAdminAiTrace(turn('first_chat', { messages: [{ role: 'system', content: `你是小林。旧文件里的 key=${chatKey}` }, { role: 'user', content: '你明天几点下班？' }], output: '我今天已经下班啦' }), { now });
    await appendAdminAiTrace(turn('first_quality', { output: '{"valid":false,"reason":"把明天说成了今天"}' }), { now });
    await appendAdminAiTrace(turn('second_chat', { output: '<b>明天</b>六点下班' }), { now });
    await appendAdminAiTrace(turn('second_quality', { output: '{"valid":true}' }), { now });
    await appendAdminAiTrace({ purpose: 'other', model: 'mini', messages: [{ role: 'user', content: '商品' }], error: `AI 接口返回错误：key ${chatKey}`, inputTokens: 3, outputTokens: 0 }, { now: () => 500 });
  }

  // Matches part of the class name, since CSS modules may add to it. Closed blocks draw no text
  // element and are missing from the result.
  const blockTexts = (entry: HTMLElement) => [...entry.querySelectorAll('[class*="blockText"]')].map((block) => block.textContent);
  const cardTitles = () => screen.queryAllByTestId('trace-card').map((card) => card.querySelector('[class*="cardTitle"]')?.textContent);

  it('draws a reviewed turn as one card in stage order with the second verdict, prompts only when open, no key anywhere', async () => {
    await db.conversations.add({ id: 'c1', contactId: 'k1', pinned: false, createdAt: 1, updatedAt: 1 });
    await writeReviewedTurn();
    const { container } = renderConsole();
    // Four traces with one turn id form a single card; the trace without a turn id gets a card of
    // its own, named by purpose and model, and comes last by date.
    await waitFor(() => expect(cardTitles()).toEqual(['私聊 · 4 次调用', 'other · mini']));
    const [card, legacy] = screen.getAllByTestId('trace-card') as [HTMLElement, HTMLElement];
    expect(within(card).getAllByText(/^第.次(Chat| Chat|审核)$/).map((chip) => chip.textContent)).toEqual(['第一次 Chat', '第一次审核', '第二次 Chat', '第二次审核']);
    // The first review said invalid and the second valid; the card shows the later verdict.
    expect(within(card).getByText('审核通过')).toBeInTheDocument();
    expect(within(legacy).getByText('other')).toBeInTheDocument();
    // Entries are drawn when a card is opened, which also keeps the long prompts out of the page
    // until then.
    expect(screen.queryAllByTestId('trace-entry')).toHaveLength(0);
    expect(container.textContent).not.toContain('你是小林');

    await userEvent.click(within(card).getByRole('button', { expanded: false, name: /私聊 · 4 次调用/ }));
    const entries = within(card).getAllByTestId('trace-entry');
    // The verdict is an element inside the heading, so its text follows the model name without a
    // space.
    expect(entries.map((entry) => entry.querySelector('h3')?.textContent)).toEqual(['1. 第一次 Chat · main', '2. 第一次审核 · mini未通过', '3. 第二次 Chat · main', '4. 第二次审核 · mini通过']);
    expect(within(entries[1]!).getByText('审核原因：把明天说成了今天')).toBeInTheDocument();
    // The prompt text is filled in a step after the block appears, so reading it at once could
    // give an empty string.
    await waitFor(() => expect(blockTexts(entries[0]!)[0]).not.toBe(''));
    // The stored prompt held the whole key; on screen the fingerprint has taken its place.
    // Messages are joined as role in brackets, text, and a blank line between them.
    expect(blockTexts(entries[0]!)).toEqual([`[system]\n你是小林。旧文件里的 key=${chatFingerprint}\n\n[user]\n你明天几点下班？`, '我今天已经下班啦']);
    // Only the first call's prompt starts open; the others are drawn when opened.
    expect(blockTexts(entries[2]!)).toEqual(['<b>明天</b>六点下班']);
    await userEvent.click(within(entries[2]!).getByRole('button', { name: /输入消息 \/ Prompt/ }));
    expect(blockTexts(entries[2]!)).toEqual(['[user]\n你明天几点下班？', '<b>明天</b>六点下班']);
    expect(within(entries[2]!).getByText('<b>明天</b>六点下班')).toBeInTheDocument();
    expect(within(entries[3]!).getByText('输入 10 · 输出 5 tokens')).toBeInTheDocument();
    // The reply contains a b tag as plain text, which must not turn into an element in the card.
    expect(container.querySelector('[data-testid="trace-card"] b')).toBeNull();

    await userEvent.click(within(legacy).getByRole('button', { expanded: false }));
    // Opening the second card closed the first, so one card is open at a time here.
    expect(within(card).queryAllByTestId('trace-entry')).toHaveLength(0);
    const legacyEntry = within(legacy).getByTestId('trace-entry');
    // For a failed call the error block starts open, without a click.
    expect(within(legacyEntry).getByRole('button', { name: /错误/ })).toHaveAttribute('aria-expanded', 'true');
    expect(within(legacyEntry).getByText(`AI 接口返回错误：key ${chatFingerprint}`)).toBeInTheDocument();
    expect(container.textContent).not.toContain(chatKey);
    // The error block is expanded as well, so the first expanded button is taken: the card's own
    // header, which closes the card.
    await userEvent.click(within(legacy).getAllByRole('button', { expanded: true })[0]!);
    expect(screen.queryAllByTestId('trace-entry')).toHaveLength(0);
  });

  it('shows a new trace as it arrives, and a group conversation as 群聊', async () => {
    await db.conversations.add({ id: 'c-group', groupId: 'g1', pinned: false, createdAt: 1, updatedAt: 1 });
    await writeReviewedTurn();
    renderConsole();
    await waitFor(() => expect(cardTitles()).toEqual(['私聊 · 4 次调用', 'other · mini']));
    // Dated 99,000, later than the reviewed turn, so its card moves to the top. Its conversation
    // row has a group id, which makes the title 群聊.
    await act(() => appendAdminAiTrace(turn('first_chat', { turnId: 'turn-2', conversationId: 'c-group' }), { now: () => 99_000 }));
    await waitFor(() => expect(cardTitles()).toEqual(['群聊 · 1 次调用', '私聊 · 4 次调用', 'other · mini']));
  });

  it('draws restored rows of any shape without failing', async () => {
    // The cast lets in rows with wrong types and absent fields, as a restored backup might hold.
    // Both share a turn id, so they still have to be grouped into one card.
    await db.adminAiTraces.bulkPut([
      { id: 'odd-1', purpose: 7, model: null, messages: 'none', output: { valid: true }, inputTokens: 'many', createdAt: 'yesterday', stage: 'first_quality', turnId: 'old' },
      { id: 'odd-2', createdAt: 5, turnId: 'old', stage: 'first_chat', messages: [null, { role: 1, content: 'hi' }] },
    ] as never);
    renderConsole();
    // Without a conversation id the title falls back to AI 回复.
    await waitFor(() => expect(cardTitles()).toEqual(['AI 回复 · 2 次调用']));
    await userEvent.click(screen.getByRole('button', { expanded: false, name: /AI 回复/ }));
    expect(screen.getAllByTestId('trace-entry')).toHaveLength(2);
    // The first_chat row leads although it was written second. A null message and a numeric role
    // both yield empty brackets, and the absent output is replaced by a placeholder.
    await waitFor(() => expect(blockTexts(screen.getAllByTestId('trace-entry')[0]!)).toEqual(['[]\n\n\n[]\nhi', '（无输出）']));
  });

  it('pages cards 20 at a time', async () => {
    // Times rise with n, so m20 is the newest and heads page 1, while m0 is the single card left
    // for page 2.
    for (let n = 0; n < 21; n += 1) {
      await appendAdminAiTrace({ purpose: 'other', model: `m${n}`, messages: [], output: '', inputTokens: 0, outputTokens: 0 }, { now: () => 1_000 + n });
    }
    renderConsole();
    const traces = await screen.findByRole('region', { name: 'AI 调用追踪' });
    await waitFor(() => expect(cardTitles()).toHaveLength(20));
    expect(cardTitles()[0]).toBe('other · m20');
    await userEvent.click(within(traces).getByRole('button', { name: '下一页' }));
    expect(cardTitles()).toEqual(['other · m0']);
    expect(section('AI 调用追踪')).toHaveTextContent('2 / 2');
  });
});
