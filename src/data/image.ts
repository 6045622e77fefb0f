/**
 * Shrinks a picture before it is stored (stickers of the local library,
 * pictures of the user's moments): a data URL of a phone photo can be several
 * megabytes, and every row of the database is read whole.
 */

export const IMAGE_LOAD_FAILED_TEXT = '图片加载失败';
export const DEFAULT_LONGEST_SIDE = 240;
const JPEG_QUALITY = 0.85;

export interface LoadedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** The drawing surface of one shrunk picture; the context is null where the platform has none. */
export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  toDataURL(type: string, quality: number): string;
}

/** What tests replace: how a picture is decoded and where it is drawn. */
export interface DownscaleEnvironment {
  loadPicture?: (source: string) => Promise<LoadedPicture>;
  createCanvas?: () => PictureCanvas;
}

function loadWithImageElement(source: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // A picture from another origin taints the canvas unless it is fetched for CORS.
    if (/^https?:/i.test(source)) image.crossOrigin = 'anonymous';
    image.onload = () =>
      resolve({ width: image.naturalWidth || image.width, height: image.naturalHeight || image.height, source: image });
    image.onerror = () => reject(new Error(IMAGE_LOAD_FAILED_TEXT));
    image.src = source;
  });
}

function createDocumentCanvas(): PictureCanvas {
  return document.createElement('canvas');
}

/** The size a picture of `width` × `height` gets: only ever shrunk, at least 1 × 1. */
export function downscaledSize(width: number, height: number, longestSide: number): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG data URL of the picture with its longer side at most `longestSide`; the source itself where nothing can be drawn. */
export async function downscaleImage(
  source: string,
  longestSide = DEFAULT_LONGEST_SIDE,
  environment: DownscaleEnvironment = {},
): Promise<string> {
  const load = environment.loadPicture ?? loadWithImageElement;
  let picture: LoadedPicture;
  try {
    picture = await load(source);
  } catch {
    throw new Error(IMAGE_LOAD_FAILED_TEXT);
  }
  const size = downscaledSize(picture.width, picture.height, longestSide);
  const canvas = (environment.createCanvas ?? createDocumentCanvas)();
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return source;
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
