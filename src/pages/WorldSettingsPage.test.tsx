/*
 * Tests the world book collection list from file choice to stored rows, with a fresh database,
 * fake prompts and a silenced console warning for each test. An import runs in two steps, a
 * preview dialog and then a confirmation, and the tests check that nothing is written before the
 * second. Files are built in memory, as JSON or as PNG cards, and go through the page's own file
 * input. Failed writes are produced by making one table method reject once. They are expected both
 * on screen and in the log, with the same sentence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import type { WorldbookEntry } from '../data/records/small';
import { setDialogService } from '../platform/dialogs';
import { freshDb } from '../test/freshDb';
import { characterCardPng } from '../test/pngFixture';
import { installFakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import { renderWorldbook } from './worldbook/renderWorldbook';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';

/**
 * Both variables are assigned anew before each test, so a test reads only its own prompts and
 * warnings.
 */
let dialogs: FakeDialogs;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The database is renewed before the page is drawn, as many tests count the rows of whole
  // tables.
  await freshDb(db);
  dialogs = installFakeDialogs();
  // Keeps expected failures out of the test output while recording them, so that the logged
  // sentence can be compared.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setDialogService();
  // Also removes the spies placed on table methods and on a file, so a forced failure cannot reach
  // the next test.
  vi.restoreAllMocks();
});

/**
 * Built to give a different number for each preview line: three entries have content, the
 * lighthouse one is disabled, leaving two enabled, and the first has no keys, making one that is
 * constantly active. The entries are an object keyed by number, not an array.
 */
const worldInfo = {
  name: '雾城',
  entries: {
    0: { uid: 0, key: [], comment: '总纲', content: '雾城是一座终年起雾的港口城市。' },
    1: { uid: 1, key: ['灯塔'], comment: '灯塔', content: '灯塔在东岸，夜里会亮起蓝光。', disable: true },
    2: { uid: 2, key: ['钟声'], comment: '钟声', content: '整点的钟声能驱散雾气。' },
  },
};

const collection = testWorldbookCollection;
/**
 * Puts the entry into a collection with a short body, so that tests need to name only what they
 * are about. Later fields override the body and even the collection id.
 */
const entry = (id: string, collectionId: string, fields: Partial<WorldbookEntry> = {}) =>
  testWorldbookEntry(id, { collectionId, content: '正文', ...fields });

/**
 * Resolves once the upload event has been handled, not once the file has been read, so callers
 * still have to wait for the dialog or the alert.
 */
async function pick(file: File) {
  const input = await screen.findByTestId('worldbook-file-input');
  await userEvent.upload(input as HTMLInputElement, file);
}

/**
 * The content is always JSON with a JSON type, whatever the name says. That allows a mismatch such
 * as JSON text called fake.png.
 */
const jsonFile = (value: unknown, name = 'fog.json') => new File([JSON.stringify(value)], name, { type: 'application/json' });

describe('the worldbook collection list', () => {
  it('shows the empty list and goes back to the discover tab', async () => {
    renderWorldbook('/world-settings');
    expect(await screen.findByText('还没有世界书集合')).toBeInTheDocument();
    expect(screen.getByText('导入 SillyTavern 世界书或新建一个集合')).toBeInTheDocument();
    // The accept list is compared as a whole string, so a format added to the input must be added
    // here as well.
    expect(screen.getByTestId('worldbook-file-input')).toHaveAttribute('accept', '.json,.lorebook,.png,application/json,image/png');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/discover');
  });

  it('previews an import, writes nothing on cancel, and writes one collection on confirm', async () => {
    renderWorldbook('/world-settings');
    await pick(jsonFile(worldInfo));
    const dialog = await screen.findByRole('dialog', { name: '确认导入世界书' });
    expect(within(dialog).getByLabelText('集合名称')).toHaveValue('雾城');
    // The counts follow from the fixture above: 3 valid, 2 enabled, 1 without keywords. The size
    // is an estimate, and the line says so.
    for (const line of ['来源：SillyTavern 世界书', '文件：fog.json', '有效条目：3 个', '默认启用：2 个', '无关键词常驻：1 个', '内容量：约 20 Token（估算）']) {
      expect(within(dialog).getByText(line)).toBeInTheDocument();
    }
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The preview must live in memory only: after a cancel neither table has a row.
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([0, 0]);

    // Choosing the same file a second time must open the dialog again, so the cancelled import may
    // not leave the input stuck on its old value.
    await pick(jsonFile(worldInfo));
    const again = await screen.findByRole('dialog');
    const name = within(again).getByLabelText('集合名称');
    // An empty name blocks the confirmation. The name typed next has spaces at both ends, which
    // must be gone from the stored collection.
    await userEvent.clear(name);
    expect(within(again).getByRole('button', { name: '确认导入' })).toBeDisabled();
    await userEvent.type(name, '  雾港  ');
    await userEvent.click(within(again).getByRole('button', { name: '确认导入' }));

    // The id is created during the import, so the pattern first waits for any detail address. The
    // exact one is compared once the row can be read.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toMatch(/^\/world-settings\/.+/));
    const [stored] = await db.worldbookCollections.toArray();
    expect(stored).toMatchObject({ name: '雾港', sourceType: 'sillytavern', sourceLabel: 'SillyTavern 世界书', sourceFileName: 'fog.json' });
    expect(screen.getByTestId('location')).toHaveTextContent(`/world-settings/${stored!.id}`);
    const rows = await db.worldbookEntries.orderBy('collectionId').toArray();
    // All three rows share one collectionId, so ordering by that index says nothing about their
    // sequence. sourceOrder is what carries the order of the file.
    expect(rows.sort((a, b) => (a.sourceOrder ?? 0) - (b.sourceOrder ?? 0)).map((row) => row.title)).toEqual(['总纲', '灯塔', '钟声']);
    expect(await screen.findByRole('heading', { name: '雾港' })).toBeInTheDocument();
  });

  it('fills the name field with the file name when the book has none, and imports a PNG card', async () => {
    renderWorldbook('/world-settings');
    // The empty name forces the fallback to the file name, and keys is a plain string here instead
    // of a list. The importer has to accept both.
    const card = { spec: 'chara_card_v2', data: { name: '', character_book: { entries: [{ content: '旅人的故乡在雾城。', keys: '故乡' }] } } };
    await pick(new File([characterCardPng(card) as BlobPart], '旅人.card.png', { type: 'image/png' }));
    const dialog = await screen.findByRole('dialog');
    // Only the last extension is cut: 旅人.card.png becomes 旅人.card.
    expect(within(dialog).getByLabelText('集合名称')).toHaveValue('旅人.card');
    expect(within(dialog).getByText('来源：SillyTavern 角色卡内嵌世界书')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认导入' }));
    await waitFor(async () => expect(await db.worldbookEntries.count()).toBe(1));
  });

  it('shows the warnings of a file in the dialog', async () => {
    renderWorldbook('/world-settings');
    // No entries field exists at any level, so the importer has to search the tree. It reports the
    // path root.deep.list and the two objects found there. Only the first holds a template marker,
    // hence the count of 1 in the second warning.
    await pick(jsonFile({ deep: { list: [{ text: '<% run() %>' }, { text: '普通' }] } }, 'odd.json'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('文件结构不标准，已从 root.deep.list 识别出 2 个疑似条目。请在导入后检查内容。')).toBeInTheDocument();
    expect(
      within(dialog).getByText('检测到 1 个包含 SillyTavern 专用脚本或模板的条目。Nimo 会保留原文，但绝不会执行这些代码。'),
    ).toBeInTheDocument();
  });

  // Each row gives a label, a function that builds the file when its test runs, and a pattern for
  // the alert. The patterns are anchored at the start, and all but the last also at the end, so
  // extra wording would fail. The broken JSON row stays open because the parser's own message
  // follows.
  it.each<[string, () => File, RegExp]>([
    ['JSON named .png', () => jsonFile(worldInfo, 'fake.png'), /^这不是有效的 PNG 文件$/],
    ['a truncated PNG', () => new File([characterCardPng(worldInfo).slice(0, 60) as BlobPart], 'cut.png'), /^PNG 中没有找到 SillyTavern 角色卡数据$/],
    ['an array root', () => jsonFile([worldInfo]), /^文件内容不是有效的 JSON 对象$/],
    ['empty entries', () => jsonFile({ entries: [] }), /^世界书中没有包含正文的有效条目$/],
    ['a card without a book', () => jsonFile({ spec: 'chara_card_v2', data: { name: '阿狸', description: '狐狸' } }), /^该角色卡没有内嵌世界书，请从创建人物页面导入角色卡$/],
    ['{}', () => jsonFile({}), /^没有找到可导入的世界书条目$/],
    ['broken JSON', () => new File(['{"entries": {'], 'broken.json'), /^文件不是有效的 JSON：.+/],
  ])('refuses %s with its sentence and stores nothing', async (_label, file, message) => {
    renderWorldbook('/world-settings');
    await pick(file());
    expect((await screen.findByRole('alert')).textContent).toMatch(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button has to be usable again after a refusal, so that another file can be tried
    // straight away.
    expect(screen.getByRole('button', { name: '导入文件' })).toBeEnabled();
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([0, 0]);
  });

  it('refuses a file over 20 MB before reading it', async () => {
    renderWorldbook('/world-settings');
    const huge = jsonFile(worldInfo, 'huge.json');
    // Overrides the reported size with 20971521 bytes, one more than the limit of 20 × 1024 ×
    // 1024, without building a file that large. The content itself is valid, so size is the only
    // ground for refusal.
    Object.defineProperty(huge, 'size', { value: 20 * 1024 * 1024 + 1 });
    // Watches the reading method: the size has to be judged before the content is loaded into
    // memory.
    const read = vi.spyOn(huge, 'text');
    await pick(huge);
    expect(await screen.findByRole('alert')).toHaveTextContent('文件超过 20 MB，无法导入。请选择更小的世界书文件。');
    expect(read).not.toHaveBeenCalled();
    expect(await db.worldbookCollections.count()).toBe(0);
  });

  it('clears the previous error with the next pick', async () => {
    renderWorldbook('/world-settings');
    // An object without entries produces the error that the next, valid pick must remove. Waiting
    // for the alert first makes sure there was something to clear.
    await pick(jsonFile({}));
    await screen.findByRole('alert');
    await pick(jsonFile(worldInfo));
    await screen.findByRole('dialog');
    expect(screen.queryByText('没有找到可导入的世界书条目')).toBeNull();
  });

  it('keeps the dialog open and shows the storage error when the import cannot be written', async () => {
    renderWorldbook('/world-settings');
    await pick(jsonFile(worldInfo));
    const dialog = await screen.findByRole('dialog');
    // Set after the preview is open, so only the write is affected. Rejecting once lets any later
    // attempt reach the real table.
    vi.spyOn(db.worldbookEntries, 'bulkAdd').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await userEvent.click(within(dialog).getByRole('button', { name: '确认导入' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('导入失败，没有写入任何内容：QuotaExceededError');
    // The dialog must survive the failure, which keeps the parsed file and the chosen name
    // available for another try.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('[worldbook] 导入失败，没有写入任何内容：QuotaExceededError');
    // The failure is in writing the entries, yet the collections are at 0 too: a collection must
    // not remain behind without its entries.
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([0, 0]);
  });

  it('lists collections newest first with their labels, counts and size', async () => {
    // updatedAt falls from 3 to 1 and fixes the order. The last source type is one the code does
    // not know, forced past the type check, to show that such a row is still listed under its
    // stored label.
    await db.worldbookCollections.bulkAdd([
      collection('card', { name: '角色卡书', sourceType: 'character-card', sourceLabel: 'SillyTavern 角色卡内嵌世界书', sourceFileName: 'a.png', updatedAt: 3 }),
      collection('hand', { name: '手写', updatedAt: 2 }),
      collection('future', { name: '未来', sourceType: 'lorebook-v9' as never, sourceLabel: '新格式', updatedAt: 1 }),
    ]);
    // Of three entries two are enabled. Two are marked foundational, but one of those is disabled,
    // and the expected count of 1 shows that only enabled ones are counted there.
    await db.worldbookEntries.bulkAdd([
      entry('a', 'card', { foundationalWorldview: true }),
      entry('b', 'card', { enabled: false, foundationalWorldview: true }),
      entry('c', 'card'),
    ]);
    renderWorldbook('/world-settings');
    const cards = await screen.findAllByTestId('worldbook-collection');
    // The first button's text is name, source label, file name and arrow run together, because
    // textContent puts no space between elements. The file name part is absent where none was
    // stored.
    expect(cards.map((card) => within(card).getAllByRole('button')[0]!.textContent)).toEqual([
      '角色卡书SillyTavern 角色卡 · a.png›',
      '手写Nimo›',
      '未来新格式›',
    ]);
    expect(within(cards[0]!).getByText('3 个条目 · 已启用 2 个 · 底层世界观 1 个')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('总内容 约 6 Token（估算）')).toBeInTheDocument();
    // With no entries the foundational part is left out altogether instead of being shown as 0.
    expect(within(cards[1]!).getByText('0 个条目 · 已启用 0 个')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('总内容 约 0 Token（估算）')).toBeInTheDocument();
  });

  it('moves a switched collection to the top', async () => {
    // The older collection starts second. Switching it must renew its updatedAt, which is what
    // lifts it above the one with 2.
    await db.worldbookCollections.bulkAdd([collection('new', { updatedAt: 2 }), collection('old', { updatedAt: 1 })]);
    renderWorldbook('/world-settings');
    await userEvent.click(await screen.findByRole('switch', { name: '集合启用 old' }));
    // The stored value and the redrawn list are waited for separately, since the live query
    // answers some time after the write.
    await waitFor(async () => expect((await db.worldbookCollections.get('old'))?.enabled).toBe(false));
    await waitFor(() =>
      expect(screen.getAllByTestId('worldbook-collection').map((card) => card.querySelector('button')?.textContent)).toEqual(['oldNimo›', 'newNimo›']),
    );
    expect(screen.getByRole('switch', { name: '集合启用 old' })).toHaveAttribute('aria-checked', 'false');
  });

  it('shows and logs a switch that cannot be written', async () => {
    await db.worldbookCollections.add(collection('book'));
    renderWorldbook('/world-settings');
    // The method is replaced after the page is drawn and fails once, so loading works and just the
    // switch's write is rejected.
    vi.spyOn(db.worldbookCollections, 'update').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(await screen.findByRole('switch', { name: '集合启用 book' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('切换集合失败：disk full');
    expect(warn).toHaveBeenCalledWith('[worldbook] 切换集合失败：disk full');
  });

  it('creates a collection under the prompted name and opens it; a cancel or a blank name does nothing', async () => {
    renderWorldbook('/world-settings');
    await screen.findByText('还没有世界书集合');
    // Null is what a cancelled prompt returns, and the blanks stand for a name that is empty after
    // trimming. Both must end without a row or an error.
    for (const answer of [null, '   ']) {
      dialogs.promptAnswer = answer;
      await userEvent.click(screen.getByRole('button', { name: '新建集合' }));
    }
    expect(await db.worldbookCollections.count()).toBe(0);
    dialogs.promptAnswer = '  海岛  ';
    await userEvent.click(screen.getByRole('button', { name: '新建集合' }));
    // The prompt receives the question and a suggested name. The first recorded call is the one
    // that was cancelled, so the suggestion does not depend on an earlier answer.
    expect(dialogs.prompts[0]).toEqual(['世界书集合名称', '新的世界书']);
    expect(await screen.findByRole('heading', { name: '海岛' })).toBeInTheDocument();
    // The name is stored without its outer spaces, and a collection made by hand starts enabled
    // with the manual source type.
    expect(await db.worldbookCollections.toArray()).toMatchObject([{ name: '海岛', sourceType: 'manual', enabled: true }]);
  });

  it('shows and logs a new collection that cannot be written', async () => {
    renderWorldbook('/world-settings');
    await screen.findByText('还没有世界书集合');
    dialogs.promptAnswer = '海岛';
    // Here it is add that rejects, the method that writes a single row, unlike the bulk write used
    // for an import's entries.
    vi.spyOn(db.worldbookCollections, 'add').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: '新建集合' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('新建集合失败：disk full');
    expect(warn).toHaveBeenCalledWith('[worldbook] 新建集合失败：disk full');
    expect(screen.getByTestId('location')).toHaveTextContent('/world-settings');
  });

  it('draws the names of a hostile file as text', async () => {
    renderWorldbook('/world-settings');
    // If this string were parsed as markup, the missing image would fire the handler and set a
    // global. The entry's content tries the same with a script element and a different value.
    const hostile = '<img src=x onerror="globalThis.__pwned=1">';
    await pick(jsonFile({ name: hostile, entries: [{ comment: hostile, content: '<script>globalThis.__pwned=2</script>' }] }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('集合名称')).toHaveValue(hostile);
    // The name must be present as the field's value while no image or script element exists in the
    // dialog. Checking both rules out that the text was simply dropped.
    expect(dialog.querySelector('img, script')).toBeNull();
    // The asynchronous act lets the updates that follow the click settle before the test goes on
    // to look for the new page.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '确认导入' }));
    });
    expect(await screen.findByRole('heading', { name: hostile })).toBeInTheDocument();
    // Repeated on the detail page and over the whole document, because the name is drawn there by
    // other code than the dialog's field.
    expect(document.querySelector('img, script')).toBeNull();
    expect((globalThis as Record<string, unknown>).__pwned).toBeUndefined();
  });
});
