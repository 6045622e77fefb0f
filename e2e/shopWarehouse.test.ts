// The shop and the warehouse in chromium: a purchase where a double tap
// debits once, and a gift that takes one unit and writes the gift message in
// the contact's private chat.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../src/data/contact';
import { makeProductKey } from '../src/data/productKey';
import { chatReply, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, type AppSession } from './support/app';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings, type SeedState } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';

/**
 * The part of an inventory row that the checks read, not its full shape.
 */
interface StoredStack {
  id: string;
  name: string;
  quantity: number;
}
/**
 * Covers both kinds of row found in the chat: the gift field is present on the user's gift message
 * and absent from the character's text answer.
 */
interface StoredMessage {
  conversationId: string;
  role: string;
  type: string;
  content: string;
  gift?: { name: string; icon: string; description: string };
}

/**
 * The same fields feed the model's product list, the seeded stack and the expected gift message,
 * so a change here moves all three.
 */
const rose = { name: '玫瑰花束', description: '一束红玫瑰', icon: '🌹', price: 30 };
/**
 * The key comes from the app's own function, so the seeded stack is keyed as the app would key it.
 * With quantity 2, giving one unit leaves a stack of 1.
 */
const roseStack = { id: 'stack-rose', productKey: makeProductKey(rose), ...rose, quantity: 2, acquiredAt: 1, updatedAt: 1 };
const linxia = newContact({ name: '林夏', systemPrompt: '温柔的插画师', avatar: '林' }, { id: 'c-lin', now: 0 });
const zhouye = newContact({ name: '周野', systemPrompt: '爱跑步的记者', avatar: '周' }, { id: 'c-zhou', now: 0 });

describe.skipIf(!chromiumPath)('the shop and the warehouse in chromium', () => {
  // Both helpers return functions, not values. They are called before each test, so model, app and
  // page are assigned anew each time.
  const stubServer = stubModelServerPerFile();
  const session = appPerTest();
  let model: StubModelServer;
  let app: AppSession;
  let page: Page;

  beforeEach(() => {
    model = stubServer();
    app = session();
    page = app.page;
  });

  // Points the app's model settings at the stub and fills the given tables before the screen
  // opens. Tables that a test leaves out, such as conversations in the last one, are part of its
  // scenario.
  const open = (path: string, tables: SeedState['tables']) =>
    seedAndOpen(page, app.origin, path, { settings: stubModelSettings(model.baseUrl), tables });

  it('debits once for a double tap on 购买 and keeps the bought unit in the warehouse', async () => {
    await open('/shop', { walletAccounts: [{ ownerId: 'user', balance: 100, updatedAt: 0 }] });
    await page.getByText('🪙 100').waitFor();
    // The offered price is 30.4 while the debit expected below is 30, so the price is made whole
    // on the way from the reply to the purchase.
    model.enqueue(chatReply(JSON.stringify({ products: [{ ...rose, price: 30.4 }, { name: '咖啡', description: '提神', price: 3, icon: '' }] })));
    await page.getByRole('button', { name: '随便逛逛' }).click();
    const card = page.locator('[data-testid="goods-card"]', { hasText: '玫瑰花束' });
    await card.waitFor();
    expect(await page.locator('[data-testid="goods-card"]', { hasText: '咖啡' }).innerText()).toContain('🎁');
    expect(await page.getByRole('button', { name: '随便逛逛' }).count()).toBe(0);

    // Two quick clicks on one button. The balance must end at 100 - 30 = 70; a second debit would
    // leave 40 and a stack of 2.
    await card.getByRole('button', { name: '购买' }).dblclick();
    await page.getByText('已购买「玫瑰花束」').waitFor();
    await page.getByText('🪙 70').waitFor();
    const purchases = await readTable<{ kind: string; amount: number }>(page, 'walletTransactions');
    // Besides the purchase, start-up moved the legacy balance into the user's account once.
    expect(purchases.filter((record) => record.kind !== 'migration').map((record) => [record.kind, record.amount])).toEqual([['purchase', 30]]);
    expect((await readTable<StoredStack>(page, 'inventory')).map((stack) => [stack.name, stack.quantity])).toEqual([['玫瑰花束', 1]]);

    const [request] = model.chatRequests();
    expect((request?.json as { model: string; messages: { content: string }[] }).messages[1]?.content).toBe('推荐一些商品');

    // A full page load drops what the shop held in memory, so the ×1 shown has to come from the
    // database.
    await page.goto(`${app.origin}/warehouse`);
    await page.locator('[data-testid="goods-card"]', { hasText: '玫瑰花束' }).getByText('×1').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('gives one unit into an existing private chat, moves the chat up, and the character answers', async () => {
    // An updatedAt of 1 lies far in the past, so any fresh write to the conversation is visible as
    // a larger value.
    const chat = { id: 'conv-lin', contactId: 'c-lin', pinned: false, createdAt: 1, updatedAt: 1 };
    // The answer turn: its main call, then the review of the draft.
    model.enqueue(chatReply('<thought>收到花了</thought>谢谢你的玫瑰！'), chatReply('{"valid":true,"reason":""}'));
    await open('/warehouse', { inventory: [roseStack], contacts: [{ ...linxia, warmth: 30 }, zhouye], conversations: [chat] });
    await page.locator('[data-testid="goods-card"]', { hasText: '玫瑰花束' }).getByRole('button', { name: '赠送' }).click();
    const sheet = page.getByRole('dialog', { name: '把「玫瑰花束」送给谁' });
    await sheet.getByRole('button', { name: '林夏' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/warehouse'));

    // The page leaves the warehouse before the answer exists: two model calls still have to
    // finish. Polling waits for the second message instead of reading the table too early.
    await expect.poll(async () => (await readTable(page, 'messages')).length, { timeout: 10_000 }).toBe(2);
    // The table is not read in the order of sending, so the rows are sorted by time before being
    // compared by position. The thought part of the reply must not appear in the stored content.
    const messages = (await readTable<StoredMessage & { createdAt: number }>(page, 'messages')).sort((a, b) => a.createdAt - b.createdAt);
    expect(messages).toMatchObject([
      { conversationId: 'conv-lin', role: 'user', type: 'gift', content: '玫瑰花束', gift: { name: '玫瑰花束', icon: '🌹', description: '一束红玫瑰' } },
      { conversationId: 'conv-lin', role: 'assistant', type: 'text', content: '谢谢你的玫瑰！' },
    ]);
    expect((await readTable<StoredStack>(page, 'inventory'))[0]?.quantity).toBe(1);
    const [conversation] = await readTable<{ updatedAt: number }>(page, 'conversations');
    expect(conversation?.updatedAt).toBeGreaterThan(1);
  });

  it('opens the private chat of a contact who has none, so the unit taken always arrives', async () => {
    // No conversation is seeded and the stack holds a single unit, so this gift has to create the
    // chat and also uses up the stack.
    await open('/warehouse', { inventory: [{ ...roseStack, quantity: 1 }], contacts: [linxia, zhouye] });
    await page.locator('[data-testid="goods-card"]', { hasText: '玫瑰花束' }).getByRole('button', { name: '赠送' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '周野' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/warehouse'));

    const conversations = await readTable<{ id: string; contactId: string }>(page, 'conversations');
    expect(conversations.map((row) => row.contactId)).toEqual(['c-zhou']);
    // The conversation's id is made by the app, so the expected value is taken from the row just
    // read; this proves the gift landed in the new chat.
    expect((await readTable<StoredMessage>(page, 'messages')).map((row) => [row.conversationId, row.type, row.content])).toEqual([
      [conversations[0]?.id, 'gift', '玫瑰花束'],
    ]);
    await page.goto(`${app.origin}/warehouse`);
    const card = page.locator('[data-testid="goods-card"]', { hasText: '玫瑰花束' });
    // A stack at zero stays on the shelf as used up, with its gift button disabled, rather than
    // disappearing.
    await card.getByText('已用完').waitFor();
    expect(await card.getByRole('button', { name: '赠送' }).isDisabled()).toBe(true);
  });
});
