/*
 * Exercises the dialog, data-URL, share and external-link helpers against replaced services and
 * browser globals. Tests install what they need, and the shared clean-up runs after each one so
 * that a stubbed navigator or dialog does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog, promptDialog, setDialogService } from './dialogs';
import { dataUrlToBlob } from './files';
import { openExternal, shareContent } from './share';

afterEach(() => {
  setDialogService();
  vi.unstubAllGlobals();
});

describe('platform services', () => {
  it('routes dialogs through the service in place', () => {
    setDialogService({ confirm: () => true, prompt: (_m, preset) => `${preset}!` });
    expect(confirmDialog('删除？')).toBe(true);
    expect(promptDialog('名字', '小林')).toBe('小林!');
  });

  it('decodes base64 and plain data URLs and refuses anything else', async () => {
    const png = dataUrlToBlob('data:image/png;base64,iVBORw==');
    expect(png.type).toBe('image/png');
    // Eight base64 characters with two padding signs give 3 + 1 = 4 bytes.
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await dataUrlToBlob('data:text/plain,a%20b').text()).toBe('a b');
    expect(() => dataUrlToBlob('https://x.example/a.png')).toThrow('图片数据无效。');
  });

  it('tells a closed share sheet from a failure', async () => {
    // A real DOMException is needed here, because shareContent checks both the class and the name
    // before it reports a cancellation.
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new DOMException('cancel', 'AbortError')) });
    expect(await shareContent({ text: 'x' })).toBe('cancelled');
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new TypeError('boom')) });
    await expect(shareContent({ text: 'x' })).rejects.toThrow('boom');
    vi.stubGlobal('navigator', {});
    expect(await shareContent({ text: 'x' })).toBe('unsupported');
  });

  it('opens only web addresses, without an opener', () => {
    // With noopener a browser returns null even when the window opens, so openExternal counts null
    // as success.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(openExternal('javascript:alert(1)')).toBe(false);
    expect(openExternal('https://example.com/r')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/r', '_blank', 'noopener,noreferrer');
  });
});
