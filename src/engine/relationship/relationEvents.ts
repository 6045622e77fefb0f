// How group chats move the relations between characters: the tone of each
// interpersonal memory shifts the counters, and a clear confirmation or
// breakup relabels the pair.

import { db } from '../../data/db';
import type { ContactRelation } from '../../data/records/engine';
import { relationRowsBetween } from './aiRelations';
import {
  brokenRelationLabel,
  brokenRelationSummary,
  confirmedRelationLabel,
  confirmedRelationSummary,
  frictionWords,
  relationEventPhrases,
  toneSummaries,
  warmWords,
} from './texts';

export interface InteractionTone {
  affinity: number;
  tension: number;
  summary: string;
}

export function interactionTone(text: string): InteractionTone {
  const lower = text.toLowerCase();
  const friction = frictionWords.some((word) => lower.includes(word));
  const warm = warmWords.some((word) => lower.includes(word));
  if (friction && !warm) return { affinity: -4, tension: 6, summary: toneSummaries.friction };
  if (warm && !friction) return { affinity: 4, tension: -3, summary: toneSummaries.warm };
  return { affinity: 1, tension: 0, summary: toneSummaries.shared };
}

const confessionAccepted = /表白[^\n]{0,12}?(接受|答应)/g;

/** Where the last mention of the phrases (and the confession pattern) starts; -1 for none. */
function lastMention(text: string, phrases: readonly string[], pattern?: RegExp): number {
  let last = -1;
  for (const phrase of phrases) last = Math.max(last, text.lastIndexOf(phrase));
  if (pattern) for (const match of text.matchAll(pattern)) last = Math.max(last, match.index);
  return last;
}

export type RelationEventKind = 'confirmation' | 'breakup';

/**
 * The event a text describes. A text naming both reads as the one it names
 * last, since that is how things ended up ("确认恋爱后不久已经分手").
 */
export function relationEventOf(text: string): RelationEventKind | undefined {
  const confirmation = lastMention(text, relationEventPhrases.confirmation, confessionAccepted);
  const breakup = lastMention(text, relationEventPhrases.breakup);
  if (confirmation < 0 && breakup < 0) return undefined;
  return breakup > confirmation ? 'breakup' : 'confirmation';
}

/** Relabels every existing row between A and B after a confirmation or a breakup. */
export async function applyRelationEvent(a: string, b: string, text: string, now: number = Date.now()): Promise<void> {
  const event = relationEventOf(text);
  if (!event) return;
  const changes: Partial<ContactRelation> =
    event === 'confirmation'
      ? { label: confirmedRelationLabel, dynamicSummary: confirmedRelationSummary, lastInteractionAt: now }
      : { label: brokenRelationLabel, dynamicSummary: brokenRelationSummary, lastInteractionAt: now };
  await db.transaction('rw', db.contactRelations, async () => {
    const rows = await relationRowsBetween(a, b);
    for (const row of rows) await db.contactRelations.update(row.id, changes);
  });
}

/** What an interpersonal memory item brings to the relations. */
export interface InterpersonalItem {
  content: string;
  kind: string;
  confidence: number;
  relatedContactIds?: readonly string[];
}

export const relationEventConfidence = 0.85;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Moves the counters of C's relations with every character its new
 * interpersonal memories name. Relations are never created here: a pair
 * without rows stays without.
 */
export async function updateAiRelationsFromMemories(
  contactId: string,
  items: readonly InterpersonalItem[],
  options: { now?: () => number } = {},
): Promise<void> {
  const now = (options.now ?? (() => Date.now()))();
  const others = [...new Set(items.flatMap((item) => item.relatedContactIds ?? []))].filter((id) => id !== contactId);
  if (others.length === 0) return;
  await db.transaction('rw', db.contactRelations, async () => {
    for (const other of others) {
      const naming = items.filter((item) => item.relatedContactIds?.includes(other));
      const tones = naming.map((item) => interactionTone(item.content));
      const affinity = tones.reduce((sum, tone) => sum + tone.affinity, 0);
      const tension = tones.reduce((sum, tone) => sum + tone.tension, 0);
      const summary = tones[tones.length - 1]?.summary ?? toneSummaries.shared;
      const rows = await relationRowsBetween(contactId, other);
      for (const row of rows) {
        await db.contactRelations.update(row.id, {
          affinity: clamp((row.affinity ?? 0) + affinity, -100, 100),
          familiarity: clamp((row.familiarity ?? 0) + 2 * naming.length, 0, 100),
          tension: clamp((row.tension ?? 0) + tension, 0, 100),
          dynamicSummary: summary,
          lastInteractionAt: now,
        });
      }
      for (const item of naming) {
        if (item.kind === 'relationship_event' && item.confidence >= relationEventConfidence) {
          await applyRelationEvent(contactId, other, item.content, now);
        }
      }
    }
  });
}
