// The rules of one character's offline life: the tick grid over a period,
// what a character does at an hour, the fixed sentence of an event and how
// an event moves the character's life state.
import type { Contact } from '../../data/contact/types';
import type { ContactLifeState, LifeEvent, LifeEventType, LifeEventVisibility } from '../../data/records/engine';
import { lifeActivities, lifeGoals, lifePlaces, lifeSentences } from './texts';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const MAX_TICKS = 30;
export const LIFE_EVENT_TTL_MS = 14 * DAY_MS;

export type LifeActivity = (typeof lifeActivities)[keyof typeof lifeActivities];
export type LifeSlotType = Exclude<LifeEventType, 'summary'>;

export interface LifeSlot {
  activity: LifeActivity;
  type: LifeSlotType;
  visibility: Exclude<LifeEventVisibility, 'public'>;
}

/**
 * The comparisons are strict, so a gap of exactly 2 days already takes the one-day step and gives
 * 2 ticks. A gap under 2 hours is shorter than the smallest step and gives none.
 */
function tickStep(gap: number): number {
  if (gap < 6 * HOUR_MS) return 2 * HOUR_MS;
  if (gap < 2 * DAY_MS) return 6 * HOUR_MS;
  if (gap < 14 * DAY_MS) return DAY_MS;
  return 3 * DAY_MS;
}

/** The last 30 ticks of the period's grid: from + step, from + 2·step, … up to `to`. */
export function lifeTicks(from: number, to: number): number[] {
  // A `to` before `from`, as after the clock was set back, counts as a gap of 0 and yields an
  // empty list.
  const gap = Math.max(0, to - from);
  const step = tickStep(gap);
  const count = Math.floor(gap / step);
  const ticks: number[] = [];
  // The start index drops the oldest ticks, not the newest: 120 days at a 3-day step give count
  // 40, so k runs from 11 to 40 and 30 ticks remain.
  for (let k = Math.max(1, count - MAX_TICKS + 1); k <= count; k += 1) ticks.push(from + k * step);
  return ticks;
}

export function hasOccupation(contact: Pick<Contact, 'occupation'>): boolean {
  return typeof contact.occupation === 'string' && contact.occupation.trim() !== '';
}

/** What the character does at the tick's local hour. */
export function lifeSlotAt(contact: Pick<Contact, 'occupation'>, tick: number): LifeSlot {
  // The hour comes from the time zone of the device, so the same tick can land in another slot
  // elsewhere.
  const hour = new Date(tick).getHours();
  if (hour < 7 || hour >= 23) return { activity: lifeActivities.rest, type: 'routine', visibility: 'private' };
  if (hasOccupation(contact) && hour >= 9 && hour < 18) {
    return { activity: lifeActivities.work, type: 'work', visibility: 'private' };
  }
  if (hour >= 18 && hour < 22) return { activity: lifeActivities.ownLife, type: 'social', visibility: 'related' };
  // Reached at 7 and 8, at 22, and from 9 to 17 for a character without an occupation.
  return { activity: lifeActivities.daily, type: 'routine', visibility: 'private' };
}

export function lifeEventSentence(contact: Pick<Contact, 'name'>, activity: string, draw: number): string {
  if (activity === lifeActivities.work) {
    return draw > 0.6 ? lifeSentences.workTrouble(contact.name) : lifeSentences.workRoutine(contact.name);
  }
  if (activity === lifeActivities.rest) return lifeSentences.rest(contact.name);
  return draw > 0.65 ? lifeSentences.personalTime(contact.name) : lifeSentences.calmDay(contact.name);
}

interface LifeEffect {
  energy: number;
  stress: number;
  socialNeed: number;
  location: string;
  activity: string;
}

/**
 * Keyed by type alone: a routine event leaves the same place and activity whether it came from the
 * rest or the daily slot.
 */
const effects: Readonly<Record<LifeSlotType, LifeEffect>> = {
  routine: { energy: 8, stress: -4, socialNeed: 5, location: lifePlaces.home, activity: lifeActivities.rest },
  work: { energy: -12, stress: 9, socialNeed: 5, location: lifePlaces.work, activity: lifeActivities.work },
  social: { energy: -3, stress: -4, socialNeed: -8, location: lifePlaces.daily, activity: lifeActivities.daily },
};

const startingLevels = { energy: 65, stress: 25, socialNeed: 45 };

/**
 * Clamping after each event makes their order matter: energy 95 goes to 100 and then 88 for
 * routine before work, but to 83 and then 91 the other way round.
 */
function clampLevel(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** A stored level as it applies: a restored row without a finite number starts from the default. */
function levelOf(value: unknown, fallback: number): number {
  // A stored 0 is finite and stays 0; a plain truthiness test would lift an exhausted character
  // back to 65.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export type AppliedLifeEvent = Pick<LifeEvent, 'summary' | 'occurredAt'> & { type: LifeSlotType };

export function applyLifeEvent(
  contact: Pick<Contact, 'id' | 'occupation'>,
  previous: ContactLifeState | undefined,
  event: AppliedLifeEvent,
): ContactLifeState {
  const effect = effects[event.type];
  // A goal once set survives later events even if the occupation changes. An empty string counts
  // as no goal.
  const keptGoal =
    typeof previous?.currentGoal === 'string' && previous.currentGoal !== '' ? previous.currentGoal : undefined;
  // Returns a new row and leaves `previous` untouched. A first work event gives energy 65 - 12 =
  // 53, stress 25 + 9 = 34 and social need 45 + 5 = 50.
  return {
    contactId: contact.id,
    location: effect.location,
    activity: effect.activity,
    energy: clampLevel(levelOf(previous?.energy, startingLevels.energy) + effect.energy),
    stress: clampLevel(levelOf(previous?.stress, startingLevels.stress) + effect.stress),
    socialNeed: clampLevel(levelOf(previous?.socialNeed, startingLevels.socialNeed) + effect.socialNeed),
    currentGoal: keptGoal ?? (hasOccupation(contact) ? lifeGoals.employed : lifeGoals.other),
    situation: event.summary,
    updatedAt: event.occurredAt,
  };
}
