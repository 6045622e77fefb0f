/*
 * Runs the worldbook service against the app's database object and settings store, both reset
 * before each test. The tests cover the foundational block and its injection into messages,
 * selection by query, the cache behind these lookups, and the one-time move of the old worldview
 * text into an entry. Tests write rows directly to the tables and then ask the service, so they
 * also show that such writes reach the cache. Time matters for the log limit and the migration
 * stamps, which therefore take a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import { defaultSettings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';
import { fixedClock } from '../test/clock';
import { freshDb } from '../test/freshDb';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';
import type { AiCallPurpose } from '../data/records/engine';
import {
  buildFoundationalWorldviewBlock,
  formatWorldbookEntriesById,
  injectFoundationalWorldview,
  migrateLegacyWorldview,
  selectWorldbookContext,
} from './worldbook';

/**
 * Header and intro are spelled out here, so a change of wording in the service fails these tests.
 * The header also serves as the mark by which already prefixed messages are recognised.
 */
const HEADER = '【底层世界观——全局最高优先级正史】';
const INTRO = '以下规则默认约束所有主要内容生成，不得被现实常识、普通世界书或自由发挥覆盖。';

/**
 * The given fields are spread last and win over the defaults. An entry lands in collection c1
 * unless told otherwise, and a test that wants it selected must add that collection as well.
 */
function entry(fields: Partial<WorldbookEntry> & { id: string }): WorldbookEntry {
  return testWorldbookEntry(fields.id, { collectionId: 'c1', content: `${fields.id}的内容`, createdAt: 0, updatedAt: 0, ...fields });
}

function collection(fields: Partial<WorldbookCollection> & { id: string }): WorldbookCollection {
  return testWorldbookCollection(fields.id, { name: '设定集', createdAt: 0, updatedAt: 0, ...fields });
}

beforeEach(async () => {
  await freshDb(db);
  // The store outlives a single test, so the defaults are written back over what the previous one
  // changed. The model name matters: injection is expected for calls to this model and not for the
  // utility model.
  useSettingsStore.setState({ ...defaultSettings(), model: 'main-model' });
});

// Some tests spy on the database tables and the console; a spy left in place would count or fail
// calls of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('foundational block', () => {
  // Entry c sits in a switched-off collection and d in one that has no row, so both stay out, c
  // despite the highest priority. Entry e stays in although default-worldbook has no row here
  // either: that id is accepted without one.
  beforeEach(async () => {
    await db.worldbookCollections.bulkAdd([collection({ id: 'c1' }), collection({ id: 'off', enabled: false })]);
    await db.worldbookEntries.bulkAdd([
      entry({ id: 'a', foundationalWorldview: true, priority: 60, sourceOrder: 2, updatedAt: 9, content: '甲' }),
      entry({ id: 'b', foundationalWorldview: true, priority: 60, sourceOrder: 1, updatedAt: 1, content: '乙' }),
      entry({ id: 'c', foundationalWorldview: true, priority: 90, collectionId: 'off' }),
      entry({ id: 'd', foundationalWorldview: true, priority: 10, collectionId: 'deleted' }),
      entry({ id: 'e', foundationalWorldview: true, priority: 5, collectionId: 'default-worldbook', title: '旧', content: '丙' }),
    ]);
  });

  // a and b share priority 60. The block puts b first by source order, 1 before 2; the selection
  // puts a first by updatedAt, 9 before 1. Entry e follows with priority 5, and its heading has no
  // collection name because there is no row to take it from. The empty query shows that
  // foundational entries need no keyword match.
  it('orders equal priorities by source order, while the selection orders them by newest', async () => {
    expect(await buildFoundationalWorldviewBlock()).toBe(`${HEADER}\n${INTRO}\n【设定集 / b】\n乙\n\n【设定集 / a】\n甲\n\n【旧】\n丙`);
    const selection = await selectWorldbookContext('');
    expect(selection.matches.map((match) => match.entry.id)).toEqual(['a', 'b', 'e']);
  });

  // Foundational entries exist in these cases, so it is the purpose or the model that holds the
  // block back. toBe demands the very same array, not an equal copy.
  it.each<[string, string, AiCallPurpose]>([
    ['a quality call', 'main-model', 'quality'],
    ['a memory call', 'main-model', 'memory'],
    ['a worldbook call', 'main-model', 'worldbook'],
    ['a utility-model call', 'utility-model', 'chat'],
  ])('leaves %s unchanged', async (_case, model, purpose) => {
    const messages = [{ role: 'system' as const, content: 'S' }];
    expect(await injectFoundationalWorldview(messages, model, purpose)).toBe(messages);
  });

  // The block joins the first system message wherever it stands: here the user message keeps its
  // place in front and S2 is not touched.
  it('prefixes the first system message, or adds one in front', async () => {
    const block = await buildFoundationalWorldviewBlock();
    const withSystem = [
      { role: 'user' as const, content: 'U' },
      { role: 'system' as const, content: 'S1' },
      { role: 'system' as const, content: 'S2' },
    ];
    expect(await injectFoundationalWorldview(withSystem, 'main-model', 'moments')).toEqual([
      { role: 'user', content: 'U' },
      { role: 'system', content: `${block}\n\nS1` },
      { role: 'system', content: 'S2' },
    ]);
    // The caller's message must keep its old text; the prefix goes into a new object.
    expect(withSystem[1]!.content).toBe('S1');
    expect(await injectFoundationalWorldview([{ role: 'user', content: 'U' }], 'main-model', 'chat')).toEqual([
      { role: 'system', content: block },
      { role: 'user', content: 'U' },
    ]);
  });

  // The header counts in a user message too, and behind other text. Without this rule a second
  // pass would put the block in twice.
  it('sends messages that already hold the header unchanged', async () => {
    const messages = [{ role: 'user' as const, content: `前文${HEADER}` }];
    expect(await injectFoundationalWorldview(messages, 'main-model', 'chat')).toBe(messages);
  });
});

describe('lookups', () => {
  it('leaves messages unchanged without foundational entries', async () => {
    await db.worldbookEntries.add(entry({ id: 'x', collectionId: 'default-worldbook' }));
    const messages = [{ role: 'system' as const, content: 'S' }];
    expect(await injectFoundationalWorldview(messages, 'main-model', 'chat')).toEqual(messages);
  });

  // Unlike the selection, this lookup takes the disabled p and also q, whose collection does not
  // exist. The unknown id is skipped without leaving a gap. Both headings show the title alone,
  // since c1 has an empty name and the other collection is gone.
  it('formats the listed entries in the given order, whatever their flags', async () => {
    await db.worldbookCollections.add(collection({ id: 'c1', name: '' }));
    await db.worldbookEntries.bulkAdd([entry({ id: 'p', enabled: false }), entry({ id: 'q', collectionId: 'gone' })]);
    expect(await formatWorldbookEntriesById(['q', 'missing', 'p'])).toBe('【q】\nq的内容\n\n【p】\np的内容');
    expect(await formatWorldbookEntriesById([])).toBe('');
  });

  // The first selection is logged at 1,000,000 and its repeat 29 seconds later is silent. A
  // different selection is logged at once, at 1,029,000, and its repeat 31 seconds later is logged
  // again, which makes three lines. The clock is passed in so that no test has to wait.
  it('logs the same selection for the administrator once per half minute', async () => {
    useSettingsStore.setState({ adminModeEnabled: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.worldbookCollections.add(collection({ id: 'c1' }));
    await db.worldbookEntries.bulkAdd([entry({ id: 'tea', keywords: ['茶'], title: '茶馆' }), entry({ id: 'sea', keywords: ['海'], title: '海边' })]);
    const clock = fixedClock(1_000_000);
    await selectWorldbookContext('喝茶', {}, clock);
    clock.advance(29_000);
    await selectWorldbookContext('喝茶', {}, clock);
    expect(log.mock.calls).toEqual([['[worldbook] 命中: 茶馆(130)']]);
    await selectWorldbookContext('看海和喝茶', {}, clock);
    clock.advance(31_000);
    await selectWorldbookContext('看海和喝茶', {}, clock);
    expect(log).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenLastCalledWith('[worldbook] 命中: 海边(130)、茶馆(130)');
  });
});

describe('the cached worldbook', () => {
  // Asks for up to 20 entries, so that the lists compared below are not cut short by a smaller
  // limit.
  const ids = async (query: string) => (await selectWorldbookContext(query, { maxEntries: 20 })).matches.map((match) => match.entry.id);

  beforeEach(async () => {
    await db.worldbookCollections.bulkAdd([collection({ id: 'c1' }), collection({ id: 'c2' })]);
    await db.worldbookEntries.bulkAdd([
      entry({ id: 'tea', keywords: ['茶'], title: '茶馆' }),
      entry({ id: 'sea', keywords: ['海'], title: '海边', collectionId: 'c2' }),
    ]);
  });

  it('reads the tables once while they stay unchanged', async () => {
    // This first call fills the cache and must come before the spies, or its own reading of the
    // tables would be counted.
    expect(await ids('喝茶看海')).toEqual(['sea', 'tea']);
    const entries = vi.spyOn(db.worldbookEntries, 'toArray');
    const collections = vi.spyOn(db.worldbookCollections, 'toArray');
    expect(await ids('喝茶')).toEqual(['tea']);
    // Injection is served from the same cached rows as the selection, so it reads no table either.
    await injectFoundationalWorldview([{ role: 'user', content: 'U' }], 'main-model', 'chat');
    expect(entries).not.toHaveBeenCalled();
    expect(collections).not.toHaveBeenCalled();
  });

  // The steps build on one another, and each lookup follows its write directly, with no wait
  // between them. A cache that caught up later would fail here.
  it('sees every kind of change the moment it is committed', async () => {
    expect(await ids('喝茶看海')).toEqual(['sea', 'tea']);
    // Set after the first lookup, which is allowed to read the table whole; from here on a few
    // changed rows must not cause that again.
    const wholeReads = vi.spyOn(db.worldbookEntries, 'toArray');

    await db.worldbookEntries.update('tea', { keywords: ['咖啡'] });
    expect(await ids('喝茶看海')).toEqual(['sea']);
    await db.worldbookEntries.add(entry({ id: 'mountain', keywords: ['山'], title: '山顶' }));
    expect(await ids('看海登山')).toEqual(['mountain', 'sea']);
    await db.worldbookEntries.delete('sea');
    expect(await ids('看海登山')).toEqual(['mountain']);
    // Single rows are read again by their ids, never the table whole.
    expect(wholeReads).not.toHaveBeenCalled();

    // No entry row changes here, yet tea and mountain both vanish because they belong to c1. The
    // cache must therefore follow the collections as well as the entries.
    await db.worldbookCollections.update('c1', { enabled: false });
    expect(await ids('看海登山喝咖啡')).toEqual([]);
    await db.worldbookCollections.update('c1', { enabled: true });
    // Changes rows through a query, without naming their ids. The expected score is the new
    // priority 70 plus 80 for the match, so an old cached priority would show up in the sum.
    await db.worldbookEntries.where('collectionId').equals('c1').modify({ priority: 70 });
    expect((await selectWorldbookContext('登山')).matches).toMatchObject([{ entry: { id: 'mountain' }, score: 70 + 80 }]);
    // A large write in one go. Higher priority comes first, hence bulk59, bulk58 and bulk57 at the
    // head of the list.
    await db.worldbookEntries.bulkPut(Array.from({ length: 60 }, (_, i) => entry({ id: `bulk${i}`, keywords: ['雪'], priority: i })));
    expect((await ids('下雪了')).slice(0, 3)).toEqual(['bulk59', 'bulk58', 'bulk57']);
    await db.worldbookEntries.clear();
    expect(await ids('下雪了登山')).toEqual([]);
    // The entry is written before the collection it belongs to. Once both are committed together,
    // the lookup must find the entry, whatever the order of the writes.
    await db.transaction('rw', db.worldbookCollections, db.worldbookEntries, async () => {
      await db.worldbookEntries.add(entry({ id: 'fog', keywords: ['雾'], collectionId: 'c3' }));
      await db.worldbookCollections.add(collection({ id: 'c3' }));
    });
    expect(await ids('起雾')).toEqual(['fog']);
  });

  // The cache is filled first, so that there is a committed state to fall back on. Keeping the row
  // read during the transaction would leave a keyword in memory that the database never stored.
  it('keeps what it read inside a transaction that is rolled back out of the cache', async () => {
    await ids('喝茶');
    await db
      .transaction('rw', db.worldbookEntries, async () => {
        await db.worldbookEntries.update('tea', { title: '咖啡馆', keywords: ['咖啡'] });
        // Even inside the transaction the lookup answers from the committed state, so the new
        // keyword finds nothing yet.
        expect(await ids('咖啡')).toEqual([]);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(await ids('咖啡')).toEqual([]);
    expect(await ids('喝茶')).toEqual(['tea']);
  });

  // The changed row is fetched again with bulkGet, which fails once here. The change must stay
  // pending after that failure. The old row would match 奶茶 as well, through its keyword 茶, so it
  // is the new title that proves the second call really read again.
  it('lets a failed read reach the caller and reads again on the next call', async () => {
    await ids('喝茶');
    await db.worldbookEntries.update('tea', { title: '奶茶店' });
    vi.spyOn(db.worldbookEntries, 'bulkGet').mockRejectedValueOnce(new Error('disk busy'));
    await expect(selectWorldbookContext('奶茶')).rejects.toThrow('disk busy');
    expect((await selectWorldbookContext('奶茶')).matches).toMatchObject([{ entry: { id: 'tea', title: '奶茶店' } }]);
  });
});

describe('migrateLegacyWorldview', () => {
  // Never advanced, so each time stamp the migration writes is 5,000.
  const clock = fixedClock(5_000);

  // The text is stored trimmed, under a fixed id and with priority 100, and the setting is
  // emptied. The default collection is created along the way because the database starts without
  // it.
  it('moves the old text into a foundational entry of the default collection, once', async () => {
    useSettingsStore.setState({ worldview: '  魔法存在。  ', worldbookMigrationCompleted: false });
    await migrateLegacyWorldview(clock);
    expect(await db.worldbookCollections.toArray()).toEqual([
      { id: 'default-worldbook', name: '默认世界书', enabled: true, sourceType: 'manual', createdAt: 5_000, updatedAt: 5_000 },
    ]);
    expect(await db.worldbookEntries.toArray()).toEqual([
      {
        id: 'legacy-worldview',
        collectionId: 'default-worldbook',
        title: '旧世界设定',
        content: '魔法存在。',
        keywords: [],
        enabled: true,
        foundationalWorldview: true,
        priority: 100,
        createdAt: 5_000,
        updatedAt: 5_000,
      },
    ]);
    expect(useSettingsStore.getState()).toMatchObject({ worldview: '', worldbookMigrationCompleted: true });

    // With the flag already set, a new text in the old setting is not moved, so the count stays at
    // one.
    useSettingsStore.setState({ worldview: '又一段' });
    await migrateLegacyWorldview(clock);
    expect(await db.worldbookEntries.count()).toBe(1);
  });

  // Spaces alone count as blank. No default collection is created for them, but the flag must be
  // set, or the migration would run again on later starts.
  it('writes nothing for a blank text and still sets the flag', async () => {
    useSettingsStore.setState({ worldview: '  ', worldbookMigrationCompleted: false });
    await migrateLegacyWorldview(clock);
    expect(await db.worldbookEntries.count()).toBe(0);
    expect(await db.worldbookCollections.count()).toBe(0);
    expect(useSettingsStore.getState().worldbookMigrationCompleted).toBe(true);
  });

  // The user's name and the off switch survive; of the fields checked, just updatedAt moves, from
  // 0 to 5,000. The fixed legacy id is already taken by an edited entry, so the old text is stored
  // beside it as a second entry.
  it('never overwrites or re-enables an existing default collection, nor replaces an edited legacy entry', async () => {
    await db.worldbookCollections.add(collection({ id: 'default-worldbook', name: '我的设定', enabled: false }));
    await db.worldbookEntries.add(entry({ id: 'legacy-worldview', collectionId: 'default-worldbook', content: '用户改过的设定' }));
    useSettingsStore.setState({ worldview: '旧设定', worldbookMigrationCompleted: false });
    await migrateLegacyWorldview(clock);
    expect(await db.worldbookCollections.get('default-worldbook')).toMatchObject({ name: '我的设定', enabled: false, updatedAt: 5_000 });
    const entries = await db.worldbookEntries.toArray();
    // Sorted before comparing, because the order in which the table returns the two rows is not
    // the point here.
    expect(entries.map((item) => item.content).sort()).toEqual(['旧设定', '用户改过的设定']);
    expect(entries.find((item) => item.content === '旧设定')).toMatchObject({ collectionId: 'default-worldbook', foundationalWorldview: true, priority: 100 });
  });

  // The entry's add fails once. Text and flag must both keep their values, since clearing either
  // would lose the text or stop the next attempt, and no default collection may be left behind.
  it('leaves the settings unchanged when the move fails, so the next start tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(db.worldbookEntries, 'add').mockRejectedValueOnce(new Error('disk full'));
    useSettingsStore.setState({ worldview: '旧设定', worldbookMigrationCompleted: false });
    // Resolves in spite of the failure: the error goes to the console and does not reach the
    // caller.
    await migrateLegacyWorldview(clock);
    expect(useSettingsStore.getState()).toMatchObject({ worldview: '旧设定', worldbookMigrationCompleted: false });
    expect(await db.worldbookCollections.count()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('[worldbook] 旧世界设定迁移失败，下次启动时重试：disk full');
  });
});
