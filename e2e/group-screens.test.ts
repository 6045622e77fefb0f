// The group screens in chromium against the stub model server: a group made
// from the messages tab answers in the group line protocol; its info screen
// moves a plan on, renames it and dissolves it while a reply is running.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../tools/stub-model-server/server';
import { chromiumPath } from './support/app';
import { smallWorld } from './support/fixtures';
import { readTable } from './support/indexedDb';
import { seedAndOpen, stubModelSettings } from './support/seed';
import { appPerTest, stubModelServerPerFile } from './support/session';

/**
 * A stored row of any table. Fields other than id stay unknown, so the tests compare them with
 * literals instead of relying on a type.
 */
interface Row {
  id: string;
  [field: string]: unknown;
}

/**
 * A plan in its first state, five minutes old. The second test takes it from pending through
 * confirmed to completed; the last one checks that it survives its group.
 */
const tripPlan = (now: number) => ({
  id: 'plan-hike',
  groupId: 'g-trip',
  sourceConversationId: 'conv-trip',
  title: '周六爬山',
  summary: '早上八点山脚集合',
  location: '香山',
  participantContactIds: ['c-lin', 'c-zhou'],
  status: 'pending',
  createdAt: now - 5 * 60_000,
});

async function sendMessage(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '消息' });
  await field.fill(text);
  await field.press('Enter');
}

describe.skipIf(!chromiumPath)('the group screens in chromium', () => {
  // With default replies on, the first test gets its answer without queueing one. The last test
  // queues its own because it needs a delay.
  const server = stubModelServerPerFile({ defaultReplies: true });
  const app = appPerTest();
  const now = Date.now();

  // Every test begins with a freshly seeded world, so renaming or dissolving g-trip in one does
  // not reach the next.
  beforeEach(async () => {
    const world = smallWorld(now);
    await seedAndOpen(app().page, app().origin, '/', {
      settings: stubModelSettings(server().baseUrl, { enabledModules: [] }),
      tables: { ...world, groupPlans: [tripPlan(now)] },
    });
    // localStorage belongs to an origin, so this can be written only once the page is on the app's
    // address.
    await app().page.evaluate(() => localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1'));
  });

  it('creates a group from the messages tab; its members answer in the group line protocol', async () => {
    const { page } = app();
    await page.getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '发起群聊' }).click();
    await page.getByRole('heading', { name: '发起群聊' }).waitFor();
    const create = page.getByRole('button', { name: '创建群聊' });
    await page.getByRole('checkbox', { name: /林小满/ }).click();
    await page.getByRole('checkbox', { name: /苏晚/ }).click();
    await page.getByText('选择群成员（至少2人 · 已选2人）').waitFor();
    // Two members are enough in number, but the button stays disabled while the group has no name.
    expect(await create.isDisabled()).toBe(true);
    // Typed with spaces around it; the heading and the stored row must both carry the trimmed
    // name.
    await page.getByPlaceholder('给这个群起个名字').fill('  夜宵群 ');
    await create.click();

    await page.getByRole('heading', { level: 1, name: '夜宵群' }).waitFor();
    const groups = await readTable<Row>(page, 'groups');
    const made = groups.find((group) => group.name === '夜宵群');
    expect(made).toMatchObject({ avatar: '👥', memberContactIds: ['c-lin', 'c-su'] });

    await sendMessage(page, '今晚吃什么');
    await page.locator('[data-message-id]', { hasText: '这是本地测试服务器的默认群聊回复' }).waitFor();
    // Other requests may have reached the server as well, so the group turn is recognised by a
    // phrase of its prompt. JSON.stringify leaves Chinese characters unescaped, which lets a plain
    // includes find it.
    const draft = server().chatRequests().find((request) => JSON.stringify(request.json).includes('本轮可发言成员：'));
    expect(JSON.stringify(draft?.json)).toContain('夜宵群');
    const messages = (await readTable<Row>(page, 'messages')).filter((row) => row.content === '这是本地测试服务器的默认群聊回复');
    // Either member may be the speaker. If no message was stored, the value is undefined and the
    // check fails too.
    expect(['c-lin', 'c-su']).toContain(messages[0]?.speakerContactId);

    // The creation screen was replaced: back leads to the messages tab.
    await page.goBack();
    await page.getByRole('button', { name: '添加' }).waitFor();
  });

  it('confirms and completes a plan, a double tap completing it once, and renames the group', async () => {
    const { page, origin } = app();
    await page.goto(`${origin}/group/g-trip`);
    const card = page.locator('[data-plan-id="plan-hike"]');
    await card.getByText('早上八点山脚集合 · 香山').waitFor();
    await card.getByRole('button', { name: '确认成行' }).click();
    await card.getByText('已确认').waitFor();
    // The second click arrives before or while the first is being handled; the event counts below
    // prove that it has no effect of its own.
    await card.getByRole('button', { name: '已成行' }).dblclick();
    await card.locator('[data-status="completed"]').waitFor();
    expect(await card.getByRole('button').count()).toBe(0);
    // Polled because the aftermath may be written after the card already shows its new status.
    // Once it is there, the completion event can be counted directly.
    await expect.poll(async () => (await readTable<Row>(page, 'socialEvents')).filter((row) => row.type === 'group_plan_aftermath').length).toBe(1);
    const completed = (await readTable<Row>(page, 'socialEvents')).filter((row) => row.type === 'group_plan_completed');
    expect(completed).toHaveLength(1);

    // The button's accessible name also includes the current group name, hence a pattern; the same
    // button is found again below by its new name.
    await page.getByRole('button', { name: /群聊名称/ }).click();
    const field = page.getByRole('dialog', { name: '修改群聊名称' }).getByRole('textbox');
    await field.fill('  爬山小分队  ');
    await page.getByRole('button', { name: '保存' }).click();
    // Waiting for the dialog to go keeps the table read below from running ahead of the save.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /群聊名称.*爬山小分队/ }).waitFor();
    expect((await readTable<Row>(page, 'groups')).find((row) => row.id === 'g-trip')?.name).toBe('爬山小分队');
  });

  it('dissolves the group while its reply runs: no group, conversation or message is left, the plan stays', async () => {
    const { page, origin } = app();
    await page.goto(`${origin}/chat/conv-trip`);
    await page.getByRole('heading', { level: 1, name: '周末出游小分队' }).waitFor();
    // Queued before the message is sent, so that it is there when the request arrives. The 2.5 s
    // delay leaves time to dissolve the group while the reply is pending.
    server().enqueue({ ...chatReply(['<林小满>（想接话）[😊]“七点吧”', '<周一航>（想接话）[😊]“我都行”'].join('\n')), delayMs: 2_500 });
    await sendMessage(page, '周六几点出发');
    // The typing title shows that the reply is running; dissolving any earlier would not test the
    // interruption.
    await page.getByRole('heading', { level: 1, name: /正在输入中/ }).waitFor();
    await page.getByRole('button', { name: '群聊信息' }).click();
    await page.getByRole('button', { name: '解散群聊' }).click();
    await page.getByText('解散后聊天记录也会一起删除，无法恢复。确定吗？').waitFor();
    await page.getByRole('button', { name: '确认解散' }).click();
    await page.getByRole('button', { name: '添加' }).waitFor();

    // Past the answer's arrival: the stopped reply writes nothing.
    await page.waitForTimeout(3_500);
    expect((await readTable<Row>(page, 'groups')).map((row) => row.id)).not.toContain('g-trip');
    expect((await readTable<Row>(page, 'conversations')).filter((row) => row.groupId === 'g-trip')).toEqual([]);
    // Covers the seeded messages, the one just sent and both lines of the delayed reply.
    expect((await readTable<Row>(page, 'messages')).filter((row) => row.conversationId === 'conv-trip')).toEqual([]);
    expect((await readTable<Row>(page, 'groupPlans')).map((row) => row.id)).toEqual(['plan-hike']);
    expect(await page.getByText('周末出游小分队').count()).toBe(0);
  });
});
