// The warehouse: bought goods kept as stacks, one per product key. Buying
// adds a unit, giving takes one; a stack at 0 stays and shows as used up.
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import { makeProductKey } from '../../data/productKey';
import type { InventoryItem, Message } from '../../data/records';
import { postWalletTransaction } from '../wallet/ledger';

/** A product as the shop offers it. */
export interface ShopProduct {
  name: string;
  description: string;
  /** One emoji. */
  icon: string;
  /** Whole number. */
  price: number;
}

export interface InventoryOptions {
  now?: () => number;
  newId?: () => string;
}

/** Units a stack holds: a finite quantity's whole part, never below 0; a row without one counts as 1. */
export function inventoryItemQuantity(item: Pick<InventoryItem, 'quantity'>): number {
  const { quantity } = item as { quantity: unknown };
  return typeof quantity === 'number' && Number.isFinite(quantity) ? Math.max(0, Math.floor(quantity)) : 1;
}

/** The stored key, or for a row of an older build without one, the key its fields give. */
function stackKeyOf(item: InventoryItem): string {
  return typeof item.productKey === 'string' && item.productKey !== '' ? item.productKey : makeProductKey(item);
}

/** One more unit on the product's stack, or a new stack of one. */
export async function addInventoryItem(
  product: ShopProduct,
  { now = () => Date.now(), newId = () => createId() }: InventoryOptions = {},
): Promise<InventoryItem> {
  const productKey = makeProductKey(product);
  return db.transaction('rw', db.inventory, async () => {
    const time = now();
    const stack = await db.inventory.filter((item) => stackKeyOf(item) === productKey).first();
    if (stack) {
      const merged: InventoryItem = { ...stack, productKey, quantity: inventoryItemQuantity(stack) + 1, updatedAt: time };
      await db.inventory.put(merged);
      return merged;
    }
    const item: InventoryItem = {
      id: newId(),
      productKey,
      name: product.name,
      description: product.description,
      icon: product.icon,
      price: product.price,
      quantity: 1,
      acquiredAt: time,
      updatedAt: time,
    };
    await db.inventory.add(item);
    return item;
  });
}

/**
 * Buys one unit with the user's money: the debit and the stack change commit
 * together, and a refused debit leaves the warehouse as it was.
 */
export async function purchaseProduct(
  product: ShopProduct,
  note: string = product.name,
  options: InventoryOptions = {},
): Promise<InventoryItem> {
  return db.transaction('rw', db.walletAccounts, db.walletTransactions, db.inventory, async () => {
    await postWalletTransaction({ from: userOwnerId, amount: product.price, kind: 'purchase', note }, options);
    return addInventoryItem(product, options);
  });
}

/** Takes one unit of a stack; false, changing nothing, when the stack is missing or used up. */
export async function consumeInventoryItem(
  itemId: string,
  { now = () => Date.now() }: Pick<InventoryOptions, 'now'> = {},
): Promise<boolean> {
  return db.transaction('rw', db.inventory, async () => {
    const item = await db.inventory.get(itemId);
    if (!item) return false;
    const quantity = inventoryItemQuantity(item);
    if (quantity <= 0) return false;
    await db.inventory.update(itemId, { quantity: quantity - 1, productKey: stackKeyOf(item), updatedAt: now() });
    return true;
  });
}

export interface GiftOutcome {
  /** Whether a unit was taken. */
  given: boolean;
  /** The gift message, when a unit was taken and the conversation exists. */
  message?: Message;
}

/**
 * Gives one unit of a stack in a private chat: the unit is taken, the user's
 * gift message written and the chat moved up, together or not at all. Without
 * the conversation the unit is still taken and no message is written.
 */
export async function giveInventoryItem(
  itemId: string,
  conversationId: string | undefined,
  { now = () => Date.now(), newId = () => createId() }: InventoryOptions = {},
): Promise<GiftOutcome> {
  return db.transaction('rw', db.inventory, db.messages, db.conversations, async () => {
    const time = now();
    const item = await db.inventory.get(itemId);
    if (!item || !(await consumeInventoryItem(itemId, { now: () => time }))) return { given: false };
    const conversation = conversationId === undefined ? undefined : await db.conversations.get(conversationId);
    if (!conversation) return { given: true };
    const message: Message = {
      id: newId(),
      conversationId: conversation.id,
      role: 'user',
      type: 'gift',
      content: item.name,
      gift: { name: item.name, icon: item.icon, description: item.description },
      createdAt: time,
    };
    await db.messages.add(message);
    await db.conversations.update(conversation.id, { updatedAt: time });
    return { given: true, message };
  });
}
