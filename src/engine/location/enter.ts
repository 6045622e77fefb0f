// Entering a room: the one location group is moved there, its members become
// whoever is present or within earshot, and its pinned conversation is the
// chat the screen opens.
import { db } from '../../data/db';
import { newConversation, newGroup } from '../../data/records/factories';
import type { Group } from '../../data/records/group';
import { locationConversationId, locationGroupId, locationModuleStateId } from './defaultCity';
import { refreshContactLocations } from './placement';
import { presenceAt } from './presence';
import { LOCATION_GROUP_AVATAR, LOCATION_GROUP_NAME, NOT_A_ROOM_TEXT } from './texts';
import { isLeafLocation } from './worldTables';

const LOCATION_GROUP_COLOR = '#7c3aed';

/** The group settings that travel with the group from room to room; the rest is fixed. */
function carriedGroupFields(previous: Group | undefined): Partial<Group> {
  if (!previous) return { momentSharing: 'private' };
  const carried: Partial<Group> = {
    speakerLimit: previous.speakerLimit ?? 3,
    allowAiChatter: previous.allowAiChatter ?? true,
    energyLevel: previous.energyLevel ?? 'normal',
    momentSharing: previous.momentSharing ?? 'private',
    memoryMessageCursor: previous.memoryMessageCursor ?? 0,
  };
  if (previous.memory !== undefined) carried.memory = previous.memory;
  if (previous.vibe !== undefined) carried.vibe = previous.vibe;
  if (previous.memoryTurnCount !== undefined) carried.memoryTurnCount = previous.memoryTurnCount;
  return carried;
}

export async function enterLocation(
  locationId: string,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<string> {
  await refreshContactLocations(now());
  const locations = await db.locations.toArray();
  if (!locations.some((place) => place.id === locationId) || !isLeafLocation(locationId, locations)) {
    throw new Error(NOT_A_ROOM_TEXT);
  }
  const presence = await presenceAt(locationId);
  const time = now();

  await db.transaction('rw', [db.groups, db.conversations, db.locationModuleState], async () => {
    // Read inside the transaction, so a change made while presence was read is not overwritten.
    const previous = await db.groups.get(locationGroupId);
    const group = newGroup(
      {
        ...carriedGroupFields(previous),
        name: LOCATION_GROUP_NAME,
        avatar: LOCATION_GROUP_AVATAR,
        avatarColor: LOCATION_GROUP_COLOR,
        memberContactIds: presence.activeMembers.map((contact) => contact.id),
        kind: 'location',
        locationId,
      },
      { id: locationGroupId, now: previous?.createdAt ?? time },
    );
    await db.groups.put(group);

    const previousConversation = await db.conversations.get(locationConversationId);
    const conversation = newConversation(
      { groupId: locationGroupId },
      { id: locationConversationId, now: previousConversation?.createdAt ?? time },
    );
    conversation.pinned = true;
    conversation.systemPinned = true;
    conversation.updatedAt = time;
    if (previousConversation?.lastReadAt !== undefined) conversation.lastReadAt = previousConversation.lastReadAt;
    await db.conversations.put(conversation);

    await db.locationModuleState.put({ id: locationModuleStateId, currentLocationId: locationId, updatedAt: time });
  });
  return locationConversationId;
}
