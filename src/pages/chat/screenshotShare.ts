// Saving and sharing the drawn screenshot. Each returns the notice the
// screen shows, or "" for nothing: a closed share sheet is the user's
// choice, not a failure, and "已保存图片" is claimed only when the platform
// says the file was kept.
import { dataUrlToBlob, downloadFile, type DownloadOutcome } from '../../platform/files';
import { shareContent, type ShareOutcome } from '../../platform/share';
import { screenshotTexts } from './chatTexts';

export interface ScreenshotPlatform {
  download: (data: Blob, fileName: string) => DownloadOutcome;
  share: typeof shareContent;
  now: () => number;
}

const defaultPlatform: ScreenshotPlatform = { download: downloadFile, share: shareContent, now: () => Date.now() };

export function screenshotFileName(now: number): string {
  return screenshotTexts.fileName(now);
}

function downloadNotice(outcome: DownloadOutcome): string {
  return outcome === 'saved' ? screenshotTexts.saved : screenshotTexts.downloadStarted;
}

/** Starts the download of the picture under a fresh "nimo-chat-{ms}.png"; gives the notice. */
export function downloadDataUrl(dataUrl: string, fileName: string, platform: ScreenshotPlatform = defaultPlatform): string {
  return downloadNotice(platform.download(dataUrlToBlob(dataUrl), fileName));
}

export function saveScreenshot(dataUrl: string, platform: ScreenshotPlatform = defaultPlatform): string {
  return downloadDataUrl(dataUrl, screenshotFileName(platform.now()), platform);
}

/** Hands the picture to the share sheet; `unsupported` when files cannot be shared here. */
export async function shareImageDataUrl(dataUrl: string, fileName: string, platform: ScreenshotPlatform = defaultPlatform): Promise<ShareOutcome> {
  const file = new File([dataUrlToBlob(dataUrl)], fileName, { type: 'image/png' });
  return platform.share({ title: screenshotTexts.shareTitle, files: [file] });
}

/** The preview's share: where files cannot be shared the picture is downloaded instead. */
export async function shareScreenshot(dataUrl: string, platform: ScreenshotPlatform = defaultPlatform): Promise<string> {
  let outcome: ShareOutcome;
  try {
    outcome = await shareImageDataUrl(dataUrl, screenshotFileName(platform.now()), platform);
  } catch (failure) {
    console.warn('[chat] 截图分享失败', failure);
    return screenshotTexts.shareFailed;
  }
  if (outcome === 'cancelled') {
    console.info('[chat] 用户关闭了分享面板');
    return '';
  }
  if (outcome === 'shared') return '';
  try {
    return saveScreenshot(dataUrl, platform);
  } catch (failure) {
    console.warn('[chat] 截图无法分享，改为保存也失败了', failure);
    return screenshotTexts.shareFailed;
  }
}
