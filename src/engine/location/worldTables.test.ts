/*
 * Checks the pure functions and fixed tables that decide which room a character is in, using small
 * literal inputs and no database. The table tests pin exact contents and order, because building
 * placement and the hashed room choice both depend on order. The room tests expect concrete hash
 * results, so changing the hash input or a rule's room order changes them. The schedule and season
 * tests build their moments with `localTime`, since both work in local time.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleEntry, ScheduleOverride } from '../../data/contact/types';
import { localTime } from '../../test/clock';
import {
  activeScheduleEntry,
  childLocations,
  defaultAcousticEdges,
  defaultBuildingTemplates,
  isLeafLocation,
  makeAcousticEdge,
  occupancyCounts,
  roomForText,
  roomKeywordRules,
  seasonName,
} from './worldTables';

/**
 * Holds each room a rule can name, so with this set no rule is passed over for lack of rooms and
 * the first matching word decides.
 */
const allRooms = new Set(roomKeywordRules.flatMap((rule) => rule.rooms));

describe('town tables', () => {
  it('places the nine buildings in their fixed order', () => {
    // Order counts here, since earlier templates are placed first. The ids must equal location
    // ids, because seeding looks up each place's map cell by them.
    expect(defaultBuildingTemplates.map((t) => `${t.id}/${t.allowedTerrains.join('+')}/${t.buildingCategory}`)).toEqual([
      'home/urban+rural/residence',
      'school/urban/school',
      'office/urban/office',
      'mall/urban/mall',
      'hospital/urban/hospital',
      'park/grassland/park',
      'beach/beach/beach',
      'mountain/mountain/scenic',
      'farm/rural/farm',
    ]);
  });

  // Seeding finds stored edges by this id, so swapping the two rooms of a default edge would add a
  // second row beside the stored one.
  it('builds edges from-first and bidirectional', () => {
    expect(makeAcousticEdge('a', 'b', 'muffled')).toEqual({
      id: 'a:b',
      fromLocationId: 'a',
      toLocationId: 'b',
      audibility: 'muffled',
      bidirectional: true,
    });
    expect(defaultAcousticEdges.map((edge) => `${edge.id} ${edge.audibility}`)).toEqual([
      'home-living:home-kitchen clear',
      'school-classroom:school-canteen muffled',
      'school-canteen:school-playground muffled',
      'office-floor:office-lobby muffled',
      'mall-atrium:mall-cafe clear',
      'mall-atrium:mall-shop clear',
      'mall-cafe:mall-shop muffled',
      'hospital-lobby:hospital-clinic muffled',
      'park-lawn:park-riverside clear',
    ]);
  });
});

describe('roomForText', () => {
  // Index = fnv1a32("{contact}:{slot}:{text}") modulo the candidates still present.
  it.each([
    ['上班', 'c1', '2026-03-02:e1', allRooms, 'office-lobby'],
    ['上班', 'c2', '2026-03-02:e1', allRooms, 'office-floor'],
    ['上班', 'c1', '2026-03-02:e1', new Set(['office-floor']), 'office-floor'],
    // "在家" of rule 1 comes before "做饭" of rule 2: both home rooms are possible.
    ['在家做饭', 'c1', '2026-03-02:e1', allRooms, 'home-kitchen'],
    ['晚餐', 'c1', '5', allRooms, 'school-canteen'],
    ['晚餐', 'c1', '5', new Set(['mall-cafe']), 'mall-cafe'],
    ['看海', 'c3', '2026-03-02:e9', allRooms, 'beach-boardwalk'],
    // A rule whose rooms are all missing is passed over for the next that fits.
    ['在家喝咖啡', 'c1', '1', new Set(['mall-cafe', 'office-floor']), 'mall-cafe'],
  ])('%s for %s in slot %s → %s', (text, contactId, slot, rooms, expected) => {
    // Only rows with two present candidates depend on the hash: for "上班", c1 hashes to index 1
    // (office-lobby) and c2 to index 0 (office-floor). With one candidate left the modulus is 1,
    // so the index is 0 whatever the hash.
    expect(roomForText(text, contactId, slot, rooms)).toBe(expected);
  });

  it('gives nothing when no rule applies or no named room exists', () => {
    expect(roomForText('发呆', 'c1', '1', allRooms)).toBeUndefined();
    // A single space is the text `resolveContactLocation` builds when there is no entry, or when
    // its location and activity are both empty.
    expect(roomForText(' ', 'c1', '1', allRooms)).toBeUndefined();
    expect(roomForText('登山', 'c1', '1', new Set(['home-living']))).toBeUndefined();
  });
});

describe('activeScheduleEntry', () => {
  const entry = (id: string, dayOfWeek: number, startHour: number, endHour: number): ScheduleEntry => ({
    id,
    dayOfWeek,
    startHour,
    endHour,
    phoneAccess: 'available',
    location: '',
    activity: id,
  });
  // Two overrides of one date get the same id, so an id check alone cannot tell them apart.
  const override = (date: string, startHour: number, endHour: number): ScheduleOverride => ({
    id: `o-${date}`,
    date,
    startHour,
    endHour,
    phoneAccess: 'available',
    location: '',
    activity: 'override',
    summary: '',
    priority: 'special',
    createdAt: 0,
  });
  // 2026-03-06 is a Friday.
  const night = { schedule: [entry('night', 5, 22, 6)] };

  // The end hour is exclusive, and the hours after midnight belong to the day the entry starts:
  // Saturday 05:00 still matches the Friday entry, Saturday 06:00 does not.
  it.each([
    [localTime(2026, 3, 6, 23), 'night'],
    [localTime(2026, 3, 7, 5), 'night'],
    [localTime(2026, 3, 7, 6), undefined],
    [localTime(2026, 3, 6, 21), undefined],
  ])('an entry from 22 to 6 on Friday at %s → %s', (time, expected) => {
    expect(activeScheduleEntry(night, time)?.id).toBe(expected);
  });

  // Equal hours mean a full 24 hours, not an empty span.
  it('runs an entry with equal start and end from its hour to just before it the next day', () => {
    const contact = { schedule: [entry('nine', 5, 9, 9)] };
    expect(activeScheduleEntry(contact, localTime(2026, 3, 6, 9))?.id).toBe('nine');
    expect(activeScheduleEntry(contact, localTime(2026, 3, 7, 8, 59))?.id).toBe('nine');
    expect(activeScheduleEntry(contact, localTime(2026, 3, 7, 9))).toBeUndefined();
  });

  it('lets an override of the hour win and never wraps it past midnight', () => {
    const contact = {
      schedule: [entry('work', 5, 9, 18)],
      scheduleOverrides: [override('2026-03-06', 10, 12), override('2026-03-06', 22, 2)],
    };
    expect(activeScheduleEntry(contact, localTime(2026, 3, 6, 11))?.id).toBe('o-2026-03-06');
    // The override's end is exclusive too, so at 12:00 the weekly entry applies again.
    expect(activeScheduleEntry(contact, localTime(2026, 3, 6, 12))?.id).toBe('work');
    // The override from 22 to 2 covers nothing, not even 23:00 of its own date, and work ended at
    // 18.
    expect(activeScheduleEntry(contact, localTime(2026, 3, 6, 23))).toBeUndefined();
    expect(activeScheduleEntry({}, localTime(2026, 3, 6, 11))).toBeUndefined();
  });
});

describe('location tree', () => {
  const locations = [
    { id: 'city', parentId: undefined, sortOrder: 0 },
    { id: 'mall', parentId: 'city', sortOrder: 2 },
    { id: 'home', parentId: 'city', sortOrder: 1 },
    { id: 'mall-shop', parentId: 'mall', sortOrder: 1 },
    { id: 'mall-cafe', parentId: 'mall', sortOrder: 1 },
    { id: 'home-living', parentId: 'home', sortOrder: 0 },
  ];

  it('tells rooms from buildings and the city', () => {
    expect(isLeafLocation('mall-cafe', locations)).toBe(true);
    expect(isLeafLocation('mall', locations)).toBe(false);
    expect(isLeafLocation('city', locations)).toBe(false);
  });

  // Both mall rooms have `sortOrder` 1, so this case relies on the sort being stable.
  it('orders children by sortOrder and keeps input order on ties', () => {
    expect(childLocations('city', locations).map((l) => l.id)).toEqual(['home', 'mall']);
    expect(childLocations('mall', locations).map((l) => l.id)).toEqual(['mall-shop', 'mall-cafe']);
  });

  // An unknown place still counts for itself but has no ancestors, so the city stays at 2. A
  // contact without a location is skipped.
  it('counts a character for its room and every known ancestor', () => {
    const counts = occupancyCounts(
      [{ currentLocationId: 'mall-cafe' }, { currentLocationId: 'home-living' }, { currentLocationId: 'nowhere' }, {}],
      locations,
    );
    expect(Object.fromEntries(counts)).toEqual({
      'mall-cafe': 1,
      mall: 1,
      'home-living': 1,
      home: 1,
      city: 2,
      nowhere: 1,
    });
  });

  // From a the walk adds b, then finds a already visited and ends, so each is counted once.
  it('stops on a damaged tree instead of looping', () => {
    const loop = [
      { id: 'a', parentId: 'b' },
      { id: 'b', parentId: 'a' },
    ];
    expect(Object.fromEntries(occupancyCounts([{ currentLocationId: 'a' }], loop))).toEqual({ a: 1, b: 1 });
  });
});

describe('seasonName', () => {
  it.each([
    [1, '冬季'],
    [2, '冬季'],
    [3, '春季'],
    [5, '春季'],
    [6, '夏季'],
    [8, '夏季'],
    [9, '秋季'],
    [11, '秋季'],
    [12, '冬季'],
  ])('month %s → %s', (month, expected) => {
    // Half past midnight on the 1st is still the previous month in UTC for zones ahead of it, so
    // reading the UTC month would fail there: March would give "冬季".
    expect(seasonName(localTime(2026, month, 1, 0, 30))).toBe(expected);
    expect(seasonName(new Date(localTime(2026, month, 28, 23)))).toBe(expected);
  });
});
