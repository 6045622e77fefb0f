// The worldbook screens in chromium: importing lore files through the list,
// refusing hostile ones, and editing a collection.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { characterCardPng } from '../src/test/pngFixture';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';

interface StoredCollection {
  id: string;
  name: string;
  sourceType: string;
}
interface StoredEntry {
  id: string;
  collectionId: string;
  title: string;
  content: string;
  keywords: string[];
  enabled: boolean;
  sourceOrder: number;
}

/**
 * One entry has no keywords and one is disabled, which gives the counts in the import dialog: 3
 * entries, 2 enabled, 1 without keywords. JavaScript lists integer-like keys in ascending order,
 * so the JSON carries 0, 1, 2 although the literal begins with 2.
 */
const fogBook = {
  name: '雾城',
  entries: {
    2: { uid: 2, key: ['钟声'], comment: '钟声', content: '整点的钟声能驱散雾气。' },
    0: { uid: 0, key: [], comment: '总纲', content: '雾城是一座终年起雾的港口城市。' },
    1: { uid: 1, key: ['灯塔'], comment: '灯塔', content: '灯塔在东岸，夜里会亮起蓝光。', disable: true },
  },
};

/**
 * A string goes into the file unchanged, which is how a test supplies broken JSON; any other value
 * is serialised. The name is free while the type stays application/json, so the two can be made to
 * disagree.
 */
function jsonUpload(value: unknown, name: string) {
  return { name, mimeType: 'application/json', buffer: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)) };
}

/**
 * Sets the file straight on the input element, so no native file chooser has to be driven.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.setInputFiles('[data-testid="worldbook-file-input"]', file);
}

/**
 * Needs a file the app accepts, since it waits for the confirmation dialog. It returns once the
 * address ends in a collection id, so the caller stands on the new collection's screen.
 */
async function importAndConfirm(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await pick(page, file);
  const dialog = page.getByRole('dialog', { name: '确认导入世界书' });
  await dialog.getByRole('button', { name: '确认导入' }).click();
  await page.waitForURL(/\/world-settings\/[^/]+$/);
}

/**
 * Reads both tables, so a test can show that a cancelled, refused or deleted import leaves neither
 * a collection nor stray entries.
 */
async function stored(page: Page) {
  return {
    collections: await readTable<StoredCollection>(page, 'worldbookCollections'),
    entries: await readTable<StoredEntry>(page, 'worldbookEntries'),
  };
}

/**
 * Matches a part of the class name, so characters added around it do not matter. The titles come
 * in document order, which lets tests compare sorting.
 */
const cardTitles = (page: Page) => page.locator('[data-testid="worldbook-entry"] [class*="entryTitle"]').allInnerTexts();

describe.skipIf(!chromiumPath)('worldbook screens in chromium', () => {
  let app: AppSession;
  let page: Page;

  // Waiting for the empty-list text proves that the first read of the store is done and found
  // nothing before a test picks a file.
  beforeEach(async () => {
    app = await openApp('/world-settings');
    page = app.page;
    await page.getByText('还没有世界书集合').waitFor();
  });
  afterEach(async () => {
    await app?.close();
  });

  it('imports a world-info file: the dialog shows what it found, cancel keeps nothing, confirm opens the new collection', async () => {
    await pick(page, jsonUpload(fogBook, 'fog.json'));
    const dialog = page.getByRole('dialog', { name: '确认导入世界书' });
    // Polled because the file is read and parsed after it is picked; the rest of the dialog is
    // read once the name has arrived.
    await expect.poll(() => dialog.getByLabel('集合名称').inputValue()).toBe('雾城');
    const summary = await dialog.locator('li').allInnerTexts();
    expect(summary).toEqual(['来源：SillyTavern 世界书', '文件：fog.json', '有效条目：3 个', '默认启用：2 个', '无关键词常驻：1 个', '内容量：约 20 Token（估算）']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stored(page)).toEqual({ collections: [], entries: [] });

    // The same file is picked a second time after the cancel, so this also shows that a cancelled
    // import does not block a new one.
    await importAndConfirm(page, jsonUpload(fogBook, 'fog.json'));
    const { collections, entries } = await stored(page);
    expect(collections).toHaveLength(1);
    expect(page.url()).toMatch(new RegExp(`/world-settings/${collections[0]!.id}$`));
    // Sorted on a copy by the stored order, so the check does not depend on the order in which the
    // table returns its rows.
    const ordered = [...entries].sort((a, b) => a.sourceOrder - b.sourceOrder);
    expect(ordered.map((entry) => [entry.title, entry.sourceOrder, entry.enabled])).toEqual([
      ['总纲', 0, true],
      ['灯塔', 1, false],
      ['钟声', 2, true],
    ]);
    await page.getByRole('heading', { name: '雾城' }).waitFor();
    expect(await cardTitles(page)).toEqual(['总纲', '灯塔', '钟声']);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('3 个条目 · 已启用 2 个').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('imports the book embedded in a PNG character card', async () => {
    // The embedded book has no name of its own; the collection is expected to take the name of the
    // character, 雾城旅人.
    const card = {
      spec: 'chara_card_v2',
      data: { name: '雾城旅人', character_book: { entries: [{ keys: ['故乡'], comment: '故乡', content: '旅人的故乡在雾城。' }] } },
    };
    await importAndConfirm(page, { name: 'traveller.png', mimeType: 'image/png', buffer: Buffer.from(characterCardPng(card)) });
    const { collections, entries } = await stored(page);
    expect(collections).toMatchObject([{ name: '雾城旅人', sourceType: 'character-card' }]);
    expect(entries.map((entry) => entry.content)).toEqual(['旅人的故乡在雾城。']);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('SillyTavern 角色卡 · traveller.png').waitFor();
  });

  it('refuses hostile files with their sentences and stores nothing', async () => {
    const png = Buffer.from(characterCardPng(fogBook));
    // Each file is paired with the sentence it must produce. The first one holds JSON bytes and a
    // JSON type but is called fake.png, and is refused as a PNG: the name is enough to send it
    // down that path. The cut file keeps its beginning and loses the last 30 bytes.
    const cases: [{ name: string; mimeType: string; buffer: Buffer }, RegExp][] = [
      [jsonUpload(fogBook, 'fake.png'), /^这不是有效的 PNG 文件$/],
      [{ name: 'cut.png', mimeType: 'image/png', buffer: png.subarray(0, png.length - 30) }, /^PNG 中没有找到 SillyTavern 角色卡数据$/],
      [jsonUpload([fogBook], 'array.json'), /^文件内容不是有效的 JSON 对象$/],
      [jsonUpload({ entries: [] }, 'empty.json'), /^世界书中没有包含正文的有效条目$/],
      [jsonUpload({ spec: 'chara_card_v2', data: { name: '阿狸' } }, 'card.json'), /^该角色卡没有内嵌世界书，请从创建人物页面导入角色卡$/],
      [jsonUpload({}, 'nothing.json'), /^没有找到可导入的世界书条目$/],
      [jsonUpload('{"entries": {', 'broken.json'), /^文件不是有效的 JSON：.+/],
    ];
    for (const [file, message] of cases) {
      // The alert of the previous case may still be on screen. Neighbouring cases expect different
      // sentences, so the poll cannot be satisfied by the old one.
      await pick(page, file);
      await expect.poll(() => page.getByRole('alert').innerText(), { timeout: 5_000 }).toMatch(message);
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    expect(await stored(page)).toEqual({ collections: [], entries: [] });
  });

  it('draws markup and template code of an imported entry as text and never runs it', async () => {
    // The same markup serves as collection name and entry title, so both places are tested. The
    // three snippets would set `__pwned` to 1, 2 or 3, and the value would tell which of them ran.
    const hostile = '<img src=x onerror="window.__pwned = 1">';
    const script = '<script>window.__pwned = 2</script> {{user}} <% window.__pwned = 3 %>';
    await importAndConfirm(page, jsonUpload({ name: hostile, entries: [{ comment: hostile, content: script, uid: '<b>1</b>' }] }, 'x.json'));
    await page.getByRole('heading', { name: hostile }).waitFor();
    expect(await cardTitles(page)).toEqual([hostile]);
    // The text is found with its tags, {{user}} and <% %> intact, so nothing was stripped or
    // expanded on the way to the card.
    await page.getByText(script).waitFor();
    await page.getByText('含 ST 专用语法').waitFor();
    await page.locator('[data-testid="worldbook-entry"] [class*="entryTitle"]').click();
    await page.getByText('查看导入时的原始字段').click();
    const raw = await page.locator('pre').innerText();
    // The raw view must parse back to the entry exactly as it was imported, including a uid that
    // is markup instead of a number.
    expect(JSON.parse(raw)).toEqual({ comment: hostile, content: script, uid: '<b>1</b>' });
    // Looks for the three tags the entry contains, inside the app's root. Had any of its text been
    // parsed as HTML, such an element would exist.
    expect(await page.locator('#root img, #root script, #root b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pwned)).toBeUndefined();
  });

  it('edits a collection: search order, filters, bulk enable, saving, rename and delete', async () => {
    // Each entry holds "dragon" in a different place: the body, part of a keyword, part of the
    // title, a whole keyword and the whole title. They are listed out of rank so that the search
    // has to reorder them.
    const entries = [
      { comment: '北方', content: '这里住着 dragon。', key: ['北'] },
      { comment: '昆虫', content: '会飞。', key: ['dragonfly'], disable: true },
      { comment: 'Red Dragon', content: '红色的。', key: [] },
      { comment: '传说', content: '古老。', key: ['dragon'], disable: true },
      { comment: 'dragon', content: '龙。', key: [] },
    ];
    await importAndConfirm(page, jsonUpload({ name: '龙书', entries }, 'dragons.json'));
    await page.getByText('5 个条目 · 已启用 3 个').waitFor();
    const search = page.getByPlaceholder('搜索标题、关键词或正文');
    await search.fill(' Dragon ');
    // Spaces around the query and letter case are ignored. The rank runs from whole title, part of
    // title, whole keyword and part of keyword down to the body.
    await expect.poll(() => cardTitles(page)).toEqual(['dragon', 'Red Dragon', '传说', '昆虫', '北方']);

    await page.getByRole('button', { name: '已停用', exact: true }).click();
    // The filter narrows the search result and keeps its rank: of the five hits, the two disabled
    // ones remain.
    await expect.poll(() => cardTitles(page)).toEqual(['传说', '昆虫']);
    await page.getByRole('button', { name: '启用当前结果' }).click();
    // Once enabled, both entries stop matching the disabled filter, so the list empties while the
    // count goes from 3 to 3 + 2 = 5.
    await page.getByText('没有符合条件的条目').waitFor();
    await page.getByText('5 个条目 · 已启用 5 个').waitFor();

    // Search and filter are both still set from the step before; they have to be cleared or the
    // card 北方 would not be listed.
    await search.fill('');
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await page.locator('[data-testid="worldbook-entry"]', { hasText: '北方' }).locator('[class*="entryTitle"]').click();
    const editor = page.getByRole('dialog', { name: '编辑世界书条目' });
    // Mixes the full-width comma, the enumeration comma and the plain comma. The empty piece
    // between the doubled 、 is dropped but the repeated 狼 is kept, which gives four keywords.
    await editor.getByPlaceholder('关键词，用逗号、顿号或换行分隔').fill('冰原，雪、、狼,狼');
    await editor.getByPlaceholder('标题').fill('  北境 ');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.waitFor({ state: 'detached' });
    const north = (await stored(page)).entries.find((entry) => entry.title === '北境');
    expect(north?.keywords).toEqual(['冰原', '雪', '狼', '狼']);
    await page.locator('[data-testid="worldbook-entry"]', { hasText: '北境' }).getByText('关键词 4').waitFor();

    // The handler must be in place before the click, as Playwright dismisses a dialog nobody
    // listens for. `once` leaves the delete dialog below to its own handler. The spaces around the
    // new name are trimmed.
    page.once('dialog', (dialog) => void dialog.accept('  巨龙之书 '));
    await page.getByRole('button', { name: '重命名' }).click();
    await page.getByRole('heading', { name: '巨龙之书' }).waitFor();

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('确定删除“巨龙之书”及其 5 个条目吗？');
      void dialog.accept();
    });
    await page.getByRole('button', { name: '删除整个集合' }).click();
    await page.waitForURL(/\/world-settings$/);
    await page.getByText('还没有世界书集合').waitFor();
    // Deleting the collection must take its five entries along, so both tables are read again.
    expect(await stored(page)).toEqual({ collections: [], entries: [] });
    expect(app.consoleErrors).toEqual([]);
  });
});
