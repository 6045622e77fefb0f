// The chat screen's extras in chromium: a screenshot of selected messages,
// saved and shared as a file, and the reply assist, whose draft fills the
// composer and is never sent unseen.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../tools/stub-model-server/server';
import { chromiumPath } from './support/app';
import { smallWorld } from './support/fixtures';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';

/**
 * Just the fields these tests look at, not the full stored record.
 */
interface Row {
  id: string;
  conversationId?: string;
  content?: string;
}

/**
 * Loads the chat by its address, so there is no earlier app screen to go back to; the heading
 * shows that the right chat is open.
 */
async function openChat(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/chat/conv-lin`);
  await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
}

async function openFromMessagesTab(page: Page): Promise<void> {
  await page.getByText('林小满', { exact: true }).first().click();
  await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
}

/**
 * Reads the stored table instead of the screen, so a message that was saved but not drawn would
 * still be counted.
 */
async function messagesOfLin(page: Page): Promise<Row[]> {
  return (await readTable<Row>(page, 'messages')).filter((row) => row.conversationId === 'conv-lin');
}

describe.skipIf(!chromiumPath)('chat screenshot and reply assist in chromium', () => {
  // Server and app are reached through functions, since they exist only once the hooks have run.
  const server = stubModelServerPerFile();
  const app = appPerTest();
  const now = Date.now();

  beforeEach(async () => {
    await seedAndOpen(app().page, app().origin, '/', {
      settings: stubModelSettings(server().baseUrl, { enabledModules: ['aiReplyAssist'] }),
      tables: smallWorld(now),
    });
    // Local storage belongs to the origin, so this comes after the seeding has opened the app, and
    // before `openChat` loads the page again and the app starts with the flag set.
    await app().page.evaluate(() => localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1'));
    await openChat(app().page, app().origin);
  });

  it('draws 3 selected messages as a 750 × 504 PNG without a request, then saves and shares it as nimo-chat-{ms}.png', async () => {
    const { page } = app();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: '已选择 0 条' }).waitFor();
    await page.getByRole('button', { name: '全选' }).click();
    await page.getByRole('button', { name: '全不选' }).waitFor();
    // Listening starts only now, so requests from loading the chat don't count, just those made
    // while the picture is drawn.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.getByRole('button', { name: '生成截图 (3)' }).click();
    const picture = page.getByRole('img', { name: '聊天记录截图预览' });
    await picture.waitFor();
    expect(requests).toEqual([]);
    // `decode` makes sure the picture is ready before its size is read. The scale is the device
    // pixel ratio held between 1 and 2: a ratio of 1 expects 750 × 504, and a ratio of 3 would
    // expect 1500 × 1008. The first 22 characters of the source are exactly the PNG data prefix.
    const drawn = await picture.evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return { src: image.src.slice(0, 22), width: image.naturalWidth, height: image.naturalHeight, ratio: Math.min(2, Math.max(1, window.devicePixelRatio)) };
    });
    expect(drawn).toEqual({ src: 'data:image/png;base64,', width: 750 * drawn.ratio, height: 504 * drawn.ratio, ratio: drawn.ratio });

    // The wait is set up before the tap, or a quick download could be over before anyone listens.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    // The 13 digits are the current time in milliseconds.
    expect((await saved).suggestedFilename()).toMatch(/^nimo-chat-\d{13}\.png$/);
    // A browser only starts the download; it never says the file was kept.
    await page.getByText('图片已开始下载').waitFor();

    // Headless chromium has no share sheet for files: the picture is saved instead.
    const shared = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享' }).click();
    expect((await shared).suggestedFilename()).toMatch(/^nimo-chat-\d{13}\.png$/);
    expect(await page.getByText('分享失败').count()).toBe(0);

    // Leaving the selection must bring back both the chat's own heading and the composer.
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
    await page.getByRole('textbox', { name: '消息' }).waitFor();
  });

  it('fills the composer with the cleaned draft and sends nothing', async () => {
    const { page } = app();
    // The reply is queued before the tap that asks for it. It carries a code fence, a label and
    // quotation marks, and the field must end up with the bare sentence alone.
    server().enqueue(chatReply('```text\n回复：“好呀，我们周末去海边”\n```'));
    await page.getByRole('button', { name: 'AI代写' }).click();
    const field = page.getByRole('textbox', { name: '消息' });
    await expect.poll(() => field.inputValue()).toBe('好呀，我们周末去海边');
    // Three is the seeded number of messages, so the draft was not stored as one; the single
    // request is the one for the draft.
    expect(await messagesOfLin(page)).toHaveLength(3);
    expect(server().chatRequests()).toHaveLength(1);
  });

  it('keeps a draft that arrives after the user left for that chat\'s composer; nothing is sent', async () => {
    const { page, origin } = app();
    // Opened from the messages tab, so that going back stays inside the app.
    await page.goto(origin);
    await openFromMessagesTab(page);
    // The delay keeps the reply on its way while the user leaves the chat.
    server().enqueue({ ...chatReply('那我先去排队'), delayMs: 1_200 });
    await page.getByRole('button', { name: 'AI代写' }).click();
    // This placeholder shows that the draft is being written, so going back really interrupts a
    // running request.
    await page.getByPlaceholder('AI代写中...').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '添加' }).waitFor();
    await expect.poll(() => server().pending()).toBe(0);
    // 1,800 ms outlasts the reply's 1,200 ms delay by 600 ms, so the draft arrives while the
    // messages tab is open. The checks after it show that leaving caused neither a second request
    // nor a stored message.
    await page.waitForTimeout(1_800);
    expect(server().chatRequests()).toHaveLength(1);
    expect(await messagesOfLin(page)).toHaveLength(3);

    await openFromMessagesTab(page);
    // Polled, because the draft may fill the field a moment after the heading appears.
    await expect.poll(() => page.getByRole('textbox', { name: '消息' }).inputValue()).toBe('那我先去排队');
    expect(await messagesOfLin(page)).toHaveLength(3);
  });
});
