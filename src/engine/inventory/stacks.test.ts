import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { consumeInventoryItem, giveInventoryItem, inventoryItemQuantity, purchaseProduct, type ShopProduct } from './stacks';

const roses: ShopProduct = { name: 'Red  Roses', description: '一束花', icon: '🌹', price: 30 };

async function userBalance(): Promise<number | undefined> {
  return (await db.walletAccounts.get('user'))?.balance;
}

beforeEach(async () => {
  await freshDb(db);
  await db.walletAccounts.put({ ownerId: 'user', balance: 100, updatedAt: 0 });
});

describe('inventoryItemQuantity', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [2.9, 2],
    [-1, 0],
    [undefined, 1],
    [Number.NaN, 1],
    ['4', 1],
  ])('reads the quantity %s as %s', (quantity, expected) => {
    expect(inventoryItemQuantity({ quantity: quantity as number })).toBe(expected);
  });
});

describe('purchaseProduct', () => {
  it('stacks products that differ only in case, spacing and surrounding blanks', async () => {
    const first = await purchaseProduct(roses, undefined, { now: () => 10 });
    const second = await purchaseProduct({ ...roses, name: '  red roses ' }, '复购：red roses', { now: () => 20 });
    expect(second).toMatchObject({ id: first.id, name: 'Red  Roses', quantity: 2, acquiredAt: 10, updatedAt: 20 });
    expect(await db.inventory.count()).toBe(1);
    expect(await userBalance()).toBe(40);
    const notes = (await db.walletTransactions.orderBy('createdAt').toArray()).map((record) => [record.kind, record.note]);
    expect(notes).toEqual([
      ['purchase', 'Red  Roses'],
      ['purchase', '复购：red roses'],
    ]);
  });

  it('adds to an older stack stored without a product key', async () => {
    await db.inventory.add({ id: 'old', name: 'red roses', description: '一束花', icon: '🌹', price: 30, acquiredAt: 1, updatedAt: 1 } as never);
    const stack = await purchaseProduct(roses);
    expect(stack).toMatchObject({ id: 'old', quantity: 2, productKey: '["red roses","一束花","🌹",30]' });
  });

  it.each<[string, ShopProduct, string]>([
    ['more than the balance', { ...roses, price: 101 }, '余额不足'],
    ['a price that rounds to 0', { ...roses, price: 0.2 }, '金额必须是正整数'],
  ])('refuses a product costing %s and changes nothing', async (_case, product, message) => {
    await purchaseProduct(roses);
    const before = await db.inventory.toArray();
    await expect(purchaseProduct(product)).rejects.toThrow(message);
    expect(await db.inventory.toArray()).toEqual(before);
    expect(await userBalance()).toBe(70);
    expect(await db.walletTransactions.count()).toBe(1);
  });
});

describe('consumeInventoryItem and giveInventoryItem', () => {
  it('takes the last unit, leaves the stack at 0 and then refuses', async () => {
    const stack = await purchaseProduct(roses);
    expect(await consumeInventoryItem(stack.id)).toBe(true);
    expect((await db.inventory.get(stack.id))?.quantity).toBe(0);
    expect(await consumeInventoryItem(stack.id)).toBe(false);
    expect(await consumeInventoryItem('missing')).toBe(false);
  });

  it('writes the gift message and moves the chat up together with the unit taken', async () => {
    const stack = await purchaseProduct(roses);
    await db.conversations.add({ id: 'conv', contactId: 'c1', pinned: false, createdAt: 0, updatedAt: 0 });
    const outcome = await giveInventoryItem(stack.id, 'conv', { now: () => 500, newId: () => 'gift-1' });
    expect(outcome).toEqual({
      given: true,
      message: {
        id: 'gift-1',
        conversationId: 'conv',
        role: 'user',
        type: 'gift',
        content: 'Red  Roses',
        gift: { name: 'Red  Roses', icon: '🌹', description: '一束花' },
        createdAt: 500,
      },
    });
    expect(await db.messages.toArray()).toEqual([outcome.message]);
    expect((await db.conversations.get('conv'))?.updatedAt).toBe(500);

    expect(await giveInventoryItem(stack.id, 'conv')).toEqual({ given: false });
    expect(await db.messages.count()).toBe(1);
  });

  it('uses the unit up without a message when the contact has no chat', async () => {
    const stack = await purchaseProduct(roses);
    expect(await giveInventoryItem(stack.id, undefined)).toEqual({ given: true });
    expect((await db.inventory.get(stack.id))?.quantity).toBe(0);
    expect(await db.messages.count()).toBe(0);
  });
});
