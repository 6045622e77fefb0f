// Which recent events a character is shown: the best few that concern it,
// scored by importance and age, then told in time order.

import { db } from '../../data/db';
import type { SocialEvent } from '../../data/records/engine';
import { eventContactIds } from './record';

/** Selection looks at the newest rows only, whatever the size of the table. */
export const socialEventScanLimit = 120;
const AGE_POINT_MS = 64_800_000;

function eventScore(event: SocialEvent, now: number): number {
  return event.importance * 100 - (now - event.createdAt) / AGE_POINT_MS;
}

export async function listRecentSocialEvents(
  contactIds: readonly string[],
  limit = 4,
  options: { now?: () => number } = {},
): Promise<SocialEvent[]> {
  const ids = new Set(eventContactIds(contactIds));
  if (ids.size === 0) return [];
  const now = (options.now ?? (() => Date.now()))();
  const newest = await db.socialEvents.orderBy('createdAt').reverse().limit(socialEventScanLimit).toArray();
  return newest
    .filter((event) => (event.relatedContactIds ?? []).some((id) => ids.has(id)))
    .filter((event) => typeof event.expiresAt !== 'number' || event.expiresAt > now)
    .map((event) => ({ event, score: eventScore(event, now) }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map(({ event }) => event);
}

/** Events of groups that keep to themselves are left out of public scenes. */
async function withoutPrivateGroups(events: readonly SocialEvent[]): Promise<SocialEvent[]> {
  const groupIds = [...new Set(events.map((event) => event.groupId).filter((id): id is string => typeof id === 'string'))];
  if (groupIds.length === 0) return [...events];
  const groups = await db.groups.bulkGet(groupIds);
  const closed = new Set(
    groups.filter((group) => group !== undefined && (group.momentSharing ?? 'enabled') !== 'enabled').map((group) => group!.id),
  );
  return events.filter((event) => event.groupId === undefined || !closed.has(event.groupId));
}

/**
 * "- {summary}" per event, oldest first. With `includeAll` false (the moments
 * feed), events of groups whose moment sharing is not "enabled" are dropped;
 * eight extra events are fetched so that others can take their places.
 */
export async function formatRecentSocialEvents(
  contactIds: readonly string[],
  limit = 4,
  includeAll = true,
  options: { now?: () => number } = {},
): Promise<string> {
  if (eventContactIds(contactIds).length === 0) return '';
  let events = await listRecentSocialEvents(contactIds, limit + 8, options);
  if (!includeAll) events = await withoutPrivateGroups(events);
  return events
    .slice(0, limit)
    .sort((a, b) => a.createdAt - b.createdAt)
    .map((event) => `- ${event.summary}`)
    .join('\n');
}
