// A character's upcoming plans: appointments mentioned in passing and the
// promises it made, read from memory answers and kept while they are current.

import type { Contact, PlanItem } from '../../data/contact/types';
import { localDateKey } from '../../data/dates';
import { createId } from '../../data/ids';
import { readLooseNumber } from '../../prompts/parseJsonLoose';
import { isRecord } from '../../prompts/isRecord';

export const planListLimit = 8;
export const planConfidenceThreshold = 60;

/** A plan as read from an answer, or made from a promise; becomes a `PlanItem` when merged. */
export interface PlanEntry {
  text: string;
  date?: string;
  confidence: number;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Plans of an answer. Strict (the private update): a plan needs a readable
 * confidence of at least 60. Lenient (the group update): a plan without one
 * counts as certain.
 */
export function parsePlans(value: unknown, strict = false): PlanEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: PlanEntry[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const text = typeof element.text === 'string' ? element.text.trim() : '';
    if (text === '') continue;
    const confidence = readLooseNumber(element.confidence);
    if (strict && (confidence === undefined || confidence < planConfidenceThreshold)) continue;
    const entry: PlanEntry = {
      text,
      confidence: confidence === undefined ? 100 : Math.min(100, Math.max(0, Math.round(confidence))),
    };
    if (typeof element.date === 'string' && DATE_KEY.test(element.date)) entry.date = element.date;
    entries.push(entry);
  }
  return entries;
}

function isCurrentOn(plan: Pick<PlanItem, 'date'>, dayKey: string): boolean {
  return typeof plan.date !== 'string' || plan.date === '' || plan.date >= dayKey;
}

/** Plans without a date or dated on the day of `date` or later, in stored order. */
export function currentPlans(plans: readonly PlanItem[] | undefined, date: number | Date = Date.now()): PlanItem[] {
  const dayKey = localDateKey(date);
  return (plans ?? []).filter((plan) => isCurrentOn(plan, dayKey));
}

/** Current stored plans, then the new ones; the newest 8. New plans are not checked for repeats. */
export function mergePlanItems(
  stored: readonly PlanItem[] | undefined,
  entries: readonly (PlanEntry | PlanItem)[],
  now: number,
  newId: () => string = createId,
): PlanItem[] {
  const added = entries.map((entry): PlanItem => {
    if ('id' in entry && typeof entry.id === 'string') return entry;
    const item: PlanItem = { id: newId(), text: entry.text, createdAt: now, confidence: entry.confidence };
    if (entry.date !== undefined) item.date = entry.date;
    return item;
  });
  return [...currentPlans(stored, now), ...added].slice(-planListLimit);
}

/** "- [2026-03-05] 一起吃饭" per dated plan, "- 一起吃饭" otherwise; empty without current plans. */
export function formatPlans(contact: Pick<Contact, 'upcomingPlans'>, date: number | Date = Date.now()): string {
  return currentPlans(contact.upcomingPlans, date)
    .map((plan) => (plan.date ? `- [${plan.date}] ${plan.text}` : `- ${plan.text}`))
    .join('\n');
}
