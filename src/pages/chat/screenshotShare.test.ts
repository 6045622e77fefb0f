/*
 * Checks the notices that saving and sharing return, using a platform whose outcomes each test
 * chooses. The spies also show what was handed over: the file name, the share payload, and whether
 * a download followed the share.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome, SharePayload } from '../../platform/share';
import { saveScreenshot, shareScreenshot, type ScreenshotPlatform } from './screenshotShare';

// A 1 × 1 transparent PNG.
const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Builds a platform with a chosen share result and download outcome. The clock is fixed, so the
 * file name is known in advance.
 */
function platform(share: () => Promise<ShareOutcome>, saved: 'saved' | 'started' = 'started') {
  const download = vi.fn((_data: Blob, _name: string) => saved);
  const shareSpy = vi.fn((_payload: SharePayload) => share());
  const fake: ScreenshotPlatform = { download, share: shareSpy, now: () => 1_700_000_000_123 };
  // The spies are returned beside the platform so that tests can read their calls with the mock's
  // types.
  return { fake, download, share: shareSpy };
}

describe('saving and sharing the screenshot', () => {
  it.each([
    ['a browser only starts the download', 'started' as const, '图片已开始下载'],
    ['a platform that confirms the save', 'saved' as const, '已保存图片'],
  ])('save: %s', (_case, outcome, notice) => {
    const { fake, download } = platform(async () => 'shared', outcome);
    expect(saveScreenshot(picture, fake)).toBe(notice);
    // The second argument of the first download call is the file name, built from the fixed clock.
    expect(download.mock.calls[0]?.[1]).toBe('nimo-chat-1700000000123.png');
  });

  // The last column is the expected number of downloads. Only 'unsupported' leads to one; a
  // rejected share reports failure and does not fall back to saving.
  it.each([
    ['a share that went through shows nothing', async () => 'shared' as const, '', 0],
    ['a closed share sheet shows nothing', async () => 'cancelled' as const, '', 0],
    ['no way to share files downloads instead', async () => 'unsupported' as const, '图片已开始下载', 1],
    ['a failing share sheet', async (): Promise<ShareOutcome> => Promise.reject(new Error('NotAllowedError')), '分享失败', 0],
  ])('share: %s', async (_case, share, notice, downloads) => {
    const { fake, download, share: shareSpy } = platform(share);
    expect(await shareScreenshot(picture, fake)).toBe(notice);
    expect(download).toHaveBeenCalledTimes(downloads);
    // Read in every case, since the payload is built and passed on before the outcome is known.
    const payload = shareSpy.mock.calls[0]?.[0] as SharePayload;
    expect(payload.title).toBe('聊天记录截图');
    expect(payload.files?.[0]).toMatchObject({ name: 'nimo-chat-1700000000123.png', type: 'image/png' });
  });

  it('says "分享失败" when the picture can be neither shared nor saved instead', async () => {
    const { fake, download } = platform(async () => 'unsupported');
    // Replaces the download with one that throws, so both the share and its fallback fail.
    download.mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // Silences the warning that the failed fallback logs, keeping the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await shareScreenshot(picture, fake)).toBe('分享失败');
    warn.mockRestore();
  });
});
