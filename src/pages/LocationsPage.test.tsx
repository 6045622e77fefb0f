/*
 * Runs the locations screen over the real engines and a fresh database, with two engine functions
 * wrapped so that a test can make refreshes fail and count the passes of the head count. Before
 * each test the default world is stored and four hand-placed contacts are put into it: three in
 * the mall, one in the park. The tests then read the map's building buttons, the sheet of a
 * building and the stored group and conversation records. Tests of the minute refresh fake the
 * interval functions alone, so database work and short waits run on real time.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import type { Location } from '../data/records/engine';
import { ensureLocationWorld } from '../engine/location/world';
import { freshDb } from '../test/freshDb';
import type * as Placement from '../engine/location/placement';
import type * as WorldTables from '../engine/location/worldTables';
import { LocationsPage } from './LocationsPage';

/**
 * vi.mock calls are moved above the imports, so the state their factories use must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const engine = vi.hoisted(() => ({ failRefreshes: 0, countCalls: 0 }));

// The real engines, with a way to make the next refreshes fail and to count the head-count passes.
vi.mock('../engine/location/placement', async (importOriginal) => {
  const actual = await importOriginal<typeof Placement>();
  return {
    ...actual,
    // With failRefreshes at 1 the first call takes it to 0 and throws, and the second reaches the
    // real engine.
    refreshContactLocations: async (date?: Date | number) => {
      if (engine.failRefreshes > 0) {
        engine.failRefreshes -= 1;
        throw new Error('地点刷新失败，请稍后再试。');
      }
      return actual.refreshContactLocations(date);
    },
  };
});
vi.mock('../engine/location/worldTables', async (importOriginal) => {
  const actual = await importOriginal<typeof WorldTables>();
  return {
    ...actual,
    occupancyCounts: (...args: Parameters<typeof actual.occupancyCounts>) => {
      engine.countCalls += 1;
      return actual.occupancyCounts(...args);
    },
  };
});

function ChatStandIn() {
  const { conversationId } = useParams();
  return <p>聊天 {conversationId}</p>;
}

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/', '/locations']} initialIndex={1}>
      <Routes>
        <Route path="/" element={<p>首页</p>} />
        <Route path="/locations" element={<LocationsPage />} />
        <Route path="/chat/:conversationId" element={<ChatStandIn />} />
      </Routes>
    </MemoryRouter>,
  );
}

/** Characters placed by hand, so every refresh keeps them where they are. */
async function placeContacts(placements: [string, string][]): Promise<void> {
  // The contact's id doubles as its name, and index 0, 1, 2 give the avatars A, B, C: c1 and c2
  // appear as AB in the café.
  await db.contacts.bulkAdd(
    placements.map(([id, room], index) =>
      newContact(
        { name: id, systemPrompt: '', avatar: String.fromCharCode(65 + index), currentLocationId: room, locationSource: 'manual' },
        { id, now: index },
      ),
    ),
  );
}

async function addPlaces(places: Partial<Location>[]): Promise<void> {
  // The spread comes last, so a test's own fields win over these defaults of a public custom
  // place.
  await db.locations.bulkAdd(
    places.map((place) => ({ name: '', kind: 'custom', description: '', access: 'public', sortOrder: 90, createdAt: 0, updatedAt: 0, ...place }) as Location),
  );
}

function marker(name: RegExp) {
  return screen.findByRole('button', { name });
}

/**
 * The sheet's buttons without the close button: what is left are the rooms in their drawn order,
 * which the tests pick by index.
 */
function roomButtons() {
  const sheet = screen.getByRole('region', { name: '中心商场' });
  return within(sheet)
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-label') !== '关闭');
}

beforeEach(async () => {
  await freshDb(db);
  engine.failRefreshes = 0;
  engine.countCalls = 0;
  await ensureLocationWorld();
  await placeContacts([
    ['c1', 'mall-cafe'],
    ['c2', 'mall-cafe'],
    ['c3', 'mall-shop'],
    ['c4', 'park-lawn'],
  ]);
});

// Two tests install fake intervals and do not undo it themselves; left in place they would stop
// the next test's minute timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('LocationsPage', () => {
  it('shows the real time, the terrain legend and the head count of every building', async () => {
    renderPage();
    // 3 is the sum over the mall's rooms: two contacts in the café and one in the shop.
    expect(await marker(/^中心商场 · 3人$/)).toHaveTextContent('🏬中心商场 · 3人');
    expect(screen.getByRole('button', { name: /^临河公园 · 1人$/ })).toHaveTextContent('🌳临河公园 · 1人');
    expect(screen.getByRole('button', { name: /^家 · 0人$/ })).toHaveTextContent('🏠家 · 0人');
    expect(screen.getAllByRole('button').filter((button) => button.dataset.buildingId)).toHaveLength(9);

    expect(screen.getByRole('heading', { name: '地点' })).toBeInTheDocument();
    expect(screen.getByText(/^现实时间 · \d{1,2}月\d{1,2}日周[一二三四五六日] \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(screen.getByText(/^[春夏秋冬]季 · 选择一个地点进入$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '回到地点群聊' })).toBeNull();
    const legend = screen.getByRole('list', { name: '地形图例' });
    expect(within(legend).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '河流',
      '草地',
      '沙滩',
      '山地',
      '城区',
      '乡村',
    ]);
  });

  it("opens a building's sheet with its rooms and who is in each very room, closed by ×", async () => {
    renderPage();
    await userEvent.click(await marker(/中心商场/));
    const sheet = screen.getByRole('region', { name: '中心商场' });
    expect(within(sheet).getByText('人流密集的综合商场。')).toBeInTheDocument();
    // textContent runs the parts together: name, head count, description, then the avatars of
    // those inside or the line for nobody.
    expect(roomButtons().map((button) => button.textContent)).toEqual([
      '商场中庭0人明亮开阔的商场中庭。当前无人',
      '咖啡店2人适合见面聊天的咖啡店。AB',
      '商店1人陈列着各种商品的店铺。C',
    ]);

    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('region', { name: '中心商场' })).toBeNull();
  });

  it('enters a room: home opens, the location chat moved to that room with whoever is there or within earshot', async () => {
    renderPage();
    await userEvent.click(await marker(/中心商场/));
    await userEvent.click(roomButtons()[1]!);

    expect(await screen.findByText('首页')).toBeInTheDocument();
    const group = await db.groups.get('nimo-location-group');
    expect(group).toMatchObject({ kind: 'location', locationId: 'mall-cafe', name: '地点群聊' });
    // c3 stands in the shop and still belongs to the group, being within earshot of the café; c4
    // in the park does not.
    expect(group?.memberContactIds).toEqual(['c1', 'c2', 'c3']);
    expect(await db.conversations.get('nimo-location-conversation')).toMatchObject({
      groupId: 'nimo-location-group',
      pinned: true,
      systemPinned: true,
    });
  });

  it('names the current place, highlights its building and room, and leads back to the location chat', async () => {
    await db.locationModuleState.update('active', { currentLocationId: 'mall-shop' });
    renderPage();
    expect(await screen.findByText(/^[春夏秋冬]季 · 当前在商店$/)).toBeInTheDocument();
    const mall = await marker(/中心商场/);
    expect(mall).toHaveAttribute('aria-current', 'location');
    expect(screen.getByRole('button', { name: /临河公园/ })).not.toHaveAttribute('aria-current');

    await userEvent.click(mall);
    // The rooms are drawn as atrium, café, shop, so the mark belongs on the third. The building is
    // marked too, although the stored place is the room inside it.
    expect(roomButtons().map((button) => button.getAttribute('aria-current'))).toEqual([null, null, 'location']);

    await userEvent.click(screen.getByRole('button', { name: '回到地点群聊' }));
    expect(screen.getByText('聊天 nimo-location-conversation')).toBeInTheDocument();
  });

  it('offers a building without rooms as its only room', async () => {
    // A place under the city with no children of its own: the page then lists the building itself,
    // and entering it stores the building's id as the group's place.
    await addPlaces([
      {
        id: 'kiosk',
        parentId: 'city',
        name: '报亭',
        description: '街角的小报亭。',
        mapBinding: { x: 1, y: 1, allowedTerrains: ['urban'], buildingCategory: 'kiosk' },
      },
    ]);
    renderPage();
    await userEvent.click(await marker(/^报亭 · 0人$/));
    const sheet = screen.getByRole('region', { name: '报亭' });
    const rooms = within(sheet)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-label') !== '关闭');
    expect(rooms.map((button) => button.textContent)).toEqual(['报亭0人街角的小报亭。当前无人']);

    await userEvent.click(rooms[0]!);
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect((await db.groups.get('nimo-location-group'))?.locationId).toBe('kiosk');
  });

  it('shows the error line for a place that is not a room and keeps the sheet open', async () => {
    // The bookshop below it makes 二楼 a storey and not a room. sortOrder 34 puts it after the three
    // default rooms, so it is button 3, counted from 0.
    await addPlaces([
      { id: 'mall-upstairs', parentId: 'mall', name: '二楼', description: '还有几家店。', sortOrder: 34 },
      { id: 'mall-upstairs-bookshop', parentId: 'mall-upstairs', name: '书店', sortOrder: 35 },
    ]);
    renderPage();
    await userEvent.click(await marker(/中心商场/));
    await userEvent.click(roomButtons()[3]!);

    expect(await screen.findByRole('alert')).toHaveTextContent('请选择建筑内的具体地点');
    expect(screen.getByRole('region', { name: '中心商场' })).toBeInTheDocument();
    expect(roomButtons().every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    expect(await db.groups.get('nimo-location-group')).toBeUndefined();
  });

  it('clears a refresh failure at the next successful refresh, but not the failure of entering', async () => {
    // Only the interval is faked, so a minute can be skipped while promises, the database and the
    // 50 ms wait below go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The refresh made on opening the page fails, the one of the next minute succeeds.
    engine.failRefreshes = 1;
    await addPlaces([{ id: 'mall-upstairs', parentId: 'mall', name: '二楼', sortOrder: 34 }]);
    await addPlaces([{ id: 'mall-upstairs-bookshop', parentId: 'mall-upstairs', name: '书店', sortOrder: 35 }]);
    renderPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('地点刷新失败，请稍后再试。');
    // The map keeps the places last stored.
    expect(await marker(/中心商场 · 3人/)).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: /中心商场/ }));
    await userEvent.click(roomButtons()[3]!);
    expect(await screen.findByRole('alert')).toHaveTextContent('请选择建筑内的具体地点');
    act(() => vi.advanceTimersByTime(60_000));
    // Gives the successful refresh time to report; without the wait the last check could pass
    // before onSuccess has run.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('请选择建筑内的具体地点');
  });

  it('counts heads again only when the contacts or the places change, not for the minute tick or the view', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderPage();
    await marker(/中心商场 · 3人/);
    // Lets the first refresh and the live queries come to rest, so that late first loads are not
    // counted as later passes.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const settled = engine.countCalls;

    // The tick changes the shown time and the buttons change the map's view; neither may hand the
    // memo new contacts or places.
    act(() => vi.advanceTimersByTime(60_000));
    await userEvent.click(screen.getByRole('button', { name: '放大' }));
    await userEvent.click(screen.getByRole('button', { name: '复位' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(engine.countCalls).toBe(settled);

    // c4 moves from the park into the mall: 3 + 1 = 4 heads, and exactly one more pass for the one
    // change.
    await db.contacts.update('c4', { currentLocationId: 'mall-atrium' } satisfies Partial<Contact>);
    expect(await marker(/中心商场 · 4人/)).toBeInTheDocument();
    expect(engine.countCalls).toBe(settled + 1);
  });

  it('draws the map even when a restored tree loops, its current place inside the loop', async () => {
    // 甲 and 乙 are each other's parent, so a walk up the parents from either goes round without
    // reaching a root.
    await addPlaces([
      { id: 'loop-a', parentId: 'loop-b', name: '甲' },
      { id: 'loop-b', parentId: 'loop-a', name: '乙' },
    ]);
    await db.locationModuleState.update('active', { currentLocationId: 'loop-a' });
    renderPage();
    expect(await marker(/中心商场 · 3人/)).toBeInTheDocument();
    expect(screen.getByText(/^[春夏秋冬]季 · 当前在甲$/)).toBeInTheDocument();
    // The current place is named in the band, but it lies in no building of the map, so no button
    // carries the mark.
    expect(screen.getAllByRole('button').filter((button) => button.getAttribute('aria-current'))).toEqual([]);
  });
});
