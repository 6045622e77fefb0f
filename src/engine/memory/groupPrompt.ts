// The group memory update's request and the reading of its answer.

import type { Contact } from '../../data/contact/types';
import { contactDisplayName } from '../../data/contact/rules';
import { formatDateTimeWithWeekday } from '../../data/dates';
import type { PromptSwitches } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import { formatPlans, parsePlans, type PlanEntry } from '../intents/plans';
import { parseMemoryItems, type MemoryItemDraft } from './items';
import { emptyValue, groupConstraintHeading, groupConstraintLines, groupProtocolExample, protocolLead } from './texts';

export interface GroupMemoryUpdate {
  facts: string;
  style: string;
  plans: PlanEntry[];
  memoryItems: MemoryItemDraft[];
  groupMemoryItems: MemoryItemDraft[];
  interpersonalMemoryItems: MemoryItemDraft[];
}

function orEmpty(text: string | undefined): string {
  return text && text !== '' ? text : emptyValue;
}

function speakerBlock(member: Contact, index: number, now: number): string {
  return [
    `发言人${index + 1}: ${member.name}`,
    `已知信息: ${orEmpty(member.memoryFacts)}`,
    `相处状态: ${orEmpty(member.memoryStyle)}`,
    `已知约定: ${orEmpty(formatPlans(member, now))}`,
  ].join('\n');
}

/** Every member is a speaker to update, in member order; empty when the template renders to nothing. */
export function buildGroupMemoryPrompt(
  groupName: string,
  members: readonly Contact[],
  transcript: string,
  settings: PromptSwitches,
  now: number,
): string {
  const rendered = renderPromptTemplate(settings, 'memory', 'groupUpdate', {
    groupName,
    currentTime: formatDateTimeWithWeekday(now),
    memberNames: members.map((member) => member.name).join('、'),
    transcript,
    speakerBlocks: members.map((member, index) => speakerBlock(member, index, now)).join('\n\n'),
  });
  if (!rendered) return '';
  return [rendered, '', protocolLead, groupProtocolExample, '', groupConstraintHeading, ...groupConstraintLines].join('\n');
}

/**
 * Usable only with exactly one entry per member, each an object whose facts
 * and style are texts; one bad entry rejects the whole answer.
 */
export function parseGroupMemoryUpdate(answer: string, count: number): GroupMemoryUpdate[] | undefined {
  const value = parseJsonLoose(answer);
  if (!isRecord(value) || !Array.isArray(value.updates) || value.updates.length !== count) return undefined;
  const entries: GroupMemoryUpdate[] = [];
  for (const entry of value.updates as unknown[]) {
    if (!isRecord(entry) || typeof entry.facts !== 'string' || typeof entry.style !== 'string') return undefined;
    entries.push({
      facts: entry.facts.trim(),
      style: entry.style.trim(),
      plans: parsePlans(entry.plans, false),
      memoryItems: parseMemoryItems(entry.memoryItems),
      groupMemoryItems: parseMemoryItems(entry.groupMemoryItems),
      interpersonalMemoryItems: parseMemoryItems(entry.interpersonalMemoryItems),
    });
  }
  return entries;
}

/** Display names first, then plain names, so that a plain name wins over an equal display name of another member. */
export function memberNameMap(members: readonly Contact[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const member of members) names.set(contactDisplayName(member), member.id);
  for (const member of members) names.set(member.name, member.id);
  return names;
}

/** Adds the ids of the members an item names; names that match no member are dropped. */
export function resolveRelatedContactNames(items: readonly MemoryItemDraft[], names: ReadonlyMap<string, string>): MemoryItemDraft[] {
  return items.map((item) => {
    const ids = [...(item.relatedContactIds ?? [])];
    for (const name of item.relatedContactNames) {
      const id = names.get(name);
      if (id !== undefined && !ids.includes(id)) ids.push(id);
    }
    return { ...item, relatedContactIds: ids };
  });
}
