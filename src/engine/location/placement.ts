// Where each character is: a manual placement while its room exists, else the
// room its schedule names or describes, else a stable hashed choice among a
// few public rooms. The hash takes the day and the schedule slot, so a
// character stays put for a whole slot and moves when the slot changes.
import type { Contact, LocationSource } from '../../data/contact/types';
import { localDateKey } from '../../data/dates';
import { db } from '../../data/db';
import { fnv1a32 } from '../../data/hash';
import { fallbackRoomIds } from './defaultCity';
import { ensureLocationWorld } from './world';
import { activeScheduleEntry, isLeafLocation, roomForText } from './worldTables';

export interface ResolvedLocation {
  locationId: string;
  source: LocationSource;
}

type PlacedContact = Pick<Contact, 'id' | 'schedule' | 'scheduleOverrides' | 'currentLocationId' | 'locationSource'>;

/**
 * The room of a contact at a moment. `roomIds` iterates in the table's key
 * order, which decides the last resort; undefined only when there is no room.
 */
export function resolveContactLocation(
  contact: PlacedContact,
  date: Date | number,
  roomIds: ReadonlySet<string>,
): ResolvedLocation | undefined {
  const current = contact.currentLocationId;
  if (contact.locationSource === 'manual' && current !== undefined && roomIds.has(current)) {
    return { locationId: current, source: 'manual' };
  }
  const moment = date instanceof Date ? date : new Date(date);
  const entry = activeScheduleEntry(contact, moment);
  const named = entry && 'locationId' in entry ? entry.locationId : undefined;
  if (typeof named === 'string' && roomIds.has(named)) return { locationId: named, source: 'schedule' };

  const slot = entry?.id ? entry.id : String(Math.floor(moment.getHours() / 4));
  const slotKey = `${localDateKey(moment)}:${slot}`;
  const text = `${entry?.location ?? ''} ${entry?.activity ?? ''}`;
  const described = roomForText(text, contact.id, slotKey, roomIds);
  if (described !== undefined) return { locationId: described, source: 'schedule' };

  const candidates = fallbackRoomIds.filter((room) => roomIds.has(room));
  if (candidates.length > 0) {
    return {
      locationId: candidates[fnv1a32(`${contact.id}:${slotKey}`) % candidates.length] as string,
      source: 'fallback',
    };
  }
  const first = roomIds.values().next();
  return first.done ? undefined : { locationId: first.value, source: 'fallback' };
}

/**
 * Places every contact for the moment and writes only those whose room or
 * source changed, in one bulk update of the three location fields. Returns
 * how many changed.
 */
export async function refreshContactLocations(date: Date | number = Date.now()): Promise<number> {
  await ensureLocationWorld();
  return placeContactsAt(date);
}

/**
 * The placing step of `refreshContactLocations` for a world already seeded.
 * It may run inside a caller's transaction over `contacts` and `locations`
 * (a new character is placed in the same transaction that adds it).
 */
export async function placeContactsAt(date: Date | number): Promise<number> {
  const time = date instanceof Date ? date.getTime() : date;
  return db.transaction('rw', [db.contacts, db.locations], async () => {
    const [locations, contacts] = await Promise.all([db.locations.toArray(), db.contacts.toArray()]);
    const roomIds = new Set(locations.filter((place) => isLeafLocation(place.id, locations)).map((place) => place.id));
    const changes: { key: string; changes: Partial<Contact> }[] = [];
    for (const contact of contacts) {
      const resolved = resolveContactLocation(contact, time, roomIds);
      if (!resolved) continue;
      if (resolved.locationId === contact.currentLocationId && resolved.source === contact.locationSource) continue;
      changes.push({
        key: contact.id,
        changes: { currentLocationId: resolved.locationId, locationSource: resolved.source, locationUpdatedAt: time },
      });
    }
    if (changes.length > 0) await db.contacts.bulkUpdate(changes);
    return changes.length;
  });
}
