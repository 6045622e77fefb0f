// What the group info screen reads, each through a live query: the group
// (undefined while it is read, null when there is none), its plans, every
// character, and for the location group its place and who is there.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useMemo } from 'react';
import { emptyRows } from '../../components/shellConstants';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { AcousticEdge, GroupPlan, Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { refreshContactLocations } from '../../engine/location/placement';
import { presenceOf, type Presence } from '../../engine/location/presence';

export interface GroupInfoData {
  group: Group | null | undefined;
  location: boolean;
  place: Location | undefined;
  presence: Presence | undefined;
  plans: GroupPlan[];
  contacts: Contact[];
  /** The stored members in the group's order, ids without a character dropped. */
  memberRecords: Contact[];
  /** The presence's active members for the location group, else the member records. */
  shownMembers: Contact[];
}

interface Answer<T> {
  key: string;
  row: T | null;
}

export function useGroupInfoData(groupId: string): GroupInfoData {
  const groupAnswer = useLiveQuery(async (): Promise<Answer<Group>> => ({ key: groupId, row: (await db.groups.get(groupId)) ?? null }), [groupId]);
  const group = groupAnswer && groupAnswer.key === groupId ? groupAnswer.row : undefined;
  const location = group?.kind === 'location';
  const placeId = location ? group?.locationId : undefined;

  const place = useLiveQuery(async () => (placeId ? await db.locations.get(placeId) : undefined), [placeId]);
  // Undefined while read: the presence lists wait for both rather than show everyone away.
  const edges = useLiveQuery(async (): Promise<AcousticEdge[]> => (placeId ? db.acousticEdges.toArray() : []), [placeId]);
  const contactRows = useLiveQuery(() => db.contacts.toArray(), []);
  const contacts = contactRows ?? emptyRows;
  const plans = useLiveQuery(
    async () => (await db.groupPlans.where('groupId').equals(groupId).toArray()).sort((a, b) => b.createdAt - a.createdAt),
    [groupId],
    emptyRows,
  );

  const memberIdsKey = JSON.stringify(group?.memberContactIds ?? []);
  const memberRecords = useMemo(() => {
    const byId = new Map(contacts.map((contact) => [contact.id, contact]));
    return (JSON.parse(memberIdsKey) as string[]).map((id) => byId.get(id)).filter((contact): contact is Contact => contact !== undefined);
  }, [contacts, memberIdsKey]);
  const presence = useMemo(
    () => (placeId && contactRows && edges ? presenceOf(placeId, contactRows, edges) : undefined),
    [placeId, contactRows, edges],
  );
  const shownMembers = location ? (presence?.activeMembers ?? emptyRows) : memberRecords;

  // Who is where follows the clock: moved once on opening and whenever the group changes its place.
  const kind = group?.kind;
  const locationId = group?.locationId;
  useEffect(() => {
    if (kind !== 'location') return;
    refreshContactLocations(Date.now()).catch((failure: unknown) => console.info('[location] 群聊信息的地点刷新失败', failure));
  }, [kind, locationId]);

  return { group, location, place, presence, plans, contacts, memberRecords, shownMembers };
}
