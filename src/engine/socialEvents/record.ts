// The social event log: short notes of notable acts that other scenes show
// to the characters concerned, each with an importance and an expiry.

import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { SocialEvent } from '../../data/records/engine';

export type SocialEventInput = Omit<SocialEvent, 'id' | 'expiresAt' | 'importance' | 'createdAt'> & {
  importance?: number;
  createdAt?: number;
};

const DAY_MS = 86_400_000;
export const socialEventSummaryLimit = 80;

/** Characters only: no blanks, no "user", no repeats. */
export function eventContactIds(ids: readonly (string | null | undefined)[]): string[] {
  const result: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '' || id === userOwnerId || result.includes(id)) continue;
    result.push(id);
  }
  return result;
}

/** One line, white space collapsed; past 80 characters the first 80 and "...". */
export function eventSummary(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > socialEventSummaryLimit ? `${line.slice(0, socialEventSummaryLimit)}...` : line;
}

/** 3 days for minor events, 7 for notable ones, 14 for major ones. */
export function socialEventExpiry(createdAt: number, importance: number): number {
  const days = importance >= 3 ? 14 : importance === 2 ? 7 : 3;
  return createdAt + days * DAY_MS;
}

/** Writes one event; an event that concerns no character is not written. Write failures reach the caller. */
export async function recordSocialEvent(input: SocialEventInput, options: { now?: () => number } = {}): Promise<void> {
  const relatedContactIds = eventContactIds(input.relatedContactIds);
  if (relatedContactIds.length === 0) return;
  const importance = input.importance ?? 1;
  const createdAt = input.createdAt ?? (options.now ?? (() => Date.now()))();
  const event: SocialEvent = {
    ...input,
    id: createId(),
    relatedContactIds,
    summary: eventSummary(input.summary),
    importance,
    createdAt,
    expiresAt: socialEventExpiry(createdAt, importance),
  };
  await db.socialEvents.add(event);
}
