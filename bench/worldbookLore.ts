// Seeded lore for the worldbook screen benchmarks: world-info items shaped like
// the files people import (about 400 bytes of JSON each) and stored entries.
import type { WorldbookEntry } from '../src/data/records/small';
import { testRandom } from '../src/test/random';

const pool = '雾城港口灯塔钟声北方王国森林河流商会骑士法师学院龙族旅人酒馆市集码头山脉神殿遗迹星辰潮汐古树铁匠';
const names = ['Aria', 'dragon', 'Kai', 'Luna', 'Red Dragon', 'Sable'];

/**
 * The four helpers draw from one sequence, so the same seed with the same order of calls gives the
 * same lore. Reordering calls in a generator below changes what it produces.
 */
export function loreWriter(seed: number) {
  const random = testRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const word = () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick([...pool])).join('');
  // The closing full stop comes on top of `length`: `sentence(60)` returns 61 characters.
  const sentence = (length: number) => {
    let text = '';
    while (text.length < length) text += random() < 0.06 ? ` ${pick(names)} ` : random() < 0.12 ? '，' : word();
    return `${text.slice(0, length)}。`;
  };
  return { random, pick, word, sentence };
}

/** A SillyTavern world-info file of `count` entries, as its JSON text. */
export function worldInfoText(count: number, seed = 7): string {
  const { random, word, sentence } = loreWriter(seed);
  // Keys that are whole numbers are kept in ascending order, so the JSON lists the entries by uid.
  const entries: Record<string, unknown> = {};
  for (let uid = 0; uid < count; uid += 1) {
    entries[uid] = {
      uid,
      key: Array.from({ length: 1 + Math.floor(random() * 3) }, word),
      keysecondary: [],
      comment: word(),
      content: sentence(60 + Math.floor(random() * 60)),
      constant: random() < 0.05,
      selective: true,
      order: Math.floor(random() * 200),
      position: 0,
      disable: random() < 0.1,
      depth: 4,
    };
  }
  return JSON.stringify({ name: '大型世界书', entries });
}

/** Stored entries spread over the given collections, each with its raw import item. */
export function storedEntries(count: number, collectionIds: readonly string[], seed = 11): WorldbookEntry[] {
  // Callers must pass at least one collection id: with an empty list, `i % 0` is NaN and
  // `collectionId` becomes undefined. Otherwise entries are dealt out in turn, so 10,000 over 20
  // collections gives 500 each.
  const { random, word, sentence, pick } = loreWriter(seed);
  return Array.from({ length: count }, (_, i) => {
    // Title, content and keywords are drawn before the object is built because each is used twice,
    // in the entry and in `rawData`. The keywords array is the same object in both places, so
    // changing one changes the other.
    const title = random() < 0.02 ? pick(names) : word();
    const content = sentence(90 + Math.floor(random() * 60));
    const keywords = random() < 0.1 ? [] : Array.from({ length: 1 + Math.floor(random() * 3) }, () => (random() < 0.05 ? pick(names) : word()));
    return {
      id: `entry-${String(i).padStart(5, '0')}`,
      collectionId: collectionIds[i % collectionIds.length]!,
      title,
      content,
      keywords,
      enabled: random() > 0.1,
      foundationalWorldview: random() < 0.01,
      priority: Math.floor(random() * 101),
      sourceOrder: i,
      sourceEntryId: String(i),
      rawData: { uid: i, key: keywords, comment: title, content, order: 100, position: 0, depth: 4 },
      createdAt: i,
      updatedAt: i,
    };
  });
}
