// Draws the chosen rectangle of a picture onto a canvas of the result's size
// and encodes it as JPEG. Whatever of the rectangle lies outside the picture
// stays transparent on the canvas, which JPEG turns black.
import { createPictureCanvas, type PictureCanvas } from '../../platform/picture';
import type { Rect, Size } from './geometry';

export const CROP_JPEG_QUALITY = 0.9;

export function exportCroppedImage(
  picture: CanvasImageSource,
  source: Rect,
  output: Size,
  callback: (dataUrl: string) => void,
  createCanvas: () => PictureCanvas = createPictureCanvas,
): void {
  const canvas = createCanvas();
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (!context) {
    console.warn('[media] 当前环境没有 2D 画布，无法裁剪图片');
    return;
  }
  context.drawImage(picture, source.left, source.top, source.width, source.height, 0, 0, output.width, output.height);
  callback(canvas.toDataURL('image/jpeg', CROP_JPEG_QUALITY));
}
