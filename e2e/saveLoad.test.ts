// Save slots in chromium: save, change, load back; a deleted, a hostile and a
// refused slot.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backupTableNames } from '../src/data/backup/tables';
import { defaultEnabledModules } from '../src/data/settings/defaults';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { seedDatabase } from './support/seed';
import { readStoredSettings, writeStoredSettings } from './support/storedSettings';

/**
 * The saveLoad module is added to the defaults so that its route can be opened.
 */
const enabledModules = [...defaultEnabledModules, 'saveLoad'];
/**
 * A fixed UTC time makes the seeded rows the same on each run and in each time zone; small offsets
 * put the messages in order.
 */
const start = Date.UTC(2026, 0, 1);

/**
 * The creation record is seeded along with the rest, but a load must not touch that table, unlike
 * the others here.
 */
const world = {
  contacts: [{ id: 'xiaolin', name: '小林', avatar: '🙂', createdAt: start }],
  conversations: [{ id: 'conv-xiaolin', contactId: 'xiaolin', pinned: false, createdAt: start, updatedAt: start }],
  messages: [
    { id: 'm1', conversationId: 'conv-xiaolin', role: 'user', type: 'text', content: '你明天几点下班？', createdAt: start + 1 },
    { id: 'm2', conversationId: 'conv-xiaolin', role: 'assistant', type: 'text', content: '明天六点下班', createdAt: start + 2 },
  ],
  contactMemories: [{ id: 'mem1', contactId: 'xiaolin', category: '偏好', kind: 'fact', content: '喜欢散步', tags: [], importance: 0.5, createdAt: start, updatedAt: start }],
  walletAccounts: [
    { ownerId: 'user', balance: 100, updatedAt: start },
    { ownerId: 'xiaolin', balance: 20, updatedAt: start },
  ],
  personaCreationRecords: [{ id: 'made-1', sourceContactId: 'xiaolin', name: '小林', createdAt: start }],
};

/**
 * Reads the tables one by one from the app's own list of backup tables, so the comparison follows
 * that list when it changes.
 */
async function backupTables(page: Page): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const name of backupTableNames) tables[name] = await readTable(page, name);
  return tables;
}

/**
 * The tables as they stood at a moment: the console keeps logging while the
 * test runs, so the log rows written since are left out.
 */
function asOf(tables: Record<string, unknown[]>, moment: number): Record<string, unknown[]> {
  // The comparison is strict: a row logged in the same millisecond as the moment counts as later.
  // Only adminLogs is filtered; the other tables pass through as they are.
  const logs = tables.adminLogs as { createdAt: number }[];
  return { ...tables, adminLogs: logs.filter((row) => row.createdAt < moment) };
}

/**
 * The moments are compared with createdAt values written in the page, so they are taken from the
 * page's clock and not from the test process.
 */
const browserNow = (page: Page) => page.evaluate(() => Date.now());

const card = (page: Page, slot: number) => page.getByRole('article', { name: `存档位 ${slot}` });
const status = (page: Page) => page.getByRole('status');

describe.skipIf(!chromiumPath)('save slots in chromium', () => {
  let app: AppSession;
  let page: Page;

  beforeEach(async () => {
    app = await openApp('/');
    page = app.page;
    // The shell must be up before the settings and records are written. The goto that follows
    // loads the app afresh, so it starts with them.
    await page.locator('#root .app-shell').waitFor();
    await writeStoredSettings(page, { enabledModules, userNickname: '存档时的我', apiKey: 'sk-slot-0123456789' });
    await seedDatabase(page, world);
    await page.goto(`${app.origin}/save-load`);
    await page.getByRole('heading', { name: '存档与回档' }).waitFor();
  });

  afterEach(async () => {
    await app?.close();
  });

  it('save, change, load: gives back every backup table and the settings, and leaves the slots and creation records alone', async () => {
    await page.getByText('存档仅保存在本机，包含全部设置与 API Key。').waitFor();
    // The handler is registered before the click because Playwright dismisses a dialog nobody
    // listens for, and the click would not finish while one is open. It is registered once, so it
    // answers this prompt only.
    page.once('dialog', (dialog) => {
      expect([dialog.type(), dialog.message(), dialog.defaultValue()]).toEqual(['prompt', '存档名称', '存档 1']);
      void dialog.accept('周末');
    });
    // The times before and after the save bracket it. Log rows from in between may or may not be
    // part of the snapshot, so the later checks treat the two times differently.
    const saveStarted = await browserNow(page);
    await card(page, 1).getByRole('button', { name: '创建存档' }).click();
    await status(page).getByText('存档完成').waitFor();
    await card(page, 1).getByRole('heading', { name: '#1 周末' }).waitFor();
    const saveDone = await browserNow(page);
    const [slot] = await readTable<{ snapshot: { settings: Record<string, unknown> } }>(page, 'saveSlots');
    // This is the state that loading must bring back: the tables without log rows written since
    // the save began, and the settings as the slot itself holds them.
    const saved = { tables: asOf(await backupTables(page), saveStarted), settings: slot!.snapshot.settings };
    // chatPageSize was not written by the set-up; its 40 shows that the snapshot holds the full
    // settings with defaults filled in.
    expect(saved.settings).toMatchObject({ userNickname: '存档时的我', apiKey: 'sk-slot-0123456789', chatPageSize: 40 });
    expect(saved.tables.messages).toHaveLength(2);

    // The world goes on: a new message and contact, a memory, a creation, other settings.
    await seedDatabase(page, {
      messages: [{ id: 'm3', conversationId: 'conv-xiaolin', role: 'user', type: 'text', content: '后来的话', createdAt: start + 3 }],
      contacts: [{ id: 'later', name: '后来的人', avatar: '🐱', createdAt: start + 3 }],
      walletAccounts: [{ ownerId: 'later', balance: 0, updatedAt: start }],
      contactMemories: [{ id: 'mem2', contactId: 'later', category: '偏好', kind: 'fact', content: '怕冷', tags: [], importance: 0.5, createdAt: start, updatedAt: start }],
      personaCreationRecords: [{ id: 'made-2', sourceContactId: 'later', name: '后来的人', createdAt: start + 3 }],
    });
    // The saved settings are spread in so that just the nickname and the page size differ, and the
    // module list keeps the route open.
    await writeStoredSettings(page, { ...saved.settings, userNickname: '后来的我', chatPageSize: 100 });
    // Both writes went past the app, so the page is loaded again before the second slot is saved.
    await page.reload();
    page.once('dialog', (dialog) => void dialog.accept('后来的'));
    await card(page, 2).getByRole('button', { name: '创建存档' }).click();
    await card(page, 2).getByRole('heading', { name: '#2 后来的' }).waitFor();
    // Taken after the second save, so the load has to leave slot 2 alone as well as the slot it
    // reads from.
    const slotsBefore = await readTable(page, 'saveSlots');
    const creationsBefore = await readTable(page, 'personaCreationRecords');
    expect(creationsBefore).toHaveLength(2);

    page.once('dialog', (dialog) => {
      expect([dialog.type(), dialog.message()]).toEqual(['confirm', '回档会覆盖当前所有业务数据和设置，确定继续吗？']);
      void dialog.accept();
    });
    // Loading logs too. Rows from this moment on are cut away so that only restored ones are
    // judged.
    const loadStarted = await browserNow(page);
    await card(page, 1).getByRole('button', { name: '回档' }).click();
    await status(page).getByText('回档完成').waitFor();

    const loaded = asOf(await backupTables(page), loadStarted);
    // The log rows of the snapshot came back, those written since the save are gone.
    expect((loaded.adminLogs as { createdAt: number }[]).every((row) => row.createdAt < saveDone)).toBe(true);
    // Both sides are cut at the start of the save, because rows logged during it are missing from
    // the baseline. The table name is passed as the message, so a failure says which table
    // differs.
    for (const name of backupTableNames) expect(asOf(loaded, saveStarted)[name], name).toEqual(saved.tables[name]);
    expect(await readStoredSettings(page)).toEqual(saved.settings);
    expect(await readTable(page, 'saveSlots')).toEqual(slotsBefore);
    expect(await readTable(page, 'personaCreationRecords')).toEqual(creationsBefore);

    // After a fresh start the slot still carries its name, so the list survives a load and a
    // reload.
    await page.reload();
    await card(page, 1).getByRole('heading', { name: '#1 周末' }).waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('a deleted slot reads 该存档位为空, a hostile one loads repaired and the app still starts, a refused one changes nothing', async () => {
    // Nearly every value has the wrong type or is unknown. The module list stays valid, so the
    // save screen can still be opened after the load and the other repairs can be read.
    const hostileSettings = {
      enabledModules,
      userNickname: 42,
      uiTheme: { evil: '<script>' },
      chatPageSize: 'big',
      adminModeEnabled: 'yes',
      aiProvider: 'nope',
      promptModules: 'broken',
      injected: '<img src=x onerror="window.__pwned=1">',
    };
    // Builds a snapshot whose listed tables are empty unless the caller supplies rows; the
    // caller's tables are spread last and win.
    const snapshot = (settings: unknown, tables: Record<string, unknown[]>) => ({
      format: 'nimo-backup',
      schemaVersion: 2,
      exportedAt: '',
      appVersion: '0.1.41',
      settings,
      tables: { ...Object.fromEntries(['contacts', 'conversations', 'messages', 'stickers', 'inventory', 'moments', 'momentComments', 'momentLikes', 'contactRelations', 'groups', 'knowledgeEntries', 'savedWorldviews', 'aiTurns'].map((name) => [name, []])), ...tables },
    });
    // The two stickers in slot 4 share one name, which makes their table unwritable and the load
    // fail.
    const sticker = (id: string) => ({ id, name: '同名', dataUrl: 'data:image/jpeg;base64,AA==', createdAt: start });
    await seedDatabase(page, {
      saveSlots: [
        { id: 'slot-3', slot: 3, name: '来路不明', snapshot: snapshot(hostileSettings, { contacts: [{ id: 'stranger', name: '<b>陌生人</b>', avatar: '🙂', createdAt: start }] }), createdAt: start, updatedAt: start },
        { id: 'slot-4', slot: 4, name: '写不进去', snapshot: snapshot({ userNickname: '不该出现' }, { stickers: [sticker('s1'), sticker('s2')] }), createdAt: start, updatedAt: start },
        { id: 'slot-5', slot: 5, name: '将被删除', snapshot: snapshot({}, {}), createdAt: start, updatedAt: start },
      ],
    });
    await page.reload();
    await card(page, 5).getByRole('heading', { name: '#5 将被删除' }).waitFor();
    // Unlike the once handlers of the other test, this one stays and accepts each confirmation
    // that follows.
    page.on('dialog', (dialog) => void dialog.accept());

    // 删 empties a slot at once.
    await card(page, 5).getByRole('button', { name: '删' }).click();
    await card(page, 5).getByRole('heading', { name: '#5 空存档' }).waitFor();
    // An empty slot offers nothing but saving; the buttons for loading and deleting are gone.
    expect(await card(page, 5).getByRole('button').allInnerTexts()).toEqual(['创建存档']);

    // A slot emptied behind the screen's back.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version number uses the database as it stands, so no upgrade is
          // started.
          const open = indexedDB.open('nimo-db');
          open.onsuccess = () => {
            const request = open.result.transaction('saveSlots', 'readwrite').objectStore('saveSlots').delete('slot-4');
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          };
        }),
    );
    // The card was drawn while the slot was full and still offers the load. The row is missing
    // when it is read, and that gives the message.
    await card(page, 4).getByRole('button', { name: '回档' }).click();
    await status(page).getByText('该存档位为空').waitFor();

    // Slot 4 was just deleted, so it is put back before the refused load is tried.
    await seedDatabase(page, { saveSlots: [{ id: 'slot-4', slot: 4, name: '写不进去', snapshot: snapshot({ userNickname: '不该出现' }, { stickers: [sticker('s1'), sticker('s2')] }), createdAt: start, updatedAt: start }] });
    const tablesBefore = await backupTables(page);
    const settingsBefore = await readStoredSettings(page);
    const loadStarted = await browserNow(page);
    await card(page, 4).getByRole('button', { name: '回档' }).click();
    // The text is fixed except for the part in brackets, which holds the reason and only has to be
    // present.
    await status(page).getByText(/^恢复备份失败：备份中的 stickers 表有无法写入的记录，本机数据没有改动。（.+）$/).waitFor();
    // Both sides are cut at the start of the load, since log rows may be added while it fails. The
    // other tables must match in full, including contacts, which this snapshot holds as an empty
    // list.
    expect(asOf(await backupTables(page), loadStarted)).toEqual(asOf(tablesBefore, loadStarted));
    // The snapshot's nickname 不该出现 must not show up: a refused table keeps the settings from being
    // replaced too.
    expect(await readStoredSettings(page)).toEqual(settingsBefore);

    await card(page, 3).getByRole('button', { name: '回档' }).click();
    await status(page).getByText('回档完成').waitFor();
    const repaired = await readStoredSettings(page);
    // Each unusable value falls back on its own, for example 42 to 我 and 'big' to 40, while the
    // valid module list is kept.
    expect(repaired).toMatchObject({ userNickname: '我', uiTheme: 'sage', chatPageSize: 40, adminModeEnabled: false, aiProvider: 'deepseek', enabledModules });
    // A key the settings do not know is dropped, not carried along.
    expect(repaired).not.toHaveProperty('injected');
    // The array match also checks the length, so the contact seeded at the start must be gone: a
    // load replaces the table and does not merge into it.
    expect(await readTable(page, 'contacts')).toMatchObject([{ id: 'stranger' }]);

    // Two full page loads show that the app starts from the repaired settings and that the slot
    // can still be listed.
    await page.goto(`${app.origin}/`);
    await page.locator('#root .app-shell nav a').first().waitFor();
    await page.goto(`${app.origin}/save-load`);
    await card(page, 3).getByRole('heading', { name: '#3 来路不明' }).waitFor();
    // The injected string would set this marker if it were put into the page as markup and its
    // handler ran.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pwned)).toBeUndefined();
    expect(app.consoleErrors).toEqual([]);
  });
});
