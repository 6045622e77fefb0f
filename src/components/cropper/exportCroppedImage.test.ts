/*
 * Checks the export of a crop against a fake canvas passed in as the last argument, so no real
 * drawing or JPEG encoding takes place. One test follows the arguments from the source rectangle
 * through drawing and encoding to the callback. The other takes the context away and expects the
 * callback to stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureCanvas } from '../../platform/picture';
import { exportCroppedImage } from './exportCroppedImage';

function fakeCanvas(withContext: boolean) {
  const drawImage = vi.fn();
  const canvas: PictureCanvas & { encoded: unknown[] } = {
    width: 0,
    height: 0,
    encoded: [],
    getContext: () => (withContext ? { drawImage } : null),
    toDataURL(type: string, quality: number) {
      // Notes the canvas size at the moment of encoding, which proves the output size was set by
      // then.
      this.encoded.push([type, quality, this.width, this.height]);
      return 'data:image/jpeg;base64,AAAA';
    },
  };
  return { canvas, drawImage };
}

describe('exporting a crop', () => {
  it('draws the source rectangle over the whole output and encodes JPEG at 0.9', () => {
    const { canvas, drawImage } = fakeCanvas(true);
    const picture = {} as CanvasImageSource;
    const callback = vi.fn();
    exportCroppedImage(picture, { left: 10, top: 20, width: 300, height: 441 }, { width: 720, height: 1059 }, callback, () => canvas);
    expect(drawImage).toHaveBeenCalledWith(picture, 10, 20, 300, 441, 0, 0, 720, 1059);
    expect(canvas.encoded).toEqual([['image/jpeg', 0.9, 720, 1059]]);
    expect(callback).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
  });

  it('does not call back where the platform gives no 2D context', () => {
    const { canvas } = fakeCanvas(false);
    const callback = vi.fn();
    // Mutes the warning this path logs; `restoreAllMocks` below puts the real console back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    exportCroppedImage({} as CanvasImageSource, { left: 0, top: 0, width: 1, height: 1 }, { width: 720, height: 720 }, callback, () => canvas);
    expect(callback).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
