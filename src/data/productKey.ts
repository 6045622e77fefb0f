/** The fields of a product (or of a stored stack) that decide its stack. */
export interface ProductKeyFields {
  name?: unknown;
  description?: unknown;
  icon?: unknown;
  price?: unknown;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function normalize(value: unknown): string {
  return asText(value).trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

/**
 * The identity of an inventory stack: products that differ only in letter
 * case, surrounding blanks or spacing, with the same icon and the same price
 * to the cent, are one stack. Stored rows of older builds may hold numbers or
 * nothing in these fields, so every field is read leniently.
 */
export function makeProductKey(product: ProductKeyFields): string {
  const price = typeof product.price === 'number' && Number.isFinite(product.price) ? product.price : 0;
  return JSON.stringify([
    normalize(product.name),
    normalize(product.description),
    asText(product.icon).trim(),
    Math.round(price * 100) / 100,
  ]);
}
