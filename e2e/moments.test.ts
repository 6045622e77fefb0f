// The moments feed in chromium against the stub model server: the user's post
// with the characters' likes and comments, a thread reply, the heart, the
// refresh, and the cover picture.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chatReply, startStubModelServer, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { smallWorld } from './support/fixtures';
import { readTable } from './support/indexedDb';
import { seedDatabase } from './support/seed';
import { readStoredSetting, writeStoredSettings } from './support/storedSettings';

/**
 * One shape for rows of two tables: comments carry authorContactId, content and replyToCommentId,
 * likes carry likerId. Those fields are optional because a row has only its own table's set.
 */
interface StoredRow {
  id: string;
  momentId: string;
  authorContactId?: string;
  likerId?: string;
  content?: string;
  replyToCommentId?: string;
}
interface StoredEvent {
  type: string;
  actorId: string;
  targetId?: string;
  summary: string;
  momentId?: string;
}

/**
 * The approving answer for the review request that follows a generated batch.
 */
const pass = chatReply('{"valid":true,"reason":""}');
/**
 * The value is sent as JSON text, the way a model would answer. A delay keeps the request open
 * long enough for a test to see the busy state.
 */
const json = (value: unknown, delayMs?: number) => ({ ...chatReply(JSON.stringify(value)), ...(delayMs ? { delayMs } : {}) });

/**
 * Returns an empty string when there is no system message, so a check on the prompt fails as a
 * plain mismatch instead of throwing.
 */
function systemOf(body: unknown): string {
  const messages = (body as { messages: { role: string; content: string }[] }).messages;
  return messages.find((message) => message.role === 'system')?.content ?? '';
}

describe.skipIf(!chromiumPath)('the moments feed in chromium', () => {
  let server: StubModelServer;
  let app: AppSession;
  let page: Page;

  // One server serves the whole suite; beforeEach resets it, so request indexes start from 0 in
  // each test.
  beforeAll(async () => {
    server = await startStubModelServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    server.reset();
    // The app starts on another screen, so the records and settings are in place before the feed
    // is first loaded by the goto below.
    app = await openApp('/discover');
    page = app.page;
    // The seeded moment is an hour old, which puts a post made during the test above it.
    const now = Date.now();
    await seedDatabase(page, {
      ...smallWorld(now),
      moments: [{ id: 'mo-zhou', contactId: 'c-zhou', content: '新买的相机到了', createdAt: now - 3_600_000 }],
    });
    await writeStoredSettings(page, {
      aiProvider: 'custom',
      apiKey: 'sk-stub-0123456789abcd',
      baseUrl: server.baseUrl,
      model: 'main',
      utilityModel: 'mini',
      userNickname: '小北',
    });
    // Every chance comes out 0.01: every character reacts and comments, a cycle posts two moments.
    await app.context.addInitScript(() => {
      // An init script runs in documents loaded after it was registered. It therefore has to come
      // before the goto, and the page already open keeps its own Math.random.
      Math.random = () => 0.01;
    });
    await page.goto(`${app.origin}/moments`);
    await page.getByText('新买的相机到了').waitFor();
  });
  afterEach(async () => {
    await app?.close();
  });

  // The locator is looked up again at each use, so it keeps finding the card by its text when the
  // feed changes.
  const cardOf = (text: string) => page.locator('[data-moment-id]', { hasText: text });

  it('posts a moment that the characters like and comment, and a comment gets its thread reply', async () => {
    // Answers are queued in the order of the requests: the comments first, then their review. The
    // 600 ms delay leaves time to see 发布中….
    server.enqueue(json({ comments: ['好美！', '我也想去', '下次带上我[sticker:不存在]'] }, 600), pass);
    await page.getByRole('button', { name: '发一条朋友圈' }).click();
    await page.getByPlaceholder('分享一下此刻的想法…').fill('今天去看海了');
    await page.getByRole('button', { name: '发布' }).click();

    // The post is at the top at once; the reactions follow while "发布中…" shows.
    await page.getByRole('button', { name: '发布中…' }).waitFor();
    await expect.poll(() => page.locator('[data-moment-id]').first().innerText()).toContain('今天去看海了');
    // The names in the like line are awaited first, then the closing of the composer, so the
    // comments are read after the reactions have landed.
    const mine = cardOf('今天去看海了');
    await mine.getByText('林小满、苏晚、周一航').waitFor();
    await page.getByPlaceholder('分享一下此刻的想法…').waitFor({ state: 'detached' });
    // Comments go to the characters in the order of the answer. The trailing 回复 is the text of
    // each row's button, and a sticker token with an unknown name stays as written.
    expect(await mine.locator('[data-comment-id]').allInnerTexts()).toEqual([
      '林小满：好美！回复',
      '苏晚：我也想去回复',
      '周一航：下次带上我[sticker:不存在]回复',
    ]);
    // The first request uses the main model and the second the utility model, which shows which
    // one wrote and which one reviewed.
    const [commentsCall, reviewCall] = server.chatRequests().map((request) => request.json as { model: string });
    expect([commentsCall?.model, reviewCall?.model]).toEqual(['main', 'mini']);

    // The user answers 林小满; she answers back in the thread.
    server.enqueue(json({ comments: [{ authorId: 'c-lin', replyToCommentId: 'no-such-comment', content: ' 不客气～ ' }] }));
    await mine.locator('[data-comment-id]', { hasText: '林小满：好美！' }).getByRole('button', { name: '回复' }).click();
    const box = mine.getByPlaceholder('回复林小满：');
    await box.fill('哈哈谢谢');
    await box.press('Enter');
    await mine.getByText('林小满 回复 小北：不客气～').waitFor();
    // Index 2 is the request for the thread reply, after the two made for the post. Its prompt
    // must name the character the user answered.
    const threadCall = server.chatRequests()[2]?.json;
    expect(systemOf(threadCall)).toContain('直接被回复者id：c-lin');

    const comments = await readTable<StoredRow>(page, 'momentComments');
    const mineComment = comments.find((comment) => comment.authorContactId === 'user');
    expect(mineComment?.content).toBe('哈哈谢谢');
    // The queued answer pointed at no-such-comment and had spaces around its text. The stored
    // reply is trimmed and tied to the user's own comment instead.
    expect(comments.find((comment) => comment.content === '不客气～')?.replyToCommentId).toBe(mineComment?.id);
    // The user's own post: the characters' reactions are events, the user's comment is not.
    const events = await readTable<StoredEvent>(page, 'socialEvents');
    expect(events.filter((event) => event.actorId === 'user')).toEqual([]);
    // Three characters give one like and one comment each. The types are sorted because the order
    // in which the events were written is not being tested.
    expect(events.filter((event) => event.targetId === 'user').map((event) => event.type).sort()).toEqual([
      'moment_commented',
      'moment_commented',
      'moment_commented',
      'moment_liked',
      'moment_liked',
      'moment_liked',
    ]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("two quick taps on a character's heart leave no like and one event", async () => {
    const heart = cardOf('新买的相机到了').getByRole('button', { name: '点赞' });
    // The first tap likes and the second takes the like back. The event of the first remains, so
    // one event and no like row is the expected end.
    await heart.dblclick();
    // The pressed state is false before the taps too, so the test first waits for the stored
    // event, which shows that a like went through.
    await expect.poll(async () => (await readTable<StoredEvent>(page, 'socialEvents')).length).toBe(1);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    const likes = await readTable<StoredRow>(page, 'momentLikes');
    expect(likes.filter((like) => like.likerId === 'user')).toEqual([]);
    // Matching against an array also checks its length, so a second event would fail here.
    expect(await readTable<StoredEvent>(page, 'socialEvents')).toMatchObject([
      { type: 'moment_liked', actorId: 'user', targetId: 'c-zhou', summary: '用户赞了周一航的朋友圈', momentId: 'mo-zhou' },
    ]);

    // A single tap afterwards must like again, with the user's nickname in the card's like line.
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await cardOf('新买的相机到了').getByText('小北', { exact: true }).waitFor();
  });

  it('a refresh runs one cycle and says how many moments it brought', async () => {
    // Two moments are queued because the pinned random value makes two characters post; the second
    // answer is the review.
    server.enqueue(
      json(
        {
          moments: [
            { content: '加班到现在', imageKeyword: '', comments: [] },
            { content: '晚饭吃了火锅', imageKeyword: '', comments: [] },
          ],
        },
        400,
      ),
      pass,
    );
    const refresh = page.getByRole('button', { name: '刷新朋友圈' });
    await refresh.click();
    // The 400 ms delay keeps the cycle running long enough for the disabled button to be seen.
    await expect.poll(() => refresh.isDisabled()).toBe(true);
    await page.getByText('刷出了2条新动态').waitFor();
    expect(await refresh.isDisabled()).toBe(false);
    await page.getByText('加班到现在').waitFor();
    await page.getByText('晚饭吃了火锅').waitFor();

    // An answer that does not give one moment per poster writes nothing and says so.
    server.enqueue(json({ moments: [] }), pass);
    await refresh.click();
    await page.getByText('生成失败 请再刷新试试').waitFor();
    // The failure message replaces the earlier success message instead of standing beside it.
    expect(await page.getByText('刷出了2条新动态').count()).toBe(0);
    // One seeded moment and two from the first cycle; the failed cycle added none.
    expect(await readTable(page, 'moments')).toHaveLength(3);
  });

  it('stores a picked cover with its longer side at 960 px at most', async () => {
    // Draws a plain picture of the wanted size in the page. The size is passed as an argument
    // because code run by evaluate cannot see variables of the test, and only the part after the
    // comma is base64.
    const png = async (width: number, height: number) =>
      page.evaluate(
        ({ width, height }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.fillStyle = '#3a7';
          context.fillRect(0, 0, width, height);
          return canvas.toDataURL('image/png').split(',')[1] ?? '';
        },
        { width, height },
      );
    // Measures a stored picture by loading it in the browser, so the size comes from the encoded
    // image itself.
    const sizeOf = (dataUrl: unknown) =>
      page.evaluate(
        (source) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.src = source;
          }),
        String(dataUrl),
      );
    const pick = async (name: string, base64: string) =>
      page.setInputFiles('[data-testid="moments-cover-input"]', { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });

    // 960 / 2400 = 0.4, so a picture of 2400 × 1000 is stored as 960 × 400.
    await pick('wide.png', await png(2400, 1000));
    await expect.poll(() => readStoredSetting(page, 'momentsCoverPhoto')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await sizeOf(await readStoredSetting(page, 'momentsCoverPhoto'))).toBe('960x400');

    await pick('small.png', await png(600, 300));
    // The size is polled here, not the JPEG prefix, because the previous cover already has that
    // prefix and would match before the new one is saved.
    await expect.poll(async () => sizeOf(await readStoredSetting(page, 'momentsCoverPhoto'))).toBe('600x300');
    // A picture under the limit keeps its size but is still converted from PNG to JPEG.
    expect(await readStoredSetting(page, 'momentsCoverPhoto')).toMatch(/^data:image\/jpeg;base64,/);

    // A file that is no picture leaves the cover as it was.
    const before = await readStoredSetting(page, 'momentsCoverPhoto');
    await pick('broken.png', Buffer.from('not a picture').toString('base64'));
    // An unchanged cover gives no signal to wait for, so a short pause allows time for a wrong
    // write to show up.
    await page.waitForTimeout(300);
    expect(await readStoredSetting(page, 'momentsCoverPhoto')).toBe(before);
  });
});
