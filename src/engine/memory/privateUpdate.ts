// The private memory update: after a private turn, once ten new messages
// have come, one utility-model answer updates what the character knows of the
// user, its warmth, its plans, its intents and its structured memories.

import type { Contact, IntentItem, PlanItem } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Settings } from '../../data/settings/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureActive, isPromptModuleEnabled } from '../../prompts/gates';
import { mergeIntentQueue, newIntentItems } from '../intents/intents';
import { mergePlanItems, planConfidenceThreshold, type PlanEntry } from '../intents/plans';
import { warmthChangeFromAssessment } from '../relationship/dynamics';
import { conversationMessages, cursorOf, memoryBatchSize } from './conversationMessages';
import type { MemoryItemDraft } from './items';
import { mergeMemoryItems } from './merge';
import { contactMemoryKey, runExclusive } from './oneAtATime';
import { buildPrivateMemoryPrompt, parsePrivateMemoryUpdate, type MemorySwitches, type PrivateMemoryUpdate } from './privatePrompt';
import { formatMemoryTranscript } from './transcript';
import { requestMemoryAnswer } from './utilityCall';

export interface MemoryUpdateSummary {
  applied: true;
  factsUpdated: boolean;
  styleUpdated: boolean;
  /** Plans made from the answer's plans; those made from promises are not listed. */
  addedPlans: PlanItem[];
  addedIntents: IntentItem[];
  warmthDelta: number;
  relationshipAssessment: string;
  relationshipConfidence: number;
  relationshipBaseChanged: boolean;
}

export interface MemoryUpdateOptions {
  now?: () => number;
}

/** A promise the character spoke is also a plan, without a date. */
export function promisePlans(items: readonly MemoryItemDraft[]): PlanEntry[] {
  return items
    .filter((item) => item.kind === 'character_promise')
    .map((item) => ({ text: item.content, confidence: Math.round(item.confidence * 100) }));
}

function planItem(entry: PlanEntry, now: number): PlanItem {
  const item: PlanItem = { id: createId(), text: entry.text, createdAt: now, confidence: entry.confidence };
  if (entry.date !== undefined) item.date = entry.date;
  return item;
}

/** A summary text is replaced by a confident, different and non-empty one: updates never clear. */
function replacedText(stored: string | undefined, answer: string, confidence: number): string | undefined {
  return answer !== '' && confidence >= planConfidenceThreshold && answer !== (stored ?? '') ? answer : undefined;
}

/**
 * Writes what the answer brings, in one transaction, against the contact as
 * it stands now: the queue and the plans are read again here, so that
 * nothing written while the model was thinking is lost, and only the fields
 * this update computed change.
 */
async function applyPrivateUpdate(
  contactId: string,
  conversationId: string,
  answer: PrivateMemoryUpdate,
  switches: MemorySwitches,
  traitsActive: boolean,
  messagesRead: number,
  now: number,
): Promise<MemoryUpdateSummary | undefined> {
  return db.transaction('rw', db.contacts, db.contactMemories, async () => {
    const contact = await db.contacts.get(contactId);
    if (!contact) return undefined;
    const changes: Partial<Contact> = { memoryMessageCursor: messagesRead };

    const warmth = warmthChangeFromAssessment(contact, answer, { relationship: switches.relationship, personalityTraits: traitsActive });
    if (switches.relationship) {
      if (warmth.warmth !== undefined) changes.warmth = warmth.warmth;
      changes.relationshipDynamic = warmth.dynamic;
      if (warmth.base !== undefined) changes.relationshipBase = warmth.base;
    }

    let facts: string | undefined;
    let style: string | undefined;
    let addedPlans: PlanItem[] = [];
    if (switches.memory) {
      facts = replacedText(contact.memoryFacts, answer.facts, answer.factConfidence);
      style = replacedText(contact.memoryStyle, answer.style, answer.styleConfidence);
      if (facts !== undefined) changes.memoryFacts = facts;
      if (style !== undefined) changes.memoryStyle = style;
      changes.memoryUpdatedAt = now;
      addedPlans = answer.plans.map((entry) => planItem(entry, now));
      const fromPromises = promisePlans(answer.memoryItems).map((entry) => planItem(entry, now));
      changes.upcomingPlans = mergePlanItems(contact.upcomingPlans, [...addedPlans, ...fromPromises], now);
    }

    let addedIntents: IntentItem[] = [];
    if (switches.intents) {
      addedIntents = newIntentItems(contact.intentQueue, answer.intents, now);
      changes.intentQueue = mergeIntentQueue(contact.intentQueue, addedIntents, now);
    }

    if (switches.memory) {
      const merged = await mergeMemoryItems(contactId, answer.memoryItems, conversationId, now);
      if (merged.added > 0 || merged.updated > 0) {
        console.info(`[memory] 结构化记忆: +${merged.added} 更新${merged.updated}`);
      }
    }
    await db.contacts.update(contactId, changes);

    return {
      applied: true,
      factsUpdated: facts !== undefined,
      styleUpdated: style !== undefined,
      addedPlans,
      addedIntents,
      warmthDelta: warmth.delta,
      relationshipAssessment: warmth.dynamic,
      relationshipConfidence: answer.relationshipConfidence,
      relationshipBaseChanged: switches.relationship && warmth.base !== undefined,
    } satisfies MemoryUpdateSummary;
  });
}

async function runPrivateUpdate(
  contactId: string,
  conversationId: string,
  settings: Settings,
  options: MemoryUpdateOptions,
): Promise<MemoryUpdateSummary | undefined> {
  const contact = await db.contacts.get(contactId);
  if (!contact) return undefined;
  const messages = await conversationMessages(conversationId);
  const fresh = messages.slice(cursorOf(contact.memoryMessageCursor));
  if (fresh.length < memoryBatchSize) return undefined;

  const switches: MemorySwitches = {
    memory: isPromptModuleEnabled(settings, 'memory'),
    relationship: isFeatureActive(settings, 'relationship'),
    intents: isFeatureActive(settings, 'intent'),
  };
  if (!switches.memory && !switches.relationship && !switches.intents) return undefined;

  const now = options.now ?? (() => Date.now());
  const system = buildPrivateMemoryPrompt(contact, switches, settings, now());
  if (system === '') return undefined;
  const text = await requestMemoryAnswer(settings, system, formatMemoryTranscript(fresh));
  const answer = parsePrivateMemoryUpdate(text);
  if (!answer) {
    console.warn('[memory] 私聊记忆整理的回答不是 JSON 对象，下次连同新消息一起再整理');
    return undefined;
  }
  return applyPrivateUpdate(
    contactId,
    conversationId,
    answer,
    switches,
    isFeatureActive(settings, 'personalityTraits'),
    messages.length,
    now(),
  );
}

/**
 * Runs after every private turn; does its work only once ten messages have
 * come since the last successful update. Updates of one character run one at
 * a time. Never fails: any failure is logged and yields nothing, with the
 * cursor left where it was so that the next turn tries again.
 */
export function updatePrivateMemory(
  contactId: string,
  conversationId: string,
  settings: Settings = useSettingsStore.getState(),
  options: MemoryUpdateOptions = {},
): Promise<MemoryUpdateSummary | undefined> {
  return runExclusive([contactMemoryKey(contactId)], async () => {
    try {
      return await runPrivateUpdate(contactId, conversationId, settings, options);
    } catch (error) {
      console.warn('[memory] 私聊记忆更新失败：', error instanceof Error ? error.message : error);
      return undefined;
    }
  });
}
