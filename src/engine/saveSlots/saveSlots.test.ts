import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from '../../data/appVersion';
import { backupTableNames, requiredBackupTables } from '../../data/backup';
import { db } from '../../data/db';
import type { SaveSlot } from '../../data/records';
import { useSettingsStore } from '../../data/useSettingsStore';
import { fixedClock } from '../../test/clock';
import { fillEveryTable, fullDump, sampleRow, type Row } from '../../test/everyTable';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { useChatRuntimeStore } from '../turns/chatRuntimeStore';
import { groupStreamController, privateStreamController } from '../turns/streamController';
import { deleteSaveSlot, loadFromSlot, readSaveSlotPage, saveSlotNumbersOfPage, saveToSlot } from './saveSlots';

function snapshotWith(members: Row): Row {
  const tables = Object.fromEntries([...requiredBackupTables].map((name) => [name, []]));
  return { format: 'nimo-backup', schemaVersion: 2, exportedAt: '', appVersion: appVersion, settings: {}, tables, ...members };
}

/** A slot record written as the table would hold it, whatever its snapshot. */
async function putSlot(slot: number, snapshot: unknown): Promise<void> {
  await db.saveSlots.put({ id: `slot-${slot}`, slot, name: `存档 ${slot}`, snapshot, createdAt: 1, updatedAt: 1 } as SaveSlot);
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  useChatRuntimeStore.setState({ states: {} });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveToSlot', () => {
  it('names a blank save after its slot, and keeps the id and the first save time when saved over', async () => {
    const clock = fixedClock(1_000);
    await saveToSlot(12, '   ', { now: clock.now });
    const first = await db.saveSlots.where('slot').equals(12).first();
    expect(first).toMatchObject({ slot: 12, name: '存档 12', createdAt: 1_000, updatedAt: 1_000 });
    expect(first?.snapshot).toMatchObject({ format: 'nimo-backup', schemaVersion: 2 });
    expect(first?.snapshot.settings).not.toHaveProperty('setSettings');

    clock.advance(5_000);
    await db.contacts.put(sampleRow('contacts', 1) as never);
    await saveToSlot(12, '  周末 ', { now: clock.now });
    const over = await db.saveSlots.toArray();
    expect(over).toHaveLength(1);
    expect(over[0]).toMatchObject({ id: first?.id, slot: 12, name: '周末', createdAt: 1_000, updatedAt: 6_000 });
    expect(over[0]?.snapshot.tables.contacts).toHaveLength(1);
  });

  it('reads the snapshot in one transaction while other writes go on', async () => {
    await db.contacts.put(sampleRow('contacts', 1) as never);
    const saving = saveToSlot(1, '');
    // A contact and its chat written together: the slot holds both or neither.
    const writing = db.transaction('rw', db.contacts, db.messages, async () => {
      await db.contacts.put(sampleRow('contacts', 2) as never);
      await db.messages.put(sampleRow('messages', 2) as never);
    });
    await Promise.all([saving, writing]);
    const { tables } = (await db.saveSlots.toArray())[0]!.snapshot;
    expect([tables.contacts?.length, tables.messages?.length]).toEqual([1, 0]);
  });

  it('refuses a second save into a slot whose save is still running, and lets other slots save alongside', async () => {
    const first = saveToSlot(3, '第一次');
    const other = saveToSlot(4, '另一个');
    await expect(saveToSlot(3, '第二次')).rejects.toThrow(new Error('这个存档位正在存档，请等它完成后再试'));
    await Promise.all([first, other]);
    const names = (await db.saveSlots.orderBy('slot').toArray()).map((slot) => [slot.slot, slot.name]);
    expect(names).toEqual([
      [3, '第一次'],
      [4, '另一个'],
    ]);
    // Once the first has landed, the slot takes saves again.
    await saveToSlot(3, '第二次');
    expect((await db.saveSlots.where('slot').equals(3).first())?.name).toBe('第二次');
  });

  it('reports a refused write as its own sentence and keeps the slot as it was', async () => {
    await saveToSlot(5, '旧的');
    const before = await db.saveSlots.toArray();
    vi.spyOn(db.saveSlots, 'put').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect(saveToSlot(5, '新的')).rejects.toThrow(/^存档失败：本机存储没有写入这个存档。（[^]*The quota has been exceeded\.[^]*）$/);
    vi.mocked(db.saveSlots.put).mockRestore();
    expect(await db.saveSlots.toArray()).toEqual(before);
    // The failed save does not hold the slot.
    await saveToSlot(5, '新的');
  });
});

describe.each<[string, (slot: number) => Promise<unknown>]>([
  ['saveToSlot', (slot) => saveToSlot(slot, '名字')],
  ['loadFromSlot', (slot) => loadFromSlot(slot)],
  ['deleteSaveSlot', (slot) => deleteSaveSlot(slot)],
])('%s', (_name, operation) => {
  it.each([0, 101, 2.5, -3, Number.NaN, Number.POSITIVE_INFINITY, '7' as unknown as number])('refuses the slot number %s', async (slot) => {
    await putSlot(7, snapshotWith({}));
    const before = await fullDump();
    await expect(operation(slot)).rejects.toThrow(new Error('存档位无效'));
    expect(await fullDump()).toEqual(before);
  });
});

describe('loadFromSlot', () => {
  it('gives back every backup table and the settings, and leaves the slots and the creation records alone', async () => {
    await fillEveryTable();
    await db.saveSlots.clear();
    useSettingsStore.getState().setSettings({ userNickname: '小满', apiKey: 'sk-slot-0123456789', enabledModules: ['saveLoad', 'career'] });
    await saveToSlot(1, '周末');
    const saved = await fullDump();

    for (const name of backupTableNames) {
      await db.table(name).clear();
      await db.table(name).put(sampleRow(name, 9));
    }
    await db.personaCreationRecords.put(sampleRow('personaCreationRecords', 9) as never);
    await saveToSlot(2, '后来的');
    resetSettingsStore({ userNickname: '别人', chatPageSize: 100 });
    const changed = await fullDump();

    await loadFromSlot(1);
    const loaded = await fullDump();
    for (const name of backupTableNames) expect(loaded.tables[name], name).toEqual(saved.tables[name]);
    expect(loaded.tables.personaCreationRecords).toEqual(changed.tables.personaCreationRecords);
    expect(loaded.tables.saveSlots).toEqual(changed.tables.saveSlots);
    expect(loaded.settings).toEqual(saved.settings);
    expect(JSON.parse(loaded.stored ?? '{}').state).toMatchObject({ userNickname: '小满', chatPageSize: 40 });
  });

  it('reads "该存档位为空" for a slot that holds nothing, a deleted one included', async () => {
    await saveToSlot(9, '');
    await deleteSaveSlot(9);
    expect(await db.saveSlots.count()).toBe(0);
    await expect(loadFromSlot(9)).rejects.toThrow(new Error('该存档位为空'));
    await expect(loadFromSlot(10)).rejects.toThrow(new Error('该存档位为空'));
    await expect(deleteSaveSlot(10)).resolves.toBeUndefined();
  });

  it('stops every running reply first, private and group alike', async () => {
    await saveToSlot(1, '');
    await db.conversations.bulkAdd([
      { id: 'c-private', contactId: 'k1', pinned: false, createdAt: 1, updatedAt: 1 },
      { id: 'c-group', groupId: 'g1', pinned: false, createdAt: 1, updatedAt: 1 },
    ]);
    const revealed: string[] = [];
    const requests = [new AbortController(), new AbortController()] as const;
    privateStreamController.begin('c-private', 'turn-private');
    privateStreamController.setAbortController('c-private', requests[0]);
    privateStreamController.addTimer('c-private', setTimeout(() => revealed.push('private'), 30));
    groupStreamController.begin('c-group', 'turn-group');
    groupStreamController.setAbortController('c-group', requests[1]);
    groupStreamController.addTimer('c-group', setTimeout(() => revealed.push('group'), 30));
    useChatRuntimeStore.getState().patch('c-private', { aiTyping: true, typingLabel: '小林' });
    useChatRuntimeStore.getState().patch('c-group', { aiTyping: true, typingLabel: '群成员' });

    await loadFromSlot(1);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(revealed).toEqual([]);
    expect(requests.map((request) => request.signal.aborted)).toEqual([true, true]);
    expect(privateStreamController.isCurrent('c-private', 'turn-private')).toBe(false);
    expect(groupStreamController.isCurrent('c-group', 'turn-group')).toBe(false);
    const { states } = useChatRuntimeStore.getState();
    expect([states['c-private']?.aiTyping, states['c-group']?.aiTyping]).toEqual([false, false]);
  });

  it('leaves a running reply alone when the slot is empty or its snapshot fails its checks', async () => {
    await putSlot(2, { format: 'other' });
    privateStreamController.begin('c-keep', 'turn-keep');
    await expect(loadFromSlot(1)).rejects.toThrow('该存档位为空');
    await expect(loadFromSlot(2)).rejects.toThrow('这不是 Nimo 的备份文件');
    expect(privateStreamController.isCurrent('c-keep', 'turn-keep')).toBe(true);
  });

  it('merges the settings of a hostile slot only through the stored-state repairs', async () => {
    const settings = {
      userNickname: '新名字',
      uiTheme: { evil: true },
      enabledModules: 'all',
      chatPageSize: 'big',
      apiKey: 42,
      adminModeEnabled: 'yes',
      promptModules: 'broken',
      injected: '<img src=x onerror=alert(1)>',
    };
    await putSlot(4, snapshotWith({ settings }));
    await loadFromSlot(4);
    const state = useSettingsStore.getState() as unknown as Row;
    expect(state).toMatchObject({ userNickname: '新名字', uiTheme: 'sage', chatPageSize: 40, apiKey: '', adminModeEnabled: false });
    expect(state.enabledModules).toEqual(expect.arrayContaining(['career', 'shop']));
    expect(state.promptModules).toMatchObject({ chat: { enabled: true } });
    expect(state).not.toHaveProperty('injected');
  });

  it.each<[string, unknown, RegExp]>([
    ['a snapshot that is no document', 'garbage', /^备份文件格式不正确$/],
    ['a table without its list', snapshotWith({ tables: { contacts: {} } }), /^备份文件缺少 contacts 表$/],
    [
      'two stickers of one name',
      snapshotWith({ settings: { userNickname: '存档里的我' }, tables: { ...snapshotWith({}).tables as Row, stickers: [sampleRow('stickers', 8, { name: '同名' }), sampleRow('stickers', 9, { name: '同名' })] } }),
      /^恢复备份失败：备份中的 stickers 表有无法写入的记录，本机数据没有改动。（.+）$/,
    ],
  ])('changes no table and no setting when the restore fails: %s', async (_case, snapshot, message) => {
    await fillEveryTable();
    await db.saveSlots.clear();
    useSettingsStore.getState().setSettings({ userNickname: '原来的我' });
    await putSlot(6, snapshot);
    const before = await fullDump();
    await expect(loadFromSlot(6)).rejects.toThrow(message);
    expect(await fullDump()).toEqual(before);
  });
});

describe('readSaveSlotPage', () => {
  it('reads the filled slots of one page without their snapshots', async () => {
    for (const slot of [10, 11, 13, 15, 16]) await saveToSlot(slot, `第${slot}号`);
    expect(saveSlotNumbersOfPage(3)).toEqual([11, 12, 13, 14, 15]);
    const page = await readSaveSlotPage(3);
    expect(page.map((summary) => [summary.slot, summary.name])).toEqual([
      [11, '第11号'],
      [13, '第13号'],
      [15, '第15号'],
    ]);
    for (const summary of page) {
      expect(Object.keys(summary).sort()).toEqual(['name', 'slot', 'updatedAt']);
    }
    expect(saveSlotNumbersOfPage(20)).toEqual([96, 97, 98, 99, 100]);
    expect(await readSaveSlotPage(21)).toEqual([]);
  });
});
