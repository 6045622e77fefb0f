/*
 * Pins the town generator to fixed numbers and checks the rules behind them. Noise values come
 * first, because heights, the river walk and building choice all draw on them. Whole maps for two
 * seeds follow, then rules that must hold for other seeds too, and last the placement of buildings
 * and the map record. Helpers count terrains, find side neighbours and reduce bindings to bare
 * cells, so that expectations stay short. No state is shared, since each test generates its own
 * map.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from '../../data/hash';
import type { TerrainName } from '../../data/records/engine';
import { defaultBuildingTemplates } from '../location/worldTables';
import { fractalNoise, latticeHash01, valueNoise } from './noise';
import { generateTerrain } from './terrain';
import { buildWorldMap, placeBuildings, terrainColors, terrainLabels, worldMapSeed } from './worldMap';

const SIZE = 32;
/**
 * In legend order; the list also serves as the set of names a tile may have.
 */
const terrainNames: TerrainName[] = ['river', 'grassland', 'beach', 'mountain', 'urban', 'rural'];

function counts(tiles: readonly TerrainName[]): Record<TerrainName, number> {
  // Starts every terrain at 0, so an absent one compares as 0 and the += below never meets
  // undefined.
  const result = Object.fromEntries(terrainNames.map((name) => [name, 0])) as Record<TerrainName, number>;
  for (const tile of tiles) result[tile] += 1;
  return result;
}

/**
 * Neighbours across a side, not a corner. A missing one becomes -1 and is filtered out. Index 31
 * is the right end of row 0, so it yields 30 and 63; without the edge check, 32 would slip in from
 * the start of the next row.
 */
function fourNeighbours(index: number): number[] {
  const x = index % SIZE;
  const y = Math.floor(index / SIZE);
  return [
    x > 0 ? index - 1 : -1,
    x < SIZE - 1 ? index + 1 : -1,
    y > 0 ? index - SIZE : -1,
    y < SIZE - 1 ? index + SIZE : -1,
  ].filter((n) => n >= 0);
}

function cellsOf(bindings: ReturnType<typeof placeBuildings>): Record<string, [number, number]> {
  return Object.fromEntries([...bindings].map(([id, binding]) => [id, [binding.x, binding.y]]));
}

describe('lattice noise', () => {
  // Reference values worked out with exact integer arithmetic, not with this code.
  it.each([
    [0, 0, 0, 0.023025757638510724],
    [2166136261, 3, 7, 0.23793880251188268],
    [4294967295, 31, 31, 0.31725590706739015],
  ])('latticeHash01(%d, %d, %d) is %d on every engine', (seed, x, y, value) => {
    expect(latticeHash01(seed, x, y)).toBe(value);
  });

  it('blends corners smoothly and stays within [0, 1]', () => {
    expect(valueNoise(123, 2.5, 3.25)).toBe(0.5264705379948067);
    // At whole coordinates nothing is left to blend, so the result must be the lattice hash
    // itself.
    expect(valueNoise(123, 4, 9)).toBe(latticeHash01(123, 4, 9));
    expect(fractalNoise(123, 1.3, 4.7)).toBe(0.47473025974673316);
    // Samples fractions of 7 and 3 so that points fall between lattice corners, with the largest
    // 32-bit seed.
    for (let i = 0; i < 200; i += 1) {
      const value = fractalNoise(0xffffffff, i / 7, i / 3);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
    }
  });
});

describe('the town map of a fixed seed', () => {
  // Worked out independently of this code; a change to any number means every
  // installation would get another town.
  it.each([
    {
      seed: 'nimo-location-map-v1',
      digest: 1170956280,
      terrain: { river: 12, grassland: 519, beach: 19, mountain: 183, urban: 113, rural: 178 },
      river: { start: [20, 20], end: [25, 31] },
      buildings: {
        home: [24, 11],
        school: [22, 6],
        office: [16, 0],
        mall: [26, 17],
        hospital: [26, 5],
        park: [13, 19],
        beach: [25, 24],
        mountain: [16, 21],
        farm: [25, 2],
      },
    },
    {
      seed: 'another-town',
      digest: 962582933,
      terrain: { river: 7, grassland: 527, beach: 11, mountain: 184, urban: 115, rural: 180 },
      river: { start: [15, 25], end: [13, 31] },
      buildings: {
        home: [12, 11],
        school: [6, 21],
        office: [8, 10],
        mall: [13, 8],
        hospital: [3, 10],
        park: [27, 20],
        beach: [13, 28],
        mountain: [8, 2],
        farm: [19, 31],
      },
    },
  ])('$seed gives the same terrain and building cells every time', ({ seed, digest, terrain, river, buildings }) => {
    const tiles = generateTerrain(seed);
    expect(tiles).toHaveLength(1024);
    const [sx, sy] = river.start as [number, number];
    const [ex, ey] = river.end as [number, number];
    // The river rises in the central square and runs out at the border.
    expect([sx, sy].every((v) => v >= 6 && v <= 25) && tiles[sy * SIZE + sx] === 'river').toBe(true);
    expect([ex, ey].some((v) => v === 0 || v === 31) && tiles[ey * SIZE + ex] === 'river').toBe(true);
    // The counts add up to 1,024 and follow from the shares. For the first seed 519 + 113 + 178 =
    // 810 cells were grassland before the split; 14 % of that rounds down to 113 and 22 % to 178.
    expect(counts(tiles)).toEqual(terrain);
    // The digest depends on the order of the tiles, so it also catches a cell that moved while the
    // counts stayed equal.
    expect(fnv1a32(tiles.join(','))).toBe(digest);
    expect(generateTerrain(seed)).toEqual(tiles);
    expect(cellsOf(placeBuildings({ seed, width: SIZE, height: SIZE, tiles }, defaultBuildingTemplates))).toEqual(
      buildings,
    );
  });

  it.each(['nimo-location-map-v1', 'another-town', '', '😀 town'])(
    'keeps the shape rules of the terrain for %j',
    (seed) => {
      const tiles = generateTerrain(seed);
      expect(new Set(tiles).size).toBeLessThanOrEqual(6);
      expect(tiles.every((tile) => terrainNames.includes(tile))).toBe(true);

      const river = tiles.flatMap((tile, index) => (tile === 'river' ? [index] : []));
      expect(river.length).toBeGreaterThanOrEqual(1);
      // The river walk adds at most one cell per step and stops after 90 steps.
      expect(river.length).toBeLessThanOrEqual(90);
      const touchesRiver = (index: number) => fourNeighbours(index).some((n) => tiles[n] === 'river');
      // Mountains are left unchecked: only grassland turns into beach, so a mountain beside the
      // river stays a mountain.
      tiles.forEach((tile, index) => {
        // Beaches line the river straight on, never only across a corner.
        if (tile === 'beach') expect(touchesRiver(index)).toBe(true);
        if (tile === 'grassland' || tile === 'urban' || tile === 'rural') expect(touchesRiver(index)).toBe(false);
      });

      const { grassland, urban, rural } = counts(tiles);
      // The split only renames grassland, so the sum of the three is the grassland it started
      // from.
      const before = grassland + urban + rural;
      expect(urban).toBe(Math.max(1, Math.floor(before * 0.14)));
      // An upper bound, because rural cells are taken from what urban left over and may run out on
      // a map with very little grassland.
      expect(rural).toBeLessThanOrEqual(Math.max(1, Math.floor(before * 0.22)));
    },
  );
});

describe('placeBuildings', () => {
  it('keeps every pair of buildings at least three cells apart', () => {
    const map = buildWorldMap(worldMapSeed, { now: () => 0 });
    const cells = [...placeBuildings(map, defaultBuildingTemplates).values()];
    expect(cells).toHaveLength(9);
    for (const a of cells) {
      for (const b of cells) {
        // Distance is the larger of the two axis differences. Cells (24, 11) and (22, 6) differ by
        // 2 and 5, which counts as 5.
        if (a !== b) expect(Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y))).toBeGreaterThanOrEqual(3);
      }
    }
    expect(placeBuildings(map, defaultBuildingTemplates).get('home')).toEqual({
      x: 24,
      y: 11,
      allowedTerrains: ['urban', 'rural'],
      buildingCategory: 'residence',
    });
  });

  it('leaves out a building whose terrain is absent or fully blocked by earlier ones', () => {
    // The templates are served in order, so the first one that accepts urban land takes a cell and
    // blocks the rest of this tiny map.
    const allUrban = { seed: 's', width: 3, height: 3, tiles: Array<TerrainName>(9).fill('urban') };
    // Every cell of a 3 × 3 map is within two cells of the first building.
    expect([...placeBuildings(allUrban, defaultBuildingTemplates).keys()]).toEqual(['home']);
    const noBeach = { seed: 's', width: 32, height: 32, tiles: Array<TerrainName>(1024).fill('mountain') };
    // One building on a map this large shows that the others are missing for want of terrain, not
    // of space.
    expect([...placeBuildings(noBeach, defaultBuildingTemplates).keys()]).toEqual(['mountain']);
  });

  it('reads a damaged stored map as one without cells instead of failing', () => {
    // A width that is not a positive whole number is read as 0 and tiles that are no array as an
    // empty list, so the cell loops never run. The cast gets the broken record past the type
    // check.
    const damaged = { seed: 's', width: Number.NaN, height: 32, tiles: null } as never;
    expect(placeBuildings(damaged, defaultBuildingTemplates).size).toBe(0);
  });
});

describe('buildWorldMap and the terrain tables', () => {
  it('builds the fixed map record at the given time', () => {
    // The clock is read once per map, which is why both timestamps must be equal.
    const map = buildWorldMap(worldMapSeed, { now: () => 1234 });
    expect({ ...map, tiles: map.tiles.length }).toEqual({
      id: 'active',
      width: 32,
      height: 32,
      seed: 'nimo-location-map-v1',
      generatorVersion: 1,
      mode: 'fixed',
      tiles: 1024,
      createdAt: 1234,
      updatedAt: 1234,
    });
  });

  it('lists colours and labels in legend order', () => {
    // Compared as a list of entries, because toEqual ignores the key order of plain objects.
    expect(Object.entries(terrainColors)).toEqual([
      ['river', '#4aa3df'],
      ['grassland', '#7dbe65'],
      ['beach', '#e8d38a'],
      ['mountain', '#8a8f98'],
      ['urban', '#a9a9b3'],
      ['rural', '#b6c978'],
    ]);
    expect(Object.values(terrainLabels)).toEqual(['河流', '草地', '沙滩', '山地', '城区', '乡村']);
  });
});
