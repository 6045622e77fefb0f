/*
 * Drives the collection page through its route against the real Dexie tables, and checks both what
 * is shown and what is stored. A test usually seeds the collection "book" and its entries, renders
 * the route, then acts as a user would. Some tests also write to the database while the page is
 * open and expect the page to follow. Prompts and confirmations are answered by the fake dialogs,
 * while model replies come from the stub server in session. The first group covers the list, the
 * editor and failed writes; the second covers entries drafted by the model.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import { useSettingsStore } from '../data/useSettingsStore';
import { setDialogService } from '../platform/dialogs';
import { installFakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import { stubModelSession } from '../test/stubModelSession';
import { renderWorldbook } from './worldbook/renderWorldbook';
import { testWorldbookCollection, testWorldbookEntry } from '../test/worldbookRecords';

/**
 * Assigned anew before each test, so the recorded prompts and confirmations belong to one test
 * only. It has no value yet while the test tables are being built, so rows may read it only inside
 * their functions.
 */
let dialogs: FakeDialogs;

/**
 * The id "book" matches the route that the tests open. The fixture's updatedAt is 1, which several
 * tests use as the mark of an untouched collection.
 */
const collection = (fields: Partial<WorldbookCollection> = {}) =>
  testWorldbookCollection('book', { name: '雾城', sourceType: 'sillytavern', ...fields });
/**
 * Every entry gets source order 0 unless a test sets another. The fixture also uses the id as the
 * title, so tests look for titles such as "a".
 */
const entry = (id: string, fields: Partial<WorldbookEntry> = {}) => testWorldbookEntry(id, { sourceOrder: 0, ...fields });

/**
 * Call it before rendering. An empty entries array is fine and leaves a collection with nothing in
 * it.
 */
async function seed(entries: WorldbookEntry[], fields: Partial<WorldbookCollection> = {}) {
  await db.worldbookCollections.add(collection(fields));
  await db.worldbookEntries.bulkAdd(entries);
}

/**
 * Returns the titles in DOM order, so one comparison checks both filtering and sorting. With no
 * cards it gives an empty array instead of throwing, which lets waitFor poll for an empty list.
 * The class is matched by substring because CSS module names can carry extra parts.
 */
const shownTitles = () =>
  screen.queryAllByTestId('worldbook-entry').map((card) => card.querySelector('[class*="entryTitle"]')?.textContent);

/**
 * Waits for the cards, then clicks the single element with the button role in the matching card;
 * the check box has its own role and does not interfere. The returned dialog lets callers limit
 * their queries to the editor.
 */
async function openEditorOf(title: string) {
  const card = (await screen.findAllByTestId('worldbook-entry')).find((item) => within(item).queryByText(title));
  await userEvent.click(within(card!).getByRole('button'));
  return screen.findByRole('dialog', { name: '编辑世界书条目' });
}

const session = stubModelSession();

beforeEach(() => {
  dialogs = installFakeDialogs();
});

afterEach(() => {
  setDialogService();
});

describe('the worldbook collection editor', () => {
  it('shows "集合不存在" for an unknown id, and goes back to the list', async () => {
    renderWorldbook('/world-settings/nope');
    expect(await screen.findByText('集合不存在')).toBeInTheDocument();
    // With the loading text gone, the page has told a missing collection from one that is still
    // being read.
    expect(screen.queryByText('加载中…')).toBeNull();
    expect(screen.getByRole('heading', { name: '世界书集合' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The pattern is anchored at both ends, since a plain string would also match
    // /world-settings/nope.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/world-settings$/);
  });

  it('sums the collection, with the foundational note and its warning above 4,000 tokens', async () => {
    // 【f】\n and 11,996 units = 12,000 units → exactly 4,000 tokens.
    await seed([
      entry('f', { content: 'x'.repeat(11_996), foundationalWorldview: true }),
      entry('off', { enabled: false, foundationalWorldview: true, keywords: ['k'] }),
    ]);
    // The disabled entry is part of the 2 entries but not of the 1 foundational entry in the note.
    // At exactly 4,000 tokens the ordinary sentence still follows the number, so the limit itself
    // does not trigger the warning.
    renderWorldbook('/world-settings/book');
    expect(await screen.findByText('2 个条目 · 已启用 1 个')).toBeInTheDocument();
    const note = screen.getByTestId('foundational-note');
    expect(note).toHaveTextContent('底层世界观 1 条，约 4,000 Token。会作为全局最高优先级正史发送。');
    // One more unit makes 12,001, which at three units per token is 4,000.33 and rounds up to
    // 4,001. The write goes straight to the database, so the open page has to pick it up by
    // itself.
    await db.worldbookEntries.update('f', { content: 'x'.repeat(11_997) });
    await waitFor(() => expect(screen.getByTestId('foundational-note')).toHaveTextContent('约 4,001 Token。内容较长，可能明显占用模型上下文。'));
  });

  // The six entries each match in a different way, and their source order differs from the
  // expected ranking, so a list that was merely filtered would fail.
  it('orders a search by title, keyword and content matches, and filters', async () => {
    await seed([
      entry('content', { title: '北方', content: '这里住着 dragon。', sourceOrder: 0 }),
      entry('fly', { title: '昆虫', keywords: ['dragonfly'], sourceOrder: 1, enabled: false }),
      entry('red', { title: 'Red Dragon', sourceOrder: 2 }),
      entry('kw', { title: '传说', keywords: ['dragon'], sourceOrder: 3, foundationalWorldview: true, enabled: false }),
      entry('exact', { title: 'dragon', sourceOrder: 4 }),
      entry('cat', { title: '猫', content: '猫', sourceOrder: 5 }),
    ]);
    renderWorldbook('/world-settings/book');
    await screen.findByText('6 个条目 · 已启用 4 个');
    expect(shownTitles()).toEqual(['北方', '昆虫', 'Red Dragon', '传说', 'dragon', '猫']);
    await userEvent.type(screen.getByPlaceholderText('搜索标题、关键词或正文'), '  Dragon ');
    // The query is trimmed and case is ignored. The ranks run from the exact title, through part
    // of a title, an exact keyword and part of a keyword (dragonfly), to the content. The entry 猫
    // matches nowhere and drops out.
    await waitFor(() => expect(shownTitles()).toEqual(['dragon', 'Red Dragon', '传说', '昆虫', '北方']));
    await userEvent.click(screen.getByRole('button', { name: '已停用' }));
    // The filter keeps the search ranking: 传说 has source order 3 and 昆虫 has 1, yet the exact
    // keyword still comes first.
    await waitFor(() => expect(shownTitles()).toEqual(['传说', '昆虫']));
    await userEvent.click(screen.getByRole('button', { name: '底层世界观' }));
    await waitFor(() => expect(shownTitles()).toEqual(['传说']));
    await userEvent.clear(screen.getByPlaceholderText('搜索标题、关键词或正文'));
    await userEvent.type(screen.getByPlaceholderText('搜索标题、关键词或正文'), '没有');
    expect(await screen.findByText('没有符合条件的条目')).toBeInTheDocument();
  });

  it('marks entries by keywords, foundational flag and ST syntax', async () => {
    await seed([
      entry('a', { keywords: ['x', 'y'], content: '/setvar: hp' }),
      entry('b', { foundationalWorldview: true, content: '/setentryfield x' }),
    ]);
    renderWorldbook('/world-settings/book');
    // Both entries have source order 0, so the test relies on them still being listed as a, then
    // b.
    const [a, b] = await screen.findAllByTestId('worldbook-entry');
    expect(within(a!).getByText('关键词 2')).toBeInTheDocument();
    expect(within(a!).getByText('含 ST 专用语法')).toBeInTheDocument();
    expect(within(b!).getByText('常驻')).toBeInTheDocument();
    expect(within(b!).getByText('底层世界观')).toBeInTheDocument();
    // A leading slash command is not enough for the mark: /setvar earns it, while /setentryfield
    // does not.
    expect(within(b!).queryByText('含 ST 专用语法')).toBeNull();
  });

  it('enables exactly the current results and touches neither hidden entries nor the collection', async () => {
    // Entry b is disabled too, but the search will hide it, and c is already enabled. Only a is
    // left as a current result.
    await seed([entry('a', { enabled: false }), entry('b', { enabled: false, title: '别的' }), entry('c')]);
    renderWorldbook('/world-settings/book');
    await userEvent.click(await screen.findByRole('button', { name: '已停用' }));
    await userEvent.type(screen.getByPlaceholderText('搜索标题、关键词或正文'), 'a');
    await waitFor(() => expect(shownTitles()).toEqual(['a']));
    await userEvent.click(screen.getByRole('button', { name: '启用当前结果' }));
    // Once enabled, a no longer passes the filter for disabled entries, so the list empties
    // without any further click.
    await waitFor(() => expect(shownTitles()).toEqual([]));
    expect((await db.worldbookEntries.toArray()).map((row) => [row.id, row.enabled])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    // Clearing the search while the filter stays on brings b back as the only result, so the
    // second bulk action enables it and the list empties again.
    await userEvent.clear(screen.getByPlaceholderText('搜索标题、关键词或正文'));
    await userEvent.click(screen.getByRole('button', { name: '启用当前结果' }));
    await waitFor(() => expect(screen.getByText('没有符合条件的条目')).toBeInTheDocument());
    // Still the seeded value after two bulk writes: switching entries does not count as a change
    // to the collection.
    expect((await db.worldbookCollections.get('book'))?.updatedAt).toBe(1);
  });

  it('switches one entry with its check box', async () => {
    await seed([entry('a')]);
    renderWorldbook('/world-settings/book');
    const box = await screen.findByRole('checkbox', { name: '启用条目 a' });
    expect(box).toHaveTextContent('✓');
    await userEvent.click(box);
    // Waiting for the displayed state first means the write has reached the live query before the
    // row is read below.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '启用条目 a' })).toHaveAttribute('aria-checked', 'false'));
    expect((await db.worldbookEntries.get('a'))?.enabled).toBe(false);
  });

  it('edits an imported entry: raw fields as text, a fractional priority kept, keywords split on saving', async () => {
    // The markup would create elements if it were inserted as HTML, and the script would set a
    // global if it ran. Both are checked further down.
    const raw = { uid: 3, comment: '<b>粗体</b>', content: '<script>globalThis.__pwned = 1</script>', extensions: { depth: 4 } };
    await seed([entry('imp', { title: '<b>粗体</b>', content: raw.content, priority: 12.5, rawData: raw, keywords: ['甲', '乙'] })]);
    renderWorldbook('/world-settings/book');
    const dialog = await openEditorOf('<b>粗体</b>');
    expect(within(dialog).getByPlaceholderText('标题')).toHaveValue('<b>粗体</b>');
    // The stored array is joined with 、 for editing, so 甲 and 乙 appear as one text.
    expect(within(dialog).getByPlaceholderText('关键词，用逗号、顿号或换行分隔')).toHaveValue('甲、乙');
    expect(within(dialog).getByText('优先级 12.5')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('查看导入时的原始字段'));
    expect(dialog.querySelector('pre')?.textContent).toBe(JSON.stringify(raw, null, 2));
    // Neither tag exists as an element anywhere in the document, although the title, the content
    // and the raw fields all contain markup.
    expect(document.querySelector('script, b')).toBeNull();

    const keywords = within(dialog).getByPlaceholderText('关键词，用逗号、顿号或换行分隔');
    await userEvent.clear(keywords);
    // Mixes the full-width comma, the 、 and the ASCII comma. The empty piece between the two 、 is
    // dropped while the repeated c is kept, which gives a, b, c, c.
    await userEvent.type(keywords, 'a，b、、c,c');
    await userEvent.clear(within(dialog).getByPlaceholderText('标题'));
    // The title is empty at this point, so saving is refused and the editor stays open for the
    // correction that follows.
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('标题和正文不能为空');
    await userEvent.type(within(dialog).getByPlaceholderText('标题'), '  新标题 ');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The editor closes after the save, so its disappearance tells the test that the row can be
    // read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.worldbookEntries.get('imp')).toMatchObject({ title: '新标题', keywords: ['a', 'b', 'c', 'c'], priority: 12.5, rawData: raw });
    // Saving an edit moves the collection's updatedAt, unlike switching or deleting an entry.
    expect((await db.worldbookCollections.get('book'))?.updatedAt).toBeGreaterThan(1);
    expect((globalThis as Record<string, unknown>).__pwned).toBeUndefined();
  });

  it('keeps an enabled change made while the editor was open', async () => {
    await seed([entry('a')]);
    renderWorldbook('/world-settings/book');
    const dialog = await openEditorOf('a');
    await userEvent.type(within(dialog).getByPlaceholderText('标题'), '改');
    // Changes the row behind the open editor, which was opened while the entry was enabled. Saving
    // must not write that older value back, so the stored row ends with the new title and enabled
    // false.
    await db.worldbookEntries.update('a', { enabled: false });
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.worldbookEntries.get('a')).toMatchObject({ title: 'a改', enabled: false });
  });

  it('adds a new entry after the others; it has no delete button before it is saved', async () => {
    await seed([entry('a'), entry('b', { sourceOrder: 1 })]);
    renderWorldbook('/world-settings/book');
    await userEvent.click(await screen.findByRole('button', { name: '新增条目' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: '删除' })).toBeNull();
    expect(within(dialog).getByText('优先级 50')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByPlaceholderText('标题'), '新条目');
    await userEvent.type(within(dialog).getByPlaceholderText('正文'), '正文');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shownTitles()).toEqual(['a', 'b', '新条目']));
    // The new id is not known to the test, so the row is found by its title. The highest source
    // order was 1, so the new entry gets 2 and lands last.
    expect((await db.worldbookEntries.where('collectionId').equals('book').toArray()).find((row) => row.title === '新条目')).toMatchObject({
      sourceOrder: 2,
      keywords: [],
      enabled: true,
      foundationalWorldview: false,
    });
  });

  it('deletes an entry after asking, leaving the collection untouched', async () => {
    await seed([entry('a'), entry('b')]);
    renderWorldbook('/world-settings/book');
    const dialog = await openEditorOf('a');
    // The refused confirmation must leave both rows and the editor in place, because the second
    // click uses the same dialog.
    dialogs.confirmAnswer = false;
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(await db.worldbookEntries.count()).toBe(2);
    dialogs.confirmAnswer = true;
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(shownTitles()).toEqual(['b']));
    expect(dialogs.confirms).toEqual(['删除这个条目吗？', '删除这个条目吗？']);
    // Deleting an entry leaves updatedAt at its seeded value.
    expect((await db.worldbookCollections.get('book'))?.updatedAt).toBe(1);
  });

  it('renames the collection through the prompt', async () => {
    await seed([]);
    renderWorldbook('/world-settings/book');
    await screen.findByRole('heading', { name: '雾城' });
    // A blank answer must not rename anything. The proof is in the recorded prompts: the second
    // one still offers 雾城 as its preset.
    dialogs.promptAnswer = '   ';
    await userEvent.click(screen.getByRole('button', { name: '重命名' }));
    dialogs.promptAnswer = ' 雾港 ';
    await userEvent.click(screen.getByRole('button', { name: '重命名' }));
    expect(await screen.findByRole('heading', { name: '雾港' })).toBeInTheDocument();
    expect(dialogs.prompts).toEqual([
      ['集合名称', '雾城'],
      ['集合名称', '雾城'],
    ]);
  });

  it('deletes the whole collection after asking and returns to the list', async () => {
    await seed([entry('a'), entry('b')]);
    // Belongs to another collection, so it must be missing from the count of 2 in the question and
    // must survive the deletion.
    await db.worldbookEntries.add(entry('other', { collectionId: 'elsewhere' }));
    renderWorldbook('/world-settings/book');
    await userEvent.click(await screen.findByRole('button', { name: '删除整个集合' }));
    // No answer is set here, so the test depends on the fake dialogs agreeing to a confirmation by
    // default.
    expect(dialogs.confirms).toEqual(['确定删除“雾城”及其 2 个条目吗？']);
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/world-settings$/));
    expect(await db.worldbookCollections.count()).toBe(0);
    expect((await db.worldbookEntries.toArray()).map((row) => row.id)).toEqual(['other']);
  });

  // Each row holds a label, a function that makes one database call fail, the user action that
  // triggers that call, and the expected message. The mocks reject once only. The check box and
  // the bulk action both go through bulkUpdate, so their different messages show that the failing
  // action is named, not the failing call.
  it.each<[string, () => void, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    [
      'the collection switch',
      () => vi.spyOn(db.worldbookCollections, 'update').mockRejectedValueOnce(new Error('disk full')),
      (user) => user.click(screen.getByRole('switch', { name: '集合启用' })),
      '切换集合失败：disk full',
    ],
    [
      'a check box',
      () => vi.spyOn(db.worldbookEntries, 'bulkUpdate').mockRejectedValueOnce(new Error('disk full')),
      (user) => user.click(screen.getByRole('checkbox', { name: '启用条目 a' })),
      '更新条目失败：disk full',
    ],
    [
      'a bulk action',
      () => vi.spyOn(db.worldbookEntries, 'bulkUpdate').mockRejectedValueOnce(new Error('disk full')),
      (user) => user.click(screen.getByRole('button', { name: '停用当前结果' })),
      '批量更新失败：disk full',
    ],
    [
      'a rename',
      () => {
        // Set inside the function because dialogs is assigned in beforeEach, long after this table
        // has been evaluated.
        dialogs.promptAnswer = '新名';
        vi.spyOn(db.worldbookCollections, 'update').mockRejectedValueOnce(new Error('disk full'));
      },
      (user) => user.click(screen.getByRole('button', { name: '重命名' })),
      '重命名失败：disk full',
    ],
    [
      'the collection deletion',
      () => vi.spyOn(db.worldbookCollections, 'delete').mockRejectedValueOnce(new Error('disk full')),
      (user) => user.click(screen.getByRole('button', { name: '删除整个集合' })),
      '删除集合失败，集合和条目都保留着：disk full',
    ],
  ])('shows and logs a failed write of %s', async (_label, arrange, act, message) => {
    await seed([entry('a')]);
    renderWorldbook('/world-settings/book');
    // The collection and its entries must be on screen before the failure is arranged, since the
    // actions look up their controls at once with getByRole.
    await screen.findByRole('checkbox', { name: '启用条目 a' });
    arrange();
    await act(userEvent.setup());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(session.warningLines()).toContain(`[worldbook] ${message}`);
    // This matters most for the deletion, which on success would have moved to the list.
    expect(screen.getByTestId('location')).toHaveTextContent('/world-settings/book');
    // Both rows survive each failure. For the deletion this backs the message's promise that the
    // collection and its entries are kept.
    expect([await db.worldbookCollections.count(), await db.worldbookEntries.count()]).toEqual([1, 1]);
  });

  it('shows a failed entry deletion inside the editor, which stays open', async () => {
    await seed([entry('a')]);
    renderWorldbook('/world-settings/book');
    const dialog = await openEditorOf('a');
    // Placed after the editor is open, so that only the deletion meets the rejected call.
    vi.spyOn(db.worldbookEntries, 'delete').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // Searching within the dialog proves two things at once: the editor is still open, and the
    // message appears inside it and not just on the page.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('删除条目失败：disk full');
    expect(session.warningLines()).toContain('[worldbook] 删除条目失败：disk full');
  });
});

describe('AI 帮写', () => {
  // Runs after the outer beforeEach. The two rows give the cancel test a known count to compare
  // with.
  beforeEach(async () => {
    await seed([entry('a'), entry('b', { sourceOrder: 1 })]);
  });

  it('has the utility model (the main one when blank) write an unsaved entry from the idea', async () => {
    // A utility model of only spaces counts as blank, so the request below must name main-model.
    useSettingsStore.setState({ model: 'main-model', utilityModel: '  ' });
    session.server.enqueue(chatReply('{"worldview":"  雾城的雾来自海底的火山。 "}'));
    renderWorldbook('/world-settings/book');
    const idea = '雾城的雾从哪里来，为什么每到整点钟声响起时就会散开一会儿';
    await userEvent.type(await screen.findByPlaceholderText('AI 帮写的世界设定想法'), idea);
    await userEvent.click(screen.getByRole('button', { name: 'AI 帮写' }));
    const dialog = await screen.findByRole('dialog', { name: '编辑世界书条目' });
    // The idea is 28 characters long, so the title is really cut: it stops after 散, the 24th. The
    // content comes from the worldview field of the reply, with its outer spaces removed.
    expect(within(dialog).getByPlaceholderText('标题')).toHaveValue(idea.slice(0, 24));
    expect(within(dialog).getByPlaceholderText('正文')).toHaveValue('雾城的雾来自海底的火山。');
    // No delete button, as for an entry added by hand: the draft is not stored yet. Cancelling
    // below leaves the count at 2.
    expect(within(dialog).queryByRole('button', { name: '删除' })).toBeNull();
    const [request] = session.server.chatRequests();
    expect(request?.json).toMatchObject({ model: 'main-model', response_format: { type: 'json_object' } });
    expect(screen.getByPlaceholderText('AI 帮写的世界设定想法')).toHaveValue(idea);
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(await db.worldbookEntries.count()).toBe(2);
  });

  // The first row has neither key nor idea and expects the message about the key, which fixes the
  // order of those two checks.
  it.each<[string, () => void, string, string]>([
    ['no key', () => useSettingsStore.setState({ apiKey: '' }), '', '请先在设置中配置 API Key'],
    ['a blank idea', () => undefined, '   ', '请输入世界设定想法'],
    ['the worldview module off', () => useSettingsStore.setState({ enabledModules: [] }), '想法', '世界书提示词模块已屏蔽'],
  ])('refuses with %s and calls no model', async (_label, arrange, idea, message) => {
    arrange();
    renderWorldbook('/world-settings/book');
    const field = await screen.findByPlaceholderText('AI 帮写的世界设定想法');
    // Skips typing for the row with an empty idea. The row with three spaces is a non-empty
    // string, so its spaces really are typed.
    if (idea) await userEvent.type(field, idea);
    await userEvent.click(screen.getByRole('button', { name: 'AI 帮写' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal happens before any request, so the stub server has seen none.
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('reports an answer that does not parse and opens nothing', async () => {
    // Plain prose in place of the JSON object that the page asks for.
    session.server.enqueue(chatReply('好的，这是设定'));
    renderWorldbook('/world-settings/book');
    await userEvent.type(await screen.findByPlaceholderText('AI 帮写的世界设定想法'), '雾');
    await userEvent.click(screen.getByRole('button', { name: 'AI 帮写' }));
    // Anchored at both ends, so the alert may not carry the model's answer or any parser detail.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^生成结果解析失败$/);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button must be enabled again after the failure, so that the user can retry.
    expect(screen.getByRole('button', { name: 'AI 帮写' })).toBeEnabled();
  });
});
