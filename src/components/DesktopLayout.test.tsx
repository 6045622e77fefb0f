/*
 * Drives the whole desktop frame in a memory router and checks what the rail, the sidebar and the
 * main column show for a path. The home pane is mounted at `/`; a probe screen takes the other
 * paths and prints where the router stands. Tests move by clicks or through the navigate function
 * the probe hands out. The database and the settings store are reset before each test, so one that
 * seeds nothing starts without conversations.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/db';
import { testConversation } from '../test/chatRecords';
import { freshDb } from '../test/freshDb';
import { resetSettingsStore } from '../test/settings';
import { DesktopHomePane } from './DesktopHomePane';
import { DesktopLayout } from './DesktopLayout';

/**
 * Set by `Where` once it has mounted, so a test can move the router from outside React. A number
 * steps through the history, a string opens a path.
 */
let navigateTo: (to: string | number) => void = () => {};

function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    // The two branches look alike, but `navigate` has one overload for a path and one for a
    // history step, and the union `string | number` fits neither; the check narrows it.
    navigateTo = (to) => void (typeof to === 'number' ? navigate(to) : navigate(to));
  }, [navigate]);
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * The last entry is the current one; those before it are the history to go back to. `/` shows the
 * home pane and not the probe, so `where()` throws while the router is there.
 */
function renderDesktop(entries: string[]) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <DesktopLayout>
        <Routes>
          <Route path="/" element={<DesktopHomePane />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </DesktopLayout>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;
const sidebar = () => document.querySelector('aside') as HTMLElement;

async function seedTwoChats() {
  await db.contacts.bulkAdd([
    { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a', relationshipBase: '同学', createdAt: 10 },
    { id: 'c2', name: '周一航', avatar: '🦊', avatarColor: '#bfdbfe', relationshipBase: '', createdAt: 20 },
  ] as never[]);
  // k1 is a minute old and k2 two, so k1 is the one to open once the orphan is passed over.
  await db.conversations.bulkAdd([
    testConversation('k1', Date.now() - 60_000, { contactId: 'c1' }),
    testConversation('k2', Date.now() - 120_000, { contactId: 'c2' }),
    // The newest of all, but its character was deleted.
    testConversation('k-orphan', Date.now(), { contactId: 'deleted' }),
  ]);
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore({ userNickname: '小鱼', enabledModules: ['shop'] });
});

describe('DesktopHomePane', () => {
  it('greets while there is no conversation, and says so in the list', async () => {
    renderDesktop(['/']);
    expect(screen.getByRole('heading', { name: 'Nimo' })).toBeInTheDocument();
    expect(screen.getByText('从左侧选择一个会话，或添加新的联系人。')).toBeInTheDocument();
    expect(await within(sidebar()).findByText('还没有会话')).toBeInTheDocument();
  });

  it('opens the newest conversation the list shows, in place of "/" in the history', async () => {
    await seedTwoChats();
    renderDesktop(['/contacts', '/']);
    await waitFor(() => expect(where()).toBe('/chat/k1'));
    // With `/` replaced, the history is `/contacts`, `/chat/k1`, and one step back reaches the
    // contacts. Had the pane pushed instead, the step would land on `/`, which sends the user
    // forward again.
    act(() => navigateTo(-1));
    expect(where()).toBe('/contacts');
  });

  it('goes on as soon as a first conversation appears', async () => {
    renderDesktop(['/']);
    await screen.findByText('从左侧选择一个会话，或添加新的联系人。');
    // The contact goes in before the conversation, which would count as orphaned without it; the
    // live query then reruns on the write and moves the pane on.
    await db.contacts.add({ id: 'c9', name: '苏晚', avatar: '🌙', avatarColor: '#e9d5ff', createdAt: 1 } as never);
    await db.conversations.add(testConversation('k9', 5, { contactId: 'c9' }));
    await waitFor(() => expect(where()).toBe('/chat/k9'));
  });
});

describe('DesktopLayout', () => {
  it('follows the section of the path with the rail, the caption and the list', async () => {
    await seedTwoChats();
    renderDesktop(['/contacts']);
    const rail = screen.getByRole('navigation', { name: '桌面主导航' });
    expect(within(rail).getByRole('button', { name: '联系人' })).toHaveAttribute('aria-current', 'page');
    expect(within(sidebar()).getByRole('heading', { name: '联系人' })).toBeInTheDocument();
    await within(sidebar()).findByText('林小满');
    const rows = within(sidebar()).getAllByRole('link');
    // The row for adding comes first, so c1 is at index 2. The contact created at 20 stands before
    // the one created at 10, and c2's empty relationship shows as 朋友.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('添加联系人创建一位新的 AI 联系人'),
      expect.stringMatching(/^🦊周一航朋友 · 认识于 /),
      expect.stringMatching(/^🐱林小满同学 · 认识于 /),
    ]);

    fireEvent.click(rows[2]!);
    expect(where()).toBe('/contact/c1');
    expect(within(sidebar()).getByRole('link', { name: /林小满/ })).toHaveAttribute('aria-current', 'page');

    act(() => navigateTo('/chat/k2'));
    expect(within(rail).getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page');
    expect(within(sidebar()).getByRole('heading', { name: '最近会话' })).toBeInTheDocument();
    expect(await within(sidebar()).findByRole('link', { name: /周一航/ })).toHaveAttribute('aria-current', 'page');
    // The orphaned conversation is listed nowhere.
    expect(within(sidebar()).getAllByRole('link')).toHaveLength(2);
  });

  it('navigates from the rail', () => {
    renderDesktop(['/me']);
    const rail = screen.getByRole('navigation', { name: '桌面主导航' });
    const targets = ['编辑个人信息', '联系人', '朋友圈', '设置'].map((name) => {
      fireEvent.click(within(rail).getByRole('button', { name }));
      return where();
    });
    expect(targets).toEqual(['/profile/edit', '/contacts', '/moments', '/settings']);
    // Pressed apart from the others: it leads to `/`, where the empty database leaves the greeting
    // up and there is no probe to read.
    fireEvent.click(within(rail).getByRole('button', { name: '消息' }));
    expect(screen.getByRole('heading', { name: 'Nimo' })).toBeInTheDocument();
  });

  it('keeps one search text across sections and says when nothing matches', async () => {
    await seedTwoChats();
    renderDesktop(['/chat/k1']);
    await within(sidebar()).findByRole('link', { name: /林小满/ });
    // The text matches neither conversation but does match one settings entry, so the same text
    // gives an empty list here and one row after the move.
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '设置' } });
    expect(within(sidebar()).getByText('没有匹配的会话')).toBeInTheDocument();

    act(() => navigateTo('/settings'));
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('设置');
    expect(within(sidebar()).getAllByRole('link').map((row) => row.textContent)).toEqual(['通用设置模型、数据与隐私']);
  });

  it.each([
    ['/', false],
    ['/contact/new', false],
    ['/moments', true],
    ['/appearance', true],
  ])('on %s the add button is out of sight: %s', (path, hidden) => {
    renderDesktop([path]);
    // Found by its title, since a query by role skips elements hidden from assistive technology.
    const add = within(sidebar()).getByTitle('添加联系人');
    expect(add.getAttribute('aria-hidden') === 'true').toBe(hidden);
    if (!hidden) {
      fireEvent.click(add);
      expect(where()).toBe('/contact/new');
    }
  });

  it('hides the sidebar in the profile editor and keeps the rail', () => {
    renderDesktop(['/profile/edit']);
    expect(sidebar()).not.toBeVisible();
    expect(screen.getByRole('navigation', { name: '桌面主导航' })).toBeVisible();
    expect(document.querySelector('.desktop-main')).toContainElement(screen.getByTestId('where'));
    act(() => navigateTo('/stickers'));
    expect(sidebar()).toBeVisible();
  });

  it('lists the discover entries of the enabled modules', () => {
    renderDesktop(['/shop']);
    const rows = within(sidebar()).getAllByRole('link');
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(['/moments', '/social-inbox', '/shop']);
    expect(within(sidebar()).getByRole('link', { name: /商城/ })).toHaveAttribute('aria-current', 'page');
  });
});
