// Image mode: the crop window stays put; the picture is panned and zoomed behind it.
import { useRef, useState, type PointerEvent } from 'react';
import { CropperFrame } from './CropperFrame';
import { exportCroppedImage } from './exportCroppedImage';
import {
  clampOffset,
  clampZoom,
  drawnSize,
  imageCropWindow,
  imageScale,
  imageSourceRect,
  outputSize,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_STEP,
  type Point,
} from './geometry';
import styles from './cropper.module.css';
import { cropperTexts } from './texts';
import { useLoadedPicture } from './useLoadedPicture';

export interface CropperModeProps {
  src: string;
  aspectRatio: number;
  title: string;
  onConfirm: (dataUrl: string) => void;
  onCancel: () => void;
}

/**
 * Where a drag began: the pointer that owns it, its client position and the picture's offset at
 * that moment. Moves are measured from this start and not from the previous move, so clamping at
 * an edge adds up no drift.
 */
interface Pan {
  pointerId: number;
  x: number;
  y: number;
  offset: Point;
}

export function ImageModeCropper({ src, aspectRatio, title, onConfirm, onCancel }: CropperModeProps) {
  const { pictureRef, natural, loaded, pictureProps } = useLoadedPicture(src);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const pan = useRef<Pan | null>(null);

  // Inside the component this name hides the browser's global `window`; here it is just the size
  // of the crop window.
  const window = imageCropWindow(aspectRatio);
  const drawn = drawnSize(natural, imageScale(natural, window, zoom));

  const startPan = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming to this element once the pointer has left it. The optional
    // call lets panning start where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pan.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, offset };
  };
  const movePan = (event: PointerEvent<HTMLDivElement>) => {
    const start = pan.current;
    // A second finger's moves are ignored, since its position has nothing to do with the recorded
    // start.
    if (!start || start.pointerId !== event.pointerId) return;
    // With a start at x 100 and offset 20, a pointer at 130 gives 20 + 130 - 100 = 50, before
    // clamping.
    const moved = { x: start.offset.x + event.clientX - start.x, y: start.offset.y + event.clientY - start.y };
    setOffset(clampOffset(moved, natural, window, zoom));
  };
  const endPan = () => {
    pan.current = null;
  };

  const changeZoom = (value: number) => {
    const next = clampZoom(value);
    setZoom(next);
    // The limits must come from `next`, because `zoom` still holds the old value in this closure.
    // Zooming out shrinks them, so an offset allowed before could uncover the window.
    setOffset((current) => clampOffset(current, natural, window, next));
  };

  const confirm = () => {
    const picture = pictureRef.current;
    // Until the load event `natural` is the 1 × 1 placeholder, and a rectangle worked out from it
    // would not match the real picture.
    if (!loaded || !picture) return;
    exportCroppedImage(picture, imageSourceRect(natural, window, zoom, offset), outputSize(aspectRatio), onConfirm);
  };

  return (
    <CropperFrame title={title} hint={cropperTexts.imageHint} ready={loaded} onConfirm={confirm} onCancel={onCancel}>
      <div
        className={styles.window}
        style={{ width: window.width, height: window.height }}
        data-testid="crop-window"
        onPointerDown={startPan}
        onPointerMove={movePan}
        onPointerUp={endPan}
        onPointerCancel={endPan}
        onPointerLeave={endPan}
      >
        <img
          {...pictureProps}
          style={{
            width: drawn.width,
            height: drawn.height,
            left: (window.width - drawn.width) / 2 + offset.x,
            top: (window.height - drawn.height) / 2 + offset.y,
          }}
        />
      </div>
      <input
        type="range"
        className={styles.zoom}
        min={ZOOM_MIN}
        max={ZOOM_MAX}
        step={ZOOM_STEP}
        value={zoom}
        aria-label={cropperTexts.zoom}
        onChange={(event) => changeZoom(Number(event.target.value))}
      />
    </CropperFrame>
  );
}
