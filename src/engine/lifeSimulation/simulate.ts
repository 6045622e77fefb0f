// One replay of an offline period, computed in memory: each character's
// events drawn from its own seeded generator, its life state after them, and
// the capped set of events a run keeps, posts and sends. Nothing here reads
// or writes storage.
import type { Contact } from '../../data/contact/types';
import type { ContactLifeState, LifeEvent } from '../../data/records/engine';
import {
  applyLifeEvent,
  DAY_MS,
  LIFE_EVENT_TTL_MS,
  lifeEventSentence,
  lifeSlotAt,
  lifeTicks,
  type LifeSlot,
} from './lifeRules';
import { seededRandom } from './seededRandom';
import { lifeSentences } from './texts';

const OCCURRENCE_LIMIT = { work: 0.46, other: 0.24 };
const PUBLIC_DRAW = 0.72;
const MAJOR_DRAW = { work: 0.75, social: 0.55 };
const SUMMARY_AFTER_MS = 14 * DAY_MS;
const KEPT_MINOR = 20;
const KEPT_MAJOR = 5;
const MOMENTS_PER_RUN = 3;

export interface LifePeriod {
  seed: string;
  from: number;
  now: number;
  /** In the table's key order, which decides whose events a full run keeps. */
  contacts: readonly Contact[];
  lifeStates: ReadonlyMap<string, ContactLifeState>;
  newId: () => string;
}

export interface ReplayedPeriod {
  /** In the order they were appended: character by character, tick by tick. */
  events: LifeEvent[];
  /** The new state of every character that lived through an event. */
  lifeStates: ContactLifeState[];
}

type LifeContact = Pick<Contact, 'id' | 'name' | 'occupation'>;

function slotEvent(
  contact: LifeContact,
  slot: LifeSlot,
  tick: number,
  fields: Pick<LifeEvent, 'visibility' | 'importance' | 'summary'>,
  newId: () => string,
): LifeEvent {
  return {
    id: newId(),
    contactId: contact.id,
    type: slot.type,
    participantContactIds: [],
    occurredAt: tick,
    expiresAt: tick + LIFE_EVENT_TTL_MS,
    ...fields,
  };
}

/**
 * The draws come in a fixed order, which replaying a period relies on: per
 * tick the occurrence; for an event on a social slot the visibility; on a work
 * or social slot the importance; then the sentence.
 */
function drawTickEvent(
  contact: LifeContact,
  slot: LifeSlot,
  tick: number,
  random: () => number,
  newId: () => string,
): LifeEvent | undefined {
  const limit = slot.type === 'work' ? OCCURRENCE_LIMIT.work : OCCURRENCE_LIMIT.other;
  if (random() > limit) return undefined;
  const visibility = slot.type === 'social' && random() > PUBLIC_DRAW ? 'public' : slot.visibility;
  let importance = 1;
  if (slot.type === 'work' && random() > MAJOR_DRAW.work) importance = 3;
  else if (slot.type === 'social' && random() > MAJOR_DRAW.social) importance = 3;
  const summary = lifeEventSentence(contact, slot.activity, random());
  return slotEvent(contact, slot, tick, { visibility, importance, summary }, newId);
}

export function replayLifePeriod(period: LifePeriod): ReplayedPeriod {
  const { seed, from, now, newId } = period;
  const ticks = lifeTicks(from, now);
  const events: LifeEvent[] = [];
  const lifeStates: ContactLifeState[] = [];
  for (const contact of period.contacts) {
    const random = seededRandom(`${seed}:${contact.id}:${from}:${now}`);
    let life = period.lifeStates.get(contact.id);
    let changed = false;
    const own: LifeEvent[] = [];
    for (const tick of ticks) {
      const slot = lifeSlotAt(contact, tick);
      const event = drawTickEvent(contact, slot, tick, random, newId);
      if (!event) continue;
      own.push(event);
      life = applyLifeEvent(contact, life, { ...event, type: slot.type });
      changed = true;
    }
    const lastTick = ticks[ticks.length - 1];
    if (own.length === 0 && lastTick !== undefined) {
      // A quiet period still leaves one ordinary trace at its end.
      const slot = lifeSlotAt(contact, lastTick);
      const summary = lifeEventSentence(contact, slot.activity, random());
      const event = slotEvent(contact, slot, lastTick, { visibility: slot.visibility, importance: 1, summary }, newId);
      own.push(event);
      life = applyLifeEvent(contact, life, { ...event, type: slot.type });
      changed = true;
    }
    if (now - from > SUMMARY_AFTER_MS) {
      own.push({
        id: newId(),
        contactId: contact.id,
        type: 'summary',
        summary: lifeSentences.periodSummary(contact.name),
        participantContactIds: [],
        visibility: 'related',
        importance: 2,
        occurredAt: now - 1,
        expiresAt: now + LIFE_EVENT_TTL_MS,
      });
    }
    events.push(...own);
    if (changed && life) lifeStates.push(life);
  }
  return { events, lifeStates };
}

/**
 * The events a run stores: the last 20 appended of lower importance and the
 * last 5 of importance 3, in time order (equal times keep that order).
 */
export function keepLifeEvents(events: readonly LifeEvent[]): LifeEvent[] {
  const minor = events.filter((event) => event.importance < 3).slice(-KEPT_MINOR);
  const major = events.filter((event) => event.importance >= 3).slice(-KEPT_MAJOR);
  return [...minor, ...major].sort((a, b) => a.occurredAt - b.occurredAt);
}

export interface SurfacedEvents {
  /** Posted as moments. */
  publicEvents: LifeEvent[];
  /** Sent to the user as a private message. */
  highlight: LifeEvent | undefined;
}

export function surfacedLifeEvents(kept: readonly LifeEvent[]): SurfacedEvents {
  const publicEvents = kept.filter((event) => event.visibility === 'public').slice(-MOMENTS_PER_RUN);
  const highlight = kept.findLast((event) => event.importance >= 3 && event.visibility !== 'private');
  return { publicEvents, highlight };
}
