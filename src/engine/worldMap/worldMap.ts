// The town map record, the placement of buildings on it and the tables by
// which the locations screen draws its terrain.
import { fnv1a32 } from '../../data/hash';
import type { MapBinding, TerrainName, WorldMap } from '../../data/records/engine';
import type { BuildingTemplate } from '../location/worldTables';
import { latticeHash01 } from './noise';
import { generateTerrain, MAP_SIZE } from './terrain';

/** Every installation grows the same town from this text. */
export const worldMapSeed = 'nimo-location-map-v1';
export const worldMapId = 'active';
const GENERATOR_VERSION = 1;
/** Buildings keep this many cells apart in the larger of the two axis distances. */
const BUILDING_SPACING = 3;

/** Fill colour of each terrain, in the order the legend lists them. */
export const terrainColors: Readonly<Record<TerrainName, string>> = Object.freeze({
  river: '#4aa3df',
  grassland: '#7dbe65',
  beach: '#e8d38a',
  mountain: '#8a8f98',
  urban: '#a9a9b3',
  rural: '#b6c978',
});

export const terrainLabels: Readonly<Record<TerrainName, string>> = Object.freeze({
  river: '河流',
  grassland: '草地',
  beach: '沙滩',
  mountain: '山地',
  urban: '城区',
  rural: '乡村',
});

export function buildWorldMap(seed: string, { now = () => Date.now() }: { now?: () => number } = {}): WorldMap {
  const time = now();
  return {
    id: worldMapId,
    width: MAP_SIZE,
    height: MAP_SIZE,
    seed,
    generatorVersion: GENERATOR_VERSION,
    mode: 'fixed',
    tiles: generateTerrain(seed),
    createdAt: time,
    updatedAt: time,
  };
}

function wholeSize(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The cell of each building, template by template: the suitable cell with
 * the lowest lattice hash that keeps its distance from the buildings placed
 * before it. A template without such a cell is left out. A stored map is read
 * as it is, so a damaged one places fewer buildings rather than failing.
 */
export function placeBuildings(
  map: Pick<WorldMap, 'seed' | 'width' | 'height' | 'tiles'>,
  templates: readonly BuildingTemplate[],
): Map<string, MapBinding> {
  const width = wholeSize(map.width);
  const height = wholeSize(map.height);
  const tiles: readonly unknown[] = Array.isArray(map.tiles) ? map.tiles : [];
  const placed: { x: number; y: number }[] = [];
  const bindings = new Map<string, MapBinding>();
  for (const template of templates) {
    const allowed: readonly string[] = template.allowedTerrains;
    const hashSeed = fnv1a32(`${map.seed}:${template.id}`);
    let best: { x: number; y: number; score: number } | undefined;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const terrain = tiles[y * width + x];
        if (typeof terrain !== 'string' || !allowed.includes(terrain)) continue;
        if (placed.some((cell) => Math.max(Math.abs(cell.x - x), Math.abs(cell.y - y)) < BUILDING_SPACING)) continue;
        const score = latticeHash01(hashSeed, x, y);
        if (!best || score < best.score) best = { x, y, score };
      }
    }
    if (!best) continue;
    placed.push({ x: best.x, y: best.y });
    bindings.set(template.id, {
      x: best.x,
      y: best.y,
      allowedTerrains: [...template.allowedTerrains],
      buildingCategory: template.buildingCategory,
    });
  }
  return bindings;
}
