/*
 * Drives the search overlay as a user would, on a seeded database: text goes into the field, hits
 * are read from the three labelled sections, and rows are clicked. The seed has a contact and two
 * groups that match "满", one contact that does not, and two matching messages. The cases cover the
 * blank query, the drawing of hits, the empty texts, the target of each kind of row and the cancel
 * button.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import { freshDb } from '../../test/freshDb';
import { renderAtRoute } from '../../test/renderAtRoute';
import { GlobalSearchOverlay } from './GlobalSearchOverlay';

const now = Date.now();

function message(id: string, conversationId: string, content: string, createdAt: number): Message {
  return { id, conversationId, role: 'assistant', type: 'text', content, createdAt };
}

/**
 * The seed covers the branches: g1 has a conversation and g2 has none, while message m2 names a
 * conversation that does not exist and contains markup.
 */
async function seed() {
  await db.contacts.bulkAdd([
    { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a' },
    { id: 'c2', name: '周一航', avatar: '🦊', avatarColor: '#bfdbfe' },
  ] as never[]);
  await db.groups.bulkAdd([
    { id: 'g1', name: '小满的生日会', avatar: '🎂', avatarColor: '#bbf7d0', memberContactIds: [], createdAt: 0, memoryMessageCursor: 0 },
    { id: 'g2', name: '满天星', avatar: '✨', avatarColor: '#bbf7d0', memberContactIds: [], createdAt: 0, memoryMessageCursor: 0 },
  ]);
  await db.conversations.bulkAdd([
    { id: 'k1', contactId: 'c1', pinned: false, createdAt: 0, updatedAt: now },
    { id: 'kg1', groupId: 'g1', pinned: false, createdAt: 0, updatedAt: now - 10 },
  ]);
  await db.messages.bulkAdd([
    message('m1', 'k1', '周末去看满月吧', now - 100),
    message('m2', 'gone', '<img src=x onerror=alert(1)>满', now - 200),
  ]);
}

function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText('搜索联系人、群聊、聊天记录'), { target: { value: text } });
}

/**
 * A section counts as a region because it has an aria-label, and the name looked up is that label.
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('GlobalSearchOverlay', () => {
  beforeEach(async () => {
    await freshDb(db);
    await seed();
  });

  it('shows only its bar while the query is blank', () => {
    renderAtRoute(<GlobalSearchOverlay onClose={() => {}} />);
    expect(screen.getByPlaceholderText('搜索联系人、群聊、聊天记录')).toHaveFocus();
    // Spaces are trimmed away, so the query stays blank and no section is drawn.
    type('   ');
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
  });

  it('finds contacts, groups and messages as the user types, hits drawn as text', async () => {
    renderAtRoute(<GlobalSearchOverlay onClose={() => {}} />);
    type('满');
    // The hits come from asynchronous database reads, so the test waits for both message rows
    // before it reads the rest.
    await waitFor(() => expect(within(section('聊天记录')).getAllByRole('button')).toHaveLength(2));
    expect(within(section('联系人')).getByRole('button')).toHaveTextContent('林小满');
    const groupRows = within(section('群聊')).getAllByRole('button');
    expect(groupRows).toHaveLength(2);
    expect(groupRows[0]).toHaveTextContent('小满的生日会');
    expect(groupRows[1]).toHaveTextContent('满天星');
    const messages = within(section('聊天记录')).getAllByRole('button');
    // Newest first: m1 is 100 ms old, m2 200 ms. A row's text runs the snippet and the
    // conversation's name together.
    expect(messages[0]).toHaveTextContent('周末去看满月吧林小满');
    // The snippet keeps 12 characters before the match, "or=alert(1)>", and an ellipsis replaces
    // the 16 before them. The missing conversation gives the name "未知会话".
    expect(messages[1]).toHaveTextContent('…or=alert(1)>满未知会话');
    // The stored markup must show as characters; no img element may come from it.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(within(messages[0]!).getByText('满').tagName).toBe('MARK');
  });

  it('says so for each section without hits', async () => {
    renderAtRoute(<GlobalSearchOverlay onClose={() => {}} />);
    type('没有这个词');
    expect(await screen.findByText('没有找到匹配的联系人')).toBeInTheDocument();
    expect(screen.getByText('没有找到匹配的群聊')).toBeInTheDocument();
    expect(screen.getByText('没有找到匹配的聊天记录')).toBeInTheDocument();
  });

  // A group opens its chat when it has one and its own page otherwise. A message opens its chat
  // and passes its id along as the highlight.
  it.each([
    ['a contact', '联系人', '林小满', '/contact/c1'],
    ['a group with a chat', '群聊', '小满的生日会', '/chat/kg1'],
    ['a group without a chat', '群聊', '满天星', '/group/g2'],
    ['a message', '聊天记录', '周末去看满月吧', '/chat/k1?highlight=m1'],
  ])('choosing %s closes the overlay and opens %s', async (_name, heading, text, path) => {
    const onClose = vi.fn();
    renderAtRoute(<GlobalSearchOverlay onClose={onClose} />);
    type('满');
    const row = await waitFor(() => {
      const found = within(section(heading))
        .getAllByRole('button')
        .find((candidate) => candidate.textContent?.includes(text));
      // waitFor tries again as long as its callback throws, so the error means "not yet" until the
      // time limit.
      if (!found) throw new Error(`no row ${text} yet`);
      return found;
    });
    fireEvent.click(row);
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });

  it('runs onClose from 取消', () => {
    const onClose = vi.fn();
    renderAtRoute(<GlobalSearchOverlay onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
