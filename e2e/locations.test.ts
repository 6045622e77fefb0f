/*
 * Drives the town map in one browser session that the three tests share and use in order. The
 * set-up installs a probe, seeds characters and an extra floor straight into the database, and
 * reloads so the screen reads them. The first test checks head counts and the fitted picture, the
 * second moves and zooms the map while comparing the probe's draw count, and the third opens a
 * building and enters a room, then reads the resulting group and conversation from storage. The
 * second test ends by resetting the view, so the third starts from the fitted map.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newContact } from '../src/data/contact/rules';
import { chromiumPath, openApp, type AppSession } from './support/app';
import {
  drawCalls,
  freeMapPoint,
  getRecord,
  installMapProbe,
  navigations,
  pictureTransform,
  putRecords,
} from './support/mapProbe';

/**
 * Each entry is a name and a room id; its position gives the contact id, c0 to c3. Three of them
 * stand in rooms of the mall and one in the park, which gives the 3人 and 1人 on the map buttons.
 */
const placements: [string, string][] = [
  ['小林', 'mall-cafe'],
  ['阿杰', 'mall-cafe'],
  ['米娅', 'mall-shop'],
  ['老周', 'park-lawn'],
];

describe.skipIf(!chromiumPath)('the town map in chromium', () => {
  let app: AppSession;

  // The probe goes in before the map is opened. The seeding must wait for the mall to appear,
  // because the app's first refresh creates the places that these records refer to.
  beforeAll(async () => {
    app = await openApp('/');
    await installMapProbe(app.page);
    await app.page.goto(`${app.origin}/locations`);
    // The first refresh seeds the world; then characters and an upper floor (a place with a room of its own) are added.
    await app.page.locator('[data-building-id="mall"]').waitFor();
    await putRecords(
      app.page,
      'contacts',
      placements.map(([name, room], index) =>
        newContact(
          { name, systemPrompt: '', avatar: name.slice(0, 1), currentLocationId: room, locationSource: 'manual' },
          { id: `c${index}`, now: index },
        ),
      ),
    );
    // Fields common to both added places. The bookshop's parent is the upper floor, not the mall,
    // which makes 二楼 a place with a room of its own.
    const place = { kind: 'floor', access: 'public', createdAt: 0, updatedAt: 0 };
    await putRecords(app.page, 'locations', [
      { ...place, id: 'mall-upstairs', parentId: 'mall', name: '二楼', description: '还有几家店。', sortOrder: 34 },
      { ...place, id: 'mall-upstairs-books', parentId: 'mall-upstairs', name: '书店', description: '', sortOrder: 35 },
    ]);
    // The records went in past the app, so the page is loaded again to read them. The button with
    // 3人 then shows that the characters have been counted.
    await app.page.reload();
    await app.page.getByRole('button', { name: '中心商场 · 3人' }).waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('counts heads per building and fits the map to the phone width, centred down', async () => {
    const { page } = app;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.getByRole('button', { name: '临河公园 · 1人' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '家 · 0人' }).count()).toBe(1);
    expect(await page.locator('[data-building-id]').count()).toBe(9);
    expect(await page.getByText(/^现实时间 · /).count()).toBe(1);

    // boundingBox gives null for an element that is not visible; the assertion relies on the map
    // being on screen.
    const area = (await page.locator('[aria-label="地图"]').boundingBox())!;
    const view = await pictureTransform(page);
    // The picture is 704 px wide, so fitting 390 px needs a zoom of about 0.554.
    expect(view.zoom).toBeCloseTo(390 / 704, 4);
    expect(view.x).toBeCloseTo(0, 4);
    // At that zoom the square picture is also 390 px high. Half of the height left over lies above
    // it, which is the expected y.
    expect(view.y).toBeCloseTo((area.height - 390) / 2, 1);
    // Whole pictures only, each one clearing and then one fill and one outline per tile. The test
    // bundle runs React's development checks, which mount the map's effects twice.
    const drawn = await drawCalls(page);
    expect(drawn).toBeGreaterThan(0);
    // One picture takes 1 + 2 × 1024 = 2049 calls. Two mounts give 4098, still a multiple, while a
    // half-drawn or partly repeated picture would leave a remainder.
    expect(drawn % (1 + 2 * 1024)).toBe(0);
    expect(await page.locator('[aria-label="地图"] canvas').evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.style.width])).toEqual([
      704,
      '704px',
    ]);
  });

  it('pans, zooms by buttons, wheel and pinch without a single canvas draw call', async () => {
    const { page } = app;
    const drawnBefore = await drawCalls(page);

    // Each click adds 0.2 to the zoom, so four take it from about 0.554 to 1.354.
    for (let step = 0; step < 4; step += 1) await page.getByRole('button', { name: '放大' }).click();
    const zoomed = await pictureTransform(page);
    expect(zoomed.zoom).toBeCloseTo(390 / 704 + 0.8, 4);

    const start = await freeMapPoint(page);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The drag is split into 12 moves of 5 px across and about 3.3 px down. The end position is
    // compared to within half a pixel, which leaves room for rounding along the way.
    await page.mouse.move(start.x - 60, start.y - 40, { steps: 12 });
    await page.mouse.up();
    const panned = await pictureTransform(page);
    expect(panned.x).toBeCloseTo(zoomed.x - 60, 0);
    expect(panned.y).toBeCloseTo(zoomed.y - 40, 0);

    // A new point is asked for because the pan has shifted what lies under the old one.
    const wheelAt = await freeMapPoint(page);
    await page.mouse.move(wheelAt.x, wheelAt.y);
    await page.mouse.wheel(0, -100);
    // mouse.wheel returns without waiting for the page to react, so the new transform is awaited
    // before it is read.
    await page.waitForFunction((zoom) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[aria-label="地图"] canvas')!;
      return !canvas.style.transform.endsWith(`scale(${zoom})`);
    }, panned.zoom);
    // One notch up multiplies the zoom by 1.1, here from about 1.354 to 1.489; the buttons add a
    // step instead.
    expect((await pictureTransform(page)).zoom).toBeCloseTo(panned.zoom * 1.1, 4);

    // Two touch pointers moving apart: the first move only measures, the second zooms by the spread.
    const beforePinch = await pictureTransform(page);
    await page.locator('[aria-label="地图"]').evaluate((area) => {
      const rect = area.getBoundingClientRect();
      // Positions are given relative to the map's corner and turned into client coordinates.
      // Pointer 21 is the primary finger and 22 the second one.
      const at = (id: number, type: string, x: number, y: number) =>
        area.dispatchEvent(
          new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 21, bubbles: true, clientX: rect.left + x, clientY: rect.top + y }),
        );
      at(21, 'pointerdown', 150, 300);
      at(22, 'pointerdown', 250, 300);
      at(22, 'pointermove', 250, 300);
      // The fingers go from 100 to 125 px apart, a factor of 1.25.
      at(22, 'pointermove', 275, 300);
      at(22, 'pointerup', 275, 300);
      // The finger left on the glass does not pan until pressed again.
      at(21, 'pointermove', 100, 250);
      at(21, 'pointerup', 100, 250);
    });
    const pinched = await pictureTransform(page);
    // 1.489 × 1.25 is about 1.862, below the upper zoom limit of 2.4, which the expected value
    // takes into account.
    expect(pinched.zoom).toBeCloseTo(Math.min(2.4, beforePinch.zoom * 1.25), 4);

    // The count is unchanged because moving and zooming only alter the canvas's CSS transform; the
    // picture itself is not painted again.
    expect(await drawCalls(page)).toBe(drawnBefore);

    await page.getByRole('button', { name: '复位' }).click();
    expect((await pictureTransform(page)).zoom).toBeCloseTo(390 / 704, 4);
    expect(await drawCalls(page)).toBe(drawnBefore);
  });

  it("opens a building's rooms, shows the error line for a place that is no room, and enters the café", async () => {
    const { page } = app;
    await page.locator('[data-building-id="mall"]').click();
    const sheet = page.getByRole('region', { name: '中心商场' });
    await sheet.waitFor();
    // The close button sits in the same region and is left out, so the indexes used below count
    // rooms only.
    const rooms = sheet.locator('button:not([aria-label="关闭"])');
    // Each text is name, head count, description, then one avatar letter per person or 当前无人. 书店 is
    // missing from the list because it belongs to 二楼.
    expect(await rooms.allInnerTexts()).toEqual([
      '商场中庭\n0人\n明亮开阔的商场中庭。\n当前无人',
      '咖啡店\n2人\n适合见面聊天的咖啡店。\n小\n阿',
      '商店\n1人\n陈列着各种商品的店铺。\n米',
      '二楼\n0人\n还有几家店。\n当前无人',
    ]);

    // Index 3 is 二楼, which has a room below it and so cannot be entered itself. The sheet must
    // stay open behind the message.
    await rooms.nth(3).click();
    expect(await page.getByRole('alert').innerText()).toBe('请选择建筑内的具体地点');
    expect(await sheet.count()).toBe(1);

    await rooms.nth(1).click();
    // Entering ends at the root path. The recorded navigations also rule out a passing visit to a
    // /chat/ address, which the final path alone would not reveal.
    await page.waitForFunction(() => window.location.pathname === '/');
    expect((await navigations(page)).filter((path) => path.startsWith('/chat/'))).toEqual([]);

    const group = await getRecord<{ kind: string; locationId: string; memberContactIds: string[] }>(page, 'groups', 'nimo-location-group');
    // The group takes its place from the café but its members from the whole building: c2 stands
    // in the shop and is included, while c3 in the park is not.
    expect(group).toMatchObject({ kind: 'location', locationId: 'mall-cafe', memberContactIds: ['c0', 'c1', 'c2'] });
    const conversation = await getRecord<{ groupId: string; pinned: boolean }>(page, 'conversations', 'nimo-location-conversation');
    expect(conversation).toMatchObject({ groupId: 'nimo-location-group', pinned: true });
    expect(app.consoleErrors).toEqual([]);
  });
});
