/*
 * Checks how a key shrinks to its trimmed length and last four characters, and how echoes of it
 * inside longer texts are swapped for that form. The functions are pure, so the cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { keyFingerprint, redactKey, redactKeys } from './keyFingerprint';

describe('keyFingerprint', () => {
  it.each([
    ['sk-abcdef123456', 'len=15 末4位=3456'],
    ['  sk-abcdef123456 \n', 'len=15 末4位=3456'],
    ['', 'len=0 末4位=无'],
    ['   ', 'len=0 末4位=无'],
  ])('%j gives %j', (key, expected) => {
    expect(keyFingerprint(key)).toBe(expected);
  });
});

describe('redactKey', () => {
  const key = 'sk-live-0123456789abcdef';

  it('replaces every echo of the key by its fingerprint', () => {
    const text = `Incorrect API key provided: ${key}. You passed ${key}.`;
    // The padded key must be trimmed before the search, or the copies in the text would not match.
    const redacted = redactKey(text, ` ${key} `);
    expect(redacted).not.toContain(key);
    expect(redacted).toBe('Incorrect API key provided: len=24 末4位=cdef. You passed len=24 末4位=cdef.');
  });

  // A piece still reports len=24, because the fingerprint comes from the whole key. Seven
  // characters stay, as a match needs the first eight.
  it.each([
    ['cut in the middle', `…provided: ${key.slice(0, 12)}`, '…provided: len=24 末4位=cdef'],
    ['eight characters of it', `key ${key.slice(0, 8)}*** and ${key.slice(0, 7)}`, `key len=24 末4位=cdef*** and ${key.slice(0, 7)}`],
    ['the key followed by more', `${key}xyz`, 'len=24 末4位=cdefxyz'],
  ])('replaces a run of the key’s first eight or more characters: %s', (_case, text, expected) => {
    expect(redactKey(text, key)).toBe(expected);
  });

  it('replaces every key of a list', () => {
    expect(redactKeys('a=sk-first-key-1 b=sk-second-key-2', ['sk-first-key-1', undefined, 'sk-second-key-2'])).toBe(
      'a=len=14 末4位=ey-1 b=len=15 末4位=ey-2',
    );
  });

  it('leaves texts alone for a missing or very short key', () => {
    expect(redactKey('abc abc', 'abc')).toBe('abc abc');
    expect(redactKey('nothing here', undefined)).toBe('nothing here');
  });
});
