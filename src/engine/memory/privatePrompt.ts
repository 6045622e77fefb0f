// The private memory update's request and the reading of its answer.

import type { Contact } from '../../data/contact/types';
import { formatDateTimeWithWeekday } from '../../data/dates';
import type { PromptSwitches } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose, readLooseNumber } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import { parseIntents, type IntentEntry } from '../intents/intents';
import { formatPlans, parsePlans, type PlanEntry } from '../intents/plans';
import { clampWarmthDelta, warmthLabel } from '../relationship/warmth';
import { parseMemoryItems, type MemoryItemDraft } from './items';
import { emptyValue, privateProtocolParts, protocolLead } from './texts';

/**
 * Counted in UTF-16 units after trimming; parsePrivateMemoryUpdate cuts a longer assessment
 * instead of refusing the answer.
 */
export const relationshipAssessmentLimit = 80;

/** Which parts of the update run: the memory module and the two optional features. */
export interface MemorySwitches {
  memory: boolean;
  relationship: boolean;
  intents: boolean;
}

/**
 * Every field has a value even when the answer left it out: text becomes empty, numbers 0, lists
 * empty. A confidence of 0 or an empty text changes nothing later, because applyPrivateUpdate
 * replaces a summary only by a confident, non-empty one.
 */
export interface PrivateMemoryUpdate {
  facts: string;
  factConfidence: number;
  style: string;
  styleConfidence: number;
  plans: PlanEntry[];
  warmthDelta: number;
  relationshipAssessment: string;
  relationshipConfidence: number;
  intents: IntentEntry[];
  memoryItems: MemoryItemDraft[];
}

type PromptContact = Pick<Contact, 'memoryFacts' | 'memoryStyle' | 'upcomingPlans' | 'warmth'>;

function orEmpty(text: string | undefined): string {
  return text && text !== '' ? text : emptyValue;
}

/** The system message: the sections of the parts that run, then the output protocol for them. */
export function buildPrivateMemoryPrompt(
  contact: PromptContact,
  switches: MemorySwitches,
  settings: PromptSwitches,
  now: number,
): string {
  const sections: string[] = [];
  // Filled in step with the sections, so the model is asked only for keys whose instructions it
  // was given. Insertion order is the order JSON.stringify writes: memory, relationship, intent.
  const protocol: Record<string, unknown> = {};

  const memory = switches.memory
    ? renderPromptTemplate(settings, 'memory', 'privateUpdate', {
        currentTime: formatDateTimeWithWeekday(now),
        existingFacts: orEmpty(contact.memoryFacts),
        existingStyle: orEmpty(contact.memoryStyle),
        existingPlans: orEmpty(formatPlans(contact, now)),
      })
    : undefined;
  // A blank template renders to an empty text, and then its protocol keys are left out too, though
  // the switch is on.
  if (memory) {
    sections.push(memory);
    Object.assign(protocol, privateProtocolParts.memory);
  }
  if (switches.relationship) {
    const warmth = contact.warmth ?? 0;
    const scoring = renderPromptTemplate(settings, 'relationship', 'memoryScoring');
    const line = `当前好感度：${warmth}/100（${warmthLabel(warmth)}）`;
    // Unlike the other two parts, this one stays when its template is blank: the warmth line alone
    // still makes a section, and the protocol keys follow.
    sections.push(scoring ? `${scoring}\n${line}` : line);
    Object.assign(protocol, privateProtocolParts.relationship);
  }
  const intents = switches.intents ? renderPromptTemplate(settings, 'intent', 'extraction') : undefined;
  if (intents) {
    sections.push(intents);
    Object.assign(protocol, privateProtocolParts.intent);
  }
  // Reached when every switch is off or the switched-on templates are blank; the caller takes the
  // empty text as a sign to send no request.
  if (sections.length === 0) return '';
  return `${sections.join('\n\n')}\n\n${protocolLead}\n${JSON.stringify(protocol)}`;
}

function percent(value: unknown): number {
  // The scale is 0 to 100: "85.4" gives 85, 130 gives 100, and a word such as "high" gives 0,
  // which counts as no confidence.
  const read = readLooseNumber(value);
  return read === undefined ? 0 : Math.min(100, Math.max(0, Math.round(read)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Nothing for an answer that is not one JSON object; otherwise every field read leniently. */
export function parsePrivateMemoryUpdate(answer: string): PrivateMemoryUpdate | undefined {
  const value = parseJsonLoose(answer);
  if (!isRecord(value)) return undefined;
  // A missing or unreadable number stays neutral at 0 instead of failing the answer; "7.6" is read
  // and then clamped to 5.
  const delta = readLooseNumber(value.warmthDelta);
  return {
    facts: text(value.facts),
    factConfidence: percent(value.factConfidence),
    style: text(value.style),
    styleConfidence: percent(value.styleConfidence),
    plans: parsePlans(value.plans, true),
    warmthDelta: delta === undefined ? 0 : clampWarmthDelta(delta),
    relationshipAssessment: text(value.relationshipAssessment).slice(0, relationshipAssessmentLimit),
    relationshipConfidence: percent(value.relationshipConfidence),
    intents: parseIntents(value.intents),
    memoryItems: parseMemoryItems(value.memoryItems),
  };
}
