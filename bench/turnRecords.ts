// Seeded records the turn benchmarks store: a character's memories and an
// imported worldbook of 2,000 entries, drawn from the bench's random source.
import type { ContactMemory } from '../src/data/records/engine';
import type { WorldbookCollection, WorldbookEntry } from '../src/data/records/small';

export interface BenchText {
  random: () => number;
  words: (length: number) => string;
}

/** `count` memories an hour apart back from `now`; every `groupEvery`-th is a group memory, every `openThreadEvery`-th an open thread. */
export function benchMemories(
  contactId: string,
  shape: { count: number; now: number; groupEvery: number; openThreadEvery?: number },
  { random, words }: BenchText,
): ContactMemory[] {
  const { count, now, groupEvery, openThreadEvery } = shape;
  return Array.from({ length: count }, (_, i) => ({
    id: `${contactId}-mem-${String(i).padStart(3, '0')}`,
    contactId,
    scope: i % groupEvery === 0 ? ('group' as const) : ('private' as const),
    relatedContactIds: [],
    category: '话题历史' as const,
    kind: openThreadEvery !== undefined && i % openThreadEvery === 0 ? ('open_thread' as const) : ('user_fact' as const),
    content: words(40),
    tags: [],
    importance: random(),
    emotionalWeight: 0,
    confidence: 0.9,
    sourceMessageIds: [],
    createdAt: now - i * 3_600_000,
    updatedAt: now - i * 3_600_000,
    usageCount: 0,
  }));
}

/**
 * The collection "book" and its entries. With `mix`, an entry draws a number
 * first: below `keywordlessBelow` it has no keywords, above
 * `foundationalAbove` it is foundational worldview.
 */
export function benchWorldbook(
  { random, words }: BenchText,
  mix?: { keywordlessBelow: number; foundationalAbove: number },
): { collection: WorldbookCollection; entries: WorldbookEntry[] } {
  const collection: WorldbookCollection = { id: 'book', name: '导入的设定集', enabled: true, sourceType: 'sillytavern', createdAt: 0, updatedAt: 0 };
  const kindOfEntry = () => {
    if (!mix) return { keywordless: false, foundational: false };
    const kind = random();
    return { keywordless: kind < mix.keywordlessBelow, foundational: kind > mix.foundationalAbove };
  };
  const entries = Array.from({ length: 2_000 }, (_, i): WorldbookEntry => {
    const kind = kindOfEntry();
    return {
      id: `entry-${String(i).padStart(4, '0')}`,
      collectionId: 'book',
      title: words(4),
      content: words(80 + Math.floor(random() * 200)),
      keywords: kind.keywordless ? [] : [words(2), words(3)],
      enabled: true,
      foundationalWorldview: kind.foundational,
      priority: Math.floor(random() * 101),
      createdAt: i,
      updatedAt: i,
    };
  });
  return { collection, entries };
}
