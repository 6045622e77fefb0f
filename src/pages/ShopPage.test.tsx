/*
 * Runs the shop page against a stub model server and a real local wallet. Each browsing test
 * queues the model's replies first, opens the page, browses, and then checks the screen together
 * with the wallet, transaction and inventory tables. Replies must be queued before the request
 * that uses them, in the order the page asks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { stubModelSession } from '../test/stubModelSession';
import { renderRoutes } from '../test/renderRoutes';
import { ShopPage } from './ShopPage';

const session = stubModelSession();

/**
 * Builds a model reply holding the products as JSON. The product is spread last, so its own fields
 * win over the filler description and icon.
 */
const catalogue = (...products: { name: string; price: number }[]) =>
  chatReply(JSON.stringify({ products: products.map((product) => ({ description: '好东西', icon: '🎁', ...product })) }));

const renderShop = () => renderRoutes('/shop', { '/shop': <ShopPage /> });
/**
 * Climbs from the product's name to its card, so a search for the buy button stays within that
 * product.
 */
const product = async (name: string) => (await screen.findByText(name)).closest('article') as HTMLElement;

async function browse(): Promise<void> {
  await userEvent.click(await screen.findByRole('button', { name: '随便逛逛' }));
}

describe('the shop', () => {
  it('asks for a key first, with the shop’s own sentence', async () => {
    useSettingsStore.setState({ apiKey: '' });
    renderShop();
    await browse();
    expect(screen.getByRole('alert')).toHaveTextContent('还没有配置API Key 请先去"我-设置"里填写');
    // The missing key is noticed before any request leaves the page.
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('browses once, then hides the browse button; a failed search keeps the list', async () => {
    // The first reply serves the browse, the second the search. The second is plain text without a
    // product list, so the search fails.
    session.server.enqueue(catalogue({ name: '咖啡', price: 20 }), chatReply('没有商品'));
    renderShop();
    await browse();
    expect(await product('咖啡')).toHaveTextContent('🪙 20');
    expect(screen.queryByRole('button', { name: '随便逛逛' })).not.toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText('搜索想买的东西'), '书{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('没有生成出商品 换个词再试试');
    expect(screen.getByText('咖啡')).toBeInTheDocument();
  });

  it('buys once for a double tap on 购买, and again for a later tap', async () => {
    await db.walletAccounts.add({ ownerId: 'user', balance: 100, updatedAt: 0 });
    session.server.enqueue(catalogue({ name: '咖啡', price: 20 }));
    renderShop();
    await browse();
    const buy = within(await product('咖啡')).getByRole('button', { name: '购买' });
    // Two synchronous clicks with no await between them, so the second arrives while the first
    // purchase is still running.
    fireEvent.click(buy);
    fireEvent.click(buy);
    expect(await screen.findByRole('status')).toHaveTextContent('已购买「咖啡」');
    // 100 - 20 = 80: one payment, one transaction and a quantity of 1, despite two clicks.
    await waitFor(async () => expect((await db.walletAccounts.get('user'))?.balance).toBe(80));
    expect(await db.walletTransactions.count()).toBe(1);
    expect((await db.inventory.toArray()).map((item) => item.quantity)).toEqual([1]);

    // The first purchase is finished, so this click counts as a new one: it raises the same stack
    // to 2 and leaves 60 coins.
    await userEvent.click(buy);
    await waitFor(async () => expect((await db.inventory.toArray()).map((item) => item.quantity)).toEqual([2]));
    expect(await db.walletTransactions.count()).toBe(2);
    expect(await screen.findByText('🪙 60')).toBeInTheDocument();
  });

  it('says the coins are short without touching the wallet', async () => {
    // One coin below the price of 20, the closest case that must be refused.
    await db.walletAccounts.add({ ownerId: 'user', balance: 19, updatedAt: 0 });
    session.server.enqueue(catalogue({ name: '咖啡', price: 20 }));
    renderShop();
    await browse();
    await userEvent.click(within(await product('咖啡')).getByRole('button', { name: '购买' }));
    expect(screen.getByRole('status')).toHaveTextContent('金币不够啦');
    expect(await db.walletTransactions.count()).toBe(0);
  });
});
