/*
 * Takes the group creation screen from its inputs to the stored rows: characters are seeded, name
 * and members are chosen as a user would, and the group and its conversation are read back from
 * the database. Database and settings are reset before each test and spies undone after it, so a
 * simulated failure cannot reach the next one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../data/contact/rules';
import { db } from '../data/db';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { resetSettingsStore } from '../test/settings';
import { GroupAddPage } from './GroupAddPage';

async function seedContacts(): Promise<void> {
  await db.contacts.bulkAdd([
    newContact({ name: '阿杰', systemPrompt: '', avatar: '🦊' }, { id: 'a', now: 1 }),
    newContact({ name: '小雨', systemPrompt: '', avatar: '🌙' }, { id: 'b', now: 2 }),
    newContact({ name: '老王', systemPrompt: '', avatar: '🐻' }, { id: 'c', now: 3 }),
  ]);
}

/**
 * Looked up anew on each call and matched by either label, since the text changes while the group
 * is being written.
 */
const createButton = () => screen.getByRole('button', { name: /创建群聊|创建中…/ });

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the group creation screen', () => {
  it('with no characters shows only the hint and keeps the button off', async () => {
    renderAtRoute(<GroupAddPage />, '/group/new');
    expect(await screen.findByText('还没有联系人 先去"联系人"页添加几个吧')).toBeInTheDocument();
    expect(createButton()).toBeDisabled();
  });

  it('writes the trimmed name and the members in picking order, then opens the new chat', async () => {
    await seedContacts();
    renderAtRoute(<GroupAddPage />, '/group/new');
    const name = screen.getByPlaceholderText('给这个群起个名字');
    expect(name).toHaveAttribute('maxLength', '20');
    // `findByRole` waits for the live query to bring the rows. Picking 阿杰, then 老王 and later 小雨
    // gives a, c, b, which differs from the table order a, b, c.
    for (const who of ['阿杰', '老王']) fireEvent.click(await screen.findByRole('checkbox', { name: new RegExp(who) }));
    fireEvent.change(name, { target: { value: '   ' } });
    expect(screen.getByText('选择群成员（至少2人 · 已选2人）')).toBeInTheDocument();
    // Two members are enough, so it is the blank name alone that keeps the button off.
    expect(createButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: /小雨/ }));
    fireEvent.change(name, { target: { value: '  周末搭子 ' } });
    fireEvent.click(createButton());
    await waitFor(() => expect(screen.getByTestId('location').textContent).toMatch(/^\/chat\//));
    const [group] = await db.groups.toArray();
    expect(group).toMatchObject({ name: '周末搭子', avatar: '👥', memberContactIds: ['a', 'c', 'b'] });
    // The chat is opened by the conversation's id, not the group's, so the conversation has to be
    // looked up through its group.
    const conversation = await db.conversations.where('groupId').equals(group!.id).first();
    expect(screen.getByTestId('location')).toHaveTextContent(`/chat/${conversation!.id}`);
  });

  it('a failed write leaves no group, shows a red line and gives the button back', async () => {
    await seedContacts();
    renderAtRoute(<GroupAddPage />, '/group/new');
    for (const who of ['阿杰', '小雨']) fireEvent.click(await screen.findByRole('checkbox', { name: new RegExp(who) }));
    fireEvent.change(screen.getByPlaceholderText('给这个群起个名字'), { target: { value: '周末搭子' } });
    // Fails the conversation write and not the group write. The group count of 0 below therefore
    // shows that both writes stand or fall together.
    const spy = vi.spyOn(db.conversations, 'add').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    fireEvent.click(createButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('创建群聊失败，请稍后重试。');
    spy.mockRestore();
    expect(createButton()).toHaveTextContent('创建群聊');
    expect(createButton()).toBeEnabled();
    expect(await db.groups.count()).toBe(0);
    expect(await db.conversations.count()).toBe(0);
  });
});
