/**
 * Decoding a picture and drawing it onto a canvas: what the browser's document
 * provides for shrinking pictures. Tests pass their own loader and canvas.
 */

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

/** Decodes the picture at an address or data URL with an image element. */
export function loadPictureElement(source: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // A picture from another origin taints the canvas unless it is fetched for CORS.
    if (/^https?:/i.test(source)) image.crossOrigin = 'anonymous';
    image.onload = () =>
      resolve({ width: image.naturalWidth || image.width, height: image.naturalHeight || image.height, source: image });
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = source;
  });
}

export function createPictureCanvas(): PictureCanvas {
  return document.createElement('canvas');
}
