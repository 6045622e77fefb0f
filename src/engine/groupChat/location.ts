// The location scene's members: whoever is in the room or hears it, found
// afresh before each send and each turn, since characters move with their
// schedules.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Group } from '../../data/records/group';
import { refreshContactLocations } from '../location/placement';
import { presenceAt, type Presence } from '../location/presence';

export function isLocationScene(group: Pick<Group, 'kind' | 'locationId'>): group is Pick<Group, 'kind'> & { locationId: string } {
  return group.kind === 'location' && typeof group.locationId === 'string' && group.locationId !== '';
}

export interface LocationMembers {
  /** The group with the new member list. */
  group: Group;
  members: Contact[];
  presence: Presence;
}

/** Moves everyone for the moment, reads who is in or within earshot of the room and stores them as members. */
export async function resolveLocationMembers(group: Group & { locationId: string }, now: number, beforeWrite: () => void = () => undefined): Promise<LocationMembers> {
  await refreshContactLocations(now);
  const presence = await presenceAt(group.locationId);
  const memberContactIds = presence.activeMembers.map((contact) => contact.id);
  beforeWrite();
  await db.groups.update(group.id, { memberContactIds });
  return { group: { ...group, memberContactIds }, members: presence.activeMembers, presence };
}
