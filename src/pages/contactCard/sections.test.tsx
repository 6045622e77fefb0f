/*
 * Renders the contact card for one contact and drives it as a user would, checking both the page
 * and what ends up stored. Tests seed the database and the settings store, render, act, and then
 * read back the screen or the rows. Both stores outlive a single test, so they are reset before
 * each one. The card loads its data asynchronously and follows later changes, which is why
 * assertions after a write or a render usually wait with `findBy` or `waitFor`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact, IntentItem } from '../../data/contact/types';
import { db } from '../../data/db';
import type { ContactMemory, ContactRelation } from '../../data/records/engine';
import { newConversation } from '../../data/records/factories';
import { localDateKey } from '../../data/dates';
import { useSettingsStore } from '../../data/useSettingsStore';
import { findPromptModule } from '../../prompts/catalogue';
import { freshDb } from '../../test/freshDb';
import { renderAtRoute } from '../../test/renderAtRoute';
import { resetSettingsStore } from '../../test/settings';
import { ContactCardPage } from '../ContactCardPage';

/**
 * `fields` is spread last and may replace any default, the avatar included, which is otherwise the
 * first character of the name.
 */
function person(id: string, name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: `${name}的人设`, avatar: name.slice(0, 1), ...fields }, { id, now: 1 });
}

/**
 * A relation is stored as two directed rows that share a `pairId`. `extra` goes on the a→b row
 * only, so counters differ between the two directions and a save that rebuilt an untouched pair
 * would be noticed.
 */
function pair(pairId: string, a: string, b: string, label: string, extra: Partial<ContactRelation> = {}): ContactRelation[] {
  return [
    { id: `${pairId}-1`, pairId, fromContactId: a, toContactId: b, label, createdAt: 5, ...extra },
    { id: `${pairId}-2`, pairId, fromContactId: b, toContactId: a, label, createdAt: 5 },
  ];
}

/**
 * The content defaults to the id, so the text on the page tells which row was drawn. `contactId`
 * is c1, the contact the card is opened for.
 */
function memory(id: string, fields: Partial<ContactMemory> = {}): ContactMemory {
  return {
    id,
    contactId: 'c1',
    relatedContactIds: [],
    category: '基础信息',
    kind: 'user_fact',
    content: id,
    tags: [],
    importance: 0.5,
    emotionalWeight: 0.1,
    confidence: 0.9,
    sourceMessageIds: [],
    createdAt: 1,
    updatedAt: 1,
    usageCount: 0,
    ...fields,
  };
}

/**
 * The route is fixed to c1, so a test has to store a contact with that id for the card to have
 * something to show.
 */
function renderCard() {
  return renderAtRoute(<ContactCardPage />, '/contact/:contactId', '/contact/c1');
}

// Outer hooks run before those of the nested describes, so their seed rows land in a database that
// is already empty.
beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
});

describe('AI relations', () => {
  beforeEach(async () => {
    await db.contacts.bulkAdd([person('c1', '林夏'), person('c2', '周野', { remark: '老周' }), person('c3', '苏晴'), person('c4', '陈默')]);
  });

  it('lists each pair once, without characters that are gone, and saves the editor against what is stored', async () => {
    // The second pair is written from c3 to c1, so the list has to name the other character
    // whichever side c1 is on. The third pair points to a contact that was never stored and must
    // not be listed.
    await db.contactRelations.bulkAdd([
      ...pair('p1', 'c1', 'c2', '好朋友', { affinity: 33, lastInteractionAt: 7 }),
      ...pair('p2', 'c3', 'c1', '损友'),
      ...pair('p3', 'c1', 'gone', '对头'),
    ]);
    renderCard();
    const list = await screen.findByTestId('relation-list');
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['周野（老周）好朋友', '苏晴损友']);

    await userEvent.click(screen.getByRole('button', { name: '编辑关系' }));
    const sheet = screen.getByRole('dialog', { name: '编辑 AI 关系' });
    // A function rather than a fixed array, because rows are added while the sheet is open and
    // each check needs the current ones.
    const rows = () => within(sheet).getAllByTestId('relation-row');
    // The options depend on the loaded contacts, hence the wait. c1 itself is not offered, since a
    // character cannot be related to itself here.
    await waitFor(() => expect(within(rows()[0]!).getAllByRole('option').map((option) => option.textContent)).toEqual(['选择联系人', '周野（老周）', '苏晴', '陈默']));
    // Relabel the second pair, add a third one, add nothing once every character has a row.
    await userEvent.clear(within(rows()[1]!).getByRole('combobox', { name: '关系' }));
    await userEvent.type(within(rows()[1]!).getByRole('combobox', { name: '关系' }), '对头');
    await userEvent.click(within(sheet).getByRole('button', { name: '+ 添加关系' }));
    // c2 and c3 already have rows, so the new row preselects c4, the one character left.
    expect(within(rows()[2]!).getByRole('combobox', { name: '关系对象' })).toHaveValue('c4');
    expect(within(rows()[2]!).getByRole('combobox', { name: '关系' })).toHaveValue('普通朋友');
    await userEvent.click(within(sheet).getByRole('button', { name: '+ 添加关系' }));
    expect(rows()).toHaveLength(3);
    await userEvent.click(within(sheet).getByRole('button', { name: '保存关系' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '编辑 AI 关系' })).toBeNull());

    const stored = await db.contactRelations.toArray();
    // The untouched pair keeps its rows, pair id and counters.
    expect(stored.filter((row) => row.pairId === 'p1')).toEqual(pair('p1', 'c1', 'c2', '好朋友', { affinity: 33, lastInteractionAt: 7 }));
    // The new label has to reach both directions while the pair id stays p2.
    expect(stored.filter((row) => row.pairId === 'p2').map((row) => row.label)).toEqual(['对头', '对头']);
    expect(stored.filter((row) => row.fromContactId === 'c1' && row.toContactId === 'c4').map((row) => row.label)).toEqual(['普通朋友']);
    // The pair with the missing contact was not shown in the editor, and saving removes its row
    // from c1.
    expect(stored.some((row) => row.toContactId === 'gone')).toBe(false);
    // The list follows the stored rows (in their random ids' order) and the names of the other characters.
    await act(() => db.contacts.update('c4', { remark: '默默' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('relation-list')).getAllByRole('listitem').map((item) => item.textContent).sort()).toEqual(
        ['周野（老周）好朋友', '苏晴对头', '陈默（默默）普通朋友'].sort(),
      ),
    );
  });

  it('keeps the first of two rows for one character and drops blank rows; closing throws the edits away', async () => {
    await db.contactRelations.bulkAdd(pair('p1', 'c1', 'c2', '好朋友'));
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: '编辑关系' }));
    let sheet = screen.getByRole('dialog', { name: '编辑 AI 关系' });
    // Deleting a row changes only the open sheet. After closing, both directed rows of the pair
    // are still stored.
    await userEvent.click(within(sheet).getByRole('button', { name: '删除' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(await db.contactRelations.count()).toBe(2);

    await userEvent.click(screen.getByRole('button', { name: '编辑关系' }));
    sheet = screen.getByRole('dialog', { name: '编辑 AI 关系' });
    // The reopened sheet starts from the stored pair again, so row 0 is c2. The two added rows
    // become the duplicate and the blank one.
    await userEvent.click(within(sheet).getByRole('button', { name: '+ 添加关系' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '+ 添加关系' }));
    const rows = within(sheet).getAllByTestId('relation-row');
    // Row 1 is pointed at c2 as well. On save, row 0 with 恋人 wins over row 1 with 损友, and row 2 is
    // dropped because its label is only spaces. One pair remains, written as two directed rows.
    await userEvent.selectOptions(within(rows[1]!).getByRole('combobox', { name: '关系对象' }), 'c2');
    fireEvent.change(within(rows[0]!).getByRole('combobox', { name: '关系' }), { target: { value: '恋人' } });
    fireEvent.change(within(rows[1]!).getByRole('combobox', { name: '关系' }), { target: { value: '损友' } });
    fireEvent.change(within(rows[2]!).getByRole('combobox', { name: '关系' }), { target: { value: '   ' } });
    await userEvent.click(within(sheet).getByRole('button', { name: '保存关系' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await db.contactRelations.toArray()).map((row) => `${row.fromContactId}>${row.toContactId}:${row.label}`).sort()).toEqual(['c1>c2:恋人', 'c2>c1:恋人']);
  });
});

describe('memory', () => {
  beforeEach(async () => {
    await db.contacts.bulkAdd([person('c1', '林夏'), person('c2', '周野')]);
  });

  it('says there is none yet, without the clear button', async () => {
    // The only plan lies in the past. It must count neither as memory to show nor as something to
    // clear.
    await db.contacts.update('c1', { upcomingPlans: [{ id: 'old', text: '上周的约定', date: '2000-01-01', createdAt: 1, confidence: 90 }] });
    renderCard();
    expect(await screen.findByText('还没有形成记忆 多聊几句之后会自己记住一些关于你的事')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清空记忆' })).toBeNull();
  });

  it('shows facts, plans, friends and the newest eight memories of each scope with four tags', async () => {
    await db.contacts.update('c1', {
      memoryFacts: '喜欢猫',
      upcomingPlans: [
        { id: 'p1', text: '周末看展', date: '2999-01-02', createdAt: 1, confidence: 90 },
        { id: 'p2', text: '一起做饭', createdAt: 1, confidence: 90 },
      ],
    });
    await db.contactRelations.bulkAdd(pair('r', 'c1', 'c2', '好朋友'));
    // The private rows carry `updatedAt` 0 to 8, so the newest eight are 私聊8 down to 私聊1 and 私聊0
    // falls out. The group row has a limit of its own and does not take a place from them. Of its
    // seven tags the first four are shown.
    await db.contactMemories.bulkAdd([
      ...Array.from({ length: 9 }, (_, index) => memory(`私聊${index}`, { updatedAt: index })),
      memory('群里说过', { scope: 'group', tags: ['一', '二', '三', '四', '五', '六', '七'] }),
    ]);
    renderCard();
    const content = await screen.findByTestId('memory-content');
    // Waits for a memory row first, so that the immediate checks below run on loaded content.
    await within(content).findByText('群里说过');
    expect(content).toHaveTextContent('了解到的信息 喜欢猫');
    expect(content).toHaveTextContent('相处状态 暂无');
    expect(within(content).getByText('[2999-01-02] 周末看展')).toBeInTheDocument();
    expect(within(content).getByText('一起做饭')).toBeInTheDocument();
    expect(within(content).getByText('周野 是TA的好朋友')).toBeInTheDocument();
    expect(within(content).getAllByText(/^私聊\d$/).map((item) => item.textContent)).toEqual(['私聊8', '私聊7', '私聊6', '私聊5', '私聊4', '私聊3', '私聊2', '私聊1']);
    expect(within(content).getByText('#一 #二 #三 #四')).toBeInTheDocument();
    expect(within(content).getByText('个人结构化记忆')).toBeInTheDocument();
    expect(within(content).getByText('群聊记忆')).toBeInTheDocument();
    expect(within(content).queryByText('与其他人的记忆')).toBeNull();
  });

  it('offers clearing for a lone relation; clearing keeps the relation', async () => {
    await db.contactRelations.bulkAdd(pair('r', 'c1', 'c2', '好朋友'));
    await db.contactMemories.add(memory('会被清掉'));
    // The cursor and the facts start with real values, so the reset to 0 and '' after clearing
    // proves that they were written.
    await db.contacts.update('c1', { memoryFacts: '喜欢猫', memoryMessageCursor: 12, intentQueue: [] });
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: '清空记忆' }));
    // The first click only opens a menu; nothing is cleared until this item is chosen.
    await userEvent.click(screen.getByRole('menuitem', { name: '确认清空对方对你的记忆' }));
    await waitFor(async () => expect(await db.contactMemories.count()).toBe(0));
    expect(await db.contacts.get('c1')).toMatchObject({ memoryFacts: '', memoryMessageCursor: 0, upcomingPlans: [] });
    // Both directed rows survive. With the memories gone, the relation alone is enough to keep the
    // section filled and the clear button offered.
    expect(await db.contactRelations.count()).toBe(2);
    expect(await screen.findByText('周野 是TA的好朋友')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '清空记忆' })).toBeInTheDocument();
  });
});

describe('the schedule', () => {
  it('draws an overnight entry on both of its days and only the exceptions from today on', async () => {
    // Taken from the real clock, so the second exception sits exactly on the boundary: today's
    // still shows, while the one from 2000 does not.
    const today = localDateKey(Date.now());
    await db.contacts.add(
      person('c1', '林夏', {
        schedule: [
          { id: 'w', dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '公司', activity: '上班' },
          { id: 's', dayOfWeek: 1, startHour: 23, endHour: 7, phoneAccess: 'available', location: '家', activity: '睡觉' },
        ],
        scheduleOverrides: [
          { id: 'o1', date: '2000-01-01', startHour: 9, endHour: 10, phoneAccess: 'available', location: '家', activity: '休息', summary: '很久以前请假', priority: 'special', createdAt: 1 },
          { id: 'o2', date: today, startHour: 9, endHour: 10, phoneAccess: 'available', location: '家', activity: '休息', summary: '今天请假', priority: 'special', createdAt: 1 },
        ],
      }),
    );
    renderCard();
    const grid = await screen.findByTestId('schedule-grid');
    // Cells are addressed as weekday, space, period, for example 周二 上午.
    const cell = (name: string) => grid.querySelector(`[data-cell="${name}"]`)!;
    // The empty first header stands above the period names. The week starts on Sunday, matching
    // `dayOfWeek` 0.
    expect(within(grid).getAllByRole('columnheader').map((header) => header.textContent)).toEqual(['', '周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    expect(cell('周一 上午')).toHaveTextContent('上班');
    expect(within(cell('周一 上午') as HTMLElement).getByLabelText('不方便看手机')).toBeInTheDocument();
    expect(cell('周一 下午')).toHaveTextContent('上班');
    // The 23→7 entry reaches Monday's 18 to 24 and, because 7 is past 6, Tuesday's 6 to 12. Its
    // phone access goes with it onto the second day, and Tuesday afternoon is left with the dash.
    expect(cell('周一 晚上')).toHaveTextContent('睡觉');
    expect(cell('周二 上午')).toHaveTextContent('睡觉');
    expect(within(cell('周二 上午') as HTMLElement).getByLabelText('可以看手机')).toBeInTheDocument();
    expect(cell('周二 下午')).toHaveTextContent('—');
    expect(screen.getByText('例外安排')).toBeInTheDocument();
    expect(screen.getByText(`[${today}] 今天请假`)).toBeInTheDocument();
    expect(screen.queryByText(/很久以前请假/)).toBeNull();
  });

  it('says there is no routine', async () => {
    await db.contacts.add(person('c1', '林夏'));
    renderCard();
    expect(await screen.findByText('暂无日程安排')).toBeInTheDocument();
  });
});

describe('the administrator sections', () => {
  const intent = (id: string, fields: Partial<IntentItem>): IntentItem => ({
    id,
    text: id,
    kind: 'care',
    confidence: 80,
    createdAt: 1_000,
    status: 'active',
    ...fields,
  });

  it('exist only in admin mode', async () => {
    await db.contacts.add(person('c1', '林夏', { intentQueue: [intent('想问问考试', {})] }));
    renderCard();
    // Waits for a section that is shown without admin mode. Otherwise the two absence checks could
    // pass simply because the card had not loaded yet.
    await screen.findByText('日程');
    expect(screen.queryByText('AI 内部意图')).toBeNull();
    expect(screen.queryByText('提示词预览（管理员模式）')).toBeNull();
    // Switching the mode on the open card must bring the sections in without rendering it again
    // from the test.
    act(() => useSettingsStore.getState().setSettings({ adminModeEnabled: true }));
    expect(await screen.findByText('AI 内部意图')).toBeInTheDocument();
    expect(screen.getByText('提示词预览（管理员模式）')).toBeInTheDocument();
  });

  it('lists ten active intents by confidence then newest, the newest five used ones, and clears them', async () => {
    const now = Date.now();
    // Entries 0 and 1 share confidence 99, and 2 to 10 get 72 to 80. Sorted, that gives 1 before 0
    // as the newer one, then 10 down to 3, and entry 2 is the eleventh and cut. The expired one
    // has confidence 100 and would lead the list if expiry were ignored. The used ones are expired
    // too, yet are still listed, the newest five of six.
    const queue = [
      ...Array.from({ length: 11 }, (_, index) => intent(`念头${index}`, { confidence: index < 2 ? 99 : 70 + index, createdAt: 1_000 + index })),
      intent('过期的念头', { confidence: 100, expiresAt: now - 1 }),
      ...Array.from({ length: 6 }, (_, index) => intent(`用过${index}`, { status: 'used', createdAt: 2_000 + index, expiresAt: now - 1 })),
    ];
    await db.contacts.add(person('c1', '林夏', { intentQueue: queue }));
    resetSettingsStore({ adminModeEnabled: true });
    renderCard();
    await screen.findByText('Active');
    const texts = (pattern: RegExp) => screen.getAllByText(pattern).map((item) => item.textContent);
    expect(texts(/^念头\d+$/)).toEqual(['念头1', '念头0', '念头10', '念头9', '念头8', '念头7', '念头6', '念头5', '念头4', '念头3']);
    expect(texts(/^用过\d$/)).toEqual(['用过5', '用过4', '用过3', '用过2', '用过1']);
    expect(screen.queryByText('过期的念头')).toBeNull();
    expect(screen.getAllByText(/^care \/ 99 \/ /)).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '清空内部意图' }));
    // The click resolves before the write has to be finished, so the stored queue is polled.
    await waitFor(async () => expect((await db.contacts.get('c1'))?.intentQueue).toEqual([]));
    const section = screen.getByText('AI 内部意图').closest('section')!;
    // One 暂无 stands for the active list and one for the used list; with both empty the clear
    // button goes away as well.
    await waitFor(() => expect(within(section).getAllByText('暂无')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: '清空内部意图' })).toBeNull();
  });

  it('shows the newest raw turn of the oldest private chat, and nothing without one', async () => {
    await db.contacts.add(person('c1', '林夏'));
    resetSettingsStore({ adminModeEnabled: true });
    renderCard();
    await screen.findByText('Active');
    expect(screen.queryByText('最新AI原始JSON')).toBeNull();
    await act(async () => {
      // The conversation created at 1 is the one to read. Turn t3 is the newest of all but belongs
      // to the later conversation, so t2 is expected.
      await db.conversations.bulkAdd([newConversation({ contactId: 'c1' }, { id: 'old', now: 1 }), newConversation({ contactId: 'c1' }, { id: 'new', now: 9 })]);
      await db.aiTurns.bulkAdd([
        { id: 't1', conversationId: 'old', raw: '{"reply":"早"}', parsed: {}, knowledgeQueries: [], createdAt: 10 },
        { id: 't2', conversationId: 'old', raw: '{"reply":"晚安"}', parsed: {}, knowledgeQueries: [], createdAt: 20 },
        { id: 't3', conversationId: 'new', raw: '{"reply":"别的会话"}', parsed: {}, knowledgeQueries: [], createdAt: 30 },
      ]);
    });
    expect(await screen.findByText('{"reply":"晚安"}')).toBeInTheDocument();
    // The newest turn now has an empty raw text. The block disappears; it does not fall back to
    // the older t2.
    await act(() => db.aiTurns.add({ id: 't4', conversationId: 'old', raw: '', parsed: {}, knowledgeQueries: [], createdAt: 40 }));
    await waitFor(() => expect(screen.queryByText('最新AI原始JSON')).toBeNull());
  });

  it('previews both prompts: the effective utility model, the worldbook placeholder, an expired mood', async () => {
    await db.contacts.add(person('c1', '林夏', { mood: { text: '有点困', expiresAt: 1 }, pendingEvents: ['丢了伞', '淋了雨'] }));
    // An empty `utilityModel` means the main model does both jobs, so both headings name main-x.
    resetSettingsStore({ adminModeEnabled: true, model: 'main-x', utilityModel: '', enabledModules: ['worldview'] });
    renderCard();
    expect(await screen.findByText('发给主模型（main-x）')).toBeInTheDocument();
    expect(screen.getByText('发给多功能模型（main-x）')).toBeInTheDocument();
    const section = screen.getByText('提示词预览（管理员模式）').closest('section')!;
    expect(section).toHaveTextContent('林夏的人设');
    expect(section).toHaveTextContent('【运行时按当前对话检索世界书条目；此预览不固定命中结果】');
    expect(section).toHaveTextContent('你的心情: 有点困。');
    expect(section).toHaveTextContent('最近: 丢了伞；淋了雨');
    // No reply exists at preview time, so the utility prompt shows a marker in the place of the
    // main model's answer.
    expect(section).toHaveTextContent('【AI的原始回复文字会放在这里】');

    // A utility model of its own replaces the fallback, and unlisting worldview takes the
    // worldbook marker out of the section that is already on screen.
    act(() => useSettingsStore.getState().setSettings({ utilityModel: 'small-y', enabledModules: [] }));
    expect(await screen.findByText('发给多功能模型（small-y）')).toBeInTheDocument();
    expect(section).not.toHaveTextContent('【运行时按当前对话检索世界书条目');
    // The card's own mood field treats the expired mood as none, although the preview above quotes
    // it.
    expect(screen.getByText('心情').closest('div')).toHaveTextContent('暂无');
  });
});

describe('the prompt-module editor', () => {
  beforeEach(async () => {
    await db.contacts.add(person('c1', '林夏'));
  });

  it('exists only while its module is on', async () => {
    renderCard();
    await screen.findByText('日程');
    expect(screen.queryByText('全局提示词模块')).toBeNull();
    act(() => useSettingsStore.getState().setSettings({ enabledModules: ['promptModuleEditor'] }));
    expect(await screen.findByText('全局提示词模块')).toBeInTheDocument();
    expect(screen.getAllByTestId('prompt-module-card')).toHaveLength(15);
  });

  it('switches a module off as a complete entry and edits a blocked module without enabling it', async () => {
    // No module has a stored entry at the start, and the career card still reads as enabled.
    // Switching it off therefore has to create the whole entry, with every template id in
    // catalogue order, and not just the flag.
    resetSettingsStore({ enabledModules: ['promptModuleEditor'], promptModules: {} });
    renderCard();
    const careerCard = (await screen.findAllByTestId('prompt-module-card'))[11]!;
    expect(careerCard).toHaveTextContent(`职业角色职业资料、岗位、面试和工资相关提示词`.slice(0, 2));
    await userEvent.click(within(careerCard).getByRole('button', { name: '启用中' }));
    const career = findPromptModule('career')!;
    expect(useSettingsStore.getState().promptModules.career?.enabled).toBe(false);
    expect(Object.keys(useSettingsStore.getState().promptModules.career?.templates ?? {})).toEqual(career.templates.map((t) => t.id));
    expect(within(careerCard).getByRole('button', { name: '已屏蔽' })).toBeInTheDocument();

    await userEvent.click(within(careerCard).getByRole('button', { name: new RegExp(career.name) }));
    const sheet = screen.getByRole('dialog', { name: career.name });
    const field = within(sheet).getByRole('textbox', { name: '角色职业资料' });
    // Set through a change event because `userEvent.type` reads braces as key syntax. `occupation`
    // is declared; `salary` appears twice, once with blanks inside the braces, and must be
    // reported once.
    fireEvent.change(field, { target: { value: '{{occupation}} 要有 {{ salary }} 和 {{salary}}' } });
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(within(sheet).getByText('角色职业资料含未知占位符：{{salary}}')).toBeInTheDocument();
    // The refused save leaves the stored text at the default that switching the module off had
    // written.
    expect(useSettingsStore.getState().promptModules.career?.templates.occupation).toBe(career.templates[0]!.defaultTemplate);

    fireEvent.change(field, { target: { value: '只写 {{occupation}}' } });
    // Editing the field removes the error at once, before the next save is tried.
    expect(within(sheet).queryByText(/含未知占位符/)).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(screen.queryByRole('dialog', { name: career.name })).toBeNull();
    // The module was blocked before the edit and has to stay blocked after saving its text.
    expect(useSettingsStore.getState().promptModules.career).toMatchObject({ enabled: false, templates: { occupation: '只写 {{occupation}}' } });
  });

  it('saves the chat style into globalSystemPrompt; restoring and cancelling store nothing', async () => {
    resetSettingsStore({ enabledModules: ['promptModuleEditor'] });
    const chat = findPromptModule('chat')!;
    renderCard();
    const chatCard = (await screen.findAllByTestId('prompt-module-card'))[0]!;
    await userEvent.click(within(chatCard).getByRole('button', { name: /对话核心/ }));
    let sheet = screen.getByRole('dialog', { name: '对话核心' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: '全局聊天风格' }), { target: { value: '说话要短' } });
    await userEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    // The cancelled text must not have reached the store, although it was typed into the field.
    expect(useSettingsStore.getState().globalSystemPrompt).not.toBe('说话要短');

    await userEvent.click(within(chatCard).getByRole('button', { name: /对话核心/ }));
    // Looked up again because cancelling closed the first dialog, and the old reference no longer
    // points into the page.
    sheet = screen.getByRole('dialog', { name: '对话核心' });
    const style = within(sheet).getByRole('textbox', { name: '全局聊天风格' });
    fireEvent.change(style, { target: { value: '说话要短' } });
    // The restore buttons follow the template order, so index 2 belongs to the style, the same
    // index as in `chat.templates` below.
    await userEvent.click(within(sheet).getAllByRole('button', { name: '恢复此项' })[2]!);
    expect(style).toHaveValue(chat.templates[2]!.defaultTemplate);
    fireEvent.change(style, { target: { value: '说话要短' } });
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    // One save has to write the style to two places, the module's template and
    // `globalSystemPrompt`, so that both hold the same text.
    expect(useSettingsStore.getState()).toMatchObject({ globalSystemPrompt: '说话要短', promptModules: { chat: { templates: { style: '说话要短' } } } });
    expect(within(chatCard).getByText(/^9 份原始模板 · /)).toBeInTheDocument();
  });
});
