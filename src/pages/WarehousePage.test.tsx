/*
 * Drives the warehouse page through a real in-memory route tree and a fresh database, checking
 * both what is drawn and what is stored. Stacks are written straight into the inventory table,
 * then the buttons on a card are pressed as a user would. Giving is followed across its whole
 * path: the recipient sheet, the conversation and message rows, the reduced stack and the move to
 * the chat route. The refusals are checked by what must stay unchanged. Database contents,
 * settings and spies are shared between tests, so they are reset around them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../data/contact';
import { db } from '../data/db';
import { makeProductKey } from '../data/productKey';
import type { InventoryItem } from '../data/records';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderRoutes } from '../test/renderRoutes';
import { resetSettingsStore } from '../test/settings';
import { WarehousePage } from './WarehousePage';

/**
 * The key is made from the same four product fields that go into the row, so a later purchase of
 * an equal product can meet this stack. One time serves as both acquiredAt and updatedAt, and the
 * price is fixed at 30.
 */
function stack(id: string, name: string, quantity: number, acquiredAt: number): InventoryItem {
  const product = { name, description: `${name}的描述`, icon: '🌹', price: 30 };
  return { id, productKey: makeProductKey(product), ...product, quantity, acquiredAt, updatedAt: acquiredAt };
}

/**
 * The chat route holds only a placeholder, which is enough to see that the page navigated there
 * without drawing a real chat.
 */
const renderWarehouse = () => renderRoutes('/warehouse', { '/warehouse': <WarehousePage />, '/chat/:conversationId': <p>聊天页</p> });
/**
 * Climbs from the name to its enclosing article, so that buttons with the same label on several
 * cards can be told apart. It waits for the name because the stacks arrive from an asynchronous
 * query.
 */
const card = async (name: string) => (await screen.findByText(name)).closest('article') as HTMLElement;

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the console spy and the one a test puts on the sticker table, so call counts start
  // afresh.
  vi.restoreAllMocks();
});

describe('the warehouse', () => {
  it('points to the shop only while the shop is on', async () => {
    const { unmount } = renderWarehouse();
    expect(await screen.findByText('仓库还是空的 去商城逛逛吧')).toBeInTheDocument();
    // The first page has to go before the second is drawn, or queries would see two pages in one
    // document.
    unmount();
    // Leaving the shop out of the enabled modules is what switches the empty line to its shorter
    // wording.
    useSettingsStore.setState({ enabledModules: ['warehouse'] });
    renderWarehouse();
    expect(await screen.findByText('仓库还是空的')).toBeInTheDocument();
  });

  it('lists the stacks newest first; a used-up stack can be bought again and keeps its place', async () => {
    // A balance of 100 covers the single re-buy at 30; without an account row the page's balance
    // check would decide on other grounds.
    await db.walletAccounts.add({ ownerId: 'user', balance: 100, updatedAt: 0 });
    await db.inventory.bulkAdd([stack('old', '玫瑰', 0, 1), stack('new', '抱枕', 2, 2)]);
    renderWarehouse();
    await screen.findByText('抱枕');
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['抱枕', '玫瑰']);
    const rose = await card('玫瑰');
    expect(within(rose).getByText('已用完')).toBeInTheDocument();
    expect(within(rose).getByRole('button', { name: '赠送' })).toBeDisabled();
    await userEvent.click(within(rose).getByRole('button', { name: '复购' }));
    expect(await within(rose).findByText('×1')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('已复购「玫瑰」');
    // The re-buy raises the old stack from 0 to 1 yet leaves it second: the page sorts by
    // acquiredAt, so this order holds only if buying again does not renew that time.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['抱枕', '玫瑰']);
    expect((await db.walletTransactions.toArray()).map((record) => record.note)).toEqual(['复购：玫瑰']);
  });

  it('gives a unit to a contact without a chat: the chat is opened with the gift in it', async () => {
    await db.inventory.add(stack('s', '玫瑰', 1, 1));
    await db.contacts.add(newContact({ name: '林夏', systemPrompt: '', avatar: '林', remark: '夏夏' }, { id: 'c1', now: 0 }));
    // Counts whole-table sticker reads. Opening the sheet must cause none, and the gift exactly
    // one, which comes after the navigation and is therefore waited for at the end.
    const stickerRead = vi.spyOn(db.stickers, 'toArray');
    renderWarehouse();
    await userEvent.click(within(await card('玫瑰')).getByRole('button', { name: '赠送' }));
    const sheet = screen.getByRole('dialog', { name: '把「玫瑰」送给谁' });
    expect(stickerRead).not.toHaveBeenCalled();
    await userEvent.click(within(sheet).getByRole('button', { name: /林夏（夏夏）/ }));

    await waitFor(() => expect(screen.getByTestId('location').textContent).toMatch(/^\/chat\//));
    const [conversation] = await db.conversations.toArray();
    expect(conversation).toMatchObject({ contactId: 'c1' });
    // The id is taken from the stored conversation, so the address is proved to point at the chat
    // that was just created and not merely at some chat.
    expect(screen.getByTestId('location')).toHaveTextContent(`/chat/${conversation!.id}`);
    expect((await db.messages.toArray()).map((message) => [message.conversationId, message.role, message.type, message.content])).toEqual([
      [conversation!.id, 'user', 'gift', '玫瑰'],
    ]);
    expect((await db.inventory.get('s'))?.quantity).toBe(0);
    await waitFor(() => expect(stickerRead).toHaveBeenCalledTimes(1));
  });

  it('gives nothing from a stack emptied after the sheet was opened', async () => {
    await db.inventory.add(stack('s', '玫瑰', 1, 1));
    await db.contacts.add(newContact({ name: '林夏', systemPrompt: '', avatar: '林' }, { id: 'c1', now: 0 }));
    renderWarehouse();
    await userEvent.click(within(await card('玫瑰')).getByRole('button', { name: '赠送' }));
    // The page still holds the stack it chose, with quantity 1, so its own check lets the tap
    // through. The refusal has to come from the engine, which meets the stored 0.
    await db.inventory.update('s', { quantity: 0 });
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /林夏/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('这件物品已经用完了');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await db.messages.count()).toBe(0);
    expect(screen.getByTestId('location')).toHaveTextContent('/warehouse');
  });

  it('closes the sheet on 取消 and on the backdrop, and says so without contacts', async () => {
    await db.inventory.add(stack('s', '玫瑰', 1, 1));
    renderWarehouse();
    await userEvent.click(within(await card('玫瑰')).getByRole('button', { name: '赠送' }));
    expect(within(screen.getByRole('dialog')).getByText('还没有联系人')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(within(await card('玫瑰')).getByRole('button', { name: '赠送' }));
    // The backdrop is reached by its presentation role, having no label of its own to search for.
    await userEvent.click(screen.getByRole('presentation'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
