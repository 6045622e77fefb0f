import { describe, expect, it } from 'vitest';
import { keyFingerprint, redactKey } from './keyFingerprint';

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
    const redacted = redactKey(text, ` ${key} `);
    expect(redacted).not.toContain(key);
    expect(redacted).toBe('Incorrect API key provided: len=24 末4位=cdef. You passed len=24 末4位=cdef.');
  });

  it('leaves texts alone for a missing or very short key', () => {
    expect(redactKey('abc abc', 'abc')).toBe('abc abc');
    expect(redactKey('nothing here', undefined)).toBe('nothing here');
  });
});
