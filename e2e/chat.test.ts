// The chat screen in chromium against the stub model server: a private chat
// with its reply turns (typing, bubbles one by one, regenerate, a new message
// cutting a running reply short) and its money actions.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatReply, startStubModelServer, type StubModelServer } from '../tools/stub-model-server/server';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { smallWorld } from './support/fixtures';
import { readTable } from './support/indexedDb';
import { seedDatabase } from './support/seed';
import { patchStoredSettings } from './support/storedSettings';

/**
 * The stub server stands in for the provider, so this is sent to no outside service.
 */
const KEY = 'sk-e2e-chat-key-0000111122223333';

/** A private reply in the tagged form: one bubble per line. */
function tagged(lines: string[]): string {
  // tagged(['在的', '刚下课']) gives three lines: `<thought>想法1</thought>在的`,
  // `<thought>想法2</thought>刚下课` and the mood tag. The mood comes last on a line of its own, and
  // the tests expect no bubble for it.
  return [...lines.map((line, i) => `<thought>想法${i + 1}</thought>${line}`), '<mood>😊</mood>'].join('\n');
}

/** The bubble column of every row (the avatar left out). */
async function bubbleTexts(page: Page): Promise<string[]> {
  // The texts come in document order, which the slice(-4) checks rely on. A row without children
  // gives an empty string instead of dropping out, so positions still match the rows.
  return page.locator('[data-message-id]').evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent ?? ''));
}

async function waitForBubble(page: Page, text: string): Promise<void> {
  // The text may sit anywhere in the row and may match several rows. Without first(), waitFor
  // would fail on more than one match.
  await page.locator('[data-message-id]', { hasText: text }).first().waitFor();
}

interface Account {
  ownerId: string;
  balance: number;
}

async function balanceOf(page: Page, owner: string): Promise<number | undefined> {
  const accounts = await readTable<Account>(page, 'walletAccounts');
  // Undefined means that the owner has no account, which keeps it apart from a balance of 0.
  return accounts.find((account) => account.ownerId === owner)?.balance;
}

// The tests share one page, database and stub server and build on each other in order. The user's
// balance shows it: 100 at the start, 70 after the transfer of 30, 136 after the red packet of 66
// and 96 after lending 40.
describe.skipIf(!chromiumPath)('the chat screen in chromium', () => {
  let app: AppSession;
  let server: StubModelServer;
  // Taken once, so the seeded rows keep fixed distances from each other in time.
  const now = Date.now();

  beforeAll(async () => {
    // The server starts first because its baseUrl goes into the settings below.
    server = await startStubModelServer({ defaultReplies: true });
    app = await openApp('/');
    const world = smallWorld(now);
    // The reserved red packet and the pending loan are in the ledger from the start, but no card
    // names them yet. The last test adds messages that point at tx-red and loan-ask.
    await seedDatabase(app.page, {
      ...world,
      walletAccounts: [
        { ownerId: 'user', balance: 100, updatedAt: now },
        { ownerId: 'c-lin', balance: 500, updatedAt: now },
      ],
      walletTransactions: [{ id: 'tx-red', idempotencyKey: 'ai-red-packet:s:0', kind: 'red_packet', fromOwnerId: 'c-lin', amount: 66, status: 'reserved', createdAt: now - 4 * 60_000 }],
      loans: [{ id: 'loan-ask', lenderId: 'user', borrowerId: 'c-lin', principal: 40, outstanding: 40, note: '买书', status: 'pending', createdAt: now - 3 * 60_000 }],
    });
    await app.page.evaluate(() => localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1'));
    await patchStoredSettings(app.page, {
      aiProvider: 'custom',
      apiKey: KEY,
      baseUrl: server.baseUrl,
      model: 'main',
      utilityModel: 'mini',
      enabledModules: ['career'],
      walletMigrated: true,
    });
    // A full load after seeding, so the chat starts from the stored rows and settings.
    await app.page.goto(`${app.origin}/chat/conv-lin`);
    await app.page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
  });
  afterAll(async () => {
    // If start-up fails, one of the two may still be unset, and the optional calls keep the
    // teardown from throwing a second error on top.
    await app?.close();
    await server?.close();
  });

  it('sends a message; the bubbles come one by one under the typing title, drawn as text only', async () => {
    const { page } = app;
    // The 700 ms delay leaves time to see the typing title before the reply arrives. The third
    // line would load a broken picture and run its onerror if it were ever inserted as markup.
    server.enqueue({ ...chatReply(tagged(['在的', '刚下课', '<img src=x onerror="window.hacked=1">'])), delayMs: 700 });
    await page.getByRole('textbox', { name: '消息' }).fill('你在吗');
    await page.getByRole('textbox', { name: '消息' }).press('Enter');
    await page.getByRole('heading', { level: 1, name: '林小满正在输入中...' }).waitFor();
    expect(await page.getByRole('textbox', { name: '消息' }).inputValue()).toBe('');
    await waitForBubble(page, '你在吗');

    await waitForBubble(page, '在的');
    // The second bubble waits its typing pause after the first.
    expect((await bubbleTexts(page)).some((text) => text.includes('刚下课'))).toBe(false);
    await waitForBubble(page, '刚下课');
    await waitForBubble(page, 'onerror');
    await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
    const texts = await bubbleTexts(page);
    // The last four rows leave the seeded messages out of the comparison. The tag has to come back
    // letter for letter as text.
    expect(texts.slice(-4)).toEqual(['你在吗', '在的', '刚下课', '<img src=x onerror="window.hacked=1">']);
    // Two separate signs of markup are ruled out: a picture element in the page, and the handler
    // having set window.hacked.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('regenerates the turn: its bubbles are replaced', async () => {
    const { page } = app;
    server.enqueue(chatReply(tagged(['换个说法：我在'])));
    const last = page.locator('[data-message-id]', { hasText: '刚下课' });
    // The long press is done by hand: the button stays down until the menu shows, so the test
    // needs no guess at how long a press must last. Releasing earlier could end it as a plain
    // click.
    const box = (await last.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByRole('menu').waitFor();
    await page.mouse.up();
    // The press was on the second of three bubbles, yet the whole turn goes. The checks below find
    // 你在吗 followed directly by the one new bubble.
    await page.getByRole('menuitem', { name: '重新生成这一轮' }).click();
    await page.getByText('已重新生成这一轮').waitFor();
    await waitForBubble(page, '换个说法：我在');
    const texts = await bubbleTexts(page);
    expect(texts.some((text) => text.includes('刚下课'))).toBe(false);
    expect(texts.slice(-2)).toEqual(['你在吗', '换个说法：我在']);
  });

  it('does not send on an Enter that finishes an input-method composition', async () => {
    const { page } = app;
    const field = page.getByRole('textbox', { name: '消息' });
    await field.fill('nihao');
    const before = await readTable(page, 'messages');
    // The event is built by hand because press('Enter') cannot mark a key as part of a
    // composition. It has to bubble to reach a handler placed on an ancestor of the field.
    await field.evaluate((element) => element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })));
    // Nothing visible marks a message that was not sent, so the test gives a wrong send time to
    // happen before it looks at the field and the table.
    await page.waitForTimeout(200);
    expect(await field.inputValue()).toBe('nihao');
    expect(await readTable(page, 'messages')).toHaveLength(before.length);
    await field.fill('');
  });

  it('lets a new message cut a running reply short', async () => {
    const { page } = app;
    server.enqueue(chatReply(tagged(['第一句', '第二句会很长很长很长很长很长很长很长很长很长很长很长很长很长很长', '第三句', '第四句', '第五句'])));
    const field = page.getByRole('textbox', { name: '消息' });
    await field.fill('讲个故事');
    await field.press('Enter');
    // The second message must go out while later lines are still waiting their turn, so the test
    // goes on as soon as the first bubble is there.
    await waitForBubble(page, '第一句');
    // Queued before Enter is pressed; with an empty script the stub would answer with a default
    // reply and the wait for this text would time out.
    server.enqueue(chatReply(tagged(['好，换个话题'])));
    await field.fill('算了换个话题');
    await field.press('Enter');
    await waitForBubble(page, '好，换个话题');
    await page.getByRole('heading', { level: 1, name: '林小满' }).waitFor();
    // Long enough for the dropped lines to show up if they were still scheduled. The pattern below
    // matches lines two to five but not 第一句, which was already shown and stays.
    await page.waitForTimeout(4000);
    const texts = await bubbleTexts(page);
    expect(texts.some((text) => /第[二三四五]句/.test(text))).toBe(false);
    expect(texts.slice(-4)).toEqual(['讲个故事', '第一句', '算了换个话题', '好，换个话题']);
  });

  it('sends a transfer once for a double tap on confirm', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '更多聊天功能' }).click();
    await page.getByRole('menuitem', { name: '转账' }).click();
    const sheet = page.getByRole('dialog', { name: '转账' });
    await sheet.getByLabel('金额').fill('30');
    await sheet.getByLabel('备注或借款理由').fill('请你喝奶茶');
    await sheet.getByRole('button', { name: '确认' }).dblclick();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-money-card="transfer"]').waitFor();
    // A second transfer from the double tap could land after the first card is drawn, so the
    // counts are taken a little later.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-money-card="transfer"]').count()).toBe(1);
    // 100 - 30 = 70 here and 500 + 30 = 530 for the character; a transfer booked twice would give
    // 40 and 560.
    expect(await balanceOf(page, 'user')).toBe(70);
    expect(await balanceOf(page, 'c-lin')).toBe(530);
    const transfers = (await readTable<{ kind: string }>(page, 'walletTransactions')).filter((row) => row.kind === 'transfer');
    expect(transfers).toHaveLength(1);
  });

  it("claims the character's red packet and lends on its loan request, each once", async () => {
    const { page } = app;
    // Each card names its ledger row, tx-red or loan-ask, by id. The loan's time is one
    // millisecond later, so the two have a definite order.
    await seedDatabase(page, {
      messages: [
        { id: 'ai-red', conversationId: 'conv-lin', role: 'assistant', type: 'redPacket', content: '66', finance: { transactionId: 'tx-red', amount: 66, status: 'pending' }, createdAt: Date.now() },
        { id: 'ai-loan', conversationId: 'conv-lin', role: 'assistant', type: 'loanRequest', content: '买书', finance: { loanId: 'loan-ask', amount: 40, note: '买书', status: 'pending' }, createdAt: Date.now() + 1 },
      ],
    });
    const red = page.locator('[data-message-id="ai-red"] [data-money-card]');
    await red.waitFor();
    expect(await red.innerText()).toContain('点击领取');
    await red.dblclick();
    await page.getByText('红包已领取').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-message-id="ai-red"]')?.textContent?.includes('点击领取'));
    // 70 + 66 = 136; a second claim would give 202.
    expect(await balanceOf(page, 'user')).toBe(136);

    const questions: string[] = [];
    // Playwright dismisses dialogs when nobody listens, which would refuse the loan. The listener
    // has to be in place before the tap, since an open dialog holds up the page.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    const loan = page.locator('[data-message-id="ai-loan"] [data-money-card]');
    await loan.dblclick();
    // Polled because the status is written some time after the dialog is accepted.
    await expect.poll(async () => (await readTable<{ id: string; status: string }>(page, 'loans')).find((row) => row.id === 'loan-ask')?.status).toBe('active');
    await page.waitForTimeout(300);
    expect(questions[0]).toBe('林小满想借 40，是否同意？');
    // 136 - 40 = 96; lending twice would leave 56. The single loan transaction below confirms it
    // from the ledger's side.
    expect(await balanceOf(page, 'user')).toBe(96);
    const card = (await readTable<{ id: string; finance?: { status: string } }>(page, 'messages')).find((row) => row.id === 'ai-loan');
    expect(card?.finance?.status).toBe('accepted');
    const lent = (await readTable<{ kind: string }>(page, 'walletTransactions')).filter((row) => row.kind === 'loan');
    expect(lent).toHaveLength(1);
    expect(app.consoleErrors).toEqual([]);
  });
});
