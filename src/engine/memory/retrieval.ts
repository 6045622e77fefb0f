// Picking a character's most useful memories for a prompt: important and
// recent ones first, grouped by kind under their headings.

import { db } from '../../data/db';
import type { ContactMemory, MemoryScope } from '../../data/records/engine';
import { formatContactAiRelations } from '../relationship/relationFacts';
import { groupMemoryTitle, memoryKindHeadings, personalMemoryTitle } from './texts';

/**
 * Both scope lists apply together, so a scope named in both is left out. An omitted
 * `includeScopes` admits every scope, while an empty one admits none.
 */
export interface FormatMemoriesOptions {
  includeScopes?: readonly MemoryScope[];
  excludeScopes?: readonly MemoryScope[];
  title?: string;
  now?: () => number;
  /** The contact's memories when the caller has read them already (one read for several blocks). */
  memories?: readonly ContactMemory[];
}

/**
 * Writes still running; a mark takes itself out once it has settled, so the set does not grow with
 * use.
 */
const pendingMarks = new Set<Promise<void>>();

/** Lets a test wait for the background marking of used memories. */
export async function settlePendingMemoryMarks(): Promise<void> {
  // Waits for the marks pending at the time of the call; one started later is not covered. Marks
  // turn a failed write into a normal end, so this does not reject because of one.
  await Promise.all([...pendingMarks]);
}

function markUsed(ids: readonly string[], now: number): void {
  const mark = db.contactMemories
    .where('id')
    .anyOf([...ids])
    .modify((memory) => {
      memory.lastUsedAt = now;
      memory.usageCount = (memory.usageCount ?? 0) + 1;
    })
    .then(
      () => undefined,
      () => undefined,
    );
  pendingMarks.add(mark);
  void mark.then(() => pendingMarks.delete(mark));
}

/**
 * A memory stored without a scope counts as private in every filter here.
 */
function scopeOf(memory: ContactMemory): MemoryScope {
  return memory.scope ?? 'private';
}

/** importance × 0.6 + recency × 0.4, the oldest kept memory at recency 0. */
export function rankMemories(memories: readonly ContactMemory[], now: number, limit: number): ContactMemory[] {
  if (memories.length === 0) return [];
  const oldest = Math.min(...memories.map((memory) => memory.createdAt));
  // At least 1, so that memories created at `now` do not divide by zero. With ages of 10 and 5
  // days the span is 10 days: importance 0.7 at 10 days scores 0.42 + 0 = 0.42, and importance 0.5
  // at 5 days scores 0.30 + 0.20 = 0.50 and comes first.
  const span = Math.max(1, now - oldest);
  return memories
    .map((memory) => ({
      memory,
      score: memory.importance * 0.6 + Math.max(0, 1 - (now - memory.createdAt) / span) * 0.4,
    }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map(({ memory }) => memory);
}

/**
 * A Map keeps insertion order, so the kinds follow their best-ranked memory and the lines inside a
 * kind stay in rank order. A kind without a heading is shown under its own name.
 */
function groupedByKind(memories: readonly ContactMemory[]): string {
  const groups = new Map<string, string[]>();
  for (const memory of memories) {
    const lines = groups.get(memory.kind) ?? [];
    lines.push(`- ${memory.content}`);
    groups.set(memory.kind, lines);
  }
  return [...groups]
    .map(([kind, lines]) => [`【${memoryKindHeadings[kind as keyof typeof memoryKindHeadings] ?? kind}】`, ...lines].join('\n'))
    .join('\n\n');
}

/** The best memories as a prompt block; any failure gives the empty text. */
export async function formatMemories(contactId: string, limit = 15, options: FormatMemoriesOptions = {}): Promise<string> {
  try {
    const now = (options.now ?? (() => Date.now()))();
    const all = options.memories ?? (await readContactMemories(contactId));
    const kept = all.filter(
      (memory) =>
        (!options.includeScopes || options.includeScopes.includes(scopeOf(memory))) &&
        !(options.excludeScopes ?? []).includes(scopeOf(memory)),
    );
    // Ranked after the scope filter, so that memories of other scopes neither use up the limit nor
    // stretch the time span that recency is measured against.
    const taken = rankMemories(kept, now, limit);
    if (taken.length === 0) return '';
    // Not awaited: the prompt does not wait for the write, and a failed write does not cost it the
    // block.
    markUsed(
      taken.map((memory) => memory.id),
      now,
    );
    const body = groupedByKind(taken);
    return options.title ? `【${options.title}】\n${body}` : body;
  } catch (error) {
    console.warn('[memory] 记忆读取失败：', error instanceof Error ? error.message : error);
    return '';
  }
}

/** Every memory item of one character. */
export function readContactMemories(contactId: string): Promise<ContactMemory[]> {
  return db.contactMemories.where('contactId').equals(contactId).toArray();
}

function joinBlocks(...blocks: string[]): string {
  return blocks.filter((block) => block !== '').join('\n\n');
}

export type MemoryBlockOptions = Pick<FormatMemoriesOptions, 'now' | 'memories'>;

export function privateMemoryBlock(contactId: string, limit = 15, options: MemoryBlockOptions = {}): Promise<string> {
  // The scope list stands after the spread so that the caller's options cannot replace it.
  return formatMemories(contactId, limit, { ...options, includeScopes: ['private'] });
}

export async function groupMemoryBlock(contactId: string, limit = 12, options: MemoryBlockOptions = {}): Promise<string> {
  const memories = await formatMemories(contactId, limit, {
    ...options,
    includeScopes: ['group', 'interpersonal'],
    title: groupMemoryTitle,
  });
  return joinBlocks(memories, await formatContactAiRelations(contactId));
}

/**
 * Leaves out just the group scope, so private and interpersonal memories both appear; the
 * interpersonal ones are thus shared with the group block.
 */
export async function personalMemoryBlock(contactId: string, limit = 12, options: { now?: () => number } = {}): Promise<string> {
  const memories = await formatMemories(contactId, limit, { ...options, excludeScopes: ['group'], title: personalMemoryTitle });
  return joinBlocks(memories, await formatContactAiRelations(contactId));
}
