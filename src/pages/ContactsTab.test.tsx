/*
 * Checks the address book's order, its links and the cloning of a character that only admin mode
 * offers. Contacts are written straight to the database, the tab is rendered at a route, and the
 * assertions read either the drawn rows or the `location` element that holds the current path.
 * Both suites empty the database and set admin mode before each test, because the settings store
 * is shared and would otherwise carry the last value over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { ContactsTab } from './ContactsTab';

/**
 * Only the fields these tests need; `as never` lets the partial object pass where a full contact
 * is expected. Without a remark the key is absent altogether, not stored as undefined.
 */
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
    // The rows go in as 周, 阿, 林, Beth, so neither insertion order nor id order can produce the
    // expected list.
    await db.contacts.bulkAdd([contact('1', '周一航'), contact('2', '阿兰'), contact('3', '林小满', '同桌'), contact('4', 'Beth')]);
    renderAtRoute(<ContactsTab />, '/contacts');
    await screen.findByText('周一航');
    // The add row is a link too and comes first; the plus button in the header has the button role
    // and so stays out of this list.
    const names = screen.getAllByRole('link').map((link) => link.textContent);
    // Pinyin order, Latin names after the Chinese ones.
    expect(names).toEqual(['添加联系人', '阿兰', '林小满（同桌）', '周一航', 'Beth']);
  });

  // Each target is a function because the table is built before anything is rendered; the lookup
  // has to wait until the test has drawn the tab.
  it.each([
    ['the contact row', () => screen.getByText('周一航'), '/contact/1'],
    ['the add row', () => screen.getByRole('link', { name: '添加联系人' }), '/contact/new'],
    ['the plus button', () => screen.getByRole('button', { name: '添加联系人' }), '/contact/new'],
  ])('%s navigates to %s', async (_name, target, path) => {
    await db.contacts.add(contact('1', '周一航'));
    renderAtRoute(<ContactsTab />, '/contacts');
    await screen.findByText('周一航');
    fireEvent.click(target());
    // The starting path `/contacts` does not contain `/contact/`, so this substring match can pass
    // only after the click has navigated.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(path));
  });
});

/**
 * Opens the picker through its row. The row is disabled until the contacts have been read, and a
 * click on a disabled button does nothing, hence the wait between finding and clicking.
 */
async function openPicker() {
  const row = await screen.findByRole('button', { name: /创建稻草人/ });
  await waitFor(() => expect(row).toBeEnabled());
  fireEvent.click(row);
}

describe('the test-clone picker', () => {
  beforeEach(async () => {
    await freshDb(db);
    useSettingsStore.getState().setSettings({ adminModeEnabled: true });
  });

  it('exists only in admin mode and is disabled without contacts', async () => {
    useSettingsStore.getState().setSettings({ adminModeEnabled: false });
    const { unmount } = renderAtRoute(<ContactsTab />, '/contacts');
    await screen.findByText('还没有联系人 点击上方"添加联系人"认识一个新朋友吧');
    expect(screen.queryByText('创建稻草人')).toBeNull();
    // The first tab has to go before the second render, or the queries below could find elements
    // of both.
    unmount();
    useSettingsStore.getState().setSettings({ adminModeEnabled: true });
    renderAtRoute(<ContactsTab />, '/contacts');
    expect(await screen.findByRole('button', { name: /创建稻草人/ })).toBeDisabled();
    expect(screen.getByText('复制已有联系人的全部实验数据')).toBeInTheDocument();
  });

  it('copies the chosen character and opens the clone’s card', async () => {
    await db.contacts.bulkAdd([contact('1', '周一航'), contact('2', '阿兰', '兰兰')]);
    renderAtRoute(<ContactsTab />, '/contacts');
    await openPicker();
    const picker = screen.getByRole('dialog', { name: '选择稻草人来源' });
    expect(within(picker).getByText('会复制联系人、记忆、会话和朋友圈等数据')).toBeInTheDocument();
    // The rows keep the tab's name order, so 阿兰 comes first although added second. Each text joins
    // the display name and the name of the copy, which is built from the plain name: 阿兰（兰兰） leads
    // to 阿兰-稻草人-xx.
    expect(within(picker).getAllByRole('button').map((button) => button.textContent)).toEqual(['关闭', '阿兰（兰兰）阿兰-稻草人-xx', '周一航周一航-稻草人-xx']);
    fireEvent.click(within(picker).getByRole('button', { name: /阿兰（兰兰）/ }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/contact\//));
    // The `xx` of the picker row becomes a number on creation, 01 for the first copy.
    const clone = (await db.contacts.toArray()).find((row) => row.name === '阿兰-稻草人-01');
    expect(clone).toBeDefined();
    expect(clone).not.toHaveProperty('remark');
    expect(screen.getByTestId('location')).toHaveTextContent(`/contact/${clone!.id}`);
  });

  it('keeps the picker open with the failure, and the rows disabled only while a copy runs', async () => {
    await db.contacts.add(contact('1', '周一航'));
    renderAtRoute(<ContactsTab />, '/contacts');
    await openPicker();
    const picker = screen.getByRole('dialog', { name: '选择稻草人来源' });
    // Only the next `add` fails; the message of this error is the very text the picker must show.
    vi.spyOn(db.contacts, 'add').mockRejectedValueOnce(new Error('磁盘已满，稻草人没有创建'));
    const row = within(picker).getByRole('button', { name: /周一航/ });
    fireEvent.click(row);
    // Read right after the click without waiting, so the busy state has to be set before the copy
    // first yields.
    expect(within(picker).getByText('正在复制...')).toBeInTheDocument();
    expect(row).toBeDisabled();
    expect(await within(picker).findByText('磁盘已满，稻草人没有创建')).toBeInTheDocument();
    expect(row).toBeEnabled();
    expect(within(picker).getByText('周一航-稻草人-xx')).toBeInTheDocument();
    // Still only the source character: the failed copy left no row behind.
    expect(await db.contacts.count()).toBe(1);
    fireEvent.click(within(picker).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.restoreAllMocks();
  });
});
