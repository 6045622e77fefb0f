/** The owner, actor, author, liker or lender id that stands for the user. */
export const userOwnerId = 'user';

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only in secure contexts
 * (an app served over plain http on a LAN address has none), so the same
 * layout is built from `getRandomValues` when it is missing.
 */
export function createId(source: RandomSource = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  return uuidFromBytes(bytes);
}

/** Lays 16 random bytes out as a version-4, variant-1 UUID text. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
