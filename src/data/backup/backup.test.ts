/*
 * Checks a backup's way out of the local state and back in, through the real database and settings
 * store. The tests build a document or file text, pass it through the validation, and compare the
 * database and settings before and after a restore. Two builders make hand-written documents for
 * the failing and old-version cases, while filled tables and full dumps serve the round trips.
 * Database and store are shared by all tests, so both are reset before each one, and mocks are
 * undone after it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from '../appVersion';
import { db } from '../db';
import { useSettingsStore } from '../useSettingsStore';
import { fillEveryTable, fullDump, sampleRow, type Row } from '../../test/everyTable';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { backupFileName, backupFileText, buildBackup } from './build';
import { exportBackupFile } from './exportFile';
import { restoreBackup } from './restore';
import { backupTableNames, requiredBackupTables } from './tables';
import { buildCurrentBackup, parseBackupText, restoreBackupWithSettings } from './transfer';
import { validateBackup } from './validate';

/**
 * The extra members are spread last, so a case can override any default, including the tables:
 * passing tables: undefined replaces the first argument and yields a document without tables.
 */
function documentWith(tables: Record<string, unknown>, members: Row = {}): Row {
  return { format: 'nimo-backup', schemaVersion: 2, exportedAt: '', appVersion: appVersion, settings: {}, tables, ...members };
}

/**
 * Each call makes new empty lists for the required tables. Such a document is the smallest one
 * that passes validation, so a test that changes one member knows which check it meets.
 */
function requiredOnly(): Record<string, unknown[]> {
  return Object.fromEntries([...requiredBackupTables].map((name) => [name, []]));
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
});

afterEach(() => {
  // One test replaces the add method of the shared wallet accounts table; left in place, the mock
  // would make later restores fail when they open accounts.
  vi.restoreAllMocks();
});

describe('buildBackup', () => {
  it('holds the settings without the action and all rows of the 34 tables in file order', async () => {
    await fillEveryTable();
    // Date.UTC counts months from zero, so 11 is December, and the fixed clock gives
    // 2026-12-19T15:23:51.123Z in exportedAt.
    const file = await buildBackup(useSettingsStore.getState(), { now: () => Date.UTC(2026, 11, 19, 15, 23, 51, 123) });
    expect(Object.keys(file)).toEqual(['format', 'schemaVersion', 'exportedAt', 'appVersion', 'settings', 'tables']);
    expect(file).toMatchObject({ format: 'nimo-backup', schemaVersion: 2, exportedAt: '2026-12-19T15:23:51.123Z', appVersion: '0.1.41' });
    // Key order matters here, not only membership: validation and restore walk the same list, and
    // the paged export must produce the same text as this document.
    expect(Object.keys(file.tables)).toEqual([...backupTableNames]);
    expect(backupTableNames).toHaveLength(34);
    expect(file.tables.messages).toEqual(await db.messages.toArray());
    expect(file.tables).not.toHaveProperty('personaCreationRecords');
    expect(file.tables).not.toHaveProperty('saveSlots');
    expect(file.settings).not.toHaveProperty('setSettings');
    expect(file.settings.apiKey).toBe(useSettingsStore.getState().apiKey);
  });

  it('reads one consistent moment while other writes go on', async () => {
    await db.contacts.put(sampleRow('contacts', 1) as never);
    // Not awaited on purpose. The export runs up to opening its read transaction before the write
    // transaction below is requested, so the overlapping write has to wait for it.
    const exporting = buildCurrentBackup();
    // Writes a contact and its chat together; a file must hold both or neither.
    const writing = db.transaction('rw', db.contacts, db.messages, async () => {
      await db.contacts.put(sampleRow('contacts', 2) as never);
      await db.messages.put(sampleRow('messages', 2) as never);
    });
    const [file] = await Promise.all([exporting, writing]);
    // Contact 1 was stored before the export began and is in the file. Contact 2 and its message
    // came later, so both are absent; a result of 2 and 0, or 1 and 1, would mean that the tables
    // were read at different moments.
    expect([file.tables.contacts?.length, file.tables.messages?.length]).toEqual([1, 0]);
  });

  it('covers every table of the database but the creation history and the save slots', () => {
    // A table added to the database but not to the backup list fails here, so its author must
    // decide whether backups carry it. Both sides are sorted because the file order differs from
    // the database's own, and the backup list is copied first since sort works in place.
    const stored = db.tables.map((table) => table.name).filter((name) => !['personaCreationRecords', 'saveSlots'].includes(name));
    expect([...backupTableNames].sort()).toEqual(stored.sort());
    expect(requiredBackupTables.size).toBe(13);
  });

  it('names the file after the moment and writes two-space JSON', () => {
    expect(backupFileName(new Date('2026-12-19T15:23:51.123Z'))).toBe('nimo-backup-2026-12-19T15-23-51-123Z.json');
    const text = backupFileText({ format: 'nimo-backup', schemaVersion: 2, exportedAt: '', appVersion: '', settings: {}, tables: {} });
    expect(text.split('\n')[1]).toBe('  "format": "nimo-backup",');
  });

  it('carries the version the package is released as', () => {
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds the manifest.
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(appVersion).toBe(manifest.version);
  });
});

describe('exportBackupFile', () => {
  const moment = () => Date.UTC(2026, 11, 19, 15, 23, 51, 123);

  it('writes exactly the two-space JSON of the document, across page boundaries', async () => {
    await fillEveryTable();
    // Pages hold 2000 rows, so the 4001 added messages and the 2 already there are read as 2000,
    // 2000 and 3, which tests the comma and the key carried from one page to the next. The quotes,
    // line break, tab and emoji test escaping and encoding, and the nested list tests the deeper
    // indentation.
    await db.messages.bulkPut(Array.from({ length: 4001 }, (_, n) => sampleRow('messages', n + 10, { content: `第${n}条\n"引号"\t🙂`, nested: { list: [1, { a: null }], empty: [] } })) as never);
    await db.momentLikes.bulkPut(Array.from({ length: 2000 }, (_, n) => sampleRow('momentLikes', n + 10)) as never);
    // An empty table must come out as [] on one line, as JSON.stringify writes it, so the writer
    // may not put a line break before the closing bracket.
    await db.stickers.clear();
    // The line break inside the text is escaped by JSON.stringify, so re-indenting the settings
    // must leave it alone and touch layout line breaks only.
    useSettingsStore.getState().setSettings({ userBio: '多行\n简介', enabledModules: [] });

    const { fileName, blob } = await exportBackupFile(useSettingsStore.getState(), { now: moment });
    // Both builders get the same clock; otherwise exportedAt would differ and the texts could
    // never match.
    const expected = backupFileText(await buildBackup(useSettingsStore.getState(), { now: moment }));
    expect(fileName).toBe('nimo-backup-2026-12-19T15-23-51-123Z.json');
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(expected);
    expect(parseBackupText(expected).tables.messages).toHaveLength(4003);
  });

  it('writes the same text for an empty database', async () => {
    const { blob } = await exportBackupFile(useSettingsStore.getState(), { now: moment });
    expect(await blob.text()).toBe(backupFileText(await buildBackup(useSettingsStore.getState(), { now: moment })));
  });

  it('reads one consistent moment while other writes go on', async () => {
    const exporting = exportBackupFile(useSettingsStore.getState());
    const writing = db.transaction('rw', db.contacts, db.messages, async () => {
      await db.contacts.put(sampleRow('contacts', 2) as never);
      await db.messages.put(sampleRow('messages', 2) as never);
    });
    const [{ blob }] = await Promise.all([exporting, writing]);
    const { tables } = parseBackupText(await blob.text());
    expect([tables.contacts?.length, tables.messages?.length]).toEqual([0, 0]);
  });
});

describe('validateBackup', () => {
  // Shared by all cases below, which spread it into new objects instead of changing it.
  const tablesOk = requiredOnly();
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '备份文件格式不正确'],
    ['a list', [], '备份文件格式不正确'],
    ['a text', 'nimo-backup', '备份文件格式不正确'],
    ['another format, before the version is looked at', documentWith(tablesOk, { format: 'other', schemaVersion: 9 }), '这不是 Nimo 的备份文件'],
    ['version 3', documentWith(tablesOk, { schemaVersion: 3 }), '备份版本暂不支持'],
    ['the version as text', documentWith(tablesOk, { schemaVersion: '2' }), '备份版本暂不支持'],
    ['no tables', documentWith(tablesOk, { tables: undefined }), '备份文件缺少数据表'],
    ['tables as a list', documentWith(tablesOk, { tables: [] }), '备份文件缺少数据表'],
    ['no contacts, everything else right', documentWith({ ...tablesOk, contacts: undefined }), '备份文件缺少 contacts 表'],
    ['aiTurns as an object', documentWith({ ...tablesOk, aiTurns: {} }), '备份文件缺少 aiTurns 表'],
    ['walletAccounts as null', documentWith({ ...tablesOk, walletAccounts: null }), '备份文件缺少 walletAccounts 表'],
    ['two faults: the first table in file order wins', documentWith({ ...tablesOk, walletAccounts: 1, stickers: 'x' }), '备份文件缺少 stickers 表'],
  ])('refuses %s', (_case, value, message) => {
    // Comparing with an Error object demands the whole message, where a plain string would accept
    // any message containing it.
    expect(() => validateBackup(value)).toThrow(new Error(message));
  });

  it('accepts version 1 and 2 with the required tables alone', () => {
    expect(() => validateBackup(documentWith(tablesOk, { schemaVersion: 1 }))).not.toThrow();
    expect(() => validateBackup(documentWith(tablesOk))).not.toThrow();
  });

  it('reads a chosen file that is no JSON as a malformed backup', () => {
    // The first text breaks off and fails in JSON.parse; the second parses and gets as far as the
    // format check.
    expect(() => parseBackupText('{"format":')).toThrow(new Error('备份文件格式不正确'));
    expect(() => parseBackupText('{"format":"x"}')).toThrow(new Error('这不是 Nimo 的备份文件'));
  });
});

describe('restoreBackup', () => {
  it('gives back the same rows and settings after an export and an import', async () => {
    await fillEveryTable();
    useSettingsStore.getState().setSettings({ userNickname: '小满', apiKey: 'sk-keep-1234', enabledModules: ['career'] });
    const text = backupFileText(await buildCurrentBackup());
    const exported = await fullDump();

    // The state is changed after the export in several ways: rows removed, a row added or
    // replaced, other settings. Without this, a restore that did nothing would pass too.
    await db.messages.clear();
    await db.contacts.put(sampleRow('contacts', 3) as never);
    await db.personaCreationRecords.put(sampleRow('personaCreationRecords', 3) as never);
    resetSettingsStore({ userNickname: '别人' });
    // Taken after the changes above, because these two tables are outside the backup and must keep
    // their present rows, not those of the export.
    const untouched = { personaCreationRecords: await db.personaCreationRecords.toArray(), saveSlots: await db.saveSlots.toArray() };

    await restoreBackupWithSettings(parseBackupText(text));
    const restored = await fullDump();
    for (const name of backupTableNames) expect(restored.tables[name], name).toEqual(exported.tables[name]);
    expect(restored.tables.personaCreationRecords).toEqual(untouched.personaCreationRecords);
    expect(restored.tables.saveSlots).toEqual(untouched.saveSlots);
    expect(restored.settings).toEqual(exported.settings);
  });

  it('restores a version-1 file of the thirteen required tables and opens its wallets', async () => {
    await fillEveryTable();
    const tables = { ...requiredOnly(), contacts: [sampleRow('contacts', 7, { name: '阿七' })] };
    await restoreBackup(documentWith(tables, { schemaVersion: 1, settings: { walletBalance: 50 } }), { newId: () => 'mig' });

    // The filled tables that the file leaves out or holds as empty lists must end up empty: a
    // restore replaces, it does not merge. The three names filtered out receive rows, from the
    // file or from the wallet step.
    for (const name of backupTableNames.filter((table) => !['contacts', 'walletAccounts', 'walletTransactions'].includes(table))) {
      expect(await db.table(name).count(), name).toBe(0);
    }
    // Sorted by owner, contacts-7 comes before user. The balance of 50 in the file's settings goes
    // to the user's account and is recorded as one migration entry of 50, whose id comes from the
    // passed newId.
    expect(await db.walletAccounts.orderBy('ownerId').toArray()).toMatchObject([
      { ownerId: 'contacts-7', balance: 0 },
      { ownerId: 'user', balance: 50 },
    ]);
    expect(await db.walletTransactions.toArray()).toMatchObject([{ id: 'mig', kind: 'migration', amount: 50 }]);
  });

  it.each<[string, unknown, number]>([
    ['settings that moved the balance already', { walletBalance: 50, walletMigrated: true }, 0],
    ['no settings object', 'broken', 0],
  ])('opens an empty user account for a file with %s', async (_case, settings, balance) => {
    // Settings that are no object are read as empty ones, so a broken member does not stop the
    // restore.
    await restoreBackup(documentWith(requiredOnly(), { settings }));
    expect(await db.walletAccounts.get('user')).toMatchObject({ balance });
    expect(await db.walletTransactions.count()).toBe(0);
  });

  it('puts worldbook entries without collections into the default worldbook', async () => {
    const entries = [
      sampleRow('worldbookEntries', 1, { collectionId: 'gone', foundationalWorldview: true }),
      sampleRow('worldbookEntries', 2, { foundationalWorldview: 'yes' }),
    ];
    // The fixed clock ends up as both timestamps of the default worldbook, which is created only
    // because the file has entries but an empty collection list.
    await restoreBackup(documentWith({ ...requiredOnly(), worldbookEntries: entries, worldbookCollections: [] }), { now: () => 99 });
    expect(await db.worldbookCollections.toArray()).toEqual([
      { id: 'default-worldbook', name: '默认世界书', enabled: true, sourceType: 'manual', createdAt: 99, updatedAt: 99 },
    ]);
    // Both entries move to the default worldbook, even the one naming another collection. The flag
    // stays true only for a real true, so the text yes becomes false.
    expect((await db.worldbookEntries.toArray()).map((entry) => [entry.collectionId, entry.foundationalWorldview])).toEqual([
      ['default-worldbook', true],
      ['default-worldbook', false],
    ]);
  });

  it('leaves every table and the settings as they were when a row is refused part-way', async () => {
    await fillEveryTable();
    useSettingsStore.getState().setSettings({ userNickname: '原来的我' });
    const before = await fullDump();
    const file = await buildCurrentBackup();
    // Two rows with one name are refused by the stickers table. It is fourth in file order, so by
    // then every backup table has been cleared and earlier ones refilled, and the rollback has
    // real work to undo.
    file.tables.stickers = [sampleRow('stickers', 8, { name: '同名' }), sampleRow('stickers', 9, { name: '同名' })];
    file.settings = { userNickname: '备份里的我' };

    const failure = restoreBackupWithSettings(file);
    await expect(failure).rejects.toThrow(/^恢复备份失败：备份中的 stickers 表有无法写入的记录，本机数据没有改动。（.+）$/);
    expect(await fullDump()).toEqual(before);
  });

  it('leaves everything as it was when opening the wallet accounts fails', async () => {
    await fillEveryTable();
    const before = await fullDump();
    const file = await buildCurrentBackup();
    // With no accounts in the file, the wallet step has to open some and so reaches the mocked
    // add. It runs last, after all tables were refilled.
    file.tables.walletAccounts = [];
    file.settings = { userNickname: '备份里的我' };
    vi.spyOn(db.walletAccounts, 'add').mockRejectedValue(new Error('磁盘已满'));

    // The message names no table, since the failure did not come from writing the file's rows.
    await expect(restoreBackupWithSettings(file)).rejects.toThrow('恢复备份失败：本机数据没有改动。（磁盘已满）');
    expect(await fullDump()).toEqual(before);
  });

  it('changes nothing for a file that fails its checks', async () => {
    await fillEveryTable();
    const before = await fullDump();
    await expect(restoreBackupWithSettings(documentWith({ ...requiredOnly(), messages: null }))).rejects.toThrow('备份文件缺少 messages 表');
    expect(await fullDump()).toEqual(before);
  });

  it('merges the file’s settings only through the stored-state repairs', async () => {
    const settings = { userNickname: '新名字', aiProvider: 'nope', enabledModules: 'all', chatPageSize: 'big', walletBalance: 'many', injected: '<b>x</b>', __proto__: { polluted: true } };
    await restoreBackupWithSettings(documentWith(requiredOnly(), { settings }));
    const state = useSettingsStore.getState() as unknown as Row;
    // Unusable values do not reach the store: the unknown provider becomes deepseek, the page size
    // 40 and the balance 100, while the valid nickname is taken over.
    expect(state).toMatchObject({ userNickname: '新名字', aiProvider: 'deepseek', chatPageSize: 40, walletBalance: 100 });
    expect(state.enabledModules).toEqual(expect.arrayContaining(['career', 'shop']));
    expect(state).not.toHaveProperty('injected');
    expect(state).not.toHaveProperty('polluted');
    // The store's action must survive the merge, or settings could no longer be changed
    // afterwards.
    expect(typeof state.setSettings).toBe('function');
  });
});
