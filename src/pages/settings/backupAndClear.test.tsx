/*
 * Drives the whole settings page through its buttons and file input, with the real database and
 * settings store behind it and only the dialogs and console replaced. The import tests build a
 * backup of a different state, bring the current state back, upload the file and compare database,
 * store and fields with what the file held. The clear-all tests go through the confirmation sheet
 * and tell success from failure by the route that is showing. Each test begins with a fresh
 * database and reset settings, because both outlive a single render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportBackupFile } from '../../data/backup';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { privateStreamController } from '../../engine/turns/streamController';
import { setDialogService } from '../../platform/dialogs';
import { freshDb } from '../../test/freshDb';
import { resetSettingsStore } from '../../test/settings';
import { SettingsPage } from '../SettingsPage';

/**
 * The two keys differ so that a field or the store shows at once which side its value came from.
 */
const OLD_KEY = 'sk-old-key-on-this-device-1111';
const FILE_KEY = 'sk-key-from-the-backup-file-2222';
/**
 * Stands in for the confirmation dialog; each test sets the user's answer through its return
 * value.
 */
const confirm = vi.fn<(message: string) => boolean>();

/**
 * The contacts route is a bare paragraph, so finding its text proves that the page navigated
 * there.
 */
function renderSettings() {
  return render(
    <MemoryRouter initialEntries={['/settings']}>
      <Routes>
        <Route path="/settings" element={<SettingsPage />} />
        <Route path="/contacts" element={<p>联系人页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Holds a few plain fields only; the cast lets it pass where a full contact row is expected.
 */
function contact(id: string, name: string) {
  return { id, name, realName: name, nickname: name, avatar: '🙂', systemPrompt: '', createdAt: 1 } as never;
}

/**
 * Differs from the values `beforeEach` stores, so a leftover from before the import cannot pass
 * for a restored one.
 */
const fileSettings = {
  aiProvider: 'openai',
  apiKey: FILE_KEY,
  baseUrl: 'https://api.openai.com/v1',
  model: 'gpt-file',
  tavilyApiKey: 'tvly-from-file',
  globalSystemPrompt: '文件里的说话风格',
} as const;

/** A backup of a state other than the current one: another key, provider, style and contact. */
async function otherDeviceBackup(): Promise<File> {
  // The contact must be in the database while the export runs, since the file takes its rows from
  // there.
  await db.contacts.put(contact('k-file', '文件里的人'));
  // The file's settings are merged into a copy for the export only; the store keeps the old key.
  const { blob } = await exportBackupFile({ ...useSettingsStore.getState(), ...fileSettings });
  // Removes the contact again, so that it can come back only through the import.
  await db.contacts.clear();
  return new File([await blob.text()], 'nimo-backup.json', { type: 'application/json' });
}

/**
 * Looks the input up on each call instead of keeping the element, because the page may draw its
 * sections anew after an import.
 */
const importInput = () => screen.getByLabelText('导入恢复') as HTMLInputElement;

beforeEach(async () => {
  await freshDb(db);
  // These are the values an import has to replace, and a failed or declined one has to leave
  // alone.
  resetSettingsStore({ apiKey: OLD_KEY, model: 'model-before', tavilyApiKey: 'tvly-before', globalSystemPrompt: '之前的风格' });
  // The user agrees unless a test says otherwise.
  confirm.mockReset().mockReturnValue(true);
  setDialogService({ confirm, prompt: () => null });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Called without a service, so the mocked dialogs do not stay installed for later tests.
  setDialogService();
  vi.restoreAllMocks();
});

describe('backup import', () => {
  // The fields hold edit copies taken when their section mounts. Were they still the old copies
  // after the import, leaving the key field would save `OLD_KEY` over the restored `FILE_KEY`.
  it('shows the restored values in the edit fields, so leaving a field never writes the old ones back', async () => {
    const file = await otherDeviceBackup();
    await db.contacts.put(contact('k-here', '这台设备上的人'));
    renderSettings();
    expect(screen.getByLabelText('API Key')).toHaveValue(OLD_KEY);

    await userEvent.upload(importInput(), file);

    expect(await screen.findByText('备份已恢复。建议返回消息页检查联系人和聊天记录。')).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledWith('导入备份会覆盖当前这台设备里的聊天、联系人、朋友圈、设置等本地数据。确定继续吗？');
    expect((await db.contacts.toArray()).map((row) => row.name)).toEqual(['文件里的人']);
    expect(screen.getByLabelText('API Key')).toHaveValue(FILE_KEY);
    expect(screen.getByLabelText('供应商')).toHaveValue('openai');
    expect(screen.getByLabelText('模型')).toHaveValue('gpt-file');
    expect(screen.getByLabelText('Tavily API Key')).toHaveValue('tvly-from-file');
    expect(screen.getByRole('textbox', { name: '说话风格提示词' })).toHaveValue('文件里的说话风格');

    // Each field that keeps an edit copy loses focus once.
    for (const field of [
      screen.getByLabelText('API Key'),
      screen.getByLabelText('Base URL'),
      screen.getByLabelText('模型'),
      screen.getByLabelText('Tavily API Key'),
      screen.getByLabelText('Pexels API Key'),
      screen.getByRole('textbox', { name: '说话风格提示词' }),
    ]) {
      // Nothing is typed between focus and blur, so whatever the blur saves is the edit copy as it
      // stands.
      fireEvent.focus(field);
      fireEvent.blur(field);
    }
    expect(useSettingsStore.getState()).toMatchObject(fileSettings);
    // An input's value is no part of `textContent`, so this fails only if the key is drawn as
    // ordinary text.
    expect(document.body.textContent).not.toContain(FILE_KEY);
  });

  // Each file fails while it is parsed, which comes before the question to the user; hence
  // `confirm` is never called and neither database nor store is touched.
  it.each([
    ['a file of another format', JSON.stringify({ format: 'other-app', tables: {} }), '这不是 Nimo 的备份文件'],
    ['a file that is not JSON', '{ broken', '备份文件格式不正确'],
    ['a backup without its tables', JSON.stringify({ format: 'nimo-backup', schemaVersion: 2 }), '备份文件缺少数据表'],
  ])('shows the error of %s and changes nothing', async (_case, text, message) => {
    await db.contacts.put(contact('k-here', '这台设备上的人'));
    renderSettings();
    await userEvent.upload(importInput(), new File([text], 'broken.json', { type: 'application/json' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
    expect((await db.contacts.toArray()).map((row) => row.name)).toEqual(['这台设备上的人']);
    expect(useSettingsStore.getState().apiKey).toBe(OLD_KEY);
    // The input must be usable again after a failure, with its label back from the restoring text,
    // so that another file can be chosen.
    expect(importInput()).toBeEnabled();
    expect(importInput().closest('label')).toHaveTextContent('导入恢复');
  });

  it('leaves everything as it was when the user declines', async () => {
    const file = await otherDeviceBackup();
    await db.contacts.put(contact('k-here', '这台设备上的人'));
    confirm.mockReturnValue(false);
    renderSettings();
    await userEvent.upload(importInput(), file);
    // Waits for the question first; without this the checks below could pass before the import had
    // got that far.
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(screen.queryByRole('status')).toBeNull();
    expect((await db.contacts.toArray()).map((row) => row.name)).toEqual(['这台设备上的人']);
    expect(useSettingsStore.getState().apiKey).toBe(OLD_KEY);
  });

  it('stops a running reply before it restores', async () => {
    const file = await otherDeviceBackup();
    await db.conversations.put({ id: 'c-running', contactId: 'k-here', pinned: false, createdAt: 1, updatedAt: 1 });
    // Plays the running request: it is registered for the conversation, and stopping all replies
    // has to reach it through the stream controller.
    const request = new AbortController();
    privateStreamController.begin('c-running', 'turn-1');
    privateStreamController.setAbortController('c-running', request);
    renderSettings();
    await userEvent.upload(importInput(), file);
    await screen.findByText('备份已恢复。建议返回消息页检查联系人和聊天记录。');
    expect(request.signal.aborted).toBe(true);
  });
});

describe('clear-all', () => {
  // Clearing takes two clicks: the button opens the sheet, and the menu item in it starts the
  // deletion.
  async function openSheetAndConfirm(): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: '清空所有联系人与聊天记录' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '确认清空所有联系人与聊天记录' }));
  }

  it('clears the characters and opens the contacts tab', async () => {
    await db.contacts.put(contact('k1', '小明'));
    // Stickers are not among the cleared tables, so this row has to survive.
    await db.stickers.put({ id: 's1', name: '开心', url: 'data:image/png;base64,AA', createdAt: 1 } as never);
    renderSettings();
    await openSheetAndConfirm();
    expect(await screen.findByText('联系人页')).toBeInTheDocument();
    expect(await db.contacts.count()).toBe(0);
    expect(await db.stickers.count()).toBe(1);
  });

  it('shows a failure in the error line, stays on the screen and deletes nothing', async () => {
    await db.contacts.put(contact('k1', '小明'));
    // `adminAiTraces` is the last table to be cleared, so the contacts have already been emptied
    // when it fails. The count of 1 below therefore shows that the transaction rolled back.
    vi.spyOn(db.table('adminAiTraces'), 'clear').mockRejectedValueOnce(new Error('磁盘已满'));
    renderSettings();
    await openSheetAndConfirm();
    expect(await screen.findByRole('alert')).toHaveTextContent('清空失败，本机数据没有改动。（磁盘已满）');
    expect(screen.queryByText('联系人页')).toBeNull();
    expect(await db.contacts.count()).toBe(1);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    await db.contacts.put(contact('k1', '小明'));
    renderSettings();
    await userEvent.click(screen.getByRole('button', { name: '清空所有联系人与聊天记录' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await db.contacts.count()).toBe(1);
  });
});
