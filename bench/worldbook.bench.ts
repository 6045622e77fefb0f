// Worldbook selection for a long prompt text over a large imported lore book,
// as a model call meets it: the worldbook read from the database, then scored.
import { defineBench, type BenchSuite } from './harness';
import { db } from '../src/data/db';
import type { WorldbookCollection, WorldbookEntry } from '../src/data/records/small';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { selectWorldbookContext } from '../src/services/worldbook';
import { activeWorldbookOf, selectFromWorldbook, tokenizeWorldbookQuery } from '../src/services/worldbookSelection';

/**
 * One random source feeds everything below in load order: the queries, the in-memory entries and
 * their query, then the entries of both database suites. An extra draw anywhere changes all the
 * data after it.
 */
const random = testRandom(2026);
const pool = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理';
const names = ['alice', 'bob', 'kai-7', 'luna_2', 'mr-x'];
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const poolCharacters = [...pool];
/**
 * Both bounds are included: `word(2, 4)` draws 2, 3 or 4 characters.
 */
const word = (min: number, max: number) =>
  Array.from({ length: min + Math.floor(random() * (max - min + 1)) }, () => pick(poolCharacters)).join('');
/**
 * Joins pieces until the text is long enough, then cuts it to exactly `length`, which may split
 * the last name or word. The second draw happens only when the first gave no name, so a comma
 * comes up in 0.92 × 0.15, about 14% of the pieces.
 */
const sentence = (length: number) => {
  let text = '';
  while (text.length < length) text += random() < 0.08 ? ` ${pick(names)} ` : random() < 0.15 ? '，' : word(2, 4);
  return text.slice(0, length);
};

const collections: WorldbookCollection[] = [
  { id: 'book', name: '导入的设定集', enabled: true, sourceType: 'sillytavern', createdAt: 0, updatedAt: 0 },
];

/**
 * A single draw, `kind`, decides both special cases, so no entry is keywordless and foundational
 * at once: below 0.05 it has no keywords, and above 0.5 it is foundational if it is among the
 * first 40, which gives about 20 such entries.
 */
function makeEntries(count: number): WorldbookEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = random();
    return {
      id: `entry-${String(i).padStart(5, '0')}`,
      collectionId: 'book',
      title: word(2, 6),
      content: sentence(80 + Math.floor(random() * 220)),
      keywords: kind < 0.05 ? [] : Array.from({ length: 1 + Math.floor(random() * 3) }, () => (random() < 0.1 ? pick(names) : word(2, 3))),
      // A few foundational entries, as an imported book has: their block stands in every call.
      enabled: true,
      foundationalWorldview: i < 40 && kind > 0.5,
      priority: Math.floor(random() * 101),
      createdAt: i,
      updatedAt: i,
    };
  });
}

// Prompt texts over the same worldbook: each call sends another one.
const queries = Array.from({ length: 8 }, () => sentence(4000));
/**
 * Shared by the suites and cases below, so each call moves on to the next of the 8 texts and wraps
 * round after the last.
 */
let nextQuery = 0;
const nextText = () => queries[nextQuery++ % queries.length]!;

/**
 * The database is emptied first because the suites reuse the same collection and entry ids, which
 * `bulkAdd` would reject as duplicates.
 */
async function storeWorldbook(entries: readonly WorldbookEntry[]): Promise<void> {
  await freshDb(db);
  await db.worldbookCollections.bulkAdd(collections);
  // 20,000 entries go in as four batches; 2,000 fit in one, as `slice` stops at the end of the
  // array.
  for (let at = 0; at < entries.length; at += 5000) await db.worldbookEntries.bulkAdd(entries.slice(at, at + 5000));
  // The first call after start-up reads the tables and builds the index.
  await selectWorldbookContext(nextText());
}

/**
 * The entries are made when the suite is defined, outside any measured time, and reach the
 * database only in `setup`.
 */
function suiteFor(count: number, goal: string): BenchSuite {
  const entries = makeEntries(count);
  let edits = 0;
  return defineBench({
    name: `worldbook selection through the database: ${count.toLocaleString('en')} entries, 4,000-character text`,
    goal,
    iterations: 40,
    warmup: 5,
    setup: () => storeWorldbook(entries),
    teardown: () => freshDb(db),
    cases: [
      { name: 'unchanged worldbook (read + select)', run: () => selectWorldbookContext(nextText()) },
      {
        name: 'after one edited entry (read + re-index + select)',
        // The user edits one entry between two calls; another entry each time.
        prepare: () => {
          edits += 1;
          // 37 shares no factor with 2,000 or 20,000, so every entry gets its turn before one
          // repeats: edit 54 takes entry 1998, edit 55 takes entry 35.
          const entry = entries[(edits * 37) % entries.length]!;
          // The in-memory entry stays as it was, so the stored text is the original plus the
          // current edit number and doesn't grow with each edit. Returning the promise lets the
          // caller wait for the write.
          return db.worldbookEntries.update(entry.id, { content: `${entry.content}${edits}` });
        },
        run: () => selectWorldbookContext(nextText()),
      },
    ],
  });
}

// The scoring as first described, one substring search per token and per
// keyword, against the index; over the worldbook already in memory.
const plainEntries = makeEntries(2000);
/**
 * Prepared once at load, so both in-memory cases measure the scoring alone.
 */
const plainActive = activeWorldbookOf(collections, plainEntries);
const plainQuery = sentence(4000);

/**
 * Starts each entry at its priority and adds 80 per keyword found in the text, 12 per token found
 * in the title and 2 per token found in the content. Priority 50 with one keyword, two title
 * tokens and three content tokens gives 50 + 80 + 24 + 6 = 160.
 */
function plainSelection(): number {
  const lower = plainQuery.toLowerCase();
  const tokens = tokenizeWorldbookQuery(plainQuery);
  let hits = 0;
  for (const item of plainActive.entries) {
    const keywords = item.keywords.map((k) => k.trim()).filter(Boolean);
    // Foundational entries and entries without a usable keyword take no part in the scoring.
    if (item.foundationalWorldview || keywords.length === 0) continue;
    let score = item.priority;
    for (const keyword of keywords) if (lower.includes(keyword.toLowerCase())) score += 80;
    const title = item.title.toLowerCase();
    const content = item.content.toLowerCase();
    for (const token of tokens) if (title.includes(token)) score += 12;
    for (const token of tokens) if (content.includes(token)) score += 2;
    // The additions are all positive, so a score that differs from the priority means at least one
    // match.
    if (score !== item.priority) hits += 1;
  }
  return hits;
}

export default [
  suiteFor(2000, 'median of the unchanged call ≤ 2 ms; after one edited entry ≤ 5 ms'),
  suiteFor(20_000, 'median of the unchanged call ≤ 10 ms'),
  defineBench({
    name: 'worldbook scoring in memory: 2,000 entries, 4,000-character text',
    iterations: 10,
    warmup: 2,
    cases: [
      { name: 'selectFromWorldbook', run: () => selectFromWorldbook(plainActive, nextText(), { maxEntries: 6, maxChars: 5000 }) },
      { name: 'plain substring scoring', run: plainSelection },
    ],
    compare: [['plain substring scoring', 'selectFromWorldbook']],
  }),
];
