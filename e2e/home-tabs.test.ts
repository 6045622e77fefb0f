/*
 * Walks through the messages tab, the search screen and a notification banner over one seeded
 * world. The page is shared and the order matters: the unread counts are read first, before the
 * search test opens conv-lin, and the banner test then loads another tab afresh. Seeding needs the
 * app to have been opened once, and a reload makes it start over the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { smallWorld } from './support/fixtures';
import { seedDatabase } from './support/seed';

describe.skipIf(!chromiumPath)('the home tabs over a stored world', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp('/');
    await seedDatabase(app.page, smallWorld(Date.now()));
    await app.page.reload();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lists the conversations in their order with previews and unread badges', async () => {
    const { page } = app;
    const rows = page.locator('[data-conversation-id]');
    // Waits for the fourth row, since evaluateAll would otherwise read a list that is still
    // filling.
    await rows.nth(3).waitFor();
    expect(await rows.evaluateAll((elements) => elements.map((row) => row.getAttribute('data-conversation-id')))).toEqual([
      'conv-zhou',
      'conv-lin',
      'conv-trip',
      'conv-su',
    ]);
    const lin = page.locator('[data-conversation-id="conv-lin"]');
    await expect.poll(() => lin.innerText()).toContain('要不要一起去看海边的晚霞');
    // A row's first element with this attribute is present on read conversations too, so the badge
    // is the second one, index 1.
    const badgeOf = (id: string) => page.locator(`[data-conversation-id="${id}"] [data-ui-scope="special"]`).nth(1);
    expect(await badgeOf('conv-lin').innerText()).toBe('2');
    expect(await badgeOf('conv-zhou').innerText()).toBe('1');
    expect(await page.locator('[data-conversation-id="conv-zhou"]').innerText()).toContain('[表情]');
    expect(await page.locator('[data-conversation-id="conv-trip"]').innerText()).toContain('周一航: 好呀，我带上相机');
    // Read conversations carry no badge; the tab bar sums the rest.
    expect(await page.locator('[data-conversation-id="conv-su"] [data-ui-scope="special"]').count()).toBe(1);
    // 2 from conv-lin and 1 from conv-zhou leave 1 for conv-trip: 4 in total.
    expect(await page.locator('nav a', { hasText: '消息' }).locator('[data-ui-scope="special"]').innerText()).toBe('4');
    expect(app.consoleErrors).toEqual([]);
  });

  it('finds a contact, a group and a message as the user types', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '搜索' }).click();
    const input = page.getByPlaceholder('搜索联系人、群聊、聊天记录');
    // Typed key by key, with no submit. The character occurs in a contact's name and in a group's
    // name, so a single term has to fill both regions.
    await input.pressSequentially('小');
    await page.getByRole('region', { name: '联系人' }).getByText('林小满').waitFor();
    await page.getByRole('region', { name: '群聊' }).getByText('周末出游小分队').waitFor();
    // Removes the one character typed before, so the next term starts from an empty field.
    await input.press('Backspace');
    await input.pressSequentially('晚霞');
    const messages = page.getByRole('region', { name: '聊天记录' }).getByRole('button');
    await expect.poll(() => messages.count()).toBe(2);
    expect(await messages.first().innerText()).toContain('要不要一起去看海边的晚霞');
    await messages.first().click();
    // The hit opens its chat and passes the id of the found message along in the query string.
    await page.waitForURL(/\/chat\/conv-lin\?highlight=m-03$/);
    await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('opens the chat of a banner that is tapped', async () => {
    const { page } = app;
    await page.goto(`${app.origin}/contacts`);
    await page.getByRole('heading', { name: '联系人' }).waitFor();
    // The callback runs in the browser and can use nothing from this scope, so the notification is
    // written out in full. If the hook were absent, the optional call would do nothing and the
    // click below would time out.
    await page.evaluate(() => {
      const hooks = (globalThis as { nimoTestHooks?: { showNotification: (notification: object) => void } }).nimoTestHooks;
      hooks?.showNotification({
        id: 'n-1',
        conversationId: 'conv-su',
        contactName: '苏晚',
        contactAvatar: '🌙',
        contactAvatarColor: '#e9d5ff',
        preview: '你睡了吗？',
      });
    });
    await page.getByText('你睡了吗？').click();
    await page.waitForURL(/\/chat\/conv-su$/);
    await page.getByRole('heading', { level: 1, name: '苏晚' }).waitFor();
    // The preview was shown by the banner alone and never stored as a message, so no match means
    // that the banner has closed.
    expect(await page.getByText('你睡了吗？').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });
});
