import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { ContactsTab } from './ContactsTab';

const contact = (id: string, name: string, remark?: string) =>
  ({ id, name, avatar: '', avatarColor: '#eef0f3', ...(remark ? { remark } : {}), createdAt: 0 }) as never;

describe('ContactsTab', () => {
  beforeEach(async () => {
    await freshDb(db);
    useSettingsStore.getState().setSettings({ adminModeEnabled: false });
  });

  it('says how to add one while there is none', async () => {
    renderAtRoute(<ContactsTab />, '/contacts');
    expect(await screen.findByText('还没有联系人 点击上方"添加联系人"认识一个新朋友吧')).toBeInTheDocument();
  });

  it('sorts by display name in Chinese collation', async () => {
    await db.contacts.bulkAdd([contact('1', '周一航'), contact('2', '阿兰'), contact('3', '林小满', '同桌'), contact('4', 'Beth')]);
    renderAtRoute(<ContactsTab />, '/contacts');
    await screen.findByText('周一航');
    const names = screen.getAllByRole('link').map((link) => link.textContent);
    // Pinyin order, Latin names after the Chinese ones.
    expect(names).toEqual(['添加联系人', '阿兰', '林小满（同桌）', '周一航', 'Beth']);
  });

  it.each([
    ['the contact row', () => screen.getByText('周一航'), '/contact/1'],
    ['the add row', () => screen.getByRole('link', { name: '添加联系人' }), '/contact/new'],
    ['the plus button', () => screen.getByRole('button', { name: '添加联系人' }), '/contact/new'],
  ])('%s navigates to %s', async (_name, target, path) => {
    await db.contacts.add(contact('1', '周一航'));
    renderAtRoute(<ContactsTab />, '/contacts');
    await screen.findByText('周一航');
    fireEvent.click(target());
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(path));
  });
});
