// The location block of a location-scene prompt: the room, the moment, and
// who stands in it or hears it through a wall. Pure.
import { contactDisplayName } from '../../data/contact/rules';
import { formatDateTimeWithWeekday } from '../../data/dates';
import type { Location } from '../../data/records/engine';
import type { Presence } from '../location/presence';
import { seasonName } from '../location/worldTables';
import { locationTexts as t } from './promptTexts';

export function buildLocationContext(room: Pick<Location, 'name' | 'description'>, presence: Pick<Presence, 'here' | 'audible'>, now: number): string {
  const people = [
    ...presence.here.map((contact) => t.here(contactDisplayName(contact))),
    ...presence.audible.map(({ contact, audibility }) => t.heard(contactDisplayName(contact), audibility, contact.currentLocationId ?? t.unknownPlace)),
  ];
  return [
    t.place + room.name,
    t.description + room.description,
    t.time + formatDateTimeWithWeekday(now),
    t.season + seasonName(now),
    t.people,
    ...(people.length > 0 ? people : [t.nobody]),
    t.rule,
  ].join('\n');
}
