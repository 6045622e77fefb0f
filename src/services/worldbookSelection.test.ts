/*
 * Checks how worldbook entries are cut into candidates, scored against a query and picked into one
 * text, first with hand-computed cases and then with random ones. Entries built here go either
 * straight to the scorer as a bare list or through an active worldbook to the selection. The
 * random parts restate the scoring and picking rules in slow, plain form and demand equal results.
 * Change a weight or a rule in the services and both the worked numbers and these restatements
 * have to follow. Unsealed entries may be edited in place between lookups, while sealed ones are
 * frozen and have to be replaced by new objects in a new list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import {
  activeWorldbookOf,
  scoreWorldbookEntries,
  selectFromWorldbook,
  tokenizeWorldbookQuery,
  type ActiveWorldbook,
} from './worldbookSelection';
import { sealWorldbookEntries } from './worldbookSealed';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';

/**
 * Shared by all tests and not reset, so a generated id depends on what ran before. Tests therefore
 * compare with the id of the entry they built, or pass their own where ids serve as map keys.
 */
let nextId = 0;
/**
 * The default keyword is there so that an entry is not taken for a keyword-less one, which would
 * score 10000 plus its priority for any query. Given fields are spread last and win over these
 * defaults. Equal timestamps of 0 leave ties between entries to priority and stored order.
 */
function entry(fields: Partial<WorldbookEntry>): WorldbookEntry {
  nextId += 1;
  const id = `e${String(nextId).padStart(3, '0')}`;
  return testWorldbookEntry(id, { collectionId: 'c1', title: '标题', content: '内容', keywords: ['无关词'], createdAt: 0, updatedAt: 0, ...fields });
}

function collection(fields: Partial<WorldbookCollection> = {}): WorldbookCollection {
  return testWorldbookCollection('c1', { name: '城市', createdAt: 0, updatedAt: 0, ...fields });
}

function world(entries: WorldbookEntry[], collections = [collection()]): ActiveWorldbook {
  return activeWorldbookOf(collections, entries);
}

// A run of Chinese characters gives the whole run and then its overlapping pairs: 在咖啡馆 yields
// itself, 在咖, 咖啡 and 啡馆. A run of two is its own only pair and appears once. Single characters
// such as "a" or 我 give no token, a hyphen stays inside its word, and repeats are dropped after
// lowercasing.
describe('tokenizeWorldbookQuery', () => {
  it.each([
    ['Alice在咖啡馆', ['alice', '在咖啡馆', '在咖', '咖啡', '啡馆']],
    ['a 我 b-2 咖啡，咖啡', ['b-2', '咖啡']],
    ['HELLO hello 世界', ['hello', '世界']],
  ])('%j gives %j', (query, tokens) => {
    expect(tokenizeWorldbookQuery(query)).toEqual(tokens);
  });
});

describe('scoreWorldbookEntries', () => {
  // The bases 20000 and 10000 put foundational and keyword-less entries above ordinary matches at
  // these priorities. Keywords made of blanks count as none, so the second entry lands at 10020.
  // The last entry has the highest priority, 99, yet is dropped, because priority alone is not a
  // match.
  it('scores foundational, keyword-less and matching entries and drops the rest', () => {
    const foundational = entry({ foundationalWorldview: true, priority: 10 });
    const always = entry({ keywords: [' ', ''], priority: 20 });
    const keyword = entry({ keywords: ['Alice', 'alice', '无关'], title: '咖啡馆', content: '在咖啡馆里', priority: 5 });
    const contentOnly = entry({ keywords: ['无关'], title: '茶馆', content: '一杯咖啡', priority: 30 });
    const miss = entry({ keywords: ['无关'], title: '茶', content: '水', priority: 99 });
    const scores = scoreWorldbookEntries([miss, contentOnly, keyword, always, foundational], 'alice在咖啡馆');
    expect(scores.map((match) => [match.entry.id, match.score])).toEqual([
      [foundational.id, 20010],
      [always.id, 10020],
      // two keyword hits (listed twice) + title hits 咖啡, 啡馆 + content hits 在咖啡馆, 在咖, 咖啡, 啡馆
      [keyword.id, 5 + 160 + 24 + 8],
      [contentOnly.id, 32],
    ]);
  });

  // Neither the list nor the entry is sealed, so nothing remembered about their texts may outlive
  // a lookup. The content hit gives 50 + 2 = 52, and the keyword pushed into the same array adds
  // 80, giving 132.
  it('sees an entry edited in place between two lookups', () => {
    const item = entry({ keywords: ['茶'], title: '茶馆', content: '喝茶' });
    const entries = [item];
    expect(scoreWorldbookEntries(entries, '咖啡')).toEqual([]);
    item.content = '一杯咖啡';
    expect(scoreWorldbookEntries(entries, '咖啡').map((m) => m.score)).toEqual([52]);
    item.keywords.push('咖啡');
    expect(scoreWorldbookEntries(entries, '咖啡').map((m) => m.score)).toEqual([132]);
  });

  // Each entry scores 40 + 80 = 120. The hit comes from the keyword alone, since a single letter
  // gives no token but a keyword is searched for in the whole query. The oldest entry is stored
  // first and still comes last; the two newer ones keep their stored order.
  it('breaks ties by priority, then newest, then stored order', () => {
    const a = entry({ keywords: ['k'], priority: 40, updatedAt: 1 });
    const b = entry({ keywords: ['k'], priority: 40, updatedAt: 2 });
    const c = entry({ keywords: ['k'], priority: 40, updatedAt: 2 });
    expect(scoreWorldbookEntries([a, b, c], 'k').map((match) => match.entry.id)).toEqual([b.id, c.id, a.id]);
  });
});

describe('activeWorldbookOf', () => {
  // The collection id "gone" matches nothing in the list, so its entry is dropped.
  // "default-worldbook" is missing from the list as well, but its entry is kept.
  it('keeps enabled entries of enabled collections, and orphans only of the default collection', () => {
    const inEnabled = entry({});
    const inDisabled = entry({ collectionId: 'off' });
    const orphan = entry({ collectionId: 'gone' });
    const defaultOrphan = entry({ collectionId: 'default-worldbook' });
    const disabled = entry({ enabled: false });
    const active = world([inEnabled, inDisabled, orphan, defaultOrphan, disabled], [collection(), collection({ id: 'off', enabled: false })]);
    expect(active.entries).toEqual([inEnabled, defaultOrphan]);
  });
});

describe('selectFromWorldbook', () => {
  it('gives nothing for an empty worldbook', () => {
    expect(selectFromWorldbook(world([]), '你好')).toEqual({ text: '', matches: [] });
  });

  // The keyword-less entry has priority 1 but scores 10001, so it is written before the café
  // entry, which gets 50 + 80 + 12 + 2 = 144. Its heading carries a title only, because its
  // collection is not in the list and has no name to show.
  it('writes the foundational block first, then the other entries', () => {
    const law = entry({ foundationalWorldview: true, title: '天条', content: '凡人不得飞行。', priority: 80 });
    const cafe = entry({ keywords: ['咖啡'], title: '咖啡馆', content: '街角有一家咖啡馆。' });
    const orphan = entry({ collectionId: 'default-worldbook', keywords: [], title: '常识', content: '一年四季。', priority: 1 });
    const selection = selectFromWorldbook(world([cafe, law, orphan]), '去喝咖啡');
    expect(selection.text).toBe(
      [
        '【底层世界观——全局最高优先级正史】',
        '以下规则默认约束所有主要内容生成，不得被现实常识、普通世界书或自由发挥覆盖。',
        '【城市 / 天条】',
        '凡人不得飞行。',
        '',
        '【常识】',
        '一年四季。',
        '',
        '【城市 / 咖啡馆】',
        '街角有一家咖啡馆。',
      ].join('\n'),
    );
    expect(selection.matches.map((match) => match.entry.title)).toEqual(['天条', '常识', '咖啡馆']);
  });

  it('selects an entry found only through its content with priority + 2', () => {
    const found = entry({ keywords: ['茶'], title: '饮品', content: '这里的咖啡很好', priority: 50 });
    expect(selectFromWorldbook(world([found]), '咖啡').matches).toEqual([{ entry: found, score: 52 }]);
  });

  // Scores are 170 for the long entry and 90 for the short one. With nothing chosen yet, the best
  // candidate is taken whatever its length, so that the selection is not left empty, and the short
  // one no longer fits. Once a foundational entry is present that exception falls away: the long
  // one is passed over and the walk goes on to the short one.
  it('takes a lone oversized first candidate without foundational entries, and skips it with one', () => {
    const huge = entry({ keywords: ['龙'], content: '龙'.repeat(6000), priority: 90 });
    const small = entry({ keywords: ['龙'], content: '小龙', priority: 10 });
    expect(selectFromWorldbook(world([huge, small]), '龙').matches.map((m) => m.entry)).toEqual([huge]);

    const law = entry({ foundationalWorldview: true, content: '规则' });
    expect(selectFromWorldbook(world([huge, small, law]), '龙').matches.map((m) => m.entry)).toEqual([law, small]);
  });

  // The limit counts candidates looked at, not entries taken, and foundational ones are outside
  // it. The six long entries score 170 down to 165 and the short one 81, so a limit of 6 ends
  // before it although all six were skipped; a limit of 7 reaches it.
  it('never considers the candidate after maxEntries, even when the earlier ones were skipped for length', () => {
    const law = entry({ foundationalWorldview: true, content: '规则' });
    const long = Array.from({ length: 6 }, (_, i) => entry({ keywords: ['龙'], content: '长'.repeat(6000), priority: 90 - i }));
    const seventh = entry({ keywords: ['龙'], content: '短', priority: 1 });
    const selection = selectFromWorldbook(world([law, ...long, seventh]), '龙', { maxEntries: 6 });
    expect(selection.matches.map((m) => m.entry)).toEqual([law]);
    expect(selectFromWorldbook(world([law, ...long, seventh]), '龙', { maxEntries: 7 }).matches.map((m) => m.entry)).toEqual([law, seventh]);
  });

  // These entries are chosen even for an empty query, but they are not exempt from the limit as
  // foundational ones are: of 10010, 10011 and 10012 the lowest falls out.
  it('counts keyword-less entries against both budgets', () => {
    const always = Array.from({ length: 3 }, (_, i) => entry({ keywords: [], title: `常识${i}`, priority: 10 + i }));
    const selection = selectFromWorldbook(world(always), '', { maxEntries: 2 });
    expect(selection.matches.map((m) => m.score)).toEqual([10012, 10011]);
  });

  it('never cuts foundational entries, even beyond maxChars', () => {
    const law = entry({ foundationalWorldview: true, content: '法'.repeat(8000) });
    const selection = selectFromWorldbook(world([law]), '', { maxChars: 100 });
    expect(selection.text).toContain('法'.repeat(8000));
  });

  // Entries added by the fallback carry their bare priority as score, 70 and 10, with no hit
  // bonus. The foundational entry scores 20050 although its own keyword does not occur in the
  // query.
  it('adds unmatched keyword entries by priority with the fallback on', () => {
    const low = entry({ keywords: ['甲'], priority: 10 });
    const high = entry({ keywords: ['乙'], priority: 70 });
    const hit = entry({ keywords: ['丙'], priority: 5 });
    const law = entry({ foundationalWorldview: true, keywords: ['丁'] });
    expect(selectFromWorldbook(world([low, high, hit, law]), '丙').matches.map((m) => [m.entry.id, m.score])).toEqual([
      [law.id, 20050],
      [hit.id, 85],
    ]);
    expect(
      selectFromWorldbook(world([low, high, hit, law]), '丙', { includeHighPriorityFallback: true }).matches.map((m) => [m.entry.id, m.score]),
    ).toEqual([
      [law.id, 20050],
      [hit.id, 85],
      [high.id, 70],
      [low.id, 10],
    ]);
  });
});

describe('scoring matches the plain definition', () => {
  // The scorer finds tokens by a scan with a prefix table; this is the
  // definition it must agree with, one substring search per token.
  function plainScores(entries: WorldbookEntry[], query: string): [string, number][] {
    // The two searches run in opposite directions: keywords are looked for in the whole lowercased
    // query, tokens in the title and content of the entry.
    const lower = query.toLowerCase();
    const tokens = tokenizeWorldbookQuery(query);
    return entries.flatMap((item): [string, number][] => {
      if (item.foundationalWorldview) return [[item.id, 20000 + item.priority]];
      const keywords = item.keywords.map((k) => k.trim()).filter(Boolean);
      if (keywords.length === 0) return [[item.id, 10000 + item.priority]];
      let score = item.priority;
      for (const k of keywords) if (lower.includes(k.toLowerCase())) score += 80;
      for (const t of tokens) if (item.title.toLowerCase().includes(t)) score += 12;
      for (const t of tokens) if (item.content.toLowerCase().includes(t)) score += 2;
      // Each hit adds a positive amount, so a score still equal to the priority means that nothing
      // matched.
      return score === item.priority ? [] : [[item.id, score]];
    });
  }

  // With so few characters, hits, overlapping tokens, mixed case and blank keywords come up often.
  it('for random texts over a small alphabet', () => {
    const text = fc.stringMatching(/^[abAB_\- 咖啡馆茶，]{0,14}$/);
    const item = fc.record({
      title: text,
      content: text,
      keywords: fc.array(text, { maxLength: 3 }),
      priority: fc.integer({ min: 0, max: 100 }),
      foundationalWorldview: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(item, { maxLength: 8 }), text, (fields, query) => {
        // Ids must be unique within a run, since both results become maps keyed by id and a
        // repeated id would hide an entry. Maps are compared without regard to order, so ranking
        // is not tested here.
        const entries = fields.map((f, i) => entry({ ...f, id: `p${i}` }));
        const byId = new Map(scoreWorldbookEntries(entries, query).map((m) => [m.entry.id, m.score]));
        expect(byId).toEqual(new Map(plainScores(entries, query)));
      }),
    );
  });

  it('for a name many entries hold, over several lookups and an edit', () => {
    const entries = Array.from({ length: 120 }, (_, i) =>
      entry({ id: `n${i}`, title: i % 2 ? 'Alice' : '茶', content: i % 3 ? `alice在咖啡馆${i}` : 'malic', priority: i % 5 }),
    );
    const check = (query: string) =>
      expect(new Map(scoreWorldbookEntries(entries, query).map((m) => [m.entry.id, m.score]))).toEqual(new Map(plainScores(entries, query)));
    check('Alice 去咖啡馆');
    check('alice，喝茶');
    // The query before and after the edits is the same, so only the edits can change the scores.
    // Entry 1 loses its content hit and goes from 1 + 12 + 2 = 15 to 13; entry 2 gains a title hit
    // and goes from 2 + 2 = 4 to 16.
    entries[1]!.content = '茶';
    entries[2]!.title = 'alice';
    check('alice，喝茶');
  });
});

describe('scoring stays exact while the worldbook is edited between lookups', () => {
  // Gives undefined for an entry the scorer must leave out. The foundational check comes before
  // the keyword-less one, so an entry that is both gets the 20000 base.
  function plainScore(item: WorldbookEntry, query: string): number | undefined {
    const lower = query.toLowerCase();
    const keywords = item.keywords.map((k) => k.trim()).filter(Boolean);
    if (item.foundationalWorldview) return 20000 + item.priority;
    if (keywords.length === 0) return 10000 + item.priority;
    let score = item.priority;
    for (const k of keywords) if (lower.includes(k.toLowerCase())) score += 80;
    for (const t of tokenizeWorldbookQuery(query)) {
      if (item.title.toLowerCase().includes(t)) score += 12;
      if (item.content.toLowerCase().includes(t)) score += 2;
    }
    return score === item.priority ? undefined : score;
  }

  const text = fc.stringMatching(/^[ab 咖啡馆茶海]{0,8}$/);
  const fields = fc.record({ title: text, content: text, keywords: fc.array(text, { minLength: 1, maxLength: 2 }) });
  // The positions are drawn before the length of the list is known, so each step reduces them by a
  // remainder when it is applied.
  const step = fc.oneof(
    // Edits fall on a few entries, so that one entry is often edited again.
    fc.record({ kind: fc.constant('edit' as const), at: fc.nat({ max: 5 }), fields }),
    fc.record({ kind: fc.constant('add' as const), at: fc.nat(), fields }),
    fc.record({ kind: fc.constant('editMany' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 120 }), fields }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 90 }) }),
    fc.record({ kind: fc.constant('lookup' as const), query: text }),
  );

  it.each([
    ['lists handed on as they are', false],
    ['sealed lists, edits marked as derived from the list before', true],
  ])('through edits, additions and removals of entries: %s', (_case, sealed) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 300 }), fc.array(step, { maxLength: 60 }), (size, steps) => {
        let serial = 0;
        // The id is evaluated before the priority, so both use the same raised serial: the first
        // entry is w00001 with priority 1. The serial starts again in each run, which keeps a
        // failing example repeatable.
        const make = (f: Partial<WorldbookEntry>) => entry({ ...f, id: `w${String((serial += 1)).padStart(5, '0')}`, priority: serial % 7 });
        let entries = Array.from({ length: size }, (_, i) => make({ title: `茶${i % 3}`, content: i % 2 ? '咖啡馆' : 'ab', keywords: [i % 5 ? '海' : 'b'] }));
        if (sealed) sealWorldbookEntries(entries);
        // Builds a new list instead of writing into the old one, whose entries are frozen when
        // sealed. Positions not named keep the very same object, as a derivation promises:
        // sealedFactsOf copies the earlier facts and rereads just the named positions, so a
        // changed entry left out of them would keep its old facts.
        const replace = (positions: number[], change: (item: WorldbookEntry, i: number) => WorldbookEntry) => {
          const from = entries;
          entries = entries.map((item, i) => (positions.includes(i) ? change(item, i) : item));
          if (sealed) sealWorldbookEntries(entries, { from, replaced: positions });
        };
        for (const change of steps) {
          // An empty list is passed over, because a remainder by zero is NaN and names no
          // position.
          if (change.kind === 'edit' && entries.length > 0) {
            // The keywords are copied because sealing freezes the array, and the generated one
            // belongs to the step, not to the entry.
            replace([change.at % entries.length], (item) => ({ ...item, ...change.fields, keywords: [...change.fields.keywords] }));
          } else if (change.kind === 'editMany') {
            const from = entries.length > 0 ? change.at % entries.length : 0;
            // Cuts the range off at the end of the list: with 10 entries, at 17 and count 5, it
            // starts at 7 and covers 7, 8 and 9. On an empty list it has no positions, and the
            // list is still replaced by a new one.
            const positions = Array.from({ length: Math.max(0, Math.min(change.count, entries.length - from)) }, (_, k) => from + k);
            replace(positions, (item, i) => ({ ...item, ...change.fields, keywords: [...change.fields.keywords], title: `${change.fields.title}${i}` }));
          } else if (change.kind === 'add') {
            // Dividing by the length plus one allows a position after the last entry, and gives 0
            // for an empty list.
            const at = change.at % (entries.length + 1);
            entries = [...entries.slice(0, at), make({ ...change.fields, keywords: [...change.fields.keywords] }), ...entries.slice(at)];
            // Sealed without a derivation, because the length changes and later entries move; a
            // derivation holds only between lists of equal length with entries at the same
            // positions.
            if (sealed) sealWorldbookEntries(entries);
          } else if (change.kind === 'remove') {
            // Removing from the front shifts every entry that stays, so facts kept by position
            // cannot be carried over. A count beyond the length leaves an empty list, which later
            // steps must cope with.
            entries = entries.slice(change.count);
            if (sealed) sealWorldbookEntries(entries);
          } else if (change.kind === 'lookup') {
            // Lookups fall at random between edits. A derived sealed list can have its facts
            // patched only if those of the list before were already made; after several edits
            // without a lookup they are read anew, so both ways get exercised.
            const scored = new Map(scoreWorldbookEntries(entries, change.query).map((m) => [m.entry.id, m.score]));
            const plain = new Map(
              entries.flatMap((item): [string, number][] => {
                const score = plainScore(item, change.query);
                return score === undefined ? [] : [[item.id, score]];
              }),
            );
            expect(scored).toEqual(plain);
          }
        }
      }),
      { numRuns: 80 },
    );
  });
});

describe('selection matches the plain definition', () => {
  // Reference: sort every scored entry, then walk the candidates in that order.
  function plainSelection(active: ActiveWorldbook, query: string, maxEntries: number, maxChars: number): string[] {
    const scored = scoreWorldbookEntries(active.entries, query);
    const foundational = scored.filter((m) => m.entry.foundationalWorldview);
    const others = scored.filter((m) => !m.entry.foundationalWorldview);
    // Counts heading, line break, content and two more for the blank line between blocks: title 茶
    // with content 咖啡 gives 8 + 1 + 2 + 2 = 13. The fixed collection name works because all
    // entries of this test lie in the one default collection.
    const length = (e: WorldbookEntry) => `【城市 / ${e.title}】\n${e.content}`.length + 2;
    // Foundational entries use up the length first, though they are not themselves held to it.
    let used = foundational.reduce((sum, m) => sum + length(m.entry), 0);
    const picked: string[] = [];
    for (const m of others.slice(0, maxEntries)) {
      // Skips rather than stops, since a shorter candidate further on may still fit. With a limit
      // of 20, no foundational entry and two blocks of 13, the first is taken and the second would
      // reach 26.
      if ((picked.length > 0 || foundational.length > 0) && used + length(m.entry) > maxChars) continue;
      picked.push(m.entry.id);
      used += length(m.entry);
    }
    return [...foundational.map((m) => m.entry.id), ...picked];
  }

  it('for random worldbooks with many ties', () => {
    // Three values each for priority and time make equal scores common, so the order of ties
    // matters. The content starts with 咖啡, a token of the query, so each entry is at least a
    // candidate.
    const item = fc.record({
      title: fc.constantFrom('茶', '咖啡', '海', 'a'),
      content: fc.string({ maxLength: 30 }).map((text) => `咖啡${text}`),
      keywords: fc.array(fc.constantFrom('茶', '海', '', '咖'), { maxLength: 2 }),
      priority: fc.integer({ min: 0, max: 2 }),
      updatedAt: fc.integer({ min: 0, max: 2 }),
      foundationalWorldview: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(item, { maxLength: 14 }), fc.integer({ min: 0, max: 8 }), fc.integer({ min: 0, max: 120 }), (fields, maxEntries, maxChars) => {
        const active = world(fields.map((f, i) => entry({ ...f, id: `s${String(i).padStart(2, '0')}` })));
        const selection = selectFromWorldbook(active, '去海边喝咖啡', { maxEntries, maxChars });
        // Compares ordered lists of ids, so a right choice in the wrong order fails too.
        expect(selection.matches.map((m) => m.entry.id)).toEqual(plainSelection(active, '去海边喝咖啡', maxEntries, maxChars));
      }),
    );
  });
});
