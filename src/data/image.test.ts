/*
 * Runs `downscaleImage` with a fake loader and canvas, so nothing is really decoded or drawn.
 * Drawing and export both push into one `drawn` list, which lets a test check sizes and call order
 * together. The failure cases each break one step and expect a fixed sentence.
 */
import { describe, expect, it } from 'vitest';
import { downscaleImage, type DownscaleEnvironment, type PictureCanvas } from './image';

function fakeEnvironment(width: number, height: number, options: { noContext?: boolean } = {}) {
  const drawn: { width: number; height: number; quality?: number; type?: string }[] = [];
  const environment: DownscaleEnvironment = {
    loadPicture: (source) => Promise.resolve({ width, height, source: { source } as unknown as CanvasImageSource }),
    createCanvas: () => {
      const canvas: PictureCanvas = {
        width: 0,
        height: 0,
        getContext: () =>
          options.noContext
            ? null
            : {
                drawImage: (_image: CanvasImageSource, _x: number, _y: number, w?: number, h?: number) => {
                  drawn.push({ width: w ?? 0, height: h ?? 0 });
                },
              } as Pick<CanvasRenderingContext2D, 'drawImage'>,
        toDataURL: (type, quality) => {
          // Reads the canvas at export time, so the entry holds the size set after creation, not
          // the initial 0 × 0.
          drawn.push({ width: canvas.width, height: canvas.height, type, quality });
          return 'data:image/jpeg;base64,AAAA';
        },
      };
      return canvas;
    },
  };
  return { environment, drawn };
}

describe('downscaleImage', () => {
  // 100 × 50 would scale by 2.4, but the scale is capped at 1. 4800 × 1 scales by 0.05, and its
  // height, rounded to 0, is lifted back to 1.
  it.each([
    [100, 50, 240, 100, 50],
    [4800, 1, 240, 240, 1],
    [1920, 1080, 960, 960, 540],
  ])('draws a %i × %i picture with longest side %i at %i × %i as a JPEG of quality 0.85', async (w, h, side, ew, eh) => {
    const { environment, drawn } = fakeEnvironment(w, h);
    await expect(downscaleImage('data:image/png;base64,xx', side, environment)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(drawn).toEqual([
      { width: ew, height: eh },
      { width: ew, height: eh, type: 'image/jpeg', quality: 0.85 },
    ]);
  });

  it('fails with its sentence where there is no 2D drawing surface, rather than hand back the full-size picture', async () => {
    const { environment, drawn } = fakeEnvironment(500, 500, { noContext: true });
    // The anchors demand the whole message; a plain string would also match as part of a longer
    // one.
    await expect(downscaleImage('data:image/png;base64,xx', 240, environment)).rejects.toThrow(
      /^当前环境无法压缩图片，请换用其他浏览器后重试$/,
    );
    expect(drawn).toEqual([]);
  });

  it('fails with its sentence when the picture cannot be loaded', async () => {
    // No canvas is supplied because the rejected load ends the call before one is created.
    const environment: DownscaleEnvironment = { loadPicture: () => Promise.reject(new Error('decode error')) };
    await expect(downscaleImage('data:image/png;base64,broken', 240, environment)).rejects.toThrow(/^图片加载失败$/);
  });
});
