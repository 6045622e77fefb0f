/*
 * Checks the pure functions behind the worldbook screens: ordering, search ranking, filters, the
 * syntax mark and the token counts. Most cases index small entries built by a shared helper and
 * compare the resulting ids, so a failure shows at once which entry is misplaced. The last group
 * runs both counting functions on the same entries, which keeps the card figures and the editor
 * totals in agreement.
 */
import { describe, expect, it } from 'vitest';
import type { WorldbookEntry } from '../../data/records/small';
import { countCollectionEntries } from './collectionCounts';
import { carriesStSyntax, entrySearchScore, entryTotals, indexWorldbookEntries, shownEntries, type EntryFilter } from './entryResults';
import { testWorldbookEntry } from '../../test/worldbookRecords';

const entry = testWorldbookEntry;

/**
 * Stored in neither rank nor sourceOrder order, so a function that merely kept the input order
 * would fail. The entries red and red-too share sourceOrder 2 to exercise ties, and the one named
 * none never mentions the word.
 */
const dragons = [
  entry('content-only', { title: '北方', content: '这里住着 DRAGON。', sourceOrder: 0 }),
  entry('keyword-prefix', { title: '昆虫', keywords: ['Dragonfly'], sourceOrder: 1 }),
  entry('red', { title: 'Red Dragon', sourceOrder: 2 }),
  entry('keyword', { title: '传说', keywords: ['dragon'], sourceOrder: 3 }),
  entry('exact', { title: 'dragon', sourceOrder: 4 }),
  entry('red-too', { title: 'red dragon', sourceOrder: 2 }),
  entry('none', { title: '无关', content: '猫', sourceOrder: 5 }),
];
const ids = (items: { entry: WorldbookEntry }[]) => items.map((item) => item.entry.id);

describe('the editor’s shown entries', () => {
  const index = indexWorldbookEntries(dragons);

  it('orders by sourceOrder without a search, missing counting as 0 and ties as stored', () => {
    // The entry without a sourceOrder ties with a at 0 and comes first because it is stored first.
    const unordered = indexWorldbookEntries([entry('b', { sourceOrder: 2 }), entry('none'), entry('a', { sourceOrder: 0 })]);
    expect(ids(shownEntries(unordered, '', 'all'))).toEqual(['none', 'a', 'b']);
    expect(ids(shownEntries(index, '', 'all'))).toEqual(['content-only', 'keyword-prefix', 'red', 'red-too', 'keyword', 'exact', 'none']);
  });

  it('ranks title equal, title containing, keyword equal, keyword containing, then content only', () => {
    // Both red entries rank equal despite their different case, so sourceOrder and then stored
    // order decide between them.
    expect(ids(shownEntries(index, 'Dragon', 'all'))).toEqual(['exact', 'red', 'red-too', 'keyword', 'keyword-prefix', 'content-only']);
  });

  it('finds the same entries with blanks around the search', () => {
    expect(ids(shownEntries(index, '  Dragon \n', 'all'))).toEqual(ids(shownEntries(index, 'dragon', 'all')));
  });

  it.each<[EntryFilter, string[]]>([
    ['enabled', ['a']],
    ['disabled', ['b', 'c']],
    ['foundational', ['a', 'c']],
    ['all', ['a', 'b', 'c']],
  ])('filter %s', (filter, expected) => {
    // Entry c is disabled and foundational, which shows that the foundational filter ignores the
    // switch, unlike the foundational token figure.
    const flagged = indexWorldbookEntries([
      entry('a', { foundationalWorldview: true }),
      entry('b', { enabled: false }),
      entry('c', { enabled: false, foundationalWorldview: true }),
    ]);
    expect(ids(shownEntries(flagged, '', filter))).toEqual(expected);
  });

  it('scores one entry against a lower-cased query', () => {
    // A content match scores 0, the same as no match. The score alone therefore cannot decide what
    // is shown: the ranking test above still lists content-only and leaves out none.
    expect(dragons.map((item) => entrySearchScore(item, 'dragon'))).toEqual([0, 200, 500, 300, 1000, 500, 0]);
  });
});

describe('ST syntax chip', () => {
  it.each([
    ['<% if %>', true],
    ['/setvar: hp', true],
    ['/SETVAR', true],
    ['/setvariable', false],
    ['<Update>', true],
    ['/setentryfield x', false],
    ['{{char}}', false],
  ])('%s → %s', (content, marked) => {
    // The cases fix that a command matches in either case but must end where the word ends:
    // /SETVAR counts, /setvariable does not.
    expect(carriesStSyntax(content)).toBe(marked);
  });
});

describe('token figures and counts', () => {
  // The first two fall into the helper's default collection, book. The third has no content but
  // still measures 2 tokens, because the title line is counted too.
  const entries = [
    entry('a', { title: '甲', content: '一二三四五六', foundationalWorldview: true }),
    entry('b', { title: '乙', content: '一二三', enabled: false, foundationalWorldview: true }),
    entry('c', { title: '丙', content: '', collectionId: 'other' }),
  ];

  it('counts disabled entries in the whole size only, and disabled foundational ones nowhere else', () => {
    // 【甲】\n一二三四五六 is 10 units → 4; 【乙】\n一二三 is 7 → 3; 【丙】\n is 4 → 2.
    expect(entryTotals(indexWorldbookEntries(entries.slice(0, 2)))).toEqual({
      total: 2,
      enabled: 1,
      foundational: 1,
      tokens: { all: 7, enabled: 4, foundational: 4 },
    });
    // Takes all three entries and groups them itself, whereas entryTotals above is given those of
    // one collection. For book, the 7 tokens are 4 enabled plus 3 disabled.
    expect(Object.fromEntries(countCollectionEntries(entries))).toEqual({
      book: { total: 2, enabled: 1, foundational: 1, tokens: 7 },
      other: { total: 1, enabled: 1, foundational: 0, tokens: 2 },
    });
  });
});
