/*
 * Runs the chat page against a freshly reset database and the real stores, and reads the outcome
 * from the rendered document. Most tests seed messages, render the page at a chat address and then
 * act as a user, or write to the database directly to see the page follow. Rendering and database
 * queries are asynchronous, so checks wait for a result before they go on. The database, the
 * runtime state and the settings are rebuilt before each test, and local storage is cleared after
 * it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../data/contact/rules';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import { newConversation, newGroup } from '../data/records/factories';
import { defaultSettings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';
import { useChatRuntimeStore } from '../engine/turns/chatRuntimeStore';
import { useNotificationStore } from '../engine/runtime/notificationStore';
import { freshDb } from '../test/freshDb';
import { ChatPage } from './ChatPage';

const chatId = 'conv-lin';
/**
 * A fixed base time, so message order never depends on the clock of the machine.
 */
const start = Date.UTC(2026, 4, 1, 2);

/**
 * Stands in for every other screen: it prints the path, so a test can read where the page
 * navigated to.
 */
function WhereWeWent() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname}</p>;
}

/**
 * Waits for the text box, so it suits chats that exist. Tests of the not-found screens or of the
 * first rows call renderChat and do their own waiting.
 */
async function openChat(path = `/chat/${chatId}`) {
  const view = renderChat(path);
  await screen.findByRole('textbox', { name: '消息' });
  return view;
}

function renderChat(path = `/chat/${chatId}`) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/chat/:conversationId" element={<ChatPage />} />
        <Route path="*" element={<WhereWeWent />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The extra fields are spread last and so override any default, the type and the conversation
 * included.
 */
function text(id: string, createdAt: number, fields: Partial<Message> = {}): Message {
  return { id, conversationId: chatId, role: 'assistant', type: 'text', content: `消息${id}`, createdAt, ...fields };
}

async function seedMessages(count: number, fields: (n: number) => Partial<Message> = () => ({})): Promise<void> {
  // Messages lie one minute apart, so their order by time has no ties. The padded number makes the
  // ids sort the same way: m009 comes before m010.
  await db.messages.bulkAdd(Array.from({ length: count }, (_, n) => text(`m${String(n).padStart(3, '0')}`, start + n * 60_000, fields(n))));
}

/**
 * A function rather than a constant, because querySelectorAll returns a fixed list that does not
 * follow later renders.
 */
const rows = () => document.querySelectorAll('[data-message-id]');
const composer = () => screen.getByRole('textbox', { name: '消息' }) as HTMLTextAreaElement;

/**
 * Holds the pointer down until the menu has opened and releases it only then. The timeout is
 * longer than the usual one second, to leave room for the hold time itself.
 */
async function longPress(messageId: string): Promise<void> {
  const row = document.querySelector(`[data-message-id="${messageId}"]`)!;
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 10, clientY: 10 });
  await screen.findByRole('menu', undefined, { timeout: 2000 });
  fireEvent.pointerUp(row, { pointerId: 1 });
}

beforeEach(async () => {
  // Must come first: the contact and conversation added below belong in the emptied database.
  await freshDb(db);
  // Marks the long-press hint as already seen, so it stays out of the tests that are not about it.
  localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1');
  useChatRuntimeStore.setState({ states: {} });
  // Also undoes what an earlier test set, such as a page size of 10; other tests count on the
  // default window of 40.
  useSettingsStore.setState({ ...defaultSettings(), apiKey: '', enabledModules: ['career', 'shop'] });
  await db.contacts.add(newContact({ name: '小林', systemPrompt: '学长', avatar: '🐱' }, { id: 'lin', now: start, random: () => 0 }));
  await db.conversations.add(newConversation({ contactId: 'lin' }, { id: chatId, now: start }));
});
afterEach(() => {
  localStorage.clear();
});

describe('the message window', () => {
  it('loads the newest 40 of 41, then the earlier one, and the button goes', async () => {
    await seedMessages(41);
    renderChat();
    await waitFor(() => expect(rows()).toHaveLength(40));
    // Of m000 to m040 the newest 40 begin at m001, which leaves just m000 for the button to load.
    expect(rows()[0]!.getAttribute('data-message-id')).toBe('m001');
    await userEvent.click(await screen.findByRole('button', { name: '加载更早消息' }));
    await waitFor(() => expect(rows()).toHaveLength(41));
    expect(rows()[0]!.getAttribute('data-message-id')).toBe('m000');
    await waitFor(() => expect(screen.queryByRole('button', { name: '加载更早消息' })).toBeNull());
  });

  it('pages down to the oldest, and redraws what changes in an earlier page and the quotes of it', async () => {
    useSettingsStore.setState({ chatPageSize: 10 });
    // Message m025 is in the first page, m020 to m029, while the m005 it quotes only arrives with
    // the third.
    await seedMessages(30, (n) => (n === 25 ? { replyToMessageId: 'm005' } : {}));
    renderChat();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // The quoted message is not loaded yet: the reply quotes itself.
    expect(screen.getByText('小林: 消息m025')).toBeInTheDocument();
    for (const loaded of [20, 30]) {
      await userEvent.click(await screen.findByRole('button', { name: '加载更早消息' }));
      await waitFor(() => expect(rows()).toHaveLength(loaded));
    }
    expect(rows()[0]!.getAttribute('data-message-id')).toBe('m000');
    await waitFor(() => expect(screen.queryByRole('button', { name: '加载更早消息' })).toBeNull());
    expect(screen.getByText('小林: 消息m005')).toBeInTheDocument();

    // Written to the database behind the page's back: both the row and the quote of it must follow
    // without a reload.
    await db.messages.update('m005', { content: '改过的一句' });
    expect(await screen.findByText('小林: 改过的一句')).toBeInTheDocument();
    expect(document.querySelector('[data-message-id="m005"]')).toHaveTextContent('改过的一句');
    await db.messages.update('m002', { content: '也改了' });
    await waitFor(() => expect(document.querySelector('[data-message-id="m002"]')).toHaveTextContent('也改了'));
    // With its target gone, the reply falls back to quoting its own text, as it did before m005
    // was loaded.
    await db.messages.delete('m005');
    await waitFor(() => expect(rows()).toHaveLength(29));
    expect(screen.getByText('小林: 消息m025')).toBeInTheDocument();
    // The rows close up around the deleted message and keep their order.
    expect([...rows()].map((row) => row.getAttribute('data-message-id')).slice(0, 6)).toEqual(['m000', 'm001', 'm002', 'm003', 'm004', 'm006']);
  });

  it('fades in the rows of the newest page and new messages, each once, and the rows of an earlier page not at all', async () => {
    useSettingsStore.setState({ chatPageSize: 10 });
    await seedMessages(20);
    renderChat();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const row = (id: string) => document.querySelector(`[data-message-id="${id}"]`)!;
    // Matches part of the class name, since a CSS module may add to it.
    expect([...rows()].every((element) => /entering/.test(element.className))).toBe(true);
    // Fired by hand, as the test document plays no CSS animations. Only this row may lose its
    // class; m018 still has to finish.
    fireEvent.animationEnd(row('m019'));
    await waitFor(() => expect(row('m019').className).not.toMatch(/entering/));
    expect(row('m018').className).toMatch(/entering/);

    await userEvent.click(await screen.findByRole('button', { name: '加载更早消息' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The ten rows now on top are the earlier page, m000 to m009.
    expect([...rows()].slice(0, 10).filter((element) => /entering/.test(element.className))).toEqual([]);
    await db.messages.add(text('fresh', start + 21 * 60_000));
    await waitFor(() => expect(document.querySelector('[data-message-id="fresh"]')).not.toBeNull());
    expect(row('fresh').className).toMatch(/entering/);
  });

  it('grows the window down to a highlighted message of this chat only', async () => {
    await seedMessages(150);
    await db.messages.add({ ...text('elsewhere', start), conversationId: 'other' });
    renderChat(`/chat/${chatId}?highlight=m050`);
    // From m050 to m149 is exactly 100 messages, so the window grows as far as the highlighted one
    // and no further. The message of the other conversation must not be counted.
    await waitFor(() => expect(rows()).toHaveLength(100));
    expect(document.querySelector('[data-message-id="m050"]')).not.toBeNull();
  });

  it('shows a message of another conversation named by the highlight no differently', async () => {
    await seedMessages(50);
    await db.messages.add({ ...text('elsewhere', start), conversationId: 'other' });
    renderChat(`/chat/${chatId}?highlight=elsewhere`);
    await waitFor(() => expect(rows()).toHaveLength(40));
    // The count of 40 already holds before any growth could happen, so the test gives a late
    // change some time and then looks again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows()).toHaveLength(40);
  });

  it('marks a new message read while the window is full', async () => {
    useSettingsStore.setState({ chatPageSize: 10 });
    await seedMessages(30);
    renderChat();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Waits for the mark made on opening; otherwise it could land after the reset below and pass
    // for the mark of the new message.
    await waitFor(async () => expect((await db.conversations.get(chatId))?.lastReadAt).toBeGreaterThan(0));
    await db.conversations.update(chatId, { lastReadAt: 0 });
    await db.messages.add(text('fresh', start + 31 * 60_000));
    await waitFor(() => expect(document.querySelector('[data-message-id="fresh"]')).not.toBeNull());
    await waitFor(async () => expect((await db.conversations.get(chatId))?.lastReadAt).toBeGreaterThan(0));
    // A new message while another leaves the window keeps the number loaded, and is still read.
    await db.conversations.update(chatId, { lastReadAt: 0 });
    // One transaction makes both writes a single change for whoever watches the table, so the page
    // does not see a step with one row fewer.
    await db.transaction('rw', db.messages, async () => {
      await db.messages.delete('m020');
      await db.messages.add(text('fresher', start + 32 * 60_000));
    });
    await waitFor(() => expect(document.querySelector('[data-message-id="fresher"]')).not.toBeNull());
    // Ten rows plus fresh make eleven; m020 leaves and fresher joins, so the number stays at
    // eleven.
    expect(rows()).toHaveLength(11);
    await waitFor(async () => expect((await db.conversations.get(chatId))?.lastReadAt).toBeGreaterThan(0));
  });

  it('holds the chat as the open one while it is shown', async () => {
    const view = renderChat();
    await screen.findByRole('heading', { name: '小林' });
    expect(useNotificationStore.getState().activeConversationId).toBe(chatId);
    view.unmount();
    // Leaving the page must clear the id, or the store would go on naming a chat that is no longer
    // shown.
    expect(useNotificationStore.getState().activeConversationId).toBeNull();
  });
});

describe('not found', () => {
  it.each([
    ['a missing conversation', '/chat/nope', '对话', '会话不存在'],
    ['a dissolved group', '/chat/conv-gone', '群聊', '该群聊已被解散'],
  ])('shows %s', async (_, path, title, line) => {
    // The conversation refers to a group that is never added, which is what a dissolved group
    // looks like here. The other case does not touch it.
    await db.conversations.add(newConversation({ groupId: 'gone' }, { id: 'conv-gone', now: start }));
    renderChat(path);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe('sending', () => {
  it('keeps the typed text when the send is refused for a missing key', async () => {
    await openChat();
    await userEvent.type(composer(), '  你好呀');
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('还没有配置API Key 请先去"我-设置"里填写');
    // The leading spaces must come back as well: the box gets the raw text, not a trimmed one.
    await waitFor(() => expect(composer().value).toBe('  你好呀'));
    expect(await db.messages.count()).toBe(0);
  });

  it('does not send on the Enter that ends an input method composition', async () => {
    await openChat();
    await userEvent.type(composer(), 'nihao');
    // Browsers report key code 229 for a key the input method is handling, but some events carry
    // the ordinary 13 with only the composing flag set. Neither may send.
    fireEvent.keyDown(composer(), { key: 'Enter', keyCode: 229, isComposing: true });
    fireEvent.keyDown(composer(), { key: 'Enter', keyCode: 13, isComposing: true });
    // An attempt to send would raise the missing-key alert, as the test before shows, so its
    // absence proves that nothing was tried.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(composer().value).toBe('nihao');
    fireEvent.keyDown(composer(), { key: 'Enter', keyCode: 13, shiftKey: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the text and its mention when a group send is refused for a missing key', async () => {
    await db.contacts.add(newContact({ name: 'Anna', systemPrompt: '', avatar: 'A' }, { id: 'anna', now: start, random: () => 0 }));
    await db.groups.add(newGroup({ name: '小分队', avatar: '🏕', memberContactIds: ['anna'] }, { id: 'g', now: start, random: () => 0 }));
    await db.conversations.add(newConversation({ groupId: 'g' }, { id: 'conv-g', now: start }));
    renderChat('/chat/conv-g');
    await userEvent.type(await screen.findByRole('textbox', { name: '消息' }), '@an');
    const list = screen.getByRole('listbox', { name: '提到群成员' });
    await userEvent.click(within(list).getByRole('option', { name: '@Anna' }));
    expect(composer().value).toBe('@Anna ');
    await userEvent.click(screen.getByRole('button', { name: '发送消息' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('还没有配置API Key 请先去"我-设置"里填写');
    await waitFor(() => expect(composer().value).toBe('@Anna '));
    expect(await db.messages.count()).toBe(0);
  });

  it('never lists mentions in a private chat', async () => {
    await openChat();
    await userEvent.type(composer(), '@');
    // The same character opens the member list in the group test above.
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('message actions', () => {
  it('claims no regeneration when the key is missing', async () => {
    // The turn id is what makes the menu offer regeneration; the next test has a message without
    // one.
    await db.messages.add(text('reply', start, { debugAiTurnId: 'turn-1' }));
    renderChat();
    await screen.findByText('消息reply');
    await longPress('reply');
    await userEvent.click(screen.getByRole('menuitem', { name: '重新生成这一轮' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('还没有配置 API Key，请先去“我 / 设置”里填写');
    expect(screen.queryByText('已重新生成这一轮')).toBeNull();
    // The old reply must survive a refusal, so it may not be removed before the key has been
    // checked.
    expect(await db.messages.get('reply')).toBeDefined();
  });

  it('offers no regeneration for a message without a turn, and remembers feedback', async () => {
    await db.messages.add(text('offline', start, { content: '我刚跑完步' }));
    renderChat();
    await screen.findByText('我刚跑完步');
    await longPress('offline');
    expect(screen.queryByRole('menuitem', { name: '重新生成这一轮' })).toBeNull();
    await userEvent.click(screen.getByRole('menuitem', { name: '以后别这样说' }));
    expect(await screen.findByText('已记住：以后避开这种说法')).toBeInTheDocument();
    // The remembered line quotes the content of the pressed message, which is why the test gives
    // it a text of its own.
    expect((await db.contacts.get('lin'))?.memoryStyle).toBe('用户反馈: 避免: "我刚跑完步" 这种说法或语气。');
    expect(await db.socialEvents.where('type').equals('message_feedback').count()).toBe(1);
  });

  it('deletes a message at once', async () => {
    // The second message shows that the deletion is limited to the pressed one.
    await db.messages.bulkAdd([text('keep', start), text('gone', start + 1)]);
    renderChat();
    await screen.findByText('消息gone');
    await longPress('gone');
    await userEvent.click(screen.getByRole('menuitem', { name: '删除这条消息' }));
    await waitFor(() => expect(screen.queryByText('消息gone')).toBeNull());
    expect(await db.messages.count()).toBe(1);
  });

  it.each([
    ['shop', '/shop'],
    ['javascript:alert(1)', null],
  ])('opens a link card of app %j only to its fixed screen', async (app, path) => {
    // The app field comes from the message itself. A known name leads to its screen; the other
    // value just produces a notice, and the chat stays where it is.
    await db.messages.add(text('card', start, { type: 'link', content: '看看', link: { app, label: '小程序' } }));
    renderChat();
    await userEvent.click(await screen.findByRole('button', { name: '小程序' }));
    if (path) expect(await screen.findByTestId('location')).toHaveTextContent(path);
    else expect(await screen.findByText('暂不支持这个小程序')).toBeInTheDocument();
  });

  it('enters selection mode with the pressed message and leaves it', async () => {
    await db.messages.bulkAdd([text('a', start), text('b', start + 1)]);
    renderChat();
    await screen.findByText('消息a');
    await longPress('a');
    await userEvent.click(screen.getByRole('menuitem', { name: '选择转发截图' }));
    // The pressed message is already chosen on entry, so the count starts at 1 rather than 0.
    expect(screen.getByRole('heading', { name: '已选择 1 条' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByRole('heading', { name: '已选择 2 条' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('heading', { name: '小林' })).toBeInTheDocument();
  });

  it('shows why a screenshot could not be drawn and keeps the selection', async () => {
    await db.messages.bulkAdd([text('a', start), text('b', start + 1)]);
    renderChat();
    await screen.findByText('消息a');
    // Enters the mode through the button this time, not through the menu of a message.
    await userEvent.click(screen.getByRole('button', { name: '选择' }));
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    // This document has no 2D drawing context, as some web views lack one.
    await userEvent.click(screen.getByRole('button', { name: '生成截图 (2)' }));
    expect(await screen.findByText('当前环境不支持Canvas')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '已选择 2 条' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '聊天记录截图预览' })).toBeNull();
    // The button must be usable again after the failure, so the user can retry with the same
    // selection.
    expect(screen.getByRole('button', { name: '生成截图 (2)' })).toBeEnabled();
  });
});

describe('the frame', () => {
  it('shows the typing label in the title while a reply is under way', async () => {
    await openChat();
    // Patches the runtime store directly instead of running a real reply; act applies the
    // resulting render.
    act(() => useChatRuntimeStore.getState().patch(chatId, { aiTyping: true, typingLabel: '小林' }));
    expect(await screen.findByRole('heading', { name: '小林正在输入中...' })).toBeInTheDocument();
    expect(composer().placeholder).toBe('对方正在输入 你可以直接插话打断');
  });

  it('shows the long-press hint until "知道了" and never again', async () => {
    // Takes back the mark set before each test, so the hint appears as on a first visit.
    localStorage.removeItem('nimo-chat-long-press-hint-seen-v1');
    const view = renderChat();
    await userEvent.click(await screen.findByRole('button', { name: '知道了' }));
    expect(screen.queryByText('提示：长按消息可以重新生成、反馈、复制或删除。')).toBeNull();
    view.unmount();
    // A new mount starts with fresh component state, so the hint can stay away only because its
    // dismissal was stored.
    renderChat();
    // Waits until the chat is drawn; on a page still loading, the check for a missing hint would
    // pass without proving anything.
    await screen.findByRole('heading', { name: '小林' });
    expect(screen.queryByText('提示：长按消息可以重新生成、反馈、复制或删除。')).toBeNull();
  });
});
