// The interaction inbox's reading of the social log: which of the newest
// events concern the user, the badge of each type, and where a row leads.

import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { SocialEvent } from '../../data/records/engine';

/** The newest events the inbox looks at, and how many of those that pass it shows. */
export const inboxScanLimit = 80;
export const inboxShownLimit = 40;

export type InboxTone = 'pink' | 'blue' | 'amber' | 'special' | 'green';

export interface InboxBadge {
  /** A `ModuleIcon` key. */
  icon: string;
  tone: InboxTone;
}

const badgeRules: readonly { holds: (type: string) => boolean; badge: InboxBadge }[] = [
  { holds: (type) => type.includes('liked'), badge: { icon: '❤️', tone: 'pink' } },
  { holds: (type) => type.includes('commented'), badge: { icon: '💬', tone: 'blue' } },
  { holds: (type) => type.includes('plan'), badge: { icon: '📅', tone: 'amber' } },
  { holds: (type) => type === 'group_turn', badge: { icon: '👥', tone: 'special' } },
];
const otherBadge: InboxBadge = { icon: '✨', tone: 'green' };

/** The first rule that holds for the type, else ✨ in green. */
export function inboxBadgeFor(type: unknown): InboxBadge {
  const text = typeof type === 'string' ? type : '';
  return badgeRules.find((rule) => rule.holds(text))?.badge ?? otherBadge;
}

type InboxFields = Pick<SocialEvent, 'actorId' | 'targetId'>;

/** Of the newest events (newest first), those told to the user or done by a character; at most 40. */
export function selectInboxEvents<T extends InboxFields>(newest: readonly T[]): T[] {
  return newest
    .slice(0, inboxScanLimit)
    .filter((event) => event.targetId === userOwnerId || event.actorId !== userOwnerId)
    .slice(0, inboxShownLimit);
}

/** The address a row opens: its moment, else its group's info screen, else its chat; none without any. */
export function inboxTargetOf(event: Pick<SocialEvent, 'momentId' | 'groupId' | 'conversationId'>): string | null {
  if (event.momentId) return `/moments?focus=${encodeURIComponent(event.momentId)}`;
  if (event.groupId) return `/group/${encodeURIComponent(event.groupId)}`;
  if (event.conversationId) return `/chat/${encodeURIComponent(event.conversationId)}`;
  return null;
}

/** The rows of the inbox, newest first; events are shown whether or not they have expired. */
export async function loadInboxEvents(): Promise<SocialEvent[]> {
  const newest = await db.socialEvents.orderBy('createdAt').reverse().limit(inboxScanLimit).toArray();
  return selectInboxEvents(newest);
}
