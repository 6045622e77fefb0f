/*
 * Pins the cropper's arithmetic with numbers that can be worked out by hand, without rendering
 * anything. The image mode cases go from the scale to the pan limits and then to the rectangle cut
 * out, each resting on the one before. The frame mode cases fit the picture into its stage, then
 * clamp, draw, move and resize a box over it, and finally turn that box into picture pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCropBox,
  clampOffset,
  clampPointToRect,
  drawCropBox,
  framePicture,
  frameSourceRect,
  imageCropWindow,
  imageScale,
  imageSourceRect,
  moveCropBox,
  offsetLimits,
  outputSize,
  resizeCropBox,
  startingCropBox,
  type Corner,
  type Point,
  type Rect,
} from './geometry';

/**
 * Compares only the keys named in `expected`, to six decimals, because scaling leaves rounding
 * noise that exact equality would reject. The key is passed as the message, so a failure says
 * which side is off.
 */
function expectClose(actual: object, expected: object): void {
  const entries = Object.entries(expected) as [string, number][];
  for (const [key, value] of entries) expect((actual as Record<string, number>)[key], key).toBeCloseTo(value, 6);
}

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
const point = (x: number, y: number): Point => ({ x, y });

describe('sizes', () => {
  // For 0.68 the height is the longer side, so the window is 260 × 0.68 = 176.8 wide, and 720 /
  // 0.68 = 1058.8 rounds to 1059. Zero and NaN are no usable aspect and count as 1.
  it.each([
    [1, { width: 260, height: 260 }, { width: 720, height: 720 }],
    [2, { width: 260, height: 130 }, { width: 720, height: 360 }],
    [0.5, { width: 130, height: 260 }, { width: 720, height: 1440 }],
    [0.68, { width: 176.8, height: 260 }, { width: 720, height: 1059 }],
    [16 / 9, { width: 260, height: 146.25 }, { width: 720, height: 405 }],
    [0, { width: 260, height: 260 }, { width: 720, height: 720 }],
    [Number.NaN, { width: 260, height: 260 }, { width: 720, height: 720 }],
  ])('aspect %s: window %j, result %j', (aspect, window, output) => {
    expectClose(imageCropWindow(aspect), window);
    expect(outputSize(aspect)).toEqual(output);
  });
});

describe('image mode', () => {
  const square = { width: 260, height: 260 };
  const portrait = { width: 1000, height: 2000 };

  // The larger of the two ratios covers the window: for the portrait, 260 / 1000 = 0.26 beats 260
  // / 2000 = 0.13. A picture of size 0 gives an infinite ratio, which is replaced by 1 before the
  // zoom of 1.5 multiplies it.
  it.each([
    ['a portrait picture at zoom 1 just covers the window', portrait, 1, 0.26],
    ['zoom multiplies the covering scale', portrait, 2, 0.52],
    ['a landscape picture covers by its height', { width: 2600, height: 1300 }, 1, 0.2],
    ['the 1 × 1 stand-in before loading', { width: 1, height: 1 }, 1, 260],
    ['a picture without a size falls back to 1', { width: 0, height: 0 }, 1.5, 1.5],
  ])('%s', (_case, natural, zoom, scale) => {
    expect(imageScale(natural, square, zoom)).toBeCloseTo(scale, 6);
  });

  // A limit is half of what sticks out of the window. At zoom 1 the portrait is drawn 260 × 520,
  // leaving 0 and 130; at zoom 2 it is 520 × 1040, leaving 130 and 390.
  it.each([
    ['a portrait at zoom 1 pans only vertically', 1, point(50, 200), point(0, 130), point(0, 130)],
    ['at zoom 2 both ways', 2, point(500, -500), point(130, 390), point(130, -390)],
    ['inside the limits nothing changes', 2, point(-20, 100), point(130, 390), point(-20, 100)],
  ])('%s', (_case, zoom, offset, limits, clamped) => {
    expectClose(offsetLimits(portrait, square, zoom), limits);
    expectClose(clampOffset(offset, portrait, square, zoom), clamped);
  });

  // At zoom 3 the picture is drawn 780 × 1560, so the limits are 260 and 650. Back at 1 they fall
  // to 0 and 130, and the offset of -130 cuts from (130 + 130) / 0.26 = 1000, the lower half of
  // the picture.
  it('pulls the offset back inside when zooming from 3 back to 1, so the window stays covered', () => {
    const atThree = clampOffset(point(9999, -9999), portrait, square, 3);
    expectClose(atThree, point(260, -650));
    const back = clampOffset(atThree, portrait, square, 1);
    expectClose(back, point(0, -130));
    const source = imageSourceRect(portrait, square, 1, back);
    expectClose(source, { left: 0, top: 1000, width: 1000, height: 1000 });
  });

  // The cut moves against the pan: pushing the picture down by 130 brings its top edge into the
  // window, so `top` goes from 500 to 0.
  it.each([
    ['centred at zoom 1', 1, point(0, 0), { left: 0, top: 500, width: 1000, height: 1000 }],
    ['panned down to the top edge', 1, point(0, 130), { left: 0, top: 0, width: 1000, height: 1000 }],
    ['zoomed in twice, centred', 2, point(0, 0), { left: 250, top: 750, width: 500, height: 500 }],
    ['zoomed in twice, moved left and up', 2, point(-130, -390), { left: 500, top: 1500, width: 500, height: 500 }],
  ])('cuts out %s', (_case, zoom, offset, source) => {
    expectClose(imageSourceRect(portrait, square, zoom, offset), source);
  });

  // The window is 130 × 260 and the scale 0.26, so the square picture sticks out by 65 on each
  // side, and 65 / 0.26 = 250 picture pixels are skipped on the left.
  it('cuts a non-square window in its own aspect', () => {
    const window = imageCropWindow(0.5);
    const source = imageSourceRect({ width: 1000, height: 1000 }, window, 1, point(0, 0));
    expectClose(source, { left: 250, top: 0, width: 500, height: 1000 });
    expect(source.width / source.height).toBeCloseTo(0.5, 6);
  });
});

describe('frame mode', () => {
  // Here the smaller ratio wins, so that the whole picture fits: 100 × 1000 takes 360 / 1000 =
  // 0.36 and is centred at (300 - 36) / 2 = 132. Without a size the scale falls back to 1 and the
  // empty frame sits in the stage's middle.
  it.each([
    ['a square picture', { width: 1000, height: 1000 }, { left: 0, top: 30, width: 300, height: 300, scale: 0.3 }],
    ['a wide picture', { width: 2000, height: 1000 }, { left: 0, top: 105, width: 300, height: 150, scale: 0.15 }],
    ['a narrow, tall picture', { width: 100, height: 1000 }, { left: 132, top: 0, width: 36, height: 360, scale: 0.36 }],
    ['the 1 × 1 stand-in', { width: 1, height: 1 }, { left: 0, top: 30, width: 300, height: 300, scale: 300 }],
    ['no size at all', { width: 0, height: 0 }, { left: 150, top: 180, width: 0, height: 0, scale: 1 }],
  ])('fits %s into the stage', (_case, natural, frame) => {
    expectClose(framePicture(natural), frame);
  });

  // These are the frames `framePicture` gives for 1000 × 1000 and 100 × 1000 pictures. The second
  // is narrower than the 44 minimum of a box.
  const picture = rect(0, 30, 300, 300);
  const narrow = rect(132, 0, 36, 360);

  // The height passed in is ignored and worked out from the width, so 68 wide at 0.68 becomes 100
  // high. Size is settled before position: a 44 box in a picture ending at 300 and 330 can start
  // no further than 256 and 286.
  it.each([
    ['a small box grows to 44', rect(100, 100, 10, 10), 1, rect(100, 100, 44, 44)],
    ['a box taller than the picture shrinks to its height', rect(0, 30, 400, 400), 1, rect(0, 30, 300, 300)],
    ['a box off the left edge moves in', rect(-20, 100, 50, 50), 1, rect(0, 100, 50, 50)],
    ['a box off the right and bottom edges moves in', rect(290, 320, 44, 44), 1, rect(256, 286, 44, 44)],
    ['the aspect sets the height', rect(50, 50, 68, 0), 0.68, rect(50, 50, 68, 100)],
    ['a position that is no number becomes the picture corner', rect(Number.NaN, Number.NaN, 60, 60), 1, rect(0, 30, 60, 60)],
  ])('clamps: %s', (_case, box, aspect, clamped) => {
    expectClose(clampCropBox(box, picture, aspect), clamped);
  });

  // The picture's width is applied after the 44 minimum and wins over it, so the box ends up 36
  // wide.
  it('never makes the box wider than a narrow picture', () => {
    expectClose(clampCropBox(rect(0, 0, 200, 10), narrow, 0.68), rect(132, 0, 36, 36 / 0.68));
  });

  // At 0.68 the height is the limit: 300 × 0.72 = 216 high allows 216 × 0.68 = 146.88 wide, less
  // than the 216 that the width alone would allow.
  it('opens with 72 % of the picture where the aspect allows, centred', () => {
    expectClose(startingCropBox(picture, 0.68), rect(76.56, 72, 146.88, 216));
    expectClose(startingCropBox(picture, 1), rect(42, 72, 216, 216));
    expectClose(startingCropBox(rect(0, 105, 300, 150), 0.68), rect(113.28, 126, 73.44, 108));
  });

  it('keeps pointer positions inside the picture', () => {
    expectClose(clampPointToRect(point(-5, 400), picture), point(0, 330));
    expectClose(clampPointToRect(point(120, 80), picture), point(120, 80));
  });

  // A drag of 100 by 50 gives a 50 box, as the height decides once it reaches the least box
  // height. The flat drag is only 10 high, below that, so its width of 200 sets the size.
  it.each([
    ['a tap puts a 44-wide box at the point', point(100, 100), point(100, 100), 1, rect(100, 100, 44, 44)],
    ['a tap near the corner is moved inside', point(290, 320), point(290, 320), 1, rect(256, 286, 44, 44)],
    ['a drag right and down follows the shorter side', point(100, 100), point(200, 150), 1, rect(100, 100, 50, 50)],
    ['a drag left and up grows from the start backwards', point(100, 100), point(50, 40), 1, rect(50, 50, 50, 50)],
    ['a flat drag takes the width alone', point(100, 100), point(300, 110), 1, rect(100, 100, 200, 200)],
    ['a drag shorter than 44 still gives 44', point(100, 100), point(120, 200), 1, rect(100, 100, 44, 44)],
    ['a tall aspect', point(50, 50), point(118, 300), 0.68, rect(50, 50, 68, 100)],
  ])('draws: %s', (_case, start, pointer, aspect, box) => {
    expectClose(drawCropBox(start, pointer, picture, aspect), box);
  });

  it('moves a box by the pointer and holds it inside', () => {
    const box = rect(100, 100, 100, 100);
    expectClose(moveCropBox(box, 30, -20, picture, 1), rect(130, 80, 100, 100));
    expectClose(moveCropBox(box, 500, 500, picture, 1), rect(200, 230, 100, 100));
  });

  const start = rect(100, 100, 100, 100);
  // The larger of the two moves decides, and its sign depends on the corner: dragging `ne` up by
  // 30 grows the box by 30 and lifts its top from 100 to 70. For `sw`, 100 - 80 = 20 is raised to
  // 44, and the fixed right edge at 200 puts the left at 156.
  it.each<[string, Corner, number, number, Rect]>([
    ['se grows by the wider move', 'se', 50, 10, rect(100, 100, 150, 150)],
    ['nw keeps the bottom-right corner', 'nw', -50, 0, rect(50, 50, 150, 150)],
    ['ne grows up by the taller move', 'ne', 0, -30, rect(100, 70, 130, 130)],
    ['sw shrinks to 44 at the least', 'sw', 80, 0, rect(156, 100, 44, 44)],
    ['se grows to the whole picture at most', 'se', 400, 0, rect(0, 30, 300, 300)],
  ])('resizes: %s', (_case, corner, dx, dy, box) => {
    expectClose(resizeCropBox(start, corner, dx, dy, picture, 1), box);
  });

  it('keeps the opposite corner while growing a tall box', () => {
    const box = resizeCropBox(rect(100, 100, 68, 100), 'nw', -34, 0, picture, 0.68);
    expect(box.left + box.width).toBeCloseTo(168, 6);
    expect(box.top + box.height).toBeCloseTo(200, 6);
    expect(box.width).toBeCloseTo(102, 6);
  });

  // With equal moves the vertical one decides, so the two lower handles try to grow the box and
  // the two upper ones to shrink it. Both ways must end within the 36 wide picture; the small
  // tolerance is for rounding.
  it.each<Corner>(['nw', 'ne', 'sw', 'se'])('a %s handle dragged far out never leaves a narrow picture', (corner) => {
    const box = resizeCropBox(startingCropBox(narrow, 0.68), corner, 5000, 5000, narrow, 0.68);
    expect(box.width).toBeLessThanOrEqual(narrow.width + 1e-9);
    expect(box.left).toBeGreaterThanOrEqual(narrow.left - 1e-9);
    expect(box.left + box.width).toBeLessThanOrEqual(narrow.left + narrow.width + 1e-9);
    expect(box.top + box.height).toBeLessThanOrEqual(narrow.top + narrow.height + 1e-9);
  });

  // Dividing by the frame's scale of 0.3 leads back to picture pixels: (76.56 - 0) / 0.3 = 255.2
  // and (72 - 30) / 0.3 = 140.
  it('cuts the picture pixels under the box', () => {
    const frame = framePicture({ width: 1000, height: 1000 });
    expectClose(frameSourceRect(startingCropBox(frame, 0.68), frame), { left: 255.2, top: 140, width: 489.6, height: 720 });
  });

  // A source rectangle reaching past the picture would leave canvas undrawn, which JPEG shows as
  // black. At scale 0.36 the 36 wide box maps to the full 100 pixels.
  it('never cuts past a narrow picture’s edge, so the result has no black strips', () => {
    const frame = framePicture({ width: 100, height: 1000 });
    const box = resizeCropBox(startingCropBox(frame, 0.68), 'se', 900, 900, frame, 0.68);
    const source = frameSourceRect(box, frame);
    expect(source.left).toBeGreaterThanOrEqual(-1e-9);
    expect(source.left + source.width).toBeLessThanOrEqual(100 + 1e-6);
    expect(source.top + source.height).toBeLessThanOrEqual(1000 + 1e-6);
  });
});
