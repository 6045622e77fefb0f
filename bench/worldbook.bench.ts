// Worldbook selection for a long prompt text over a large imported lore book.
import { defineBench } from './harness';
import type { WorldbookCollection, WorldbookEntry } from '../src/data/records/small';
import { testRandom } from '../src/test/random';
import {
  activeWorldbookOf,
  selectFromWorldbook,
  tokenizeWorldbookQuery,
  type ActiveWorldbook,
} from '../src/services/worldbookSelection';

const random = testRandom(2026);
const pool = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理';
const names = ['alice', 'bob', 'kai-7', 'luna_2', 'mr-x'];
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const word = (min: number, max: number) =>
  Array.from({ length: min + Math.floor(random() * (max - min + 1)) }, () => pick([...pool])).join('');
const sentence = (length: number) => {
  let text = '';
  while (text.length < length) text += random() < 0.08 ? ` ${pick(names)} ` : random() < 0.15 ? '，' : word(2, 4);
  return text.slice(0, length);
};

const collections: WorldbookCollection[] = [
  { id: 'book', name: '导入的设定集', enabled: true, sourceType: 'sillytavern', createdAt: 0, updatedAt: 0 },
];
const entries: WorldbookEntry[] = Array.from({ length: 2000 }, (_, i) => {
  const kind = random();
  return {
    id: `entry-${String(i).padStart(4, '0')}`,
    collectionId: 'book',
    title: word(2, 6),
    content: sentence(80 + Math.floor(random() * 220)),
    keywords: kind < 0.05 ? [] : Array.from({ length: 1 + Math.floor(random() * 3) }, () => (random() < 0.1 ? pick(names) : word(2, 3))),
    enabled: true,
    foundationalWorldview: kind > 0.98,
    priority: Math.floor(random() * 101),
    createdAt: i,
    updatedAt: i,
  };
});
const query = sentence(4000);
const active: ActiveWorldbook = activeWorldbookOf(collections, entries);

// Other prompt texts over the same worldbook: the usual case, where the
// worldbook has not changed since the previous model call.
const queries = Array.from({ length: 8 }, () => sentence(4000));
let nextQuery = 0;

// A worldbook edited between two calls: one entry's content differs each run,
// so the selection first rebuilds its text index.
let edits = 0;
function editedWorldbook(): ActiveWorldbook {
  edits += 1;
  const [first, ...rest] = active.entries;
  return { ...active, entries: [{ ...first!, content: `${first!.content}${edits}` }, ...rest] };
}

/** The scoring as first described: one substring search per token and per keyword. */
function plainSelection(): number {
  const lower = query.toLowerCase();
  const tokens = tokenizeWorldbookQuery(query);
  let hits = 0;
  for (const item of active.entries) {
    const keywords = item.keywords.map((k) => k.trim()).filter(Boolean);
    if (item.foundationalWorldview || keywords.length === 0) continue;
    let score = item.priority;
    for (const keyword of keywords) if (lower.includes(keyword.toLowerCase())) score += 80;
    const title = item.title.toLowerCase();
    const content = item.content.toLowerCase();
    for (const token of tokens) if (title.includes(token)) score += 12;
    for (const token of tokens) if (content.includes(token)) score += 2;
    if (score !== item.priority) hits += 1;
  }
  return hits;
}

export default defineBench({
  name: 'worldbook selection: 2,000 entries, 4,000-character text',
  goal: 'median of "selectFromWorldbook" ≤ 5 ms (a worldbook unchanged since the last call; the first call after an edit also builds the index)',
  iterations: 60,
  warmup: 5,
  cases: [
    {
      name: 'selectFromWorldbook',
      run: () => selectFromWorldbook(active, queries[nextQuery++ % queries.length]!, { maxEntries: 6, maxChars: 5000 }),
    },
    { name: 'after an edit (index rebuilt)', run: () => selectFromWorldbook(editedWorldbook(), query) },
    { name: 'plain substring scoring', run: plainSelection },
  ],
  compare: [['plain substring scoring', 'selectFromWorldbook']],
});
