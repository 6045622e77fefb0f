// Who may post in a cycle and how many do: a short cooldown per character,
// the phone of the moment, and a count that keeps cycles small.

import type { Contact } from '../../data/contact/types';
import { isPhoneAvailable } from '../../data/dates';

/** A poster's previous moment must be strictly older than this. */
export const momentPosterCooldownMs = 600_000;
/** Used when the settings hold no number. */
export const defaultMomentPosterMaximum = 5;
const bigCastThreshold = 5;

export function eligibleMomentPosters(contacts: readonly Contact[], now: number): Contact[] {
  return contacts.filter((contact) => {
    const last = contact.lastMomentAt;
    const rested = typeof last !== 'number' || !Number.isFinite(last) || now - last > momentPosterCooldownMs;
    return rested && isPhoneAvailable(contact, now);
  });
}

/**
 * Uniformly 2 … limit − 1 posters when the limit is above 2 (never the limit
 * itself), else 1; never more than are eligible.
 */
export function momentPosterCount(
  eligibleCount: number,
  contactCount: number,
  maximum: number = defaultMomentPosterMaximum,
  random: () => number = () => Math.random(),
): number {
  if (eligibleCount <= 0) return 0;
  const ceiling = typeof maximum === 'number' && Number.isFinite(maximum) ? maximum : defaultMomentPosterMaximum;
  const limit = Math.min(ceiling, eligibleCount > bigCastThreshold ? bigCastThreshold : contactCount);
  const n = limit > 2 ? 2 + Math.floor(random() * (limit - 2)) : 1;
  return Math.max(1, Math.min(n, eligibleCount));
}

/** A shuffled copy (Fisher–Yates from the last index down). */
export function shuffleList<T>(list: readonly T[], random: () => number = () => Math.random()): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
