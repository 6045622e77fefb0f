// The shop: products invented by the utility model for a query, bought through the inventory.
export { buildShopCatalogPrompt, clampProductPrice, parseShopProducts } from './catalog';
export { requestShopProducts } from './request';
export { DEFAULT_PRODUCT_ICON, MAX_PRODUCT_PRICE, MIN_PRODUCT_PRICE, shopTexts } from './texts';
