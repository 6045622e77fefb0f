// Frame mode: the whole picture is shown; the user draws, moves and resizes a
// crop box of fixed aspect on top of it.
import { useRef, useState, type PointerEvent } from 'react';
import { CropperFrame } from './CropperFrame';
import type { CropperModeProps } from './ImageModeCropper';
import { exportCroppedImage } from './exportCroppedImage';
import {
  clampCropBox,
  clampPointToRect,
  cropCorners,
  drawCropBox,
  FRAME_STAGE,
  framePicture,
  frameSourceRect,
  MIN_BOX_WIDTH,
  moveCropBox,
  outputSize,
  resizeCropBox,
  startingCropBox,
  validAspect,
  type Corner,
  type Point,
  type Rect,
} from './geometry';
import styles from './cropper.module.css';
import { cropperTexts } from './texts';
import { useLoadedPicture } from './useLoadedPicture';

type Gesture =
  | { kind: 'draw'; pointerId: number; start: Point }
  | { kind: 'move'; pointerId: number; start: Point; box: Rect }
  | { kind: 'resize'; pointerId: number; start: Point; box: Rect; corner: Corner };

function isCorner(value: string | null | undefined): value is Corner {
  return value === 'nw' || value === 'ne' || value === 'sw' || value === 'se';
}

function contains(box: Rect, point: Point): boolean {
  return point.x >= box.left && point.x <= box.left + box.width && point.y >= box.top && point.y <= box.top + box.height;
}

export function FrameModeCropper({ src, aspectRatio, title, onConfirm, onCancel }: CropperModeProps) {
  const { pictureRef, natural, loaded, pictureProps } = useLoadedPicture(src);
  const aspect = validAspect(aspectRatio);
  const picture = framePicture(natural);
  // The box starts afresh whenever the picture's place or the aspect changes
  // (so once more when the picture has loaded): it is kept with the layout it was made for.
  const layoutKey = `${picture.left}:${picture.top}:${picture.width}:${picture.height}:${aspect}`;
  const [stored, setStored] = useState<{ layoutKey: string; box: Rect } | null>(null);
  const box = stored?.layoutKey === layoutKey ? stored.box : startingCropBox(picture, aspect);
  const setBox = (next: Rect) => setStored({ layoutKey, box: next });
  const gesture = useRef<Gesture | null>(null);

  const stagePoint = (event: PointerEvent<HTMLDivElement>): Point => {
    const bounds = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };

  const start = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const raw = stagePoint(event);
    const point = clampPointToRect(raw, picture);
    const corner = (event.target as Element).closest?.('[data-corner]')?.getAttribute('data-corner');
    if (isCorner(corner)) {
      gesture.current = { kind: 'resize', pointerId: event.pointerId, start: point, box, corner };
    } else if (contains(box, raw)) {
      gesture.current = { kind: 'move', pointerId: event.pointerId, start: point, box };
    } else {
      gesture.current = { kind: 'draw', pointerId: event.pointerId, start: point };
      setBox(clampCropBox({ left: point.x, top: point.y, width: MIN_BOX_WIDTH, height: MIN_BOX_WIDTH / aspect }, picture, aspect));
    }
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const point = clampPointToRect(stagePoint(event), picture);
    const dx = point.x - current.start.x;
    const dy = point.y - current.start.y;
    if (current.kind === 'draw') setBox(drawCropBox(current.start, point, picture, aspect));
    else if (current.kind === 'move') setBox(moveCropBox(current.box, dx, dy, picture, aspect));
    else setBox(resizeCropBox(current.box, current.corner, dx, dy, picture, aspect));
  };

  const end = () => {
    gesture.current = null;
  };

  const confirm = () => {
    const element = pictureRef.current;
    if (!loaded || !element) return;
    exportCroppedImage(element, frameSourceRect(box, picture), outputSize(aspect), onConfirm);
  };

  const right = box.left + box.width;
  const bottom = box.top + box.height;
  const corners: Record<Corner, Point> = {
    nw: { x: box.left, y: box.top },
    ne: { x: right, y: box.top },
    sw: { x: box.left, y: bottom },
    se: { x: right, y: bottom },
  };

  return (
    <CropperFrame title={title} hint={cropperTexts.frameHint} ready={loaded} onConfirm={confirm} onCancel={onCancel}>
      <div
        className={styles.stage}
        style={{ width: FRAME_STAGE.width, height: FRAME_STAGE.height }}
        data-testid="crop-stage"
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onPointerLeave={end}
      >
        <img
          {...pictureProps}
          style={{ left: picture.left, top: picture.top, width: picture.width, height: picture.height }}
        />
        <span className={styles.band} style={{ left: 0, top: 0, width: FRAME_STAGE.width, height: box.top }} />
        <span
          className={styles.band}
          style={{ left: 0, top: bottom, width: FRAME_STAGE.width, height: FRAME_STAGE.height - bottom }}
        />
        <span className={styles.band} style={{ left: 0, top: box.top, width: box.left, height: box.height }} />
        <span
          className={styles.band}
          style={{ left: right, top: box.top, width: FRAME_STAGE.width - right, height: box.height }}
        />
        <span
          className={styles.box}
          data-testid="crop-box"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        />
        {cropCorners.map((corner) => (
          <span
            key={corner}
            role="button"
            aria-label={cropperTexts.handle(corner)}
            className={styles.handle}
            data-corner={corner}
            style={{ left: corners[corner].x, top: corners[corner].y }}
          />
        ))}
      </div>
    </CropperFrame>
  );
}
