// The town map: one canvas picture of the terrain, drawn once per map, moved
// and scaled by a CSS transform, with the building markers as separate
// elements over it. All pointer, pinch and wheel input is handled here, so
// gestures over the map never scroll or zoom the page.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Location, WorldMap } from '../../data/records/engine';
import styles from './LocationTileMap.module.css';
import {
  buildingOfLocation,
  clampMapOffset,
  mapZoomStep,
  markerPosition,
  resetMapView,
  wheelZoomFactor,
  zoomMapAt,
  type MapPoint,
  type MapSize,
  type MapView,
} from './mapView';
import {
  buildingCategoryIcon,
  headCountText,
  mapLabel,
  resetViewText,
  zoomInLabel,
  zoomInText,
  zoomOutLabel,
  zoomOutText,
} from './texts';
import { drawTilePicture, tilePictureSize } from './tilePicture';

export interface LocationTileMapProps {
  worldMap: WorldMap;
  locations: readonly Location[];
  currentLocationId: string | undefined;
  /**
   * Head counts keyed by building id; a building with no entry is shown with 0.
   */
  counts: ReadonlyMap<string, number>;
  onSelectBuilding: (buildingId: string) => void;
}

/** A pan from where the pointer went down, or a pinch that compares with its last distance. */
interface Gesture {
  /**
   * Both start values stay fixed for the whole pan, in pixels relative to the map area.
   */
  startPoint: MapPoint;
  startOffset: MapPoint;
  /**
   * Unset until the first move with two pointers down, which therefore only measures and does not
   * zoom.
   */
  lastDistance?: number;
}

/**
 * Holds only until the area is first measured, when the fitted view replaces it.
 */
const initialView: MapView = { zoom: 1, offset: { x: 0, y: 0 } };

function distance(a: MapPoint, b: MapPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The area never records a pointer stopped here, so the moves that still bubble up from it are
 * dropped in onPointerMove as unknown.
 */
function stopPress(event: ReactPointerEvent) {
  // A press on a marker or a button chooses it; it starts no pan.
  event.stopPropagation();
}

/**
 * Wheel, pointer and button input all follow one path: read viewRef, compute the next view with
 * the mapView functions, then store it in both the ref and the state. Those functions clamp every
 * offset, so no input can drag the picture out of its range.
 */
export function LocationTileMap({ worldMap, locations, currentLocationId, counts, onSelectBuilding }: LocationTileMapProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [view, setView] = useState<MapView>(initialView);
  // Handlers read the latest values from refs, so a move never waits for a render.
  const viewRef = useRef<MapView>(initialView);
  const areaSizeRef = useRef<MapSize>({ width: 0, height: 0 });
  // The pointers now pressed on the map with their latest points, in the order they went down; a
  // pinch uses the first two.
  const pointersRef = useRef(new Map<number, MapPoint>());
  const gestureRef = useRef<Gesture | null>(null);

  // Taken apart into two numbers because they serve as effect dependencies. The size object is new
  // on every render and would restart the observer each time.
  const { width: pictureWidth, height: pictureHeight } = tilePictureSize(worldMap);
  const pictureRef = useRef<MapSize>({ width: pictureWidth, height: pictureHeight });

  // The ref is written along with the state because two moves can arrive before the next render.
  // If the second read the old view, the first zoom step would be lost.
  const commitView = (next: MapView) => {
    viewRef.current = next;
    setView(next);
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) drawTilePicture(canvas, worldMap, window.devicePixelRatio || 1);
  }, [worldMap]);

  // A map of another size runs this again: the old observer is disconnected, and the first report
  // of the new one fits the new picture.
  useEffect(() => {
    pictureRef.current = { width: pictureWidth, height: pictureHeight };
    const area = areaRef.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    // Observing reports the first size at once; every later change resets the view too.
    const observer = new ResizeObserver(() => {
      const size = { width: area.clientWidth, height: area.clientHeight };
      areaSizeRef.current = size;
      // An area collapsed to a pixel or less, as when it is hidden, keeps the last view instead of
      // being fitted to almost nothing.
      if (size.width > 1 && size.height > 1) {
        const next = resetMapView(size, pictureRef.current);
        viewRef.current = next;
        setView(next);
      }
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [pictureWidth, pictureHeight]);

  // The listener is added once and keeps the closure of the first render, so it must read the view
  // and the sizes from refs; the state it could see would stay the initial one.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = wheelZoomFactor(event.deltaY);
      // A purely sideways wheel changes nothing here, though the page's own scrolling is already
      // held back.
      if (factor === 1) return;
      const rect = area.getBoundingClientRect();
      const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const current = viewRef.current;
      // The wheel multiplies the zoom while the buttons add to it: two notches up from 1 ask for
      // 1.21, and zoomMapAt limits the result to the allowed range.
      const next = zoomMapAt(current, point, current.zoom * factor, areaSizeRef.current, pictureRef.current);
      viewRef.current = next;
      setView(next);
    };
    // Not passive: the page must not scroll under the map.
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, []);

  // Places without a binding get no marker. The finite check keeps out coordinates such as NaN,
  // which would make the marker's CSS transform invalid.
  const buildings = useMemo(
    () =>
      locations.filter(
        (place) => place.mapBinding && Number.isFinite(place.mapBinding.x) && Number.isFinite(place.mapBinding.y),
      ),
    [locations],
  );
  // The current location may be a room deep inside a building, so it is traced up to the mapped
  // building whose marker should be highlighted. Outside any such building this is undefined and
  // no marker matches.
  const currentBuildingId = useMemo(() => buildingOfLocation(currentLocationId, locations), [currentLocationId, locations]);

  // The handlers sit on the area, so currentTarget is the area even when the event began on a
  // child, and the point shares its origin with the view's offset.
  const localPoint = (event: ReactPointerEvent): MapPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    try {
      // Capture keeps the moves coming when the finger or mouse leaves the area in the middle of a
      // drag.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform does not track (a synthetic one) is followed without capture.
    }
    const point = localPoint(event);
    pointersRef.current.set(event.pointerId, point);
    // Each press starts a new gesture. A second finger thus replaces the pan and leaves
    // lastDistance unset, so no distance from an earlier pinch can cause a jump.
    gestureRef.current = { startPoint: point, startOffset: viewRef.current.offset };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const pointers = pointersRef.current;
    // A mouse moves over the map without being pressed too; only pointers recorded by
    // onPointerDown count.
    if (!pointers.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.set(event.pointerId, point);
    const gesture = gestureRef.current;
    if (!gesture) return;
    const current = viewRef.current;
    const area = areaSizeRef.current;
    const picture = pictureRef.current;
    if (pointers.size >= 2) {
      const [a, b] = [...pointers.values()] as [MapPoint, MapPoint];
      const spread = distance(a, b);
      // Two pointers on the same spot have distance 0, which would divide by zero or ask for a
      // zoom of 0, so that move is only measured.
      if (gesture.lastDistance !== undefined && gesture.lastDistance > 0 && spread > 0) {
        const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        // Fingers spreading from 100 to 120 px at zoom 1.5 ask for 1.5 × 120 / 100 = 1.8.
        commitView(zoomMapAt(current, middle, (current.zoom * spread) / gesture.lastDistance, area, picture));
      }
      // Replaced on every move because the current zoom already contains the earlier changes;
      // comparing with the first distance would apply them again.
      gesture.lastDistance = spread;
      return;
    }
    // Measured from the start of the pan and not from the last move, so clamping loses nothing.
    // With a start offset of -50, a drag of 70 px gives 20, clamped to 0 at the edge; coming back
    // to 40 px gives -10.
    const offset = {
      x: gesture.startOffset.x + point.x - gesture.startPoint.x,
      y: gesture.startOffset.y + point.y - gesture.startPoint.y,
    };
    commitView({ zoom: current.zoom, offset: clampMapOffset(offset, current.zoom, area, picture) });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Lifting any pointer ends the gesture: a finger left after a pinch pans only once pressed again.
    pointersRef.current.delete(event.pointerId);
    gestureRef.current = null;
  };

  const resetView = () => {
    const area = areaSizeRef.current;
    // Until the area has a real size there is nothing to fit, so the button leaves the view alone.
    if (area.width > 1 && area.height > 1) commitView(resetMapView(area, pictureRef.current));
  };

  const zoomByStep = (step: number) => {
    const area = areaSizeRef.current;
    const current = viewRef.current;
    // A button has no pointer position over the map, so the middle of the area is the point that
    // stays in place.
    const centre = { x: area.width / 2, y: area.height / 2 };
    commitView(zoomMapAt(current, centre, current.zoom + step, area, pictureRef.current));
  };

  return (
    <div
      ref={areaRef}
      className={styles.area}
      role="region"
      aria-label={mapLabel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <canvas
        ref={canvasRef}
        className={styles.picture}
        style={{ transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.zoom})` }}
        aria-hidden="true"
      />
      {buildings.map((building) => {
        // The filter above lets through only places with a binding, so it is present here.
        const binding = building.mapBinding!;
        // Uses the rendered view and not the ref, so markers and canvas move together within one
        // render. Zoom changes only a marker's position; its icon and text keep their size.
        const position = markerPosition(binding, view);
        const current = building.id === currentBuildingId;
        return (
          <button
            key={building.id}
            type="button"
            className={current ? `${styles.marker} ${styles.current}` : styles.marker}
            style={{ transform: `translate(${position.x}px, ${position.y}px) translate(-50%, -50%)` }}
            aria-current={current ? 'location' : undefined}
            data-building-id={building.id}
            onPointerDown={stopPress}
            onClick={() => onSelectBuilding(building.id)}
          >
            <span className={styles.markerIcon} aria-hidden="true">
              {buildingCategoryIcon(binding.buildingCategory)}
            </span>
            <span className={styles.markerLabel}>
              <span className={styles.markerName}>{building.name}</span>
              <span className={styles.markerCount}>{` · ${headCountText(counts.get(building.id) ?? 0)}`}</span>
            </span>
          </button>
        );
      })}
      <div className={styles.controls} onPointerDown={stopPress}>
        <button type="button" className={styles.control} aria-label={zoomOutLabel} onClick={() => zoomByStep(-mapZoomStep)}>
          {zoomOutText}
        </button>
        <button
          type="button"
          className={`${styles.control} ${styles.reset}`}
          onClick={resetView}
        >
          {resetViewText}
        </button>
        <button type="button" className={styles.control} aria-label={zoomInLabel} onClick={() => zoomByStep(mapZoomStep)}>
          {zoomInText}
        </button>
      </div>
    </div>
  );
}
