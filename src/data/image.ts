/**
 * Shrinks a picture before it is stored (stickers of the local library,
 * pictures of the user's moments): a data URL of a phone photo can be several
 * megabytes, and every row of the database is read whole.
 */

import { createPictureCanvas, loadPictureElement, type LoadedPicture, type PictureCanvas } from '../platform/picture';

export type { LoadedPicture, PictureCanvas } from '../platform/picture';

export const IMAGE_LOAD_FAILED_TEXT = '图片加载失败';
/** Where the platform offers no 2D drawing surface, nothing can be shrunk. */
export const IMAGE_DRAW_UNAVAILABLE_TEXT = '当前环境无法压缩图片，请换用其他浏览器后重试';
export const DEFAULT_LONGEST_SIDE = 240;
const JPEG_QUALITY = 0.85;

/** What tests replace: how a picture is decoded and where it is drawn. */
export interface DownscaleEnvironment {
  loadPicture?: (source: string) => Promise<LoadedPicture>;
  createCanvas?: () => PictureCanvas;
}

/** The size a picture of `width` × `height` gets: only ever shrunk, at least 1 × 1. */
export function downscaledSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A JPEG data URL of the picture with its longer side at most `longestSide`.
 * Fails where nothing can be drawn rather than hand back the full-size source,
 * which the caller would store believing it shrunk.
 */
export async function downscaleImage(
  source: string,
  longestSide = DEFAULT_LONGEST_SIDE,
  environment: DownscaleEnvironment = {},
): Promise<string> {
  const load = environment.loadPicture ?? loadPictureElement;
  let picture: LoadedPicture;
  try {
    picture = await load(source);
  } catch {
    throw new Error(IMAGE_LOAD_FAILED_TEXT);
  }
  const size = downscaledSize(picture.width, picture.height, longestSide);
  const canvas = (environment.createCanvas ?? createPictureCanvas)();
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(IMAGE_DRAW_UNAVAILABLE_TEXT);
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
