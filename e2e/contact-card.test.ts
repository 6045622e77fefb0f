// The contact card in chromium: reached from the contacts tab and edited,
// its relations saved against what is stored, its memory and routine, the
// administrator's sections with the prompt-module editor, a job from the
// stub model, and a test clone whose copied money cards name nothing of the
// original's ledger.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../tools/stub-model-server/server';
import { chromiumPath, type AppSession } from './support/app';
import { cardWorld, chatId, linId, suId, zhouId } from './support/cardSeed';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';
import { readStoredSettings } from './support/storedSettings';

type Row = Record<string, unknown>;

/**
 * The title is matched as part of the heading, not as a whole. The result is a locator that
 * searches again at each use, so it can be kept while the card redraws.
 */
const section = (page: Page, title: string) => page.locator('section', { has: page.getByRole('heading', { level: 3, name: title }) });

/**
 * Reads the table afresh on each call, so a caller must first wait for the screen to show that a
 * change went through. A missing contact gives undefined.
 */
async function contactRow(page: Page, id: string): Promise<Row | undefined> {
  return (await readTable<Row>(page, 'contacts')).find((row) => row.id === id);
}

describe.skipIf(!chromiumPath)('the contact card in chromium', () => {
  // Both helpers return functions, which are called in a hook or a test, not while the block is
  // being set up.
  const session = appPerTest();
  const model = stubModelServerPerFile();
  let app: AppSession;
  let page: Page;

  // Each test seeds its own cardWorld through seedAndOpen, so none depends on the edits of another
  // and they can be run singly.
  beforeEach(() => {
    app = session();
    page = app.page;
  });

  it('opens from the contacts tab; the remark and the relationship base are edited on it', async () => {
    await seedAndOpen(page, app.origin, '/contacts', { tables: cardWorld() });
    await page.getByRole('link', { name: '林夏' }).click();
    await page.getByRole('heading', { level: 1, name: '联系人名片' }).waitFor();
    // innerText accepts a single match only, so this also requires the card to have just one
    // heading of level 2.
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe('林夏');

    await page.getByRole('button', { name: /^备注/ }).click();
    // The spaces around the remark are there to be trimmed: '  夏夏 ' is stored as 夏夏. With a remark
    // set, the heading joins both names and the real name gets a line of its own.
    await page.getByRole('textbox', { name: '备注' }).fill('  夏夏 ');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('heading', { level: 2, name: '林夏（夏夏）' }).waitFor();
    await page.getByText('本名 林夏').waitFor();

    await page.getByRole('button', { name: '关系定位 朋友' }).click();
    await page.getByRole('menuitem', { name: '暧昧对象' }).click();
    await page.getByRole('button', { name: '关系定位 暧昧对象' }).waitFor();
    // Read after both new values are on the screen. One row holds the two edits, so the second has
    // not overwritten the first.
    expect(await contactRow(page, linId)).toMatchObject({ remark: '夏夏', relationshipBase: '暧昧对象' });

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('link', { name: '林夏（夏夏）' }).waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('saves relations: the untouched pair keeps its rows and counters, the relabelled one changes both ways', async () => {
    await seedAndOpen(page, app.origin, `/contact/${linId}`, { tables: cardWorld() });
    const relations = section(page, 'AI之间的关系');
    await relations.getByText('周野（老周）').waitFor();
    await relations.getByRole('button', { name: '编辑关系' }).click();
    const sheet = page.getByRole('dialog', { name: '编辑 AI 关系' });
    // The rows come in the stored order of the pairs: 苏晴's pair first.
    const suRow = sheet.getByTestId('relation-row').nth(0);
    // Makes sure that the row about to be edited is the pair with 苏晴; in another order the test
    // would relabel the wrong pair.
    expect(await suRow.getByRole('combobox', { name: '关系对象' }).inputValue()).toBe(suId);
    // Without exact, 关系 would also match the 关系对象 box, and fill fails on two matches.
    await suRow.getByRole('combobox', { name: '关系', exact: true }).fill('对头');
    await sheet.getByRole('button', { name: '保存关系' }).click();
    await sheet.waitFor({ state: 'detached' });
    await relations.getByText('对头').waitFor();

    const rows = await readTable<Row>(page, 'contactRelations');
    // A second call to cardWorld stands for the rows as seeded, so it must give the same relation
    // rows each time.
    const seeded = cardWorld().contactRelations as Row[];
    // Whole rows are compared, in table order. Saving the sheet must not rewrite a pair that
    // nobody changed, not even its counters.
    expect(rows.filter((row) => row.pairId === 'pair-zhou')).toEqual(seeded.filter((row) => row.pairId === 'pair-zhou'));
    const su = rows.filter((row) => [row.fromContactId, row.toContactId].includes(suId));
    // Each pair is stored as two rows, one for each direction. Both must carry the new label and
    // still have pair-su and the tension of 12, which would be lost if the pair were deleted and
    // made anew with fresh values.
    expect(su.map((row) => [row.fromContactId, row.label, row.pairId, row.tension])).toEqual(
      expect.arrayContaining([
        [suId, '对头', 'pair-su', 12],
        [linId, '对头', 'pair-su', 12],
      ]),
    );
    // Two pairs with two directions each. arrayContaining lets extra rows pass, so the count is
    // what rules out leftovers.
    expect(rows).toHaveLength(4);
    // The other character's card shows the pair from its side.
    await page.goto(`${app.origin}/contact/${suId}`);
    await section(page, 'AI之间的关系').getByText('对头').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('shows the memory and clears it, and draws an overnight entry on both of its days', async () => {
    await seedAndOpen(page, app.origin, `/contact/${linId}`, { tables: cardWorld() });
    const memory = section(page, 'AI记忆（随聊天自动积累）');
    await memory.getByText('了解到的信息 喜欢猫，怕打雷，周末常去海边写生').waitFor();
    // A date so far ahead keeps the plan in the future whenever the test is run.
    await memory.getByText('[2999-05-01] 一起去看灯塔').waitFor();
    await memory.getByText('周野（老周） 是TA的好朋友').waitFor();
    await memory.getByText('#饮食 #偏好 #对方 #小事', { exact: true }).waitFor();
    await memory.getByText('群聊记忆').waitFor();

    const grid = page.getByTestId('schedule-grid');
    // One overnight entry fills two cells, Monday evening and Tuesday morning. Monday morning
    // keeps its own 画稿, so the part after midnight goes to the next day and not back to the start
    // of the same one.
    expect(await grid.locator('[data-cell="周一 晚上"]').innerText()).toBe('熬夜追剧');
    expect(await grid.locator('[data-cell="周二 上午"]').innerText()).toBe('熬夜追剧');
    expect(await grid.locator('[data-cell="周一 上午"]').innerText()).toBe('画稿');
    // A cell without an entry shows a dash.
    expect(await grid.locator('[data-cell="周二 下午"]').innerText()).toBe('—');

    await memory.getByRole('button', { name: '清空记忆' }).click();
    await page.getByRole('menuitem', { name: '确认清空对方对你的记忆' }).click();
    await memory.getByText('了解到的信息 暂无').waitFor();
    // The memories are rows in a table of their own, apart from the contact, so their removal is
    // awaited separately.
    await expect.poll(async () => (await readTable(page, 'contactMemories')).length).toBe(0);
    // The summary fields on the contact itself are reset too, and the message cursor goes back to
    // 0.
    expect(await contactRow(page, linId)).toMatchObject({ memoryFacts: '', memoryStyle: '', upcomingPlans: [], memoryMessageCursor: 0 });
    // Relations stay, so there is still something to clear.
    await memory.getByText('周野（老周） 是TA的好朋友').waitFor();
    expect(app.consoleErrors).toEqual([]);
  });

  it('shows the administrator sections; the prompt-module editor refuses an unknown placeholder and saves a good text', async () => {
    await seedAndOpen(page, app.origin, `/contact/${linId}`, {
      tables: cardWorld(),
      settings: { adminModeEnabled: true, model: 'main-x', utilityModel: '', enabledModules: ['promptModuleEditor', 'intent', 'career'] },
    });
    const intents = section(page, 'AI 内部意图');
    await intents.getByText('想问问对方的考试结果').waitFor();
    await intents.getByText('提醒对方带伞').waitFor();
    await section(page, '最新AI原始JSON').getByText('"mood":"😊"', { exact: false }).waitFor();
    const preview = section(page, '提示词预览（管理员模式）');
    await preview.getByText('发给主模型（main-x）').waitFor();
    // The heading for the utility model names main-x as well, so with these settings both prompts
    // go to the same model.
    await preview.getByText('发给多功能模型（main-x）').waitFor();
    expect(await preview.innerText()).toContain('林夏是一位住在海边小城的年轻人。');

    const editor = section(page, '全局提示词模块');
    // The twelfth module of the catalogue.
    const careerCard = editor.getByTestId('prompt-module-card').nth(11);
    await careerCard.getByRole('button', { name: /^职业/ }).click();
    const sheet = page.getByRole('dialog', { name: '职业' });
    const field = sheet.getByRole('textbox', { name: '角色职业资料' });
    // A known placeholder next to an unknown one. The unknown one is written with spaces inside
    // the braces, and the message below names it as {{bonus}}, without them.
    await field.fill('为{{occupation}}写资料，参考{{ bonus }}');
    await sheet.getByRole('button', { name: '保存' }).click();
    await sheet.getByText('角色职业资料含未知占位符：{{bonus}}').waitFor();
    await field.fill('为{{occupation}}写资料：{{persona}}');
    // The error goes away once the text is good, before the second save. The sheet closes only
    // after that save, so the refused text left it open with its content.
    await sheet.getByText(/含未知占位符/).waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: '保存' }).click();
    await sheet.waitFor({ state: 'detached' });
    await careerCard.getByText('为{{occupation}}写资料：{{persona}}', { exact: false }).waitFor();
    // Until the module is saved, career is undefined and the poll simply tries again.
    await expect
      .poll(async () => ((await readStoredSettings(page)).promptModules as Record<string, { templates: Record<string, string> }>).career?.templates.occupation)
      .toBe('为{{occupation}}写资料：{{persona}}');

    await intents.getByRole('button', { name: '清空内部意图' }).click();
    // The button disappears together with the last intent, which makes it the sign that the stored
    // queue can be read.
    await intents.getByRole('button', { name: '清空内部意图' }).waitFor({ state: 'detached' });
    expect((await contactRow(page, linId))?.intentQueue).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it('assigns a job through the utility model; a schedule without a usable entry keeps the routine', async () => {
    const server = model();
    await seedAndOpen(page, app.origin, `/contact/${linId}`, {
      tables: cardWorld(),
      settings: stubModelSettings(server.baseUrl, { enabledModules: ['career'] }),
    });
    // The delay keeps the 生成中… label up long enough to be seen. The reply has no usable schedule
    // entry, so the four seeded activities remain, and its salary of 500 is not taken as it
    // stands: the button shows 1000.
    server.enqueue({ ...chatReply(JSON.stringify({ monthlySalary: 500, schedule: [{ dayOfWeek: '周一', activity: '' }] })), delayMs: 300 });
    // Registered before the click, because the prompt holds up the page until it is answered. It
    // offers the present job as its default, and the spaces around the typed one are trimmed.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('输入职业（例如：程序员、教师、医生、律师、设计师、记者）');
      expect(dialog.defaultValue()).toBe('插画师');
      void dialog.accept(' 摄影师 ');
    });
    await page.getByRole('button', { name: /^职业/ }).click();
    await page.getByRole('button', { name: '职业 生成中…' }).waitFor();
    await page.getByRole('button', { name: '职业 摄影师 · 月薪 🪙 1000' }).waitFor();
    const stored = await contactRow(page, linId);
    expect((stored?.schedule as Row[]).map((entry) => entry.activity)).toEqual(['画稿', '熬夜追剧', '写生', '见朋友']);
    // The stub server serves the whole file, but this is the only test that calls model(), so the
    // first request is its own. A second test using the server would have to pick its request
    // differently.
    const request = server.chatRequests()[0]?.json as { model: string; messages: { role: string; content: string }[] };
    expect(request.model).toBe('small-model');
    expect(request.messages.at(-1)).toEqual({ role: 'user', content: '生成职业资料' });
    expect(app.consoleErrors).toEqual([]);
  });

  it('makes a clone from the picker whose copied money cards leave the original’s ledger, loans and messages untouched', async () => {
    await seedAndOpen(page, app.origin, '/contacts', { tables: cardWorld(), settings: { adminModeEnabled: true } });
    // Copies of the three tables from before the clone exists, to compare with at the end.
    const before = {
      ledger: await readTable(page, 'walletTransactions'),
      loans: await readTable(page, 'loans'),
      messages: await readTable<Row>(page, 'messages'),
    };
    await page.getByRole('button', { name: /创建稻草人/ }).click();
    const picker = page.getByRole('dialog', { name: '选择稻草人来源' });
    // The picker writes xx where the number will go; the first clone gets 01.
    await picker.getByRole('button', { name: /林夏-稻草人-xx/ }).click();
    await page.getByRole('heading', { level: 2, name: '林夏-稻草人-01' }).waitFor();
    // The clone's id is known only from the address, as the last part of the path, and is decoded
    // because the address may hold it escaped. The heading was awaited first, so the address is
    // already that of the new card.
    const cloneId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');
    await section(page, 'AI之间的关系').getByText('周野（老周）').waitFor();

    const conversations = await readTable<Row>(page, 'conversations');
    const cloneChat = conversations.find((row) => row.contactId === cloneId);
    expect(cloneChat).toBeDefined();
    const messages = await readTable<Row>(page, 'messages');
    const cloneCards = messages.filter((row) => row.conversationId === cloneChat?.id && row.finance);
    // The finance objects are compared as a whole, so a transactionId or loanId left on a copy
    // would fail here. Amount, note and status are what a copied card keeps.
    expect(cloneCards.map((row) => row.finance)).toEqual(
      expect.arrayContaining([
        { amount: 66, note: '拿去买奶茶', status: 'pending' },
        { amount: 300, note: '买颜料', status: 'pending' },
        { amount: 30, status: 'completed' },
      ]),
    );
    expect(cloneCards).toHaveLength(3);
    expect(await readTable(page, 'walletTransactions')).toEqual(before.ledger);
    expect(await readTable(page, 'loans')).toEqual(before.loans);
    // The table now holds the clone's copies too, hence the filter. The earlier snapshot is the
    // whole table, so this works only while cardWorld puts all its messages in chatId.
    expect(messages.filter((row) => row.conversationId === chatId)).toEqual(before.messages);
    expect(await contactRow(page, zhouId)).toBeDefined();

    // "发消息" on the clone's card opens the clone's own chat, once however often it is tapped.
    await page.getByRole('button', { name: '发消息' }).dblclick();
    await page.waitForURL(`${app.origin}/chat/${encodeURIComponent(String(cloneChat?.id))}`);
    // The clone already had its conversation before the double tap, and neither tap may add
    // another.
    expect((await readTable<Row>(page, 'conversations')).filter((row) => row.contactId === cloneId)).toHaveLength(1);
    expect(app.consoleErrors).toEqual([]);
  });
});
