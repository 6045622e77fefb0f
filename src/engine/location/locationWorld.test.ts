/*
 * Checks the location world from seeding to entering a room, mostly against a real database that
 * is reset before each test. Contacts are stored first, then presenceAt or enterLocation is called
 * and its result or the stored rows are compared. ensureLocationWorld is called directly where a
 * test must edit seeded rows before the code under test reads them. The resolveContactLocation
 * cases need no stored rows, since they pass in the contact, the time and the set of rooms. The
 * last group bends the stored parent links into loops to show that every walk up the tree ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact, ScheduleEntry } from '../../data/contact/types';
import { db } from '../../data/db';
import { fixedClock, localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { defaultCityLocations, locationConversationId, locationGroupId } from './defaultCity';
import { enterLocation } from './enter';
import { refreshContactLocations, resolveContactLocation } from './placement';
import { presenceAt } from './presence';
import { ensureLocationWorld } from './world';
import { isLeafLocation, mappedBuildingOf, occupancyCounts } from './worldTables';

// The tests assert absolute counts and reuse contact ids such as c1 and a, so rows left by an
// earlier test would break both.
beforeEach(async () => {
  await freshDb(db);
});

/**
 * The given fields are spread last and so override the defaults, while the id goes in separately
 * and cannot be changed through them.
 */
function person(id: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name: id, systemPrompt: '', avatar: 'A', ...fields }, { id, now: 0 });
}

/**
 * The caller must give the day and hours because they decide whether the entry covers the tested
 * time; dayOfWeek 1 matches the Monday used below.
 */
function weekly(
  fields: Partial<ScheduleEntry> & Pick<ScheduleEntry, 'dayOfWeek' | 'startHour' | 'endHour'>,
): ScheduleEntry {
  return { id: 'e1', phoneAccess: 'available', location: '', activity: '', ...fields };
}

/**
 * The manual source holds each contact in its room, so the refresh that enterLocation runs first
 * does not move it to a scheduled or fallback room.
 */
async function placeAt(placements: Record<string, string>): Promise<void> {
  await db.contacts.bulkAdd(
    Object.entries(placements).map(([id, room]) => person(id, { currentLocationId: room, locationSource: 'manual' })),
  );
}

/**
 * The 17 places without children, in table order. It is built from the constant table, so edits a
 * test makes to stored places do not reach it.
 */
const roomSet = new Set(
  defaultCityLocations.filter((place) => isLeafLocation(place.id, defaultCityLocations)).map((place) => place.id),
);
// 2 March 2026 is a Monday.
const monday = (hour: number, minute = 0) => localTime(2026, 3, 2, hour, minute);

describe('ensureLocationWorld', () => {
  // Nothing seeds the world beforehand, so presenceAt has to do it. The contact was given no place
  // and must count as away, not as present.
  it('seeds the map, the 27 places, the 9 edges and the module state on the first presence of an empty database', async () => {
    await db.contacts.add(person('c1'));
    const presence = await presenceAt('mall-atrium');
    expect(presence.here).toEqual([]);
    expect(presence.away.map((c) => c.id)).toEqual(['c1']);

    expect((await db.worldMaps.get('active'))?.tiles).toHaveLength(1024);
    const places = await db.locations.toArray();
    expect(places).toHaveLength(27);
    // The 27 places are one city, nine buildings and these 17 rooms.
    expect(places.filter((place) => isLeafLocation(place.id, places))).toHaveLength(17);
    // Rows come back in primary key order, which is why the buildings are listed alphabetically
    // and not by sortOrder.
    expect(places.filter((place) => place.parentId === 'city').map((place) => place.id)).toEqual([
      'beach',
      'farm',
      'home',
      'hospital',
      'mall',
      'mountain',
      'office',
      'park',
      'school',
    ]);
    // The filter makes the non-null assertions hold. Because the comparison is exact, it also
    // shows that the city and the rooms have no binding.
    const cells = Object.fromEntries(
      places.filter((p) => p.mapBinding).map((p) => [p.id, [p.mapBinding!.x, p.mapBinding!.y]]),
    );
    // Exact cells are pinned, so a change in seeding that puts a building elsewhere fails here.
    expect(cells).toEqual({
      beach: [25, 24],
      farm: [25, 2],
      home: [24, 11],
      hospital: [26, 5],
      mall: [26, 17],
      mountain: [16, 21],
      office: [16, 0],
      park: [13, 19],
      school: [22, 6],
    });
    expect((await db.locations.get('home'))?.mapBinding).toEqual({
      x: 24,
      y: 11,
      allowedTerrains: ['urban', 'rural'],
      buildingCategory: 'residence',
    });
    expect(await db.locations.get('school-canteen')).toMatchObject({
      parentId: 'school',
      name: '食堂',
      kind: 'canteen',
      access: 'public',
      sortOrder: 22,
    });
    expect(await db.acousticEdges.count()).toBe(9);
    // No currentLocationId is expected yet; enterLocation is what writes it.
    expect(await db.locationModuleState.get('active')).toEqual({ id: 'active', updatedAt: expect.any(Number) });
  });

  it('shares one seeding between callers that arrive together', async () => {
    const first = ensureLocationWorld();
    const second = ensureLocationWorld();
    // toBe demands the very same promise. An async wrapper around the shared work would return a
    // new promise per call and fail here, even if it seeded only once.
    expect(second).toBe(first);
    await Promise.all([first, second, presenceAt('park-lawn')]);
    expect(await db.locations.count()).toBe(27);
    expect(await db.worldMaps.count()).toBe(1);
  });

  it('gives a failed seeding to every caller that shared it and tries again on the next call', async () => {
    let armed = true;
    // The hook throws once and disarms itself first. Had the second caller started a seeding of
    // its own, that one would have succeeded and reported ok, so two quota results prove a single
    // shared attempt.
    const failing = () => {
      if (!armed) return;
      armed = false;
      throw new Error('quota');
    };
    db.worldMaps.hook('creating', failing);
    const outcomes = await Promise.allSettled([ensureLocationWorld(), ensureLocationWorld()]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok'))).toEqual([
      'quota',
      'quota',
    ]);
    // The failure while writing the map must leave no places behind either, so the next call
    // starts from nothing.
    expect(await db.locations.count()).toBe(0);
    // The hook sits on the table object and not in the stored data, so it has to be removed by
    // hand.
    db.worldMaps.hook('creating').unsubscribe(failing);

    await ensureLocationWorld();
    expect(await db.locations.count()).toBe(27);
  });

  it('adds only what is missing and never changes a stored place, edge or map', async () => {
    // The two clock values tell the runs apart: a row with createdAt 1000 comes from the first
    // seeding, one with 5000 from the second.
    const clock = fixedClock(1000);
    await ensureLocationWorld({ now: clock.now });
    await db.locations.update('home', { name: '我的小窝' });
    // A deleted row counts as missing and returns on the next seeding, whereas an edited row stays
    // as edited.
    await db.locations.delete('mall-cafe');
    await db.acousticEdges.update('home-living:home-kitchen', { audibility: 'none' });
    await db.acousticEdges.delete('park-lawn:park-riverside');
    await db.worldMaps.update('active', { generatorVersion: 0 });

    clock.set(5000);
    await ensureLocationWorld({ now: clock.now });
    expect((await db.locations.get('home'))?.name).toBe('我的小窝');
    expect(await db.locations.get('mall-cafe')).toMatchObject({ createdAt: 5000, parentId: 'mall' });
    expect((await db.locations.get('mall'))?.createdAt).toBe(1000);
    expect((await db.acousticEdges.get('home-living:home-kitchen'))?.audibility).toBe('none');
    expect(await db.acousticEdges.get('park-lawn:park-riverside')).toMatchObject({
      audibility: 'clear',
      bidirectional: true,
    });
    expect((await db.worldMaps.get('active'))?.generatorVersion).toBe(0);
  });
});

describe('resolveContactLocation', () => {
  it('keeps a character at work in one office room through the whole entry of the day', () => {
    const worker = person('c-work', {
      schedule: [weekly({ dayOfWeek: 1, startHour: 9, endHour: 18, location: '公司', activity: '上班' })],
    });
    // The times 9:59, 12:59 and 17:59 reach into the first and last hour of the entry. They also
    // cross noon, where a character without a schedule may change rooms, so the choice must depend
    // on the entry and not on the four-hour slot.
    const seen = [9, 12, 17].map((hour) => resolveContactLocation(worker, monday(hour, 59), roomSet));
    expect(new Set(seen.map((r) => r?.locationId)).size).toBe(1);
    // Either office room is accepted, since the test is about staying in one room and not about
    // which one is picked.
    expect(['office-floor', 'office-lobby']).toContain(seen[0]?.locationId);
    expect(seen[0]?.source).toBe('schedule');
  });

  it('puts a character without a schedule in one fallback room for a whole four-hour slot', () => {
    // One character could hash to the same room in two slots by chance, so twelve are tried and a
    // single move is enough below.
    const idle = Array.from({ length: 12 }, (_x, i) => person(`idle-${i}`));
    for (const contact of idle) {
      const early = resolveContactLocation(contact, monday(8), roomSet);
      expect(early?.source).toBe('fallback');
      expect(['home-living', 'mall-atrium', 'park-lawn', 'office-lobby']).toContain(early?.locationId);
      // 8:00 and 11:59 are the two ends of one slot; 12:00 already belongs to the next.
      expect(resolveContactLocation(contact, monday(11, 59), roomSet)).toEqual(early);
    }
    // The slot is part of the hash, so moving to the next slot moves some of them.
    const moved = idle.filter(
      (c) =>
        resolveContactLocation(c, monday(8), roomSet)?.locationId !==
        resolveContactLocation(c, monday(12), roomSet)?.locationId,
    );
    expect(moved.length).toBeGreaterThan(0);
  });

  // Each case sets a stronger source against a weaker one or shows it alone. In the first, the
  // room id wins over the text 公司, which would lead to an office. In the third, both entries cover
  // 10:00 and the dated one wins, its text 海边 leading to the boardwalk.
  it.each([
    [
      'a named room',
      { schedule: [weekly({ dayOfWeek: 1, startHour: 8, endHour: 20, locationId: 'mall-cafe', location: '公司' })] },
      { locationId: 'mall-cafe', source: 'schedule' },
    ],
    [
      'a manual place in a room',
      { currentLocationId: 'farm-field', locationSource: 'manual' as const },
      { locationId: 'farm-field', source: 'manual' },
    ],
    [
      'a dated change over the weekly entry',
      {
        schedule: [weekly({ dayOfWeek: 1, startHour: 8, endHour: 20, locationId: 'office-floor' })],
        scheduleOverrides: [
          {
            id: 'o1',
            date: '2026-03-02',
            startHour: 10,
            endHour: 12,
            phoneAccess: 'available' as const,
            location: '海边',
            activity: '看海',
            summary: '',
            priority: 'special' as const,
            createdAt: 0,
          },
        ],
      },
      { locationId: 'beach-boardwalk', source: 'schedule' },
    ],
  ])('follows %s', (_label, fields, expected) => {
    // 10:00 is exactly the startHour of the dated change, so the start hour counts as inside the
    // entry.
    expect(resolveContactLocation(person('c1', fields), monday(10), roomSet)).toEqual(expected);
  });

  it('falls back past a manual place whose room is gone, and to the first room when no public room exists', () => {
    const lost = person('c1', { currentLocationId: 'attic', locationSource: 'manual' });
    expect(resolveContactLocation(lost, monday(10), roomSet)?.source).toBe('fallback');
    // Neither room is one of the fallback rooms, so the first in the set's insertion order is
    // taken.
    expect(resolveContactLocation(lost, monday(10), new Set(['farm-field', 'mountain-lookout']))).toEqual({
      locationId: 'farm-field',
      source: 'fallback',
    });
    // With no rooms at all there is no answer, and callers must handle undefined.
    expect(resolveContactLocation(lost, monday(10), new Set())).toBeUndefined();
  });
});

describe('refreshContactLocations', () => {
  it('writes only the contacts that moved, and nothing the second time', async () => {
    await db.contacts.bulkAdd([
      person('a', { schedule: [weekly({ dayOfWeek: 1, startHour: 8, endHour: 20, locationId: 'mall-cafe' })] }),
      person('b', { currentLocationId: 'farm-field', locationSource: 'manual' }),
      person('c'),
    ]);
    await ensureLocationWorld();
    // The timestamp 1 is a marker: if the refresh wrote b although it had not moved, the marker
    // would be replaced by the refresh time.
    await db.contacts.update('b', { locationUpdatedAt: 1 });

    // The two are a, placed by its schedule, and c, placed by fallback; b already stands where it
    // resolves to.
    expect(await refreshContactLocations(monday(10))).toBe(2);
    expect(await db.contacts.get('a')).toMatchObject({
      currentLocationId: 'mall-cafe',
      locationSource: 'schedule',
      locationUpdatedAt: monday(10),
    });
    expect(await db.contacts.get('b')).toMatchObject({
      currentLocationId: 'farm-field',
      locationSource: 'manual',
      locationUpdatedAt: 1,
    });
    // The room of c depends on a hash, so only the source is checked.
    expect((await db.contacts.get('c'))?.locationSource).toBe('fallback');
    // The same time resolves to the same rooms, so nothing differs from what is stored.
    expect(await refreshContactLocations(monday(10))).toBe(0);
  });
});

describe('presenceAt', () => {
  // Each row holds the room listened from, the ids present in it, and the ids heard with how well
  // they are heard.
  it.each([
    [
      'mall-atrium',
      ['atrium'],
      [
        ['cafe', 'clear'],
        ['shop', 'clear'],
      ],
    ],
    [
      'mall-cafe',
      ['cafe'],
      [
        ['atrium', 'clear'],
        ['shop', 'muffled'],
      ],
    ],
    ['home-living', ['living'], [['kitchen', 'clear']]],
  ])('from %s hears the neighbouring rooms only', async (room, here, audible) => {
    await placeAt({
      atrium: 'mall-atrium',
      cafe: 'mall-cafe',
      kitchen: 'home-kitchen',
      living: 'home-living',
      shop: 'mall-shop',
      walker: 'park-lawn',
    });
    const presence = await presenceAt(room);
    expect(presence.here.map((c) => c.id)).toEqual(here);
    expect(presence.audible.map((a) => [a.contact.id, a.audibility])).toEqual(audible);
    // Those present come first and those heard follow. enterLocation stores this list as the
    // group's members, so the order carries over.
    expect(presence.activeMembers.map((c) => c.id)).toEqual([...here, ...audible.map(([id]) => id)]);
    // From the atrium one contact is present and two are heard, which leaves 6 - 3 = 3 away:
    // kitchen, living and walker.
    expect(presence.away).toHaveLength(6 - presence.activeMembers.length);
  });

  it('treats an edge marked none as no edge and lets a later edge override an earlier one', async () => {
    // The world must exist first, because an update of a missing row changes nothing.
    await ensureLocationWorld();
    await db.acousticEdges.update('mall-atrium:mall-shop', { audibility: 'none' });
    // One-way, and after the default café edges in key order.
    await db.acousticEdges.put({
      id: 'zz',
      fromLocationId: 'mall-cafe',
      toLocationId: 'mall-atrium',
      audibility: 'muffled',
      bidirectional: false,
    });
    await placeAt({ atrium: 'mall-atrium', cafe: 'mall-cafe', shop: 'mall-shop' });
    const heard = async (room: string) => (await presenceAt(room)).audible.map((a) => [a.contact.id, a.audibility]);
    // The shop is gone because its edge is now none. The café is still clear, since the added edge
    // runs only from the café to the atrium and applies to a listener in the café.
    expect(await heard('mall-atrium')).toEqual([['cafe', 'clear']]);
    // From the café the added edge does apply. Its key zz sorts after the default edge, so muffled
    // replaces clear.
    expect(await heard('mall-cafe')).toEqual([
      ['atrium', 'muffled'],
      ['shop', 'muffled'],
    ]);
    // The none edge silences the atrium from this side too, while the café is still heard over its
    // own edge.
    expect(await heard('mall-shop')).toEqual([['cafe', 'muffled']]);
  });
});

describe('enterLocation', () => {
  // The three ids fail for different reasons: a building with rooms, the root, and an id with no
  // row.
  it.each(['mall', 'city', 'nowhere'])('refuses %s, which is not a room', async (id) => {
    await expect(enterLocation(id)).rejects.toThrow('请选择建筑内的具体地点');
    // The check runs before the transaction, so a refused entry leaves no group behind.
    expect(await db.groups.count()).toBe(0);
  });

  it('moves the one location group to the room, with those present and within earshot', async () => {
    // The river contact is in the neighbouring room and becomes a member; the one in the shop is
    // out of earshot and does not.
    await placeAt({ lawn: 'park-lawn', river: 'park-riverside', shop: 'mall-shop' });
    const clock = fixedClock(monday(10));
    expect(await enterLocation('park-lawn', { now: clock.now })).toBe('nimo-location-conversation');
    // The whole row is compared. With no previous group, carriedGroupFields supplies only
    // momentSharing, so the speaking rules and the memory cursor here are the defaults of
    // newGroup.
    expect(await db.groups.get(locationGroupId)).toEqual({
      id: 'nimo-location-group',
      name: '地点群聊',
      avatar: '📍',
      avatarColor: '#7c3aed',
      memberContactIds: ['lawn', 'river'],
      memoryMessageCursor: 0,
      speakerLimit: 3,
      allowAiChatter: true,
      energyLevel: 'normal',
      momentSharing: 'private',
      createdAt: monday(10),
      kind: 'location',
      locationId: 'park-lawn',
    });
    expect(await db.conversations.get(locationConversationId)).toEqual({
      id: 'nimo-location-conversation',
      groupId: 'nimo-location-group',
      pinned: true,
      systemPinned: true,
      createdAt: monday(10),
      updatedAt: monday(10),
    });
    expect(await db.locationModuleState.get('active')).toEqual({
      id: 'active',
      currentLocationId: 'park-lawn',
      updatedAt: monday(10),
    });
  });

  it('keeps memory, speaking rules and the read mark in the next room, and puts the chat on top', async () => {
    await placeAt({ shop: 'mall-shop' });
    const clock = fixedClock(monday(10));
    await enterLocation('park-lawn', { now: clock.now });
    // These edits stand in for use of the chat between two rooms. Memory, speaker limit and cursor
    // are carried over, but the name is set anew on each entry, so the custom one is lost.
    await db.groups.update(locationGroupId, {
      memory: '上次在草坪聊了野餐',
      speakerLimit: 5,
      name: '我改的名字',
      memoryMessageCursor: 7,
    });
    await db.conversations.update(locationConversationId, { lastReadAt: monday(10) + 5 });

    // The minute between the entries separates createdAt, which keeps the first time, from
    // updatedAt, which takes the second.
    clock.advance(60_000);
    await enterLocation('mall-atrium', { now: clock.now });
    expect(await db.groups.get(locationGroupId)).toMatchObject({
      name: '地点群聊',
      memory: '上次在草坪聊了野餐',
      speakerLimit: 5,
      memoryMessageCursor: 7,
      createdAt: monday(10),
      locationId: 'mall-atrium',
      memberContactIds: ['shop'],
    });
    // The conversation is rebuilt on each entry, so the read mark survives only because
    // enterLocation copies it.
    expect(await db.conversations.get(locationConversationId)).toMatchObject({
      createdAt: monday(10),
      updatedAt: monday(10) + 60_000,
      lastReadAt: monday(10) + 5,
    });
    expect(await db.groups.count()).toBe(1);
  });
});

describe('a restored location tree with a loop', () => {
  // The mall made a child of its own café: mall-cafe → mall → mall-cafe.
  async function loopedWorld() {
    // Seeding comes first so the rows exist to be bent. Later seedings do not repair the links,
    // since stored places are never changed.
    await ensureLocationWorld();
    await db.locations.update('mall', { parentId: 'mall-cafe' });
    await db.locations.update('farm-field', { parentId: 'farm-field' });
  }

  it('still places, hears and refuses without looping', async () => {
    await loopedWorld();
    await db.contacts.bulkAdd([
      person('a', { schedule: [weekly({ dayOfWeek: 1, startHour: 8, endHour: 20, locationId: 'mall-cafe' })] }),
      person('b', { currentLocationId: 'mall-atrium', locationSource: 'manual' }),
    ]);
    // Only a is written: its scheduled café is no longer a room. The atrium still has no children,
    // so b stays put.
    expect(await refreshContactLocations(monday(10))).toBe(1);
    // The café has a child now, so it is no room; the self-parented field is none either.
    expect((await db.contacts.get('a'))?.currentLocationId).not.toBe('mall-cafe');
    expect((await presenceAt('mall-atrium')).here.map((c) => c.id)).toContain('b');
    await expect(enterLocation('mall-cafe')).rejects.toThrow('请选择建筑内的具体地点');
    await expect(enterLocation('farm-field')).rejects.toThrow('请选择建筑内的具体地点');
    expect(await enterLocation('mall-atrium')).toBe('nimo-location-conversation');
  });

  it('counts occupancy and finds the building on the map by walking up until the walk repeats', async () => {
    await loopedWorld();
    const places = await db.locations.toArray();
    const counts = occupancyCounts([{ currentLocationId: 'mall-atrium' }, { currentLocationId: 'farm-field' }], places);
    // The first walk goes mall-atrium, mall, mall-cafe and stops when mall comes up again, so each
    // is counted once. The field is its own parent and stops at once, which is why the farm has no
    // count.
    expect(Object.fromEntries(counts)).toEqual({ 'mall-atrium': 1, mall: 1, 'mall-cafe': 1, 'farm-field': 1 });
    // The atrium has no binding of its own, so the walk takes the nearest ancestor that has one.
    expect(mappedBuildingOf('mall-atrium', places)?.id).toBe('mall');
    expect(mappedBuildingOf('park-lawn', places)?.id).toBe('park');
    expect(mappedBuildingOf('city', places)).toBeUndefined();
    const bare = places.map(({ mapBinding: _binding, ...place }) => place);
    // With every binding removed the walk finds nothing to stop at, so it must end when mall
    // repeats and return undefined.
    expect(mappedBuildingOf('mall-atrium', bare)).toBeUndefined();
  });
});
