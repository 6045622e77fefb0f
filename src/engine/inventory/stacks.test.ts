/*
 * Runs purchases, uses and gifts against the database, prepared anew for each test with a user
 * balance of 100. Most tests buy first, since consuming and giving need the id of a stored stack,
 * and giving also needs a contact row. They then read the tables back, because the point is that
 * stock, wallet, messages and conversations change together or stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import { consumeInventoryItem, giveInventoryItem, inventoryItemQuantity, purchaseProduct, type ShopProduct } from './stacks';

/**
 * The double blank in the name is deliberate: the key ignores it, while the stored name keeps it.
 * At 30 each, the starting balance pays for three units.
 */
const roses: ShopProduct = { name: 'Red  Roses', description: '一束花', icon: '🌹', price: 30 };

async function userBalance(): Promise<number | undefined> {
  return (await db.walletAccounts.get('user'))?.balance;
}

beforeEach(async () => {
  await freshDb(db);
  await db.walletAccounts.put({ ownerId: 'user', balance: 100, updatedAt: 0 });
});

// The db object is shared by the tests, so a spy left on one of its tables would reach into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('inventoryItemQuantity', () => {
  // Finite numbers are floored and raised to at least 0. Anything else counts as 1, even the
  // string '4', which is not parsed.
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
    // The second unit joins the first stack, which keeps its id, name and acquiredAt; only the
    // quantity and updatedAt move.
    expect(second).toMatchObject({ id: first.id, name: 'Red  Roses', quantity: 2, acquiredAt: 10, updatedAt: 20 });
    expect(await db.inventory.count()).toBe(1);
    expect(await userBalance()).toBe(40);
    // The first purchase passed undefined as its note, so the product name took its place.
    const notes = (await db.walletTransactions.orderBy('createdAt').toArray()).map((record) => [record.kind, record.note]);
    expect(notes).toEqual([
      ['purchase', 'Red  Roses'],
      ['purchase', '复购：red roses'],
    ]);
  });

  it('adds to an older stack stored without a product key', async () => {
    // This row has neither a key nor a quantity, hence the cast. Its key is worked out from its
    // fields, the missing quantity counts as 1, and the purchase makes it 2 and writes the key
    // into the row.
    await db.inventory.add({ id: 'old', name: 'red roses', description: '一束花', icon: '🌹', price: 30, acquiredAt: 1, updatedAt: 1 } as never);
    const stack = await purchaseProduct(roses);
    expect(stack).toMatchObject({ id: 'old', quantity: 2, productKey: '["red roses","一束花","🌹",30]' });
  });

  it.each<[string, ShopProduct, string]>([
    ['more than the balance', { ...roses, price: 101 }, '余额不足'],
    ['a price that rounds to 0', { ...roses, price: 0.2 }, '金额必须是正整数'],
  ])('refuses a product costing %s and changes nothing', async (_case, product, message) => {
    // One successful purchase gives the refusal something to damage: one stack, one transaction
    // and a balance of 70, so a price of 101 is out of reach. The debit runs before the stack
    // change, and its error ends the transaction.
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
    // The row stays at 0 instead of being deleted, so a later purchase of the same product can
    // find it by key and add to it.
    expect((await db.inventory.get(stack.id))?.quantity).toBe(0);
    expect(await consumeInventoryItem(stack.id)).toBe(false);
    expect(await consumeInventoryItem('missing')).toBe(false);
  });

  it('writes the gift message and moves the chat up together with the unit taken', async () => {
    const stack = await purchaseProduct(roses);
    await db.contacts.add(newContact({ name: '小林', systemPrompt: '', avatar: '🙂' }, { id: 'c1', now: 0 }));
    await db.conversations.add({ id: 'conv', contactId: 'c1', pinned: false, createdAt: 0, updatedAt: 0 });
    // One constant id is enough here, because the conversation exists and only the message asks
    // for a new one.
    const outcome = await giveInventoryItem(stack.id, 'c1', { now: () => 500, newId: () => 'gift-1' });
    const message = {
      id: 'gift-1',
      conversationId: 'conv',
      role: 'user',
      type: 'gift',
      content: 'Red  Roses',
      gift: { name: 'Red  Roses', icon: '🌹', description: '一束花' },
      createdAt: 500,
    };
    expect(outcome).toEqual({ given: true, conversationId: 'conv', message, createdConversation: false });
    expect(await db.messages.toArray()).toEqual([message]);
    expect((await db.conversations.get('conv'))?.updatedAt).toBe(500);

    // The refusal comes before the message is written, so the count stays at 1.
    expect(await giveInventoryItem(stack.id, 'c1')).toEqual({ given: false, reason: 'usedUp' });
    expect(await db.messages.count()).toBe(1);
  });

  it('opens the private chat of a contact without one and delivers the gift there', async () => {
    const stack = await purchaseProduct(roses);
    await db.contacts.add(newContact({ name: '小林', systemPrompt: '', avatar: '🙂' }, { id: 'c1', now: 0 }));
    // Ids are numbered in the order they are asked for: the conversation takes id-1 because it
    // must exist before the message, which refers to it and takes id-2.
    let id = 0;
    const outcome = await giveInventoryItem(stack.id, 'c1', { now: () => 700, newId: () => `id-${(id += 1)}` });
    expect(outcome).toMatchObject({ given: true, conversationId: 'id-1', createdConversation: true, message: { conversationId: 'id-1' } });
    expect(await db.conversations.toArray()).toEqual([{ id: 'id-1', contactId: 'c1', pinned: false, createdAt: 700, updatedAt: 700 }]);
    expect((await db.messages.toArray()).map((row) => [row.conversationId, row.type, row.content])).toEqual([['id-1', 'gift', 'Red  Roses']]);
    expect((await db.inventory.get(stack.id))?.quantity).toBe(0);
  });

  it('takes no unit for a contact that is gone, and writes nothing when the message write fails', async () => {
    const stack = await purchaseProduct(roses);
    // The contact is looked up before the unit is taken, so an unknown one leaves the quantity at
    // 1.
    expect(await giveInventoryItem(stack.id, 'gone')).toEqual({ given: false, reason: 'contactMissing' });
    expect((await db.inventory.get(stack.id))?.quantity).toBe(1);

    await db.contacts.add(newContact({ name: '小林', systemPrompt: '', avatar: '🙂' }, { id: 'c1', now: 0 }));
    // When this write fails, the unit has been taken and the new conversation added inside the
    // same transaction. The rejection has to undo both, which the quantity of 1 and the
    // conversation count of 0 show.
    vi.spyOn(db.messages, 'add').mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(giveInventoryItem(stack.id, 'c1')).rejects.toThrow('磁盘已满');
    expect((await db.inventory.get(stack.id))?.quantity).toBe(1);
    expect(await db.conversations.count()).toBe(0);
  });
});

describe('purchaseProduct with an idempotency key', () => {
  it('debits once and adds one unit however often the same purchase is repeated', async () => {
    // Both calls start at once, but read-write transactions over the same tables run one after the
    // other. The second therefore finds the key already recorded and returns the stack at quantity
    // 1.
    const [first, second] = await Promise.all([
      purchaseProduct(roses, undefined, { idempotencyKey: 'buy-1' }),
      purchaseProduct(roses, undefined, { idempotencyKey: 'buy-1' }),
    ]);
    expect(second).toMatchObject({ id: first.id, quantity: 1 });
    // A new key is a new purchase: two debits of 30 leave 40, and the stack holds 2.
    await purchaseProduct(roses, undefined, { idempotencyKey: 'buy-2' });
    expect((await db.inventory.toArray()).map((item) => item.quantity)).toEqual([2]);
    expect(await userBalance()).toBe(40);
    expect(await db.walletTransactions.count()).toBe(2);
    // The key is known but the amount is 31 instead of 30, so the ledger refuses it before any
    // stack is looked up.
    await expect(purchaseProduct({ ...roses, price: 31 }, undefined, { idempotencyKey: 'buy-1' })).rejects.toThrow('幂等键已用于另一笔交易');
  });
});
