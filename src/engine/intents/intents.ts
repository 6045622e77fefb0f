// A character's intent queue: reading intents out of a memory answer, adding
// them without repeats, keeping the queue short and choosing what to show.

import type { Contact, IntentItem, IntentKind } from '../../data/contact/types';
import { createId } from '../../data/ids';
import { readLooseNumber } from '../../prompts/parseJsonLoose';
import { isRecord } from '../../prompts/isRecord';
import { intentPromptClosing, intentPromptOpening } from './texts';

export const intentQueueLimit = 20;
/** Intents read from one answer. */
export const intentsPerAnswer = 4;
export const intentConfidenceThreshold = 70;
export const intentTextLimit = 80;

const intentKinds: readonly IntentKind[] = ['follow_up', 'care', 'avoid', 'relationship', 'topic'];

/** An intent as read from an answer, before it joins the queue. */
export interface IntentEntry {
  text: string;
  kind: IntentKind;
  confidence: number;
  expiresAt?: number;
}

export function normalizeIntentKind(value: unknown): IntentKind {
  return intentKinds.includes(value as IntentKind) ? (value as IntentKind) : 'topic';
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

export function parseIntents(value: unknown): IntentEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: IntentEntry[] = [];
  for (const element of value) {
    if (entries.length >= intentsPerAnswer) break;
    if (!isRecord(element)) continue;
    const text = typeof element.text === 'string' ? element.text.trim() : '';
    if (text === '') continue;
    const confidence = readLooseNumber(element.confidence);
    if (confidence === undefined || confidence < intentConfidenceThreshold) continue;
    const entry: IntentEntry = {
      text: text.slice(0, intentTextLimit),
      kind: normalizeIntentKind(element.kind),
      confidence: clampPercent(confidence),
    };
    if (typeof element.expiresAt === 'number' && Number.isFinite(element.expiresAt)) entry.expiresAt = element.expiresAt;
    entries.push(entry);
  }
  return entries;
}

/**
 * The entries whose text the queue does not hold yet, as new active items. A
 * used intent still in the queue blocks its text too, and so does an earlier
 * entry of the same answer.
 */
export function newIntentItems(
  stored: readonly IntentItem[] | undefined,
  entries: readonly IntentEntry[],
  now: number,
  newId: () => string = createId,
): IntentItem[] {
  const taken = new Set((stored ?? []).map((item) => String(item.text ?? '').trim()));
  const items: IntentItem[] = [];
  for (const entry of entries) {
    if (taken.has(entry.text)) continue;
    taken.add(entry.text);
    const item: IntentItem = {
      id: newId(),
      text: entry.text,
      kind: entry.kind,
      createdAt: now,
      status: 'active',
      confidence: entry.confidence,
    };
    if (entry.expiresAt !== undefined) item.expiresAt = entry.expiresAt;
    items.push(item);
  }
  return items;
}

function notExpired(item: IntentItem, now: number): boolean {
  return item.expiresAt === undefined || item.expiresAt > now;
}

/** Unexpired stored items (used ones too), then the new ones; the newest 20. */
export function mergeIntentQueue(
  stored: readonly IntentItem[] | undefined,
  newItems: readonly IntentItem[],
  now: number,
): IntentItem[] {
  const kept = (stored ?? []).filter((item) => notExpired(item, now));
  return [...kept, ...newItems].slice(-intentQueueLimit);
}

/** Open intents, most confident first, then newest first. */
export function selectActiveIntents(
  contact: Pick<Contact, 'intentQueue'>,
  now: number = Date.now(),
  count = 2,
): IntentItem[] {
  return (contact.intentQueue ?? [])
    .filter((item) => item.status === 'active' && notExpired(item, now))
    .sort((a, b) => b.confidence - a.confidence || b.createdAt - a.createdAt)
    .slice(0, count);
}

export function formatIntentPrompt(intents: readonly Pick<IntentItem, 'text'>[]): string {
  if (intents.length === 0) return '';
  return [intentPromptOpening, ...intents.map((intent) => `- ${intent.text}`), '', intentPromptClosing].join('\n');
}
