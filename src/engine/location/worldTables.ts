// The fixed tables of the small built-in town and the pure functions that
// place a character in one of its rooms. Nothing here reads storage or the
// clock (except `seasonName`'s default), so the location engine, the map
// screen and the group scene all get the same answers for the same inputs.
import type { Contact } from '../../data/contact/types';
import { activeScheduleEntry } from '../../data/dates';
import { fnv1a32 } from '../../data/hash';
import type { AcousticEdge, Location, TerrainName } from '../../data/records/engine';

export { activeScheduleEntry };

/** One building to place on the world map. */
export interface BuildingTemplate {
  /** The location id of the building. */
  id: string;
  allowedTerrains: readonly TerrainName[];
  buildingCategory: string;
}

/**
 * In placement order: each building keeps its distance from those placed
 * before it, so earlier templates get the better cells.
 */
export const defaultBuildingTemplates: readonly BuildingTemplate[] = Object.freeze([
  { id: 'home', allowedTerrains: ['urban', 'rural'], buildingCategory: 'residence' },
  { id: 'school', allowedTerrains: ['urban'], buildingCategory: 'school' },
  { id: 'office', allowedTerrains: ['urban'], buildingCategory: 'office' },
  { id: 'mall', allowedTerrains: ['urban'], buildingCategory: 'mall' },
  { id: 'hospital', allowedTerrains: ['urban'], buildingCategory: 'hospital' },
  { id: 'park', allowedTerrains: ['grassland'], buildingCategory: 'park' },
  { id: 'beach', allowedTerrains: ['beach'], buildingCategory: 'beach' },
  { id: 'mountain', allowedTerrains: ['mountain'], buildingCategory: 'scenic' },
  { id: 'farm', allowedTerrains: ['rural'], buildingCategory: 'farm' },
]);

export function makeAcousticEdge(
  fromLocationId: string,
  toLocationId: string,
  audibility: AcousticEdge['audibility'],
): AcousticEdge {
  return { id: `${fromLocationId}:${toLocationId}`, fromLocationId, toLocationId, audibility, bidirectional: true };
}

/** Which rooms of the default town hear each other; the world set-up adds those whose id is missing. */
export const defaultAcousticEdges: readonly AcousticEdge[] = Object.freeze([
  makeAcousticEdge('home-living', 'home-kitchen', 'clear'),
  makeAcousticEdge('school-classroom', 'school-canteen', 'muffled'),
  makeAcousticEdge('school-canteen', 'school-playground', 'muffled'),
  makeAcousticEdge('office-floor', 'office-lobby', 'muffled'),
  makeAcousticEdge('mall-atrium', 'mall-cafe', 'clear'),
  makeAcousticEdge('mall-atrium', 'mall-shop', 'clear'),
  makeAcousticEdge('mall-cafe', 'mall-shop', 'muffled'),
  makeAcousticEdge('hospital-lobby', 'hospital-clinic', 'muffled'),
  makeAcousticEdge('park-lawn', 'park-riverside', 'clear'),
]);

/** A rule applies when the text contains any of its words (plain substring, no word boundaries). */
export interface RoomKeywordRule {
  words: readonly string[];
  /** Candidate rooms, in the order the hash indexes them. */
  rooms: readonly string[];
}

/** The first applicable rule with an existing candidate decides; later rules are never consulted then. */
export const roomKeywordRules: readonly RoomKeywordRule[] = Object.freeze([
  { words: ['卧室', '客厅', '家里', '在家', '住宅', '睡觉'], rooms: ['home-living', 'home-kitchen'] },
  { words: ['厨房', '做饭'], rooms: ['home-kitchen'] },
  { words: ['学校', '教室', '上课', '自习'], rooms: ['school-classroom'] },
  { words: ['食堂', '吃饭', '午餐', '晚餐'], rooms: ['school-canteen', 'mall-cafe'] },
  { words: ['操场', '体育课', '运动'], rooms: ['school-playground', 'park-lawn'] },
  { words: ['公司', '办公室', '办公', '上班', '工作'], rooms: ['office-floor', 'office-lobby'] },
  { words: ['咖啡'], rooms: ['mall-cafe'] },
  { words: ['商场', '购物', '逛街', '商店'], rooms: ['mall-atrium', 'mall-shop'] },
  { words: ['医院', '门诊', '看病'], rooms: ['hospital-lobby', 'hospital-clinic'] },
  { words: ['公园', '草坪', '野餐'], rooms: ['park-lawn', 'park-riverside'] },
  { words: ['河边', '步道', '散步'], rooms: ['park-riverside', 'beach-boardwalk'] },
  { words: ['海', '沙滩'], rooms: ['beach-boardwalk'] },
  { words: ['山', '登山', '观景'], rooms: ['mountain-lookout'] },
  { words: ['农场', '农田'], rooms: ['farm-field'] },
]);

/**
 * The room an activity text points to, or undefined. The hash takes the
 * character, the slot and the text, so one character stays in one room for a
 * whole slot while characters doing the same thing spread over the candidates.
 */
export function roomForText(
  text: string,
  contactId: string,
  slotKey: string,
  roomIds: ReadonlySet<string>,
): string | undefined {
  for (const rule of roomKeywordRules) {
    if (!rule.words.some((word) => text.includes(word))) continue;
    const present = rule.rooms.filter((room) => roomIds.has(room));
    if (present.length === 0) continue;
    return present[fnv1a32(`${contactId}:${slotKey}:${text}`) % present.length];
  }
  return undefined;
}

/** True for a room (a place with no children); false for the city and the buildings. */
export function isLeafLocation(locationId: string, locations: readonly Pick<Location, 'parentId'>[]): boolean {
  return !locations.some((location) => location.parentId === locationId);
}

/** The children of a place by `sortOrder`; equal values keep their input order. */
export function childLocations<T extends Pick<Location, 'parentId' | 'sortOrder'>>(
  parentId: string,
  locations: readonly T[],
): T[] {
  return locations.filter((location) => location.parentId === parentId).sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * The place and its ancestors, nearest first, following `parentId` while the
 * parent is among the given places. The tree has no cycles by construction;
 * the walk stops at a place it has already passed all the same, so a damaged
 * restore cannot make it loop forever.
 */
export function locationChain(locationId: string, parentOf: ReadonlyMap<string, string | undefined>): string[] {
  const chain = [locationId];
  const visited = new Set(chain);
  let parent = parentOf.get(locationId);
  while (parent !== undefined && parentOf.has(parent) && !visited.has(parent)) {
    chain.push(parent);
    visited.add(parent);
    parent = parentOf.get(parent);
  }
  return chain;
}

function parentMap(locations: readonly Pick<Location, 'id' | 'parentId'>[]): Map<string, string | undefined> {
  return new Map(locations.map((location) => [location.id, location.parentId]));
}

/**
 * Head counts per place: each character counts for its room and for every
 * ancestor of that room, so a building holds the sum of its rooms and the
 * city the sum of all.
 */
export function occupancyCounts(
  contacts: readonly Pick<Contact, 'currentLocationId'>[],
  locations: readonly Pick<Location, 'id' | 'parentId'>[],
): Map<string, number> {
  const parentOf = parentMap(locations);
  const counts = new Map<string, number>();
  for (const contact of contacts) {
    const start = contact.currentLocationId;
    if (!start) continue;
    for (const id of locationChain(start, parentOf)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The building on the map that holds a place: the place itself or its nearest ancestor with a map cell. */
export function mappedBuildingOf<T extends Pick<Location, 'id' | 'parentId' | 'mapBinding'>>(
  locationId: string,
  locations: readonly T[],
): T | undefined {
  const byId = new Map(locations.map((location) => [location.id, location]));
  return locationChain(locationId, parentMap(locations))
    .map((id) => byId.get(id))
    .find((location) => location?.mapBinding !== undefined);
}

/** The real season by the local month: "春季" March–May, "夏季" June–August, "秋季" September–November, else "冬季". */
export function seasonName(date: Date | number = Date.now()): string {
  const month = (date instanceof Date ? date : new Date(date)).getMonth() + 1;
  if (month >= 3 && month <= 5) return '春季';
  if (month >= 6 && month <= 8) return '夏季';
  if (month >= 9 && month <= 11) return '秋季';
  return '冬季';
}
