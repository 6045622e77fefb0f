/*
 * Drives the settings screen through provider setup, key masking, backup export and import, and
 * the refusal of a foreign file. One app session, one stub model server and one temporary folder
 * are shared by the tests, which therefore have to run in order. The first test stores the key,
 * address and model; the second looks for leaks of that key, the third exports those values and
 * restores them, and the last expects them to be still in place. Results are checked both on the
 * screen and in the stored settings.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatReply, startStubModelServer, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { readStoredSettings } from './support/storedSettings';

const KEY = 'sk-e2e-secret-key-000111222333';
const OTHER_KEY = 'sk-e2e-typed-after-export-9999';

/**
 * Locators are scoped to this region so that labels elsewhere on the page cannot match. A locator
 * resolves at each use, so it stays valid across re-renders.
 */
function providerSection(page: Page) {
  return page.getByRole('region', { name: 'AI 供应商与 API 配置' });
}


describe.skipIf(!chromiumPath)('the settings screen in chromium', () => {
  let app: AppSession;
  let server: StubModelServer;
  let folder: string;
  // Collects console text of every level, to be searched for the key later. The listener is
  // attached after the app has opened, so earlier lines are not in it.
  const consoleLines: string[] = [];

  beforeAll(async () => {
    server = await startStubModelServer({ models: ['stub-model', 'stub-model-mini'] });
    folder = await mkdtemp(join(tmpdir(), 'nimo-settings-e2e-'));
    app = await openApp('/settings');
    app.page.on('console', (message) => consoleLines.push(message.text()));
    await app.page.getByRole('heading', { level: 1, name: '设置' }).waitFor();
  });
  // Each step tolerates a set-up that stopped halfway: whatever was not created is skipped.
  afterAll(async () => {
    await app?.close();
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('sets up a provider against the stub model server: preset, address, key, connection test and model list', async () => {
    const { page } = app;
    const section = providerSection(page);
    await section.getByLabel('供应商').selectOption('openai');
    await section.getByLabel('API Key', { exact: true }).fill(KEY);
    await section.getByLabel('Base URL', { exact: true }).fill(server.baseUrl);
    // Filling this field already took the focus from the key field, so only the last field needs
    // an explicit blur before the stored settings are read.
    await section.getByLabel('Base URL', { exact: true }).blur();
    await section.getByText(`实际聊天地址：${server.baseUrl}/chat/completions`).waitFor();
    await section.getByText(`模型列表地址：${server.baseUrl}/models`).waitFor();
    expect(await readStoredSettings(page)).toMatchObject({ aiProvider: 'openai', apiKey: KEY, baseUrl: server.baseUrl });

    // The reply must be queued before the click, because the connection test sends a real chat
    // request to the stub.
    server.enqueue(chatReply('你好，我在。'));
    await section.getByRole('button', { name: '测试连接' }).click();
    await section.getByText('✓ 连接成功，模型已正常返回回复').waitFor();
    const [chat] = server.chatRequests();
    expect(chat?.headers.authorization).toBe(`Bearer ${KEY}`);

    await section.getByRole('button', { name: '拉取模型' }).click();
    const modelButton = section.getByRole('button', { name: /^模型/ });
    await modelButton.waitFor();
    // The stored main model is not offered, so the first id takes its place.
    expect(await modelButton.innerText()).toContain('stub-model');
    await modelButton.click();
    const dialog = page.getByRole('dialog', { name: '选择聊天模型' });
    await dialog.getByText('共 2 个模型').waitFor();
    await dialog.getByRole('searchbox', { name: '搜索模型名称' }).fill('mini');
    await dialog.getByText('共 2 个模型，找到 1 个').waitFor();
    await dialog.getByRole('button', { name: 'stub-model-mini' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The pick in the dialog replaces the main model alone; utilityModel keeps the first id of the
    // fetched list.
    expect(await readStoredSettings(page)).toMatchObject({ model: 'stub-model-mini', utilityModel: 'stub-model' });
  });

  it('shows the key only masked, and never puts it on the screen or in the log', async () => {
    const { page } = app;
    const keyField = providerSection(page).getByLabel('API Key', { exact: true });
    // The text of the body does not include what an input holds, so the masking of the field needs
    // its own check besides the search below.
    expect(await keyField.getAttribute('type')).toBe('password');
    expect(await page.locator('body').innerText()).not.toContain(KEY);
    expect(consoleLines.join('\n')).not.toContain(KEY);
    expect(app.consoleErrors.join('\n')).not.toContain(KEY);
  });

  it('exports a backup and imports it back', async () => {
    const { page } = app;
    // The wait for the download starts together with the click; awaiting the click first could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出备份' }).click()]);
    // The name carries a UTC timestamp in ISO layout, with hyphens in place of the colons and of
    // the dot before the milliseconds.
    expect(download.suggestedFilename()).toMatch(/^nimo-backup-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.json$/);
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    await page.getByText('备份已导出。这个文件可能包含 API Key，请自己妥善保管。').waitFor();
    const file = JSON.parse(await readFile(path, 'utf8'));
    expect(file).toMatchObject({ format: 'nimo-backup', schemaVersion: 2, settings: { apiKey: KEY, model: 'stub-model-mini' } });
    // An exact count: a table added to or dropped from the backup has to be reflected here.
    expect(Object.keys(file.tables)).toHaveLength(34);

    // Change the provider fields after the export; the import must bring the file's back.
    const section = providerSection(page);
    await section.getByLabel('API Key', { exact: true }).fill(OTHER_KEY);
    await section.getByLabel('API Key', { exact: true }).blur();
    expect(await readStoredSettings(page)).toMatchObject({ apiKey: OTHER_KEY });

    const questions: string[] = [];
    // The handler must be in place before the file is set, since the confirmation blocks the page
    // until it is answered and Playwright dismisses dialogs nobody listens for.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByLabel('导入恢复').setInputFiles(path);
    await page.getByText('备份已恢复。建议返回消息页检查联系人和聊天记录。').waitFor();
    expect(questions).toEqual(['导入备份会覆盖当前这台设备里的聊天、联系人、朋友圈、设置等本地数据。确定继续吗？']);
    expect(await section.getByLabel('API Key', { exact: true }).inputValue()).toBe(KEY);
    expect(await section.getByLabel('模型', { exact: true }).inputValue()).toBe('stub-model-mini');
    // Leaving the field stores its content, as the step with OTHER_KEY showed. A stale draft
    // behind the restored value would be written back here and fail the next check.
    await section.getByLabel('API Key', { exact: true }).focus();
    await section.getByLabel('API Key', { exact: true }).blur();
    expect(await readStoredSettings(page)).toMatchObject({ apiKey: KEY, baseUrl: server.baseUrl, model: 'stub-model-mini' });
  });

  it('shows the error of a broken file and changes nothing', async () => {
    const { page } = app;
    const before = await readStoredSettings(page);
    let asked = false;
    page.once('dialog', (dialog) => {
      asked = true;
      void dialog.dismiss();
    });
    // The content parses as JSON and has a tables object, so it is the format name that gets it
    // refused, not a syntax error.
    await page.getByLabel('导入恢复').setInputFiles({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ format: 'some-other-app', tables: {} })),
    });
    await page.getByText('这不是 Nimo 的备份文件').waitFor();
    // The file is rejected before the overwrite question, so the user is never asked to confirm an
    // import that cannot happen.
    expect(asked).toBe(false);
    expect(await readStoredSettings(page)).toEqual(before);
    expect(await providerSection(page).getByLabel('API Key', { exact: true }).inputValue()).toBe(KEY);
    expect(app.consoleErrors).toEqual([]);
  });
});
