// The warehouse: bought goods kept as stacks, one per product key. Buying
// adds a unit, giving takes one; a stack at 0 stays and shows as used up.
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import { makeProductKey } from '../../data/productKey';
import { newConversation, type InventoryItem, type Message } from '../../data/records';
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

export interface PurchaseOptions extends InventoryOptions {
  /**
   * Names one purchase the user asked for: a repeat of the same key returns
   * the stack as it is, without a second debit or a second unit.
   */
  idempotencyKey?: string;
}

/**
 * Buys one unit with the user's money: the debit and the stack change commit
 * together, and a refused debit leaves the warehouse as it was.
 */
export async function purchaseProduct(
  product: ShopProduct,
  note: string = product.name,
  { idempotencyKey, ...options }: PurchaseOptions = {},
): Promise<InventoryItem> {
  const key = idempotencyKey === '' ? undefined : idempotencyKey;
  return db.transaction('rw', db.walletAccounts, db.walletTransactions, db.inventory, async () => {
    const repeated = key !== undefined && (await db.walletTransactions.where('idempotencyKey').equals(key).count()) > 0;
    // A repeat with a different amount is refused here, like any reused key.
    await postWalletTransaction({ from: userOwnerId, amount: product.price, kind: 'purchase', note, idempotencyKey: key }, options);
    if (repeated) {
      const productKey = makeProductKey(product);
      const stack = await db.inventory.filter((item) => stackKeyOf(item) === productKey).first();
      if (stack) return stack;
    }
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

export type GiftOutcome =
  /** The unit was taken and the gift message written in the contact's private chat. */
  | { given: true; conversationId: string; message: Message; createdConversation: boolean }
  /** Nothing was written: the stack is used up (or gone), or the contact is gone. */
  | { given: false; reason: 'usedUp' | 'contactMissing' };

/**
 * Gives one unit of a stack to a contact: the unit is taken, the user's gift
 * message written in the contact's private chat and the chat moved up,
 * together or not at all. A contact without a private chat gets one, so a
 * unit is never used up without its gift arriving.
 */
export async function giveInventoryItem(
  itemId: string,
  contactId: string,
  { now = () => Date.now(), newId = () => createId() }: InventoryOptions = {},
): Promise<GiftOutcome> {
  return db.transaction('rw', [db.inventory, db.messages, db.conversations, db.contacts], async (): Promise<GiftOutcome> => {
    const time = now();
    if (!(await db.contacts.get(contactId))) return { given: false, reason: 'contactMissing' };
    const item = await db.inventory.get(itemId);
    if (!item || !(await consumeInventoryItem(itemId, { now: () => time }))) return { given: false, reason: 'usedUp' };
    let conversation = await db.conversations.where('contactId').equals(contactId).first();
    const createdConversation = conversation === undefined;
    if (!conversation) {
      conversation = newConversation({ contactId }, { now: time, id: newId() });
      await db.conversations.add(conversation);
    }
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
    return { given: true, conversationId: conversation.id, message, createdConversation };
  });
}
