/**
 * The arithmetic of the image cropper, apart from any drawing: where the
 * picture sits behind the fixed window of image mode, where the crop box of
 * frame mode may go, and which rectangle of the picture each mode cuts out.
 * All lengths are screen pixels unless a name says picture pixels.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

export const cropCorners: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

/** The longer side of the crop window in image mode. */
export const IMAGE_STAGE = 260;
/** The area that shows the whole picture in frame mode. */
export const FRAME_STAGE: Readonly<Size> = Object.freeze({ width: 300, height: 360 });
export const OUTPUT_WIDTH = 720;
export const MIN_BOX_WIDTH = 44;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.01;

function isPositive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** A usable aspect ratio (width to height): a positive number, else 1. */
export function validAspect(aspect: number): number {
  return isPositive(aspect) ? aspect : 1;
}

/** Every result is 720 wide and as high as the aspect ratio asks, rounded. */
export function outputSize(aspect: number): Size {
  return { width: OUTPUT_WIDTH, height: Math.round(OUTPUT_WIDTH / validAspect(aspect)) };
}

// ---- Image mode: a fixed window, the picture panned and zoomed behind it ----

export function imageCropWindow(aspect: number): Size {
  const a = validAspect(aspect);
  return a >= 1 ? { width: IMAGE_STAGE, height: IMAGE_STAGE / a } : { width: IMAGE_STAGE * a, height: IMAGE_STAGE };
}

/** Screen pixels per picture pixel: at zoom 1 the picture just covers the window. */
export function imageScale(natural: Size, window: Size, zoom: number): number {
  const cover = Math.max(window.width / natural.width, window.height / natural.height);
  return (isPositive(cover) ? cover : 1) * zoom;
}

export function drawnSize(natural: Size, scale: number): Size {
  return { width: natural.width * scale, height: natural.height * scale };
}

/** How far the picture may move from the centre before the window would show past its edge. */
export function offsetLimits(natural: Size, window: Size, zoom: number): Point {
  const drawn = drawnSize(natural, imageScale(natural, window, zoom));
  return {
    x: Math.max(0, (drawn.width - window.width) / 2),
    y: Math.max(0, (drawn.height - window.height) / 2),
  };
}

function clampTo(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

export function clampOffset(offset: Point, natural: Size, window: Size, zoom: number): Point {
  const limits = offsetLimits(natural, window, zoom);
  return { x: clampTo(offset.x, limits.x), y: clampTo(offset.y, limits.y) };
}

/** The zoom of the slider, held to its range. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return ZOOM_MIN;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/** The rectangle of the picture, in picture pixels, that the window shows. */
export function imageSourceRect(natural: Size, window: Size, zoom: number, offset: Point): Rect {
  const scale = imageScale(natural, window, zoom);
  const drawn = drawnSize(natural, scale);
  return {
    left: ((drawn.width - window.width) / 2 - offset.x) / scale,
    top: ((drawn.height - window.height) / 2 - offset.y) / scale,
    width: window.width / scale,
    height: window.height / scale,
  };
}

// ---- Frame mode: the whole picture, a crop box of fixed aspect on top ----

export interface PictureFrame extends Rect {
  /** Screen pixels per picture pixel. */
  scale: number;
}

/** The picture fitted into the stage and centred in it. */
export function framePicture(natural: Size): PictureFrame {
  const fit = Math.min(FRAME_STAGE.width / natural.width, FRAME_STAGE.height / natural.height);
  const scale = isPositive(fit) ? fit : 1;
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { left: (FRAME_STAGE.width - width) / 2, top: (FRAME_STAGE.height - height) / 2, width, height, scale };
}

/**
 * The box held to its aspect ratio, at least 44 wide, no larger than the
 * picture and inside it.
 */
export function clampCropBox(box: Rect, picture: Rect, aspect: number): Rect {
  const a = validAspect(aspect);
  let width = Math.max(MIN_BOX_WIDTH, Number.isFinite(box.width) ? box.width : MIN_BOX_WIDTH);
  let height = width / a;
  if (height > picture.height) {
    height = picture.height;
    width = height * a;
  }
  if (width > picture.width) {
    width = picture.width;
    height = width / a;
  }
  const left = Math.min(picture.left + picture.width - width, Math.max(picture.left, box.left));
  const top = Math.min(picture.top + picture.height - height, Math.max(picture.top, box.top));
  return {
    left: Number.isFinite(left) ? left : picture.left,
    top: Number.isFinite(top) ? top : picture.top,
    width,
    height,
  };
}

/** The box the cropper opens with: 72 % of the picture where the aspect allows, centred. */
export function startingCropBox(picture: Rect, aspect: number): Rect {
  const a = validAspect(aspect);
  const width = Math.min(picture.width * 0.72, picture.height * 0.72 * a);
  const height = width / a;
  return clampCropBox(
    { left: picture.left + (picture.width - width) / 2, top: picture.top + (picture.height - height) / 2, width, height },
    picture,
    a,
  );
}

export function clampPointToRect(point: Point, rect: Rect): Point {
  return {
    x: Math.min(rect.left + rect.width, Math.max(rect.left, point.x)),
    y: Math.min(rect.top + rect.height, Math.max(rect.top, point.y)),
  };
}

/** A new box drawn from `start` towards the pointer, in whichever direction it went. */
export function drawCropBox(start: Point, pointer: Point, picture: Rect, aspect: number): Rect {
  const a = validAspect(aspect);
  const directionX = pointer.x >= start.x ? 1 : -1;
  const directionY = pointer.y >= start.y ? 1 : -1;
  const spanY = Math.abs(pointer.y - start.y);
  let width = Math.max(MIN_BOX_WIDTH, Math.abs(pointer.x - start.x));
  let height = width / a;
  // The shorter drag decides, so that the box stays under the pointer.
  if (height > spanY && spanY >= MIN_BOX_WIDTH / a) {
    height = spanY;
    width = height * a;
  }
  return clampCropBox(
    {
      left: directionX > 0 ? start.x : start.x - width,
      top: directionY > 0 ? start.y : start.y - height,
      width,
      height,
    },
    picture,
    a,
  );
}

export function moveCropBox(startBox: Rect, dx: number, dy: number, picture: Rect, aspect: number): Rect {
  return clampCropBox({ ...startBox, left: startBox.left + dx, top: startBox.top + dy }, picture, aspect);
}

/** The box resized from one corner; the opposite corner stays until the box meets the picture's edge. */
export function resizeCropBox(startBox: Rect, corner: Corner, dx: number, dy: number, picture: Rect, aspect: number): Rect {
  const a = validAspect(aspect);
  const growth =
    Math.abs(dx) > Math.abs(dy) ? dx * (corner.includes('e') ? 1 : -1) : dy * (corner.includes('s') ? 1 : -1) * a;
  let width = Math.max(MIN_BOX_WIDTH, startBox.width + growth);
  let height = width / a;
  if (height > picture.height) {
    height = picture.height;
    width = height * a;
  }
  return clampCropBox(
    {
      left: corner.includes('w') ? startBox.left + startBox.width - width : startBox.left,
      top: corner.includes('n') ? startBox.top + startBox.height - height : startBox.top,
      width,
      height,
    },
    picture,
    a,
  );
}

/** The rectangle of the picture, in picture pixels, under the crop box. */
export function frameSourceRect(box: Rect, picture: PictureFrame): Rect {
  return {
    left: (box.left - picture.left) / picture.scale,
    top: (box.top - picture.top) / picture.scale,
    width: box.width / picture.scale,
    height: box.height / picture.scale,
  };
}
