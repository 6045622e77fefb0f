// The terrain of the town: noise heights with a gentle rise towards the
// centre, the highest share as mountains, one river walking downhill from the
// central square to the border, beaches along it, and the grassland split
// into urban and rural land by a second noise field.
import { fnv1a32 } from '../../data/hash';
import type { TerrainName } from '../../data/records/engine';
import { fractalNoise, latticeHash01, offsetSeed } from './noise';

export const MAP_SIZE = 32;
const CELLS = MAP_SIZE * MAP_SIZE;
const LAST = MAP_SIZE - 1;
const MOUNTAIN_SHARE = 0.82;
const RIVER_MAX_STEPS = 90;
const URBAN_SHARE = 0.14;
const RURAL_SHARE = 0.22;

// Neighbour order decides ties in the river walk.
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

function indexOf(x: number, y: number): number {
  return y * MAP_SIZE + x;
}

function borderDistance(x: number, y: number): number {
  return Math.min(x, y, LAST - x, LAST - y);
}

function cellHeights(seed: number): number[] {
  const heights = new Array<number>(CELLS);
  for (let y = 0; y < MAP_SIZE; y += 1) {
    for (let x = 0; x < MAP_SIZE; x += 1) {
      const dx = (x - 15.5) / 22;
      const dy = (y - 15.5) / 22;
      const rise = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy));
      heights[indexOf(x, y)] = fractalNoise(seed, x / 10, y / 10) * 0.82 + rise * 0.18;
    }
  }
  return heights;
}

/** The highest cell of the central 20 × 20 square; the lowest index wins a tie. */
function riverSource(heights: readonly number[]): number {
  let best = -1;
  for (let y = 6; y <= 25; y += 1) {
    for (let x = 6; x <= 25; x += 1) {
      const index = indexOf(x, y);
      if (best < 0 || (heights[index] as number) > (heights[best] as number)) best = index;
    }
  }
  return best < 0 ? indexOf(16, 16) : best;
}

function riverCells(seed: number, heights: readonly number[]): Set<number> {
  const river = new Set<number>();
  const jitterSeed = offsetSeed(seed, 77);
  let current = riverSource(heights);
  for (let step = 0; step < RIVER_MAX_STEPS; step += 1) {
    river.add(current);
    const x = current % MAP_SIZE;
    const y = Math.floor(current / MAP_SIZE);
    if (x === 0 || y === 0 || x === LAST || y === LAST) break;
    let next = -1;
    let nextScore = Infinity;
    for (const [dx, dy] of NEIGHBOURS) {
      const nx = x + dx;
      const ny = y + dy;
      const index = indexOf(nx, ny);
      if (river.has(index)) continue;
      const score =
        2 * (heights[index] as number) + 0.016 * borderDistance(nx, ny) + 0.05 * latticeHash01(jitterSeed, nx, ny);
      if (score < nextScore) {
        next = index;
        nextScore = score;
      }
    }
    if (next < 0) break;
    current = next;
  }
  return river;
}

function touchesRiver(index: number, river: ReadonlySet<number>): boolean {
  const x = index % MAP_SIZE;
  const y = Math.floor(index / MAP_SIZE);
  return (
    (x > 0 && river.has(index - 1)) ||
    (x < LAST && river.has(index + 1)) ||
    (y > 0 && river.has(index - MAP_SIZE)) ||
    (y < LAST && river.has(index + MAP_SIZE))
  );
}

function splitGrassland(seed: number, tiles: TerrainName[]): void {
  const fieldSeed = offsetSeed(seed, 9001);
  const scored: { index: number; score: number }[] = [];
  tiles.forEach((terrain, index) => {
    if (terrain !== 'grassland') return;
    const x = index % MAP_SIZE;
    const y = Math.floor(index / MAP_SIZE);
    scored.push({ index, score: fractalNoise(fieldSeed, x / 12, y / 12) });
  });
  // Array sort is stable, so equal scores keep index order.
  scored.sort((a, b) => b.score - a.score);
  const grassland = scored.length;
  const urbanCount = Math.max(1, Math.floor(grassland * URBAN_SHARE));
  const ruralCount = Math.max(1, Math.floor(grassland * RURAL_SHARE));
  for (const { index } of scored.slice(0, urbanCount)) tiles[index] = 'urban';
  let rural = 0;
  for (const { index } of scored) {
    if (rural >= ruralCount) break;
    if (tiles[index] !== 'grassland') continue;
    tiles[index] = 'rural';
    rural += 1;
  }
}

/** The 1,024 terrain names of the map, row-major (cell (x, y) at y × 32 + x). */
export function generateTerrain(seedText: string): TerrainName[] {
  const seed = fnv1a32(seedText);
  const heights = cellHeights(seed);
  const threshold = [...heights].sort((a, b) => a - b)[Math.floor(CELLS * MOUNTAIN_SHARE)] as number;
  const tiles: TerrainName[] = heights.map((height) => (height >= threshold ? 'mountain' : 'grassland'));
  const river = riverCells(seed, heights);
  for (const index of river) tiles[index] = 'river';
  tiles.forEach((terrain, index) => {
    if (terrain === 'grassland' && touchesRiver(index, river)) tiles[index] = 'beach';
  });
  splitGrassland(seed, tiles);
  return tiles;
}
