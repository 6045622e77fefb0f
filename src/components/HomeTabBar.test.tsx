import { render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { HomeTabLayout } from './HomeTabLayout';

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route element={<HomeTabLayout />}>
          <Route path="/" element={<p>消息页</p>} />
          <Route path="/contacts" element={<p>联系人页</p>} />
          <Route path="/discover" element={<p>发现页</p>} />
          <Route path="/me" element={<p>我的页</p>} />
        </Route>
        <Route path="/me/more" element={<HomeTabLayout />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('HomeTabLayout and HomeTabBar', () => {
  beforeEach(async () => {
    await freshDb(db);
    useSettingsStore.setState({ momentsLastReadAt: 500 });
  });

  it('shows the routed tab above four tabs, the current one marked', () => {
    renderAt('/discover');
    expect(screen.getByText('发现页')).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['消息', '/'],
      ['联系人', '/contacts'],
      ['发现', '/discover'],
      ['我', '/me'],
    ]);
    expect(screen.getByRole('link', { name: '发现' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: '消息' })).not.toHaveAttribute('aria-current');
  });

  it('marks "/" only on itself and the other tabs also below their path', () => {
    renderAt('/me/more');
    expect(screen.getByRole('link', { name: '我' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: '消息' })).not.toHaveAttribute('aria-current');
  });

  it('badges the unread total (99+ for 120) and the moments count', async () => {
    await db.conversations.add({ id: 'c1', pinned: false, createdAt: 0, updatedAt: 0 });
    const messages: Message[] = Array.from({ length: 121 }, (_, i) => ({
      id: `m${String(i).padStart(3, '0')}`,
      conversationId: 'c1',
      role: i === 0 ? 'user' : 'assistant',
      type: 'text',
      content: '在吗',
      createdAt: 1000 + i,
    }));
    await db.messages.bulkAdd(messages);
    await db.moments.bulkAdd([
      { id: 'p1', contactId: 'c9', content: '', createdAt: 600 },
      { id: 'p2', contactId: 'user', content: '', createdAt: 700 },
      { id: 'p3', contactId: 'c9', content: '', createdAt: 400 },
    ]);

    renderAt('/');
    const messagesTab = screen.getByRole('link', { name: /消息/ });
    await waitFor(() => expect(within(messagesTab).getByText('99+')).toBeInTheDocument());
    const discoverTab = screen.getByRole('link', { name: /发现/ });
    await waitFor(() => expect(within(discoverTab).getByText('1')).toBeInTheDocument());

    // Reading the conversation clears its count.
    await db.conversations.update('c1', { lastReadAt: 5000 });
    await waitFor(() => expect(within(messagesTab).queryByText('99+')).not.toBeInTheDocument());
  });
});
