// Merging new memory items into what a character already remembers: an item
// close enough to a stored one of the same kind and scope rewrites it, any
// other item is added.

import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { ContactMemory, MemoryScope } from '../../data/records/engine';
import { memoryConfidenceFloor, memoryTagLimit, type MemoryItemDraft } from './items';
import { overlapSimilarity } from './overlap';

/**
 * The lowest score at which an item rewrites a memory. Without shared tags the text overlap must
 * reach about 0.64, since 0.7 × 0.64 is roughly 0.45; with identical tags about 0.22 is enough.
 */
export const memoryMergeThreshold = 0.45;

/**
 * The updated count is of items that matched, so it can exceed the number of rows written when two
 * items hit the same memory.
 */
export interface MemoryMergeResult {
  added: number;
  updated: number;
}

/**
 * Defaults for the whole batch. An item's own scope and group take precedence, while related
 * contacts from both places are combined.
 */
export interface MemoryMergeOptions {
  scope?: MemoryScope;
  groupId?: string;
  relatedContactIds?: readonly string[];
}

/**
 * Keeps the order of first appearance, so when the result is cut to a limit, entries of the first
 * list survive.
 */
function union(first: readonly string[], second: readonly string[]): string[] {
  return [...new Set([...first, ...second])];
}

/**
 * Dividing by the longer list lowers the share when either side has extra tags: a, b against b, c,
 * d gives 1/3. The early return also avoids dividing zero by zero.
 */
function tagShare(itemTags: readonly string[], candidateTags: readonly string[]): number {
  if (itemTags.length === 0) return 0;
  const found = itemTags.filter((tag) => candidateTags.includes(tag)).length;
  return found / Math.max(itemTags.length, candidateTags.length);
}

function similarity(item: MemoryItemDraft, candidate: ContactMemory): number {
  return 0.7 * overlapSimilarity(item.content, candidate.content) + 0.3 * tagShare(item.tags, candidate.tags ?? []);
}

function bestCandidate(item: MemoryItemDraft, candidates: readonly ContactMemory[]): { memory: ContactMemory; score: number } | undefined {
  let best: { memory: ContactMemory; score: number } | undefined;
  for (const memory of candidates) {
    const score = similarity(item, memory);
    // The strict comparison keeps the earlier memory on a tie, and a memory with nothing in common
    // is never chosen.
    if (score > 0 && (!best || score > best.score)) best = { memory, score };
  }
  return best;
}

/**
 * Items are matched only against what was stored before the batch; when two
 * items match the same memory, the later one's version is written. All rows
 * are written in one transaction.
 */
export async function mergeMemoryItems(
  contactId: string,
  items: readonly MemoryItemDraft[],
  sourceConversationId: string | undefined,
  now: number,
  options: MemoryMergeOptions = {},
): Promise<MemoryMergeResult> {
  if (items.length === 0) return { added: 0, updated: 0 };
  // Reading and writing share one transaction, so no other write can slip in between the match and
  // the update. Called inside a wider transaction, as the group update does, it becomes part of
  // that one and is undone with it.
  return db.transaction('rw', db.contactMemories, async () => {
    const stored = await db.contactMemories.where('contactId').equals(contactId).toArray();
    const byKind = new Map<string, ContactMemory[]>();
    for (const memory of stored) {
      const list = byKind.get(memory.kind);
      if (list) list.push(memory);
      else byKind.set(memory.kind, [memory]);
    }
    // Keyed by memory id, so a later match replaces an earlier one and each row is written once.
    const updated = new Map<string, ContactMemory>();
    const added: ContactMemory[] = [];
    let updates = 0;

    for (const item of items) {
      // Written as a negated comparison so that a confidence of NaN is dropped too.
      if (!(item.confidence >= memoryConfidenceFloor)) continue;
      const scope = item.scope ?? options.scope ?? 'private';
      const groupId = item.groupId ?? options.groupId;
      const related = union(options.relatedContactIds ?? [], item.relatedContactIds ?? []);
      // A stored memory without a scope counts as private. The group must be equal, with none
      // matching only none. Related contacts restrict the match only if the item has some, and
      // then one shared contact is enough.
      const candidates = (byKind.get(item.kind) ?? []).filter(
        (memory) =>
          (memory.scope ?? 'private') === scope &&
          memory.groupId === groupId &&
          (related.length === 0 || (memory.relatedContactIds ?? []).some((id) => related.includes(id))),
      );
      const best = bestCandidate(item, candidates);
      if (best && best.score >= memoryMergeThreshold) {
        const memory = best.memory;
        // The spread keeps the id, creation time, usage count and also the stored category, even
        // if the item names another. Stored tags come first in the union, so a memory that already
        // has eight takes on no new ones.
        const next: ContactMemory = {
          ...memory,
          content: item.content,
          tags: union(memory.tags ?? [], item.tags).slice(0, memoryTagLimit),
          importance: Math.max(memory.importance, item.importance),
          confidence: Math.max(memory.confidence, item.confidence),
          emotionalWeight: Math.round(((memory.emotionalWeight + item.emotionalWeight) / 2) * 100) / 100,
          updatedAt: now,
          // Scope and group already equal the item's: only such memories are candidates.
          scope,
          relatedContactIds: union(memory.relatedContactIds ?? [], related),
        };
        if (sourceConversationId !== undefined) next.sourceConversationId = sourceConversationId;
        updated.set(memory.id, next);
        updates += 1;
        continue;
      }
      // The new row is not added to the candidates, so two similar items in one batch that match
      // nothing stored become two memories.
      const memory: ContactMemory = {
        id: createId(),
        contactId,
        scope,
        relatedContactIds: related,
        category: item.category,
        kind: item.kind,
        content: item.content,
        tags: [...item.tags],
        importance: item.importance,
        emotionalWeight: item.emotionalWeight,
        confidence: item.confidence,
        sourceMessageIds: [],
        createdAt: now,
        updatedAt: now,
        usageCount: 0,
      };
      if (groupId !== undefined) memory.groupId = groupId;
      if (sourceConversationId !== undefined) memory.sourceConversationId = sourceConversationId;
      added.push(memory);
    }
    // Updated rows replace the stored ones by id, while added rows carry fresh ids.
    if (updated.size > 0) await db.contactMemories.bulkPut([...updated.values()]);
    if (added.length > 0) await db.contactMemories.bulkAdd(added);
    return { added: added.length, updated: updates };
  });
}
