// The maths of the town map's view: how the finished tile picture is fitted,
// clamped, zoomed and where each building marker sits over it. Sizes and
// points are CSS pixels of the map area; the picture is never redrawn for a
// view change, only placed at `offset` and scaled by `zoom`.
import type { Location } from '../../data/records/engine';
import { mappedBuildingOf } from '../../engine/location/worldTables';

export interface MapSize {
  width: number;
  height: number;
}

export interface MapPoint {
  x: number;
  y: number;
}

export interface MapView {
  zoom: number;
  offset: MapPoint;
}

export const mapTileSize = 22;
export const mapMaxZoom = 2.4;
export const mapZoomStep = 0.2;
/** A zoom of nothing would make every later zoom step divide by zero. */
const MIN_ZOOM = 0.01;

/** The zoom at which the whole picture just fits the area. */
export function mapFitZoom(area: MapSize, picture: MapSize): number {
  if (!(picture.width > 0) || !(picture.height > 0)) return 1;
  return Math.min(area.width / picture.width, area.height / picture.height);
}

/**
 * The zooms the view may take: from fit up to 2.4. An area so large that the
 * fitted picture is already bigger than 2.4 allows fit alone, so the range
 * is never inverted.
 */
export function mapZoomRange(area: MapSize, picture: MapSize): { min: number; max: number } {
  const fit = mapFitZoom(area, picture);
  const min = Number.isFinite(fit) ? Math.max(MIN_ZOOM, fit) : MIN_ZOOM;
  return { min, max: Math.max(min, mapMaxZoom) };
}

function clampAxis(position: number, areaSide: number, pictureSide: number): number {
  if (pictureSide <= areaSide) return (areaSide - pictureSide) / 2;
  return Math.min(0, Math.max(areaSide - pictureSide, position));
}

/** Centres a picture smaller than the area; otherwise opens no gap at either side. */
export function clampMapOffset(offset: MapPoint, zoom: number, area: MapSize, picture: MapSize): MapPoint {
  return {
    x: clampAxis(offset.x, area.width, picture.width * zoom),
    y: clampAxis(offset.y, area.height, picture.height * zoom),
  };
}

export function resetMapView(area: MapSize, picture: MapSize): MapView {
  const zoom = mapZoomRange(area, picture).min;
  return { zoom, offset: clampMapOffset({ x: 0, y: 0 }, zoom, area, picture) };
}

/** Zooms so that the map point under `point` stays under it (unless clamping moves it). */
export function zoomMapAt(view: MapView, point: MapPoint, zoom: number, area: MapSize, picture: MapSize): MapView {
  const range = mapZoomRange(area, picture);
  const wanted = Number.isFinite(zoom) ? zoom : view.zoom;
  const next = Math.max(range.min, Math.min(range.max, wanted));
  const scale = view.zoom > 0 ? next / view.zoom : 1;
  const offset = {
    x: point.x - (point.x - view.offset.x) * scale,
    y: point.y - (point.y - view.offset.y) * scale,
  };
  return { zoom: next, offset: clampMapOffset(offset, next, area, picture) };
}

/** Down (a positive delta) zooms out, up zooms in; a purely sideways wheel leaves the zoom. */
export function wheelZoomFactor(deltaY: number): number {
  if (deltaY > 0) return 0.9;
  if (deltaY < 0) return 1.1;
  return 1;
}

/** The middle of a tile in map-area coordinates, at any zoom. */
export function markerPosition(cell: MapPoint, view: MapView): MapPoint {
  return {
    x: view.offset.x + (cell.x + 0.5) * mapTileSize * view.zoom,
    y: view.offset.y + (cell.y + 0.5) * mapTileSize * view.zoom,
  };
}

/** The id of the building on the map that holds a place; the walk survives a looped tree. */
export function buildingOfLocation(
  locationId: string | undefined,
  locations: readonly Pick<Location, 'id' | 'parentId' | 'mapBinding'>[],
): string | undefined {
  if (locationId === undefined) return undefined;
  return mappedBuildingOf(locationId, locations)?.id;
}
