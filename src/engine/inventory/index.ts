// Bought goods: product stacks, purchase with the user's money, using and giving units.
export { makeProductKey } from '../../data/productKey';
export {
  addInventoryItem,
  consumeInventoryItem,
  giveInventoryItem,
  inventoryItemQuantity,
  purchaseProduct,
} from './stacks';
export type { GiftOutcome, InventoryOptions, PurchaseOptions, ShopProduct } from './stacks';
