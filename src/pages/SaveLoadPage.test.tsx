/*
 * Drives the rendered save-slot page against a fresh database and scripted dialogs. Tests fill
 * slots through the engine or the page's own buttons, then read back card titles, button states
 * and the status line. Backups pass through a wrapped function that first awaits a shared promise,
 * which lets one test freeze two saves midway and inspect the busy marks. Setup puts that promise,
 * the settings, the dialogs and the database back to a known state before each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as BackupModule from '../data/backup';
import { db } from '../data/db';
import type { SaveSlot } from '../data/records';
import { useSettingsStore } from '../data/useSettingsStore';
import { saveToSlot } from '../engine/saveSlots/saveSlots';
import { setDialogService } from '../platform/dialogs';
import { installFakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import { freshDb } from '../test/freshDb';
import { resetSettingsStore } from '../test/settings';
import { SaveLoadPage } from './SaveLoadPage';

// Saves wait at this gate before they read anything, so a test can hold them.
const gate = vi.hoisted(() => ({ wait: Promise.resolve() }));
// The factory runs before the ordinary imports are ready, which is why the gate it closes over is
// made with vi.hoisted. The rest of the module stays real, so saves and loads work on genuine
// snapshots.
vi.mock('../data/backup', async (importOriginal) => {
  const actual = await importOriginal<typeof BackupModule>();
  return {
    ...actual,
    buildBackup: async (...args: Parameters<typeof actual.buildBackup>) => {
      // Reads gate.wait at the moment of the call, so a test can swap the promise after the page
      // has rendered and still hold the next save.
      await gate.wait;
      return actual.buildBackup(...args);
    },
  };
});

let dialogs: FakeDialogs;

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore({ enabledModules: ['saveLoad'] });
  dialogs = installFakeDialogs();
  // A promise left pending by an earlier test would block the saves of the next one.
  gate.wait = Promise.resolve();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  setDialogService();
  vi.restoreAllMocks();
});

function renderSlots() {
  return render(
    <MemoryRouter>
      <SaveLoadPage />
    </MemoryRouter>,
  );
}

const card = (slot: number) => screen.getByRole('article', { name: `存档位 ${slot}` });
/**
 * Titles come in document order, so index 0 is the first slot of the page shown and not slot 0.
 */
const titles = () => screen.getAllByTestId('save-slot').map((slot) => slot.querySelector('h2')?.textContent);
const buttonsOf = (slot: number) => within(card(slot)).getAllByRole('button').map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);
const status = () => screen.getByRole('status').textContent;

describe('the save-slot screen', () => {
  it('lists five slots a page, with the buttons of filled and empty slots', async () => {
    await saveToSlot(11, '第11号');
    // An empty name is accepted; the title then falls back to the slot number, as in 存档 13 below.
    await saveToSlot(13, '');
    renderSlots();
    expect(await screen.findByText('存档仅保存在本机，包含全部设置与 API Key。')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['#1 空存档', '#2 空存档', '#3 空存档', '#4 空存档', '#5 空存档']));
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '下一页' }));
    await userEvent.click(screen.getByRole('button', { name: '下一页' }));
    // Page 3 starts at slot (3 - 1) * 5 + 1 = 11 and ends at 15.
    await waitFor(() => expect(titles()).toEqual(['#11 第11号', '#12 空存档', '#13 存档 13', '#14 空存档', '#15 空存档']));
    expect(screen.getByText('3 / 20')).toBeInTheDocument();
    expect(buttonsOf(11)).toEqual([
      ['覆盖存档', false],
      ['回档', false],
      ['删', false],
    ]);
    expect(buttonsOf(12)).toEqual([['创建存档', false]]);
    // The paragraph with a digit belongs to a filled slot's details; its exact text is left open.
    expect(within(card(11)).getByText(/\d/, { selector: 'p' })).toBeInTheDocument();
  });

  it('saves under the name asked for, and a cancelled name changes nothing', async () => {
    renderSlots();
    await waitFor(() => expect(titles()).toHaveLength(5));
    // A null answer stands for a cancelled prompt, while an empty string is a valid answer that
    // asks for the default name.
    dialogs.promptAnswer = null;
    await userEvent.click(within(card(1)).getByRole('button', { name: '创建存档' }));
    expect(dialogs.prompts).toEqual([['存档名称', '存档 1']]);
    expect(await db.saveSlots.count()).toBe(0);
    expect(status()).toBe('');

    // The blanks around the name are trimmed before it is stored, so the title reads 周末.
    dialogs.promptAnswer = '  周末 ';
    await userEvent.click(within(card(1)).getByRole('button', { name: '创建存档' }));
    await waitFor(() => expect(titles()[0]).toBe('#1 周末'));
    expect(status()).toBe('存档完成');
    dialogs.promptAnswer = null;
    await userEvent.click(within(card(1)).getByRole('button', { name: '覆盖存档' }));
    // Overwriting offers the slot's present name as the default, where an empty slot offers 存档 1.
    expect(dialogs.prompts.at(-1)).toEqual(['存档名称', '周末']);
  });

  it('keeps one busy mark per slot: saves into two slots run together, and 删 is never held', async () => {
    await saveToSlot(4, '旧的');
    renderSlots();
    await waitFor(() => expect(titles()[3]).toBe('#4 旧的'));
    // The placeholder keeps the variable callable for the type checker. The promise executor runs
    // synchronously, so release is the real resolver before any save starts.
    let release = () => {};
    gate.wait = new Promise<void>((resolve) => (release = resolve));
    dialogs.promptAnswer = '';

    await userEvent.click(within(card(1)).getByRole('button', { name: '创建存档' }));
    await userEvent.click(within(card(4)).getByRole('button', { name: '覆盖存档' }));
    // Both saves are now stopped at the gate. Slot 4 also blocks loading while it is being
    // written, yet its delete button stays usable, and slot 2 is untouched.
    expect(buttonsOf(1)).toEqual([['存档中…', true]]);
    expect(buttonsOf(4)).toEqual([
      ['存档中…', true],
      ['回档', true],
      ['删', false],
    ]);
    expect(buttonsOf(2)).toEqual([['创建存档', false]]);

    // One call lets both saves go on, because they await the same promise.
    release();
    await waitFor(() => expect(titles()).toEqual(['#1 存档 1', '#2 空存档', '#3 空存档', '#4 存档 4', '#5 空存档']));
    await waitFor(() => expect(buttonsOf(4)).toEqual([
      ['覆盖存档', false],
      ['回档', false],
      ['删', false],
    ]));
    expect(status()).toBe('存档完成');
  });

  it('loads a slot after the confirmation, and reports what failed', async () => {
    useSettingsStore.getState().setSettings({ userNickname: '存档时的我' });
    await saveToSlot(2, '周末');
    // The cast lets a row with a foreign snapshot format into the table. Its card can still be
    // drawn, and the format is refused only when the slot is loaded.
    await db.saveSlots.put({ id: 'hostile', slot: 3, name: '坏的', snapshot: { format: 'other' }, createdAt: 1, updatedAt: 1 } as unknown as SaveSlot);
    useSettingsStore.getState().setSettings({ userNickname: '后来的我' });
    renderSlots();
    await waitFor(() => expect(titles()[1]).toBe('#2 周末'));

    // Declining must leave both the newer nickname and the empty status as they were.
    dialogs.confirmAnswer = false;
    await userEvent.click(within(card(2)).getByRole('button', { name: '回档' }));
    expect(dialogs.confirms).toEqual(['回档会覆盖当前所有业务数据和设置，确定继续吗？']);
    expect(useSettingsStore.getState().userNickname).toBe('后来的我');
    expect(status()).toBe('');

    dialogs.confirmAnswer = true;
    await userEvent.click(within(card(2)).getByRole('button', { name: '回档' }));
    await waitFor(() => expect(status()).toBe('回档完成'));
    expect(useSettingsStore.getState().userNickname).toBe('存档时的我');

    await userEvent.click(within(card(3)).getByRole('button', { name: '回档' }));
    await waitFor(() => expect(status()).toBe('这不是 Nimo 的备份文件'));
    // The refused snapshot changed nothing: the nickname is still the one restored from slot 2.
    expect(useSettingsStore.getState().userNickname).toBe('存档时的我');

    // The slot is emptied between the question and the load.
    setDialogService({ prompt: () => null, confirm: () => (void db.saveSlots.where('slot').equals(2).delete(), true) });
    // The confirm callback starts the deletion and then returns true through the comma operator,
    // so the load goes ahead and finds no row.
    await userEvent.click(within(card(2)).getByRole('button', { name: '回档' }));
    await waitFor(() => expect(status()).toBe('该存档位为空'));
  });

  it('deletes a slot at once, without a question or a message', async () => {
    await saveToSlot(3, '要删的');
    renderSlots();
    await waitFor(() => expect(titles()[2]).toBe('#3 要删的'));
    await userEvent.click(within(card(3)).getByRole('button', { name: '删' }));
    await waitFor(() => expect(titles()[2]).toBe('#3 空存档'));
    expect(buttonsOf(3)).toEqual([['创建存档', false]]);
    // No confirmation was recorded, which shows the deletion did not ask first.
    expect(dialogs.confirms).toEqual([]);
    expect(status()).toBe('');
    expect(await db.saveSlots.count()).toBe(0);
  });
});
