// The shop's catalogue prompt and the reading of its answer. The answer is
// model text: every product is checked field by field and its price held to
// the shop's range before anything is offered.
import type { PromptSwitches } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import type { ShopProduct } from '../inventory/stacks';
import { DEFAULT_PRODUCT_ICON, MAX_PRODUCT_PRICE, MIN_PRODUCT_PRICE, SHOP_FORMAT_BLOCK, SHOP_RANDOM_QUERY } from './texts';

/** The system prompt of a search (a random browse without a query); empty while the shop prompt module is blocked. */
export function buildShopCatalogPrompt(query: string | undefined, settings: PromptSwitches): string {
  const subject = query !== undefined && query.trim() !== '' ? query : SHOP_RANDOM_QUERY;
  const rendered = renderPromptTemplate(settings, 'shop', 'catalog', { query: subject }) ?? '';
  return rendered === '' ? '' : `${rendered}\n\n${SHOP_FORMAT_BLOCK}`;
}

/** A finite price held to 5..100000, then rounded; anything else is 5. */
export function clampProductPrice(price: unknown): number {
  if (typeof price !== 'number' || !Number.isFinite(price)) return MIN_PRODUCT_PRICE;
  return Math.round(Math.min(MAX_PRODUCT_PRICE, Math.max(MIN_PRODUCT_PRICE, price)));
}

interface RawProduct {
  name: string;
  description: string;
  icon: string;
  price: number;
}

function isRawProduct(value: unknown): value is RawProduct {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    value.name.trim() !== '' &&
    typeof value.description === 'string' &&
    typeof value.icon === 'string' &&
    typeof value.price === 'number'
  );
}

/** The usable products of an answer, in its order; none when it holds no `products` list. */
export function parseShopProducts(answer: unknown): ShopProduct[] {
  const parsed = parseJsonLoose(answer);
  const products = isRecord(parsed) ? parsed.products : undefined;
  if (!Array.isArray(products)) return [];
  return products.filter(isRawProduct).map((product) => ({
    name: product.name.trim(),
    description: product.description.trim(),
    icon: product.icon.trim() || DEFAULT_PRODUCT_ICON,
    price: clampProductPrice(product.price),
  }));
}
