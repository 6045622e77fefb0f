/*
 * Takes one app session from an empty install through the provider settings, two ways of creating
 * a character, a chat with the second character and two picture crops. The tests share the page,
 * the database and the stub server and must run in order: the provider saved first is what the
 * creation calls reach, and the chat needs the character made before it. Contacts and logged
 * requests add up along the way, so the expected counts depend on the earlier tests. Creation
 * replies are scripted on the server, while test pictures are drawn, and the cropped results
 * measured, inside the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatReply, startStubModelServer, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { readStoredSettings } from './support/storedSettings';

const KEY = 'sk-e2e-creation-key-0000111122';

/**
 * The character is JSON carried as the text of a chat reply. The extra fields are spread last, so
 * they replace defaults or add to them: { relationship: '青梅竹马', initialWarmth: 52 } overrides 朋友
 * and adds a warmth that the default reply lacks.
 */
function character(name: string, persona: string, fields: Record<string, unknown> = {}) {
  return chatReply(
    JSON.stringify({
      name,
      gender: '女',
      ageRange: '24岁',
      relationship: '朋友',
      occupation: '插画师',
      persona,
      mbti: 'INFP',
      speechSamples: ['[日常] 今天画了一整天'],
      personaProfile: { facts: ['独居'], boundaries: [], habits: [], behaviorAnchors: [] },
      monthlySalary: 9000,
      schedule: [{ dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '工作室', activity: '画画' }],
      ...fields,
    }),
  );
}


/** A picture of the given size drawn in the page, as PNG bytes for a file chooser. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture leaves the page as a base64 string, since evaluate returns serialised values, and
  // becomes bytes only in Node.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, w as number, h as number);
      context.fillStyle = '#f5c542';
      context.fillRect(0, 0, (w as number) / 2, (h as number) / 2);
      // A data address is a header, a comma and the data; base64 has no comma in it, so the second
      // part is the whole picture.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The decoded size of a picture address, in the page. */
function pictureSize(page: Page, source: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        // Loading the picture is the test that it decodes at all. The natural size is that of its
        // pixels, whatever size it is shown at, and a failed load rejects instead of leaving the
        // test waiting.
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error('not a picture'));
        image.src = src;
      }),
    source,
  );
}

describe.skipIf(!chromiumPath)('from a fresh install to a conversation, in chromium', () => {
  let app: AppSession;
  let server: StubModelServer;

  beforeAll(async () => {
    // Scripted answers first; once the script is used up, the stub's default replies (so the chat can answer).
    server = await startStubModelServer({ defaultReplies: true });
    app = await openApp('/settings');
    // No test reaches an outside service: the anime-picture service answers with a picture of the app itself.
    await app.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // Playwright tries the route added last first, so this one answers before the general abort
    // above. In the other order the abort would win. The picture address points at the app on the
    // local machine, which the abort lets through.
    await app.context.route('https://api.waifu.pics/**', (route) => route.fulfill({ json: { url: `${app.origin}/icon.svg` } }));
    await app.page.getByRole('heading', { level: 1, name: '设置' }).waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('sets up the provider', async () => {
    const { page } = app;
    const section = page.getByRole('region', { name: 'AI 供应商与 API 配置' });
    await section.getByLabel('供应商').selectOption('openai');
    await section.getByLabel('API Key', { exact: true }).fill(KEY);
    await section.getByLabel('Base URL', { exact: true }).fill(server.baseUrl);
    // The field is left before the check, and the poll waits until the address is stored. The next
    // test loads another page, which would lose a value that was only in the form.
    await section.getByLabel('Base URL', { exact: true }).blur();
    await expect.poll(async () => (await readStoredSettings(page)).baseUrl).toBe(server.baseUrl);
  });

  it('creates a character by hand in regular mode', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/contacts`);
    await page.getByRole('link', { name: '添加联系人' }).click();
    await page.getByRole('heading', { level: 1, name: '添加联系人' }).waitFor();
    const add = page.getByRole('button', { name: '确认添加' });
    // The button is off while the form is still empty.
    expect(await add.isDisabled()).toBe(true);
    await page.getByRole('group', { name: '职业（必选）' }).getByRole('button', { name: '医生' }).click();
    await page.getByRole('group', { name: '性格倾向（可多选，也可以自己填）' }).getByRole('button', { name: '温柔体贴' }).click();
    await page.getByRole('button', { name: /点击选择/ }).click();
    await page.getByRole('button', { name: '🐱', exact: true }).click();
    await page.getByPlaceholder('例如：你们在大学社团认识，TA曾陪你熬夜准备考试；这是首轮聊天必须能感受到的关系底色。').fill('高中同桌');

    // Queued before the click so that this reply meets the request; the delay keeps the progress
    // text on screen long enough to be seen.
    server.enqueue({ ...character('周以宁', '周以宁是温柔的医生。'), delayMs: 300 });
    await add.click();
    await page.getByText('正在为TA设计人设…').waitFor();
    await page.waitForURL(`${app.origin}/contacts`);
    await page.getByText('周以宁').waitFor();

    // The first request the server has logged is this creation, since no earlier test makes the
    // model answer.
    const [request] = server.chatRequests();
    const body = request?.json as { temperature: number; messages: { role: string; content: string }[] };
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(body.temperature).toBe(0.7);
    // What was typed as shared history has to reach the model in its prompt, not just the stored
    // contact.
    expect(body.messages[0]?.content).toContain('- 与用户的过往/共同经历: 高中同桌');
    const [contact] = await readTable(page, 'contacts');
    // The form wins over the reply: the model says 插画师, but the chosen 医生 is stored. The name
    // comes from the reply, and with no initialWarmth in it the warmth is 30.
    expect(contact).toMatchObject({ name: '周以宁', avatar: '🐱', occupation: '医生', sharedHistory: '高中同桌', warmth: 30 });
  });

  it('creates one in the generated mode, through an editable draft', async () => {
    const { page } = app;
    await page.getByRole('link', { name: '添加联系人' }).click();
    await page.getByRole('group', { name: '创建模式' }).getByRole('button', { name: '女娲模式' }).click();
    await page.getByLabel('角色说明 / 初稿建议').fill('想要一个嘴硬心软的青梅竹马');
    await page.getByLabel('网名/昵称').fill('晚晚');
    // The warmth of 52 given here turns up in the stored contact, in contrast to the 30 of the
    // first character.
    server.enqueue(character('林晚', '林晚嘴硬心软，是你的青梅竹马。', { relationship: '青梅竹马', initialWarmth: 52 }));
    await page.getByRole('button', { name: '生成AI初稿' }).click();
    await page.getByText('初稿已生成，请检查并修改后再确认创建').waitFor();
    const draft = page.getByRole('region', { name: 'AI人设初稿' });
    const persona = draft.getByLabel('完整人设');
    // The draft puts the typed nickname on a line above the persona from the reply, with an empty
    // line between.
    expect(await persona.inputValue()).toBe('网名/昵称：晚晚\n\n林晚嘴硬心软，是你的青梅竹马。');
    // fill replaces the whole text, including the nickname line. The stored systemPrompt has that
    // line again, so it is put back when the character is created.
    await persona.fill('林晚嘴硬心软，小时候住你家隔壁。');
    // Still only the contact from the test before: a draft alone creates none.
    expect(await readTable(page, 'contacts')).toHaveLength(1);

    await page.getByRole('button', { name: '确认修改并创建' }).click();
    await page.waitForURL(`${app.origin}/contacts`);
    await page.getByText('林晚').waitFor();
    // One request for each character. Confirming the draft makes no further call to the model.
    expect(server.chatRequests()).toHaveLength(2);
    const lin = (await readTable<{ id: string; name: string }>(page, 'contacts')).find((row) => row.name === '林晚');
    expect(lin).toMatchObject({ nickname: '晚晚', warmth: 52, systemPrompt: '网名/昵称：晚晚\n\n林晚嘴硬心软，小时候住你家隔壁。' });
    expect(await readTable(page, 'personaCreationRecords')).toHaveLength(2);
  });

  it('opens the chat of the new character, sends a message and reads the reply', async () => {
    const { page } = app;
    const lin = (await readTable<{ id: string; name: string }>(page, 'contacts')).find((row) => row.name === '林晚')!;
    // The conversation is there before the chat is ever opened, so creating the character also
    // made it.
    const conversation = (await readTable<{ id: string; contactId?: string }>(page, 'conversations')).find(
      (row) => row.contactId === lin.id,
    )!;
    expect(conversation).toMatchObject({ pinned: false });
    await page.getByRole('link', { name: '消息' }).click();
    await page.locator(`[data-conversation-id="${conversation.id}"]`).click();
    await page.waitForURL(`${app.origin}/chat/${conversation.id}`);
    const composer = page.getByRole('textbox', { name: '消息' });
    await composer.fill('你好，林晚');
    await composer.press('Enter');
    await page.getByText('你好，林晚').waitFor();
    // Nothing was queued for this message and both scripted characters are used up, so the text is
    // one of the stub's default replies. The longer timeout leaves room for the reply turn.
    await page.getByText('你好呀，我在呢').waitFor({ timeout: 15_000 });
    const stored = await readTable<{ conversationId: string; role: string; content: string }>(page, 'messages');
    // Looks for the role among the stored messages without counting them, since a reply may be
    // split into several.
    expect(stored.filter((row) => row.conversationId === conversation.id).map((row) => row.role)).toContain('assistant');
    expect(app.consoleErrors).toEqual([]);
  });

  it('crops an album picture to a 720 × 720 avatar in the profile editor', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/profile/edit`);
    await page.getByRole('button', { name: '更换头像' }).click();
    // The file goes straight to the input, without a system file dialog. At 400 × 900 the picture
    // is not square, so it cannot become the avatar without a crop.
    await page.locator('input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngOf(page, 400, 900) });
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });
    await cropper.waitFor();
    await cropper.getByRole('slider', { name: '缩放' }).fill('2');
    await cropper.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    // The upload was a PNG but the stored avatar is a JPEG, so the crop is encoded anew. The poll
    // covers the time between pressing save and the write.
    await expect.poll(async () => String((await readStoredSettings(page)).userAvatar ?? '')).toMatch(/^data:image\/jpeg;base64,/);
    const avatar = String((await readStoredSettings(page)).userAvatar);
    // The source is only 400 pixels wide, so the crop is scaled up to reach 720.
    expect(await pictureSize(page, avatar)).toEqual({ width: 720, height: 720 });
  });

  it('crops a chat background to 720 × 1059 in the settings screen', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/settings`);
    await page.getByLabel('上传背景图').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: await pngOf(page, 60, 1200) });
    const cropper = page.getByRole('dialog', { name: '裁剪聊天背景' });
    await cropper.waitFor();
    // Drag the lower right corner far outside: the box stays inside the narrow picture.
    const handle = cropper.getByRole('button', { name: '调整裁剪框 se' });
    const start = (await handle.boundingBox())!;
    // The press lands 9 pixels inside the handle and ends 300 from its corner, a drag of 291 each
    // way. The steps send moves in between, as a real drag would.
    await page.mouse.move(start.x + 9, start.y + 9);
    await page.mouse.down();
    await page.mouse.move(start.x + 300, start.y + 300, { steps: 5 });
    await page.mouse.up();
    const box = (await cropper.getByTestId('crop-box').boundingBox())!;
    const stage = (await cropper.getByTestId('crop-stage').boundingBox())!;
    // One pixel of slack for rounding on both limits: at most 19 wide, and at least 140 from the
    // left edge of the stage. Bounding boxes are measured from the viewport, so the stage's own x
    // has to be added.
    expect(box.width).toBeLessThanOrEqual(18 + 1);
    expect(box.x).toBeGreaterThanOrEqual(stage.x + 141 - 1);
    await cropper.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => String((await readStoredSettings(page)).chatBackground ?? '')).toMatch(/^data:image\/jpeg;base64,/);
    // The result has its fixed size however narrow the source is: from 60 pixels to 720 is an
    // enlargement of at least twelve times.
    expect(await pictureSize(page, String((await readStoredSettings(page)).chatBackground))).toEqual({ width: 720, height: 1059 });
    expect(app.consoleErrors).toEqual([]);
  });
});
