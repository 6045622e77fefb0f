/*
 * Runs the conversation list against a real Dexie database and settings store, refilled for each
 * test, and checks what the user sees and what gets written. Most tests seed the tables, set the
 * enabled modules, render the tab and then wait, because the rows arrive through live queries.
 * Rows are found by their data-conversation-id, and navigation is read from the element with the
 * test id "location", which has nothing to do with the location chat. The long press tests also
 * swap the clock for a fake one during the gesture only.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import type { Conversation, Message } from '../data/records/chat';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { MessagesTab } from './MessagesTab';

/**
 * Read once, so the offsets below keep their distances: now - 1000 is newer than now - 3000 in
 * every test.
 */
const now = Date.now();

/**
 * The given fields are spread last and win over the defaults, so { pinned: true } replaces pinned:
 * false.
 */
function conversation(id: string, updatedAt: number, fields: Partial<Conversation>): Conversation {
  return { id, pinned: false, createdAt: 0, updatedAt, ...fields };
}

/**
 * The default is a text message from the assistant's side; a test row overrides just what matters
 * to it.
 */
function message(id: string, conversationId: string, createdAt: number, fields: Partial<Message> = {}): Message {
  return { id, conversationId, role: 'assistant', type: 'text', content: '在吗', createdAt, ...fields };
}

/**
 * Stores four conversations that differ in one respect each: k1 is plain and newest, k2 is pinned
 * and has no message, kg is a group, and the last is the location chat pinned by the system. The
 * contact rows are cast because they leave out fields the record type asks for.
 */
async function seed() {
  await db.contacts.bulkAdd([
    { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a' },
    { id: 'c2', name: '周一航', avatar: '🦊', avatarColor: '#bfdbfe' },
  ] as never[]);
  await db.groups.bulkAdd([
    { id: 'g1', name: '出游小分队', avatar: '🏕️', avatarColor: '#bbf7d0', memberContactIds: [], createdAt: 0, memoryMessageCursor: 0 },
    { id: 'loc', name: '地点群聊', avatar: '📍', avatarColor: '#eef0f3', memberContactIds: [], createdAt: 0, memoryMessageCursor: 0, kind: 'location' },
  ]);
  // The times are chosen so that pinning has to beat age. The location chat is the oldest at now -
  // 9000 yet belongs on top, k2 at now - 5000 follows because it is pinned, then k1 and kg by
  // time.
  await db.conversations.bulkAdd([
    conversation('k1', now - 1000, { contactId: 'c1' }),
    conversation('k2', now - 5000, { contactId: 'c2', pinned: true }),
    conversation('kg', now - 3000, { groupId: 'g1' }),
    conversation('nimo-location-conversation', now - 9000, { groupId: 'loc', pinned: true, systemPinned: true }),
  ]);
  await db.messages.bulkAdd([
    message('m1', 'k1', now - 1000, { content: '晚上一起吃饭吗' }),
    message('m2', 'kg', now - 3000, { content: '我带相机', speakerContactId: 'c2' }),
    message('m3', 'nimo-location-conversation', now - 9000, { content: '有人在吗' }),
  ]);
}

/**
 * Despite the name this gives conversation ids, in the order the rows stand in the document, which
 * is what the order checks compare.
 */
function rowNames(): string[] {
  return [...document.querySelectorAll('[data-conversation-id]')].map((row) => row.getAttribute('data-conversation-id') ?? '');
}

describe('MessagesTab', () => {
  beforeEach(async () => {
    await freshDb(db);
    // The location chat is listed only while its module is on, so the tests start with that module
    // enabled and no other.
    useSettingsStore.getState().setSettings({ enabledModules: ['location'] });
  });
  afterEach(() => {
    // Puts the real clock back even when a test fails in the middle of a long press; otherwise the
    // fake one would stall the waits of later tests.
    vi.useRealTimers();
  });

  it('says how to start when there is no conversation', async () => {
    renderAtRoute(<MessagesTab />);
    expect(await screen.findByText('还没有会话 去"联系人"页添加一个联系人开始聊天吧')).toBeInTheDocument();
  });

  it('lists the conversations in their order with previews and unread counts', async () => {
    await seed();
    renderAtRoute(<MessagesTab />);
    await waitFor(() => expect(rowNames()).toEqual(['nimo-location-conversation', 'k2', 'k1', 'kg']));
    // The seed stores no location, so the group's name carries the suffix for "none chosen".
    // closest climbs from the name to the row, so the count below is looked for in this row only.
    const location = screen.getByText('地点群聊 · 未选择地点').closest('[data-conversation-id]') as HTMLElement;
    // m3 is the one message of this chat and comes from the assistant's side, hence 1.
    await waitFor(() => expect(within(location).getByText('1')).toBeInTheDocument());
    expect(screen.getByText('出游小分队')).toBeInTheDocument();
    // In a group the preview names the speaker: m2 has speakerContactId c2, which is 周一航.
    expect(await screen.findByText('周一航: 我带相机')).toBeInTheDocument();
    // getByText fails on more than one match, so this also proves that k2 is the single row
    // without a message.
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
  });

  it('hides the location chat while its module is off', async () => {
    await seed();
    // Replaces the list set in beforeEach before the first render. The location chat must vanish
    // although it is pinned twice over.
    useSettingsStore.getState().setSettings({ enabledModules: [] });
    renderAtRoute(<MessagesTab />);
    await waitFor(() => expect(rowNames()).toEqual(['k2', 'k1', 'kg']));
  });

  it('opens a chat on a tap', async () => {
    await seed();
    renderAtRoute(<MessagesTab />);
    fireEvent.click(await screen.findByText('林小满'));
    expect(screen.getByTestId('location')).toHaveTextContent('/chat/k1');
  });

  it.each([
    ['添加联系人', '/contact/new'],
    ['发起群聊', '/group/new'],
  ])('the add menu entry %s leads to %s', async (label, path) => {
    // Nothing is seeded, so these cases also show that the add menu works with an empty list.
    renderAtRoute(<MessagesTab />);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('opens the search over the tab and closes it again', async () => {
    renderAtRoute(<MessagesTab />);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByPlaceholderText('搜索联系人、群聊、聊天记录')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByPlaceholderText('搜索联系人、群聊、聊天记录')).not.toBeInTheDocument();
  });

  describe('long press', () => {
    // Plays a whole press: down, 450 ms of waiting, up, and the click a browser sends afterwards.
    // The row is looked up before the clock is faked, because findByText itself waits on timers.
    async function longPress(name: string) {
      const row = (await screen.findByText(name)).closest('[data-conversation-id]') as HTMLElement;
      vi.useFakeTimers();
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 5, clientY: 5 });
      // act lets React apply the state set by the timer before the pointer is lifted.
      act(() => vi.advanceTimersByTime(450));
      fireEvent.pointerUp(row, { pointerId: 1 });
      // The click that ends the press must not open the chat as well.
      fireEvent.click(row);
      // The callers go on to wait for the database and the screen, which needs the real clock.
      vi.useRealTimers();
      return row;
    }

    it.each([
      ['林小满', '置顶会话', true],
      ['周一航', '取消置顶', false],
    ])('on %s offers %s and writes the opposite', async (name, label, pinnedAfter) => {
      // Both directions are covered: k1 starts unpinned and must end as true, k2 starts pinned and
      // must end as false.
      await seed();
      renderAtRoute(<MessagesTab />);
      const row = await longPress(name);
      // Shows that the click closing the press was swallowed, since a navigation would have
      // brought up this element.
      expect(screen.queryByTestId('location')).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
      const id = row.getAttribute('data-conversation-id')!;
      // The menu entry doesn't wait for its write, so the row is read again until the new value is
      // there.
      await waitFor(async () => expect((await db.conversations.get(id))?.pinned).toBe(pinnedAfter));
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    });

    it('on the location chat opens nothing', async () => {
      await seed();
      renderAtRoute(<MessagesTab />);
      // The press is the same as above, but this conversation is systemPinned and gets no options,
      // so no sheet may open. The last check makes sure the press doesn't turn into a tap that
      // opens the chat either.
      await longPress('地点群聊 · 未选择地点');
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
      expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    });
  });
});
