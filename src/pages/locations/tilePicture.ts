// The terrain picture of the town: drawn once per version of the world map
// into a canvas that the view then only moves and scales.
import type { WorldMap } from '../../data/records/engine';
import { terrainColors } from '../../engine/worldMap/worldMap';
import { mapTileSize, type MapSize } from './mapView';

const TILE_OUTLINE = 'rgba(255,255,255,.22)';

type TileSource = Pick<WorldMap, 'width' | 'height' | 'tiles'>;

function tileCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The picture's size in CSS pixels; nothing for a map whose sides are not whole numbers. */
export function tilePictureSize(map: Pick<WorldMap, 'width' | 'height'>): MapSize {
  return { width: tileCount(map.width) * mapTileSize, height: tileCount(map.height) * mapTileSize };
}

/**
 * Sizes the canvas (its backing store at the device pixel ratio) and fills
 * every tile with its terrain's colour under a faint white outline. A tile of
 * an unknown terrain is left blank rather than guessed.
 */
export function drawTilePicture(canvas: HTMLCanvasElement, map: TileSource, pixelRatio: number): void {
  const size = tilePictureSize(map);
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  const context = canvas.getContext('2d');
  if (!context) return;

  const width = tileCount(map.width);
  const height = tileCount(map.height);
  const tiles: readonly unknown[] = Array.isArray(map.tiles) ? map.tiles : [];
  const colours: Readonly<Record<string, string>> = terrainColors;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.lineWidth = 1;
  context.strokeStyle = TILE_OUTLINE;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const terrain = tiles[y * width + x];
      const colour = typeof terrain === 'string' && Object.hasOwn(colours, terrain) ? colours[terrain] : undefined;
      if (!colour) continue;
      context.fillStyle = colour;
      context.fillRect(x * mapTileSize, y * mapTileSize, mapTileSize, mapTileSize);
      context.strokeRect(x * mapTileSize + 0.5, y * mapTileSize + 0.5, mapTileSize - 1, mapTileSize - 1);
    }
  }
}
