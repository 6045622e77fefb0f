/*
 * Checks both sources of an id, the platform's `randomUUID` and the layout built from random
 * bytes, and the fixed id of the user.
 */
import { describe, expect, it } from 'vitest';
import { createId, userOwnerId, uuidFromBytes } from './ids';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('createId', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, () => createId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(v4);
  });

  it('builds one from getRandomValues where randomUUID is missing', () => {
    // Without `randomUUID` on this object `createId` takes its fallback. The arrow function keeps
    // `crypto` as the receiver, which the native method requires.
    const insecure: Pick<Crypto, 'getRandomValues'> = { getRandomValues: (array) => globalThis.crypto.getRandomValues(array) };
    const ids = Array.from({ length: 50 }, () => createId(insecure));
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(50);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('names the user "user"', () => {
    expect(userOwnerId).toBe('user');
  });
});
