/*
 * Passes failureNotice errors whose message echoes a key, and checks that the text keeps a Chinese
 * sentence, hides the key and words a network failure for the named service.
 */
import { describe, expect, it } from 'vitest';
import { failureNotice } from './serviceNotice';

describe('the failure line of a service screen', () => {
  const key = 'sk-live-0123456789abcd';

  it.each([
    ['a Chinese server sentence echoing the key', `GIPHY认证失败：密钥 ${key} 无效`],
    ['an English message echoing the key', `Invalid key ${key}`],
  ])('never shows the key in clear: %s', (_case, message) => {
    const notice = failureNotice(new Error(message), 'GIPHY', [key, undefined]);
    expect(notice.ok).toBe(false);
    expect(notice.text).not.toContain(key);
  });

  // The key has 22 characters and ends in abcd, which gives the expected len=22 末4位=abcd.
  it('keeps a Chinese sentence and names the key by its fingerprint', () => {
    expect(failureNotice(new Error(`认证失败：${key}`), 'GIPHY', [key]).text).toBe('认证失败：len=22 末4位=abcd');
  });

  it('turns a platform failure into the shared sentence of the service', () => {
    expect(failureNotice(new TypeError('Failed to fetch'), 'ComfyUI', []).text).toBe(
      '无法连接ComfyUI，请检查网络、接口地址和服务是否已启动',
    );
  });
});
