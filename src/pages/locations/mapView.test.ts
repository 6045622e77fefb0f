/*
 * Checks the view maths as plain functions, with no canvas or DOM. The cases build on one another:
 * the fit zoom and the clamped offset come first, then the reset view made from both, then
 * zooming, which starts from reset views in several cases. One square picture is tried against
 * areas that are smaller, wider and larger than it, so that each branch of fitting and clamping is
 * reached. The last groups place markers and trace a location up to its building, including parent
 * links that form a loop.
 */
import { describe, expect, it } from 'vitest';
import type { Location, MapBinding } from '../../data/records/engine';
import {
  buildingOfLocation,
  clampMapOffset,
  mapFitZoom,
  mapMaxZoom,
  mapTileSize,
  mapZoomStep,
  markerPosition,
  resetMapView,
  wheelZoomFactor,
  zoomMapAt,
  type MapPoint,
  type MapSize,
  type MapView,
} from './mapView';

// The 32 × 32 town at 22 px a tile.
const picture: MapSize = { width: 704, height: 704 };
/**
 * Smaller than the picture on both sides, so at zoom 1 there is room to pan both ways.
 */
const phone: MapSize = { width: 390, height: 600 };
const wide: MapSize = { width: 1200, height: 500 };
/**
 * Its fit of 2000 / 704, about 2.84, lies above the 2.4 limit, which is the case where the zoom
 * range could turn upside down.
 */
const huge: MapSize = { width: 2000, height: 2000 };

/**
 * Compares to six decimals because zooms such as 390 / 704 have no exact binary form.
 */
function expectView(actual: MapView, expected: MapView) {
  expect(actual.zoom).toBeCloseTo(expected.zoom, 6);
  expect(actual.offset.x).toBeCloseTo(expected.offset.x, 6);
  expect(actual.offset.y).toBeCloseTo(expected.offset.y, 6);
}

describe('map view constants', () => {
  it('draws tiles of 22 px, zooms up to 2.4 in steps of 0.2', () => {
    expect([mapTileSize, mapMaxZoom, mapZoomStep]).toEqual([22, 2.4, 0.2]);
  });
});

describe('mapFitZoom', () => {
  // The smaller ratio wins, so that the whole picture fits: for the phone 390 / 704 ≈ 0.55 against
  // 600 / 704 ≈ 0.85. A picture without size must give 1, since dividing by its sides would give
  // infinity.
  it.each<[string, MapSize, MapSize, number]>([
    ['a phone area: the width decides', phone, picture, 390 / 704],
    ['an area wider than tall: the height decides', wide, picture, 500 / 704],
    ['an area exactly the picture', { width: 704, height: 704 }, picture, 1],
    ['a very large area', huge, picture, 2000 / 704],
    ['a picture without size', phone, { width: 0, height: 0 }, 1],
  ])('%s', (_case, area, size, fit) => {
    expect(mapFitZoom(area, size)).toBeCloseTo(fit, 9);
  });
});

describe('clampMapOffset', () => {
  // At 500 / 704 the picture is 500 px wide in an area of 1200, so (1200 - 500) / 2 = 350 whatever
  // offset was asked for. At zoom 2 it is 1408 px a side: x may go down to 390 - 1408 = -1018, so
  // -900 stays, while y stops at 600 - 1408 = -808.
  it.each<[string, MapPoint, number, MapSize, MapPoint]>([
    ['a picture narrower than the area is centred across', { x: -50, y: -20 }, 500 / 704, wide, { x: 350, y: 0 }],
    ['no gap opens on the left or the top', { x: 40, y: 30 }, 1, phone, { x: 0, y: 0 }],
    ['no gap opens on the right or the bottom', { x: -900, y: -900 }, 1, phone, { x: 390 - 704, y: 600 - 704 }],
    ['an offset inside the range stays', { x: -120, y: -50 }, 1, phone, { x: -120, y: -50 }],
    ['at zoom 2 the range widens', { x: -900, y: -900 }, 2, phone, { x: -900, y: -808 }],
  ])('%s', (_case, offset, zoom, area, expected) => {
    const clamped = clampMapOffset(offset, zoom, area, picture);
    expect(clamped.x).toBeCloseTo(expected.x, 9);
    expect(clamped.y).toBeCloseTo(expected.y, 9);
  });
});

describe('resetMapView', () => {
  // For the phone the fitted picture is 390 px tall in 600, which leaves (600 - 390) / 2 = 105
  // above it. An area without size would fit at 0, so the floor of 0.01 takes over and later
  // divisions by the zoom still work.
  it.each<[string, MapSize, MapView]>([
    ['a phone area fits the width and centres down', phone, { zoom: 390 / 704, offset: { x: 0, y: 105 } }],
    ['a wide area fills the height, centred across', wide, { zoom: 500 / 704, offset: { x: 350, y: 0 } }],
    // The fitted picture is larger than 2.4 would show it: fit is kept so the map fills the area.
    ['fit above 2.4 keeps fit', huge, { zoom: 2000 / 704, offset: { x: 0, y: 0 } }],
    ['an area without size holds the least zoom', { width: 0, height: 0 }, { zoom: 0.01, offset: { x: 0, y: 0 } }],
  ])('%s', (_case, area, expected) => {
    expectView(resetMapView(area, picture), expected);
  });
});

describe('zoomMapAt', () => {
  const fitWide = resetMapView(wide, picture);
  const centreWide = { x: 600, y: 250 };

  // The columns are the starting view, the fixed point, the zoom asked for, the area and the
  // result. At 1.1 about (100, 100) the offset is 100 - 100 × 1.1 = -10. At 0.9 about (390, 600)
  // it would be 39 and 60, which would open gaps at the left and top, so clamping returns both to
  // 0.
  it.each<[string, MapView, MapPoint, number, MapSize, MapView]>([
    ['zooming out below fit is impossible', fitWide, centreWide, fitWide.zoom - mapZoomStep, wide, fitWide],
    [
      'zooming in stops at 2.4',
      fitWide,
      centreWide,
      9,
      wide,
      { zoom: 2.4, offset: { x: 600 - (600 - 350) * (2.4 / fitWide.zoom), y: 250 - 250 * (2.4 / fitWide.zoom) } },
    ],
    [
      'the map point under the pointer stays under it',
      { zoom: 1, offset: { x: 0, y: 0 } },
      { x: 100, y: 100 },
      1.1,
      phone,
      { zoom: 1.1, offset: { x: -10, y: -10 } },
    ],
    [
      'a wheel step down at the picture corner keeps the corner under the pointer',
      { zoom: 2, offset: { x: 0, y: 0 } },
      { x: 0, y: 0 },
      2 * 0.9,
      phone,
      { zoom: 1.8, offset: { x: 0, y: 0 } },
    ],
    [
      'unless clamping moves it',
      { zoom: 1, offset: { x: 0, y: 0 } },
      { x: 390, y: 600 },
      0.9,
      phone,
      { zoom: 0.9, offset: { x: 0, y: 0 } },
    ],
    ['a zoom that is no number keeps the zoom', { zoom: 1.5, offset: { x: -10, y: -10 } }, { x: 5, y: 5 }, NaN, phone, { zoom: 1.5, offset: { x: -10, y: -10 } }],
  ])('%s', (_case, view, point, zoom, area, expected) => {
    expectView(zoomMapAt(view, point, zoom, area, picture), expected);
  });

  // Here the least and the greatest zoom are both about 2.84. The step in asks for about 3.04 and
  // the step out for about 2.64, and both must land on fit again.
  it('never inverts its range when fit exceeds 2.4: reset, a step in and a step out all give fit', () => {
    const reset = resetMapView(huge, picture);
    const fit = 2000 / 704;
    const centre = { x: 1000, y: 1000 };
    const zoomIn = zoomMapAt(reset, centre, reset.zoom + mapZoomStep, huge, picture);
    const zoomOut = zoomMapAt(zoomIn, centre, zoomIn.zoom - mapZoomStep, huge, picture);
    expect([reset.zoom, zoomIn.zoom, zoomOut.zoom].map((zoom) => zoom.toFixed(6))).toEqual(
      Array(3).fill(fit.toFixed(6)),
    );
    expect(zoomOut.offset).toEqual({ x: 0, y: 0 });
  });
});

describe('wheelZoomFactor', () => {
  // Only the sign of the delta counts: 0.5 and 120 both give 0.9, so the size of a device's wheel
  // steps has no effect on the zoom.
  it.each([
    [120, 0.9],
    [0.5, 0.9],
    [-120, 1.1],
    [-3, 1.1],
    [0, 1],
  ])('a wheel delta of %s zooms by %s', (deltaY, factor) => {
    expect(wheelZoomFactor(deltaY)).toBe(factor);
  });
});

describe('markerPosition', () => {
  // Half a tile is added to reach the middle. In the second row x is -10 + 3.5 × 22 × 2 = 144 and
  // y is 20 + 5.5 × 22 × 2 = 262.
  it.each<[MapPoint, MapView, MapPoint]>([
    [{ x: 0, y: 0 }, { zoom: 1, offset: { x: 0, y: 0 } }, { x: 11, y: 11 }],
    [{ x: 3, y: 5 }, { zoom: 2, offset: { x: -10, y: 20 } }, { x: 144, y: 262 }],
    [{ x: 31, y: 31 }, { zoom: 0.5, offset: { x: 0, y: 105 } }, { x: 346.5, y: 451.5 }],
  ])('cell %o under view %o is centred at %o', (cell, view, expected) => {
    expect(markerPosition(cell, view)).toEqual(expected);
  });
});

describe('buildingOfLocation', () => {
  const binding: MapBinding = { x: 4, y: 6, allowedTerrains: ['urban'], buildingCategory: 'mall' };
  type Place = Pick<Location, 'id' | 'parentId' | 'mapBinding'>;
  // Only the mall has a binding, so the city above it counts as no building although it is the
  // root of the tree.
  const town: Place[] = [
    { id: 'city' },
    { id: 'mall', parentId: 'city', mapBinding: binding },
    { id: 'mall-floor', parentId: 'mall' },
    { id: 'mall-cafe', parentId: 'mall-floor' },
    // A damaged restore: two places that are each other's parent.
    { id: 'loop-a', parentId: 'loop-b' },
    { id: 'loop-b', parentId: 'loop-a' },
    { id: 'loop-room', parentId: 'loop-a' },
  ];

  // A mapped place is its own building, and the café is found two parents up. From loop-room the
  // parents never reach a mapped place or an end, so the search has to notice the repeat and give
  // undefined.
  it.each<[string | undefined, string | undefined]>([
    ['mall-cafe', 'mall'],
    ['mall-floor', 'mall'],
    ['mall', 'mall'],
    ['city', undefined],
    ['nowhere', undefined],
    [undefined, undefined],
    ['loop-room', undefined],
  ])('%s lies in building %s', (id, building) => {
    expect(buildingOfLocation(id, town)).toBe(building);
  });

  // Differs from the loop above in that one member is mapped, so the answer must be that member
  // and not undefined.
  it('finds a mapped building inside a loop without walking round it forever', () => {
    const looped: Place[] = [
      { id: 'tower', parentId: 'tower-room', mapBinding: binding },
      { id: 'tower-room', parentId: 'tower' },
    ];
    expect(buildingOfLocation('tower-room', looped)).toBe('tower');
  });
});
