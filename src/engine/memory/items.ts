// Structured memory items as a model answer gives them: every field checked,
// numbers held to 0..1, items that break a rule dropped one by one.

import type { MemoryCategory, MemoryKind, MemoryScope } from '../../data/records/engine';
import { isRecord } from '../../prompts/isRecord';
import { readLooseNumber } from '../../prompts/parseJsonLoose';

export const memoryCategories: readonly MemoryCategory[] = Object.freeze([
  '关系动态',
  '话题历史',
  '基础信息',
  '偏好习惯',
  '人格特质',
  '重要事件',
  '四季日常',
]);

export const memoryKinds: readonly MemoryKind[] = Object.freeze([
  'general',
  'user_fact',
  'user_preference',
  'relationship_event',
  'character_promise',
  'open_thread',
  'world_state',
]);

const memoryScopes: readonly MemoryScope[] = ['private', 'group', 'interpersonal'];

export const memoryContentLimit = 200;
export const memoryTagLimit = 8;
export const memoryTagLength = 30;
export const relatedNameLimit = 8;
export const relatedNameLength = 40;
/** Every stored item is at least this sure. */
export const memoryConfidenceFloor = 0.5;

/** One memory item read from an answer, before it is merged. */
export interface MemoryItemDraft {
  category: MemoryCategory;
  kind: MemoryKind;
  content: string;
  tags: string[];
  importance: number;
  emotionalWeight: number;
  confidence: number;
  /** Only when the answer gave a valid one. */
  scope?: MemoryScope;
  relatedContactNames: string[];
  /** Filled from the names in group updates. */
  relatedContactIds?: string[];
  groupId?: string;
}

/** Two decimals, held to 0..1; missing or unreadable is 0.5. */
function unitNumber(value: unknown): number {
  const read = readLooseNumber(value);
  if (read === undefined) return 0.5;
  return Math.min(1, Math.max(0, Math.round(read * 100) / 100));
}

function textList(value: unknown, length: number, count: number): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string' && item.trim() !== '')
    .map((item) => item.trim().slice(0, length))
    .slice(0, count);
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function parseMemoryItems(value: unknown): MemoryItemDraft[] {
  if (!Array.isArray(value)) return [];
  const items: MemoryItemDraft[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const category = trimmed(element.category) as MemoryCategory;
    if (!memoryCategories.includes(category)) continue;
    const kind = trimmed(element.kind) as MemoryKind;
    if (!memoryKinds.includes(kind)) continue;
    const content = trimmed(element.content);
    if (content.length < 1 || content.length > memoryContentLimit) continue;
    const confidence = unitNumber(element.confidence);
    if (confidence < memoryConfidenceFloor) continue;
    const item: MemoryItemDraft = {
      category,
      kind,
      content,
      tags: textList(element.tags, memoryTagLength, memoryTagLimit),
      importance: unitNumber(element.importance),
      emotionalWeight: unitNumber(element.emotionalWeight),
      confidence,
      relatedContactNames: textList(element.relatedContactNames, relatedNameLength, relatedNameLimit),
    };
    const scope = trimmed(element.scope) as MemoryScope;
    if (memoryScopes.includes(scope)) item.scope = scope;
    items.push(item);
  }
  return items;
}
