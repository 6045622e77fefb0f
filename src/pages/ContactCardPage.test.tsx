/*
 * These tests render the contact card at a real route over a Dexie database and check both what
 * the screen shows and what ends up stored. Each test seeds its rows, sets the enabled modules
 * before rendering where they matter, and then acts through buttons, sheets or the faked prompt
 * dialog. Writes finish after the click that starts them, so the assertions poll the database or
 * the location element until the result is there. The database, the settings and the dialogs are
 * renewed before each test, which lets the same id c1 serve throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import type { SocialEvent } from '../data/records/engine';
import { newConversation } from '../data/records/factories';
import { setDialogService } from '../platform/dialogs';
import { installFakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { resetSettingsStore } from '../test/settings';
import { ContactCardPage } from './ContactCardPage';

/**
 * Fixed id and time keep the record predictable; fields are spread last, so a test can override
 * the name, prompt or avatar as well as add to them.
 */
function person(fields: Partial<Contact> = {}, id = 'c1'): Contact {
  return newContact({ name: '林夏', systemPrompt: '林夏是一位插画师。', avatar: '🌸', ...fields }, { id, now: 1 });
}

function renderCard(id = 'c1') {
  return renderAtRoute(<ContactCardPage />, '/contact/:contactId', `/contact/${id}`);
}

/**
 * The span selector skips other elements with the same text. The closest call returns the nearest
 * ancestor that matches any of the three selectors, whatever their order in the list, so a row may
 * be a button or a plain div.
 */
const row = (label: string) => screen.getByText(label, { selector: 'span' }).closest('.row, button, div') as HTMLElement;
/**
 * The pattern matches elements that have text of their own; index 0 is the label and index 1 the
 * value. A row without a second text gives undefined instead of throwing.
 */
const rowValue = (label: string) => within(row(label)).getAllByText(/./)[1]?.textContent;

/**
 * Replaced before each test, so recorded prompts start empty. A test sets promptAnswer before the
 * click that opens the prompt.
 */
let dialogs: FakeDialogs;

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  dialogs = installFakeDialogs();
});
afterEach(() => {
  setDialogService();
  // Puts back window.open and console.warn, which single tests replace with spies.
  vi.restoreAllMocks();
});

describe('the contact card', () => {
  it('shows only a back header and one line for a character that does not exist, also once deleted elsewhere', async () => {
    await db.contacts.add(person());
    renderCard();
    // Waiting for the full card first matters: the deletion then hits a mounted page and exercises
    // the live update, not just a lookup that finds nothing.
    await screen.findByRole('heading', { level: 1, name: '联系人名片' });
    await act(() => db.contacts.delete('c1'));
    expect(await screen.findByText('该联系人已被删除')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '联系人' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('shows the name with the remark, the real name under it, and the facts with their fallbacks', async () => {
    // Each emptied field forces a fallback: the gender comes from creatorProfile, the nickname
    // from the name, and the birthday becomes 未填写. Spreading the default creatorProfile keeps its
    // other fields in place.
    await db.contacts.add(person({ remark: '夏夏', nickname: '', birthday: '', gender: '', creatorProfile: { ...person().creatorProfile, gender: '女' } }));
    renderCard();
    expect(await screen.findByRole('heading', { level: 2, name: '林夏（夏夏）' })).toBeInTheDocument();
    expect(screen.getByText('本名 林夏')).toBeInTheDocument();
    for (const fact of ['性别：女', '真名：林夏', '网名：林夏', '生日：未填写']) expect(screen.getByText(fact)).toBeInTheDocument();
  });

  // The first column only fills the test title. The last one tells whether the name must be a link
  // or stay plain text.
  it.each([
    ['an https address is a link opened without a handle on the page', 'https://www.pexels.com/@lin', true],
    ['a javascript: address is plain text', 'javascript:alert(1)', false],
    ['a missing address is plain text', undefined, false],
  ])('photographer credit: %s', async (_case, url, isLink) => {
    // The conditional spread leaves the key out altogether in the missing-address case, instead of
    // storing it with the value undefined.
    await db.contacts.add(person({ avatarPhotographer: '陈光', ...(url ? { avatarPhotographerUrl: url } : {}) }));
    // The stub keeps the click from opening a window and records the arguments, where the third
    // one carries noopener and noreferrer.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    renderCard();
    expect(await screen.findByText(/头像照片来自 Pexels ·/)).toHaveTextContent('头像照片来自 Pexels · 陈光');
    const link = screen.queryByRole('link', { name: '陈光' });
    if (!isLink) {
      expect(link).toBeNull();
      return;
    }
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    fireEvent.click(link!);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('stores an emoji from the avatar picker and drops the credit of the old photo', async () => {
    await db.contacts.add(person({ avatar: 'https://images.pexels.com/a.jpg', avatarPhotographer: '陈光', avatarPhotographerUrl: 'https://www.pexels.com/@c' }));
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: '更换头像' }));
    await userEvent.click(screen.getByRole('button', { name: '🦊' }));
    await waitFor(async () => expect((await db.contacts.get('c1'))?.avatar).toBe('🦊'));
    const stored = await db.contacts.get('c1');
    // The keys themselves must be gone, as the credit belonged to the photo that the emoji
    // replaced; clearing them to an empty value would not pass.
    expect(stored).not.toHaveProperty('avatarPhotographer');
    expect(stored).not.toHaveProperty('avatarPhotographerUrl');
    await waitFor(() => expect(screen.queryByText(/头像照片来自/)).toBeNull());
  });

  it('saves a trimmed remark from its dialog; spaces alone clear it', async () => {
    await db.contacts.add(person({ remark: '夏夏' }));
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: /备注/ }));
    const field = screen.getByRole('textbox', { name: '备注' });
    expect(field).toHaveAttribute('placeholder', '给TA起个只有你看得到的称呼');
    expect(field).toHaveAttribute('maxlength', '20');
    await userEvent.clear(field);
    // Three spaces trim to an empty string, which is stored as the remark. The row then reads 未设置,
    // and the line with the real name disappears since the heading no longer differs from it.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(async () => expect((await db.contacts.get('c1'))?.remark).toBe(''));
    expect(await screen.findByRole('button', { name: '备注 未设置' })).toBeInTheDocument();
    expect(screen.queryByText(/本名/)).toBeNull();
  });

  it('draws the mood, status, affection and trait rows from the record and the switched modules', async () => {
    // Read once, so that both expiry times below are measured from the same moment: one minute
    // ahead first, then one millisecond past.
    const now = Date.now();
    // Seven entries for days 0 to 6, each from hour 0 to 24, make the character busy whenever the
    // test runs. The warmth of 45 has to yield both 关系不错 in the affection row and 逐渐熟悉 in the
    // trait row.
    await db.contacts.add(
      person({
        personalityTrait: '傲娇',
        warmth: 45,
        relationshipDynamic: '刚和好',
        mood: { text: '有点开心', expiresAt: now + 60_000 },
        schedule: Array.from({ length: 7 }, (_, day) => ({ id: `s${day}`, dayOfWeek: day, startHour: 0, endHour: 24, phoneAccess: 'unavailable' as const, location: '画室', activity: '赶稿' })),
      }),
    );
    // The career module is left out, which is why the job row must be absent further down.
    resetSettingsStore({ enabledModules: ['relationship', 'personalityTraits'] });
    renderCard();
    expect(await screen.findByRole('button', { name: '性格特质 傲娇 · 逐渐熟悉' })).toBeInTheDocument();
    expect(rowValue('心情')).toBe('😌');
    expect(rowValue('好感度')).toBe('45（关系不错） · 刚和好');
    expect(within(row('状态')).getByLabelText('不方便看手机')).toBeInTheDocument();
    expect(row('状态')).toHaveTextContent('赶稿');
    expect(screen.queryByText('职业')).toBeNull();

    // The text is an emoji that could be shown as it is, so 暂无 proves that the past expiry time
    // decides.
    await act(() => db.contacts.update('c1', { mood: { text: '😴', expiresAt: now - 1 } }));
    // Dexie removes a property that is updated to undefined, so the warmth is truly missing here.
    // relationshipDynamic is still stored, yet the expected text shows that it is not appended to
    // an unrated affection.
    await act(() => db.contacts.update('c1', { warmth: undefined, schedule: [] }));
    await waitFor(() => expect(rowValue('好感度')).toBe('未评估（下次聊天时自动评估）'));
    expect(rowValue('心情')).toBe('暂无');
    expect(row('状态')).toHaveTextContent('空闲');
    expect(within(row('状态')).getByLabelText('可以看手机')).toBeInTheDocument();
  });

  it('picks a relationship base and a trait from their sheets; the trait leaves the warmth alone', async () => {
    await db.contacts.add(person({ warmth: 12 }));
    resetSettingsStore({ enabledModules: ['personalityTraits'] });
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: '关系定位 朋友' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['朋友', '暧昧对象', '恋人', '损友', '前辈/同事', '家人']);
    await userEvent.click(screen.getByRole('menuitem', { name: '恋人' }));
    await userEvent.click(screen.getByRole('button', { name: '性格特质 无' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(22);
    await userEvent.click(screen.getByRole('menuitem', { name: '病娇' }));
    // Checks both choices on one record, so the trait write must keep the relationship base saved
    // just before it as well as the warmth of 12.
    await waitFor(async () => expect(await db.contacts.get('c1')).toMatchObject({ relationshipBase: '恋人', personalityTrait: '病娇', warmth: 12 }));
  });

  describe('the job and wallet rows', () => {
    // Runs after the outer beforeEach and so replaces the default settings; a test that needs
    // others resets the store once more.
    beforeEach(() => {
      resetSettingsStore({ enabledModules: ['career'], adminModeEnabled: true });
    });

    it('asks nothing without a key; with one it asks, and a failed generation is logged and shows the row as before', async () => {
      await db.contacts.add(person());
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      renderCard();
      await userEvent.click(await screen.findByRole('button', { name: '职业 赋予职业' }));
      expect(dialogs.prompts).toEqual([]);

      // A key without an address: the request fails before anything is sent.
      resetSettingsStore({ enabledModules: ['career'], aiProvider: 'custom', apiKey: 'sk-test-1234567890', baseUrl: '' });
      // Set only now because the first click, made without a key, must not reach the dialog. The
      // card stays mounted across the settings change, so the same button has to pick up the new
      // settings.
      dialogs.promptAnswer = ' 医生 ';
      await userEvent.click(screen.getByRole('button', { name: '职业 赋予职业' }));
      expect(dialogs.prompts).toEqual([['输入职业（例如：程序员、教师、医生、律师、设计师、记者）', '']]);
      // The log entry marks the end of the failed request. Only after it do the enabled button and
      // the missing occupation show that nothing was kept from the attempt.
      await waitFor(() => expect(warn).toHaveBeenCalledWith('[career] 职业资料生成失败:', expect.any(Error)));
      expect(await screen.findByRole('button', { name: '职业 赋予职业' })).toBeEnabled();
      expect((await db.contacts.get('c1'))?.occupation).toBeUndefined();
    });

    // The stored balance starts at 30, so 30 as the result means the answer was rejected. An empty
    // string counts as 0 while null, a cancelled dialog, changes nothing; the two must not be
    // treated alike.
    it.each<[string, string | null, number]>([
      ['a negative number', '-5', 30],
      ['letters', 'abc', 30],
      ['a cancelled dialog', null, 30],
      ['12.6, rounded', '12.6', 13],
      ['an empty answer, as 0', '', 0],
    ])('the administrator’s wallet override with %s', async (_case, answer, balance) => {
      await db.contacts.add(person({ occupation: '画师', monthlySalary: 9000 }));
      // The user's own account holds a different amount, so a row that read the wrong owner would
      // show 100 instead of 30.
      await db.walletAccounts.bulkAdd([
        { ownerId: 'user', balance: 100, updatedAt: 1 },
        { ownerId: 'c1', balance: 30, updatedAt: 1 },
      ]);
      dialogs.promptAnswer = answer;
      renderCard();
      expect(await screen.findByRole('button', { name: '职业 画师 · 月薪 🪙 9000' })).toBeInTheDocument();
      await userEvent.click(await screen.findByRole('button', { name: '钱包 🪙 30 · 点击设定' }));
      expect(dialogs.prompts).toEqual([['设定该AI的钱包余额', '30']]);
      await waitFor(async () => expect((await db.walletAccounts.get('c1'))?.balance).toBe(balance));
      if (balance !== 30) expect(await screen.findByRole('button', { name: `钱包 🪙 ${balance} · 点击设定` })).toBeInTheDocument();
    });

    it('does nothing with a tap on the wallet outside admin mode', async () => {
      await db.contacts.add(person());
      resetSettingsStore({ enabledModules: ['career'] });
      renderCard();
      // No account is stored, and the row still reads 0. The exact name also proves that the 点击设定
      // hint is absent outside admin mode.
      await userEvent.click(await screen.findByRole('button', { name: '钱包 🪙 0' }));
      expect(dialogs.prompts).toEqual([]);
    });
  });

  it('lists six involved events of the newest 80 of the log and opens what each names', async () => {
    await db.contacts.add(person());
    // By default an event neither comes from nor concerns c1; each test row overrides just the
    // field that makes the character involved.
    const event = (id: string, createdAt: number, fields: Partial<SocialEvent> = {}): SocialEvent => ({
      id,
      type: 'moment_liked',
      actorId: 'other',
      relatedContactIds: ['other'],
      summary: id,
      importance: 1,
      createdAt,
      expiresAt: createdAt + 1,
      ...fields,
    });
    // Of these 84 events the newest 80 are the three at 500, 400 and 300 plus 77 of the fillers.
    // The one at time 1 has c1 as its actor but falls outside that window, so it must not be
    // listed. The three that remain cover the ways to be involved: related contact, actor and
    // target.
    await db.socialEvents.bulkAdd([
      event('很久以前林夏点了赞', 1, { actorId: 'c1' }),
      ...Array.from({ length: 80 }, (_, index) => event(`其他人${index}`, 100 + index)),
      event('群里点名了林夏', 500, { relatedContactIds: ['other', 'c1'], groupId: 'g1' }),
      event('林夏发了朋友圈', 400, { actorId: 'c1', momentId: 'm1', conversationId: 'x' }),
      event('用户回复林夏', 300, { targetId: 'c1', conversationId: 'chat-1' }),
    ]);
    renderCard();
    await screen.findByText('最近社交动态');
    const items = await screen.findAllByRole('button', { name: /林夏/ });
    expect(items.map((item) => item.firstChild?.textContent)).toEqual(['群里点名了林夏', '林夏发了朋友圈', '用户回复林夏']);
    // This event names both a moment and a conversation, and the expected route shows that the
    // moment takes precedence.
    fireEvent.click(items[1]!);
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/moments?focus=m1'));
  });

  it('says so when there is no public interaction', async () => {
    await db.contacts.add(person());
    renderCard();
    expect(await screen.findByText('暂时还没有公开互动。')).toBeInTheDocument();
  });

  it('"发消息" opens the oldest private chat, or makes exactly one on a double tap', async () => {
    await db.contacts.add(person());
    renderCard();
    const send = await screen.findByRole('button', { name: '发消息' });
    // fireEvent returns without waiting for asynchronous work, so the second click lands while the
    // first is still looking up or creating the chat. Awaited clicks would leave room for the
    // first to finish.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/chat\//));
    const conversations = await db.conversations.where('contactId').equals('c1').toArray();
    expect(conversations).toHaveLength(1);
    expect(screen.getByTestId('location')).toHaveTextContent(`/chat/${conversations[0]!.id}`);
  });

  it('"发消息" with two private chats opens the older one', async () => {
    await db.contacts.add(person());
    // The newer chat comes first both by id and by insertion, so only a comparison of the times,
    // 10 against 50, leads to z-old.
    await db.conversations.bulkAdd([newConversation({ contactId: 'c1' }, { id: 'a-new', now: 50 }), newConversation({ contactId: 'c1' }, { id: 'z-old', now: 10 })]);
    renderCard();
    fireEvent.click(await screen.findByRole('button', { name: '发消息' }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/chat/z-old'));
  });

  it('deletes after the confirmation, every private chat included, keeps memories and wallet, and goes to the contacts', async () => {
    await db.contacts.add(person());
    await db.conversations.bulkAdd([newConversation({ contactId: 'c1' }, { id: 'one', now: 1 }), newConversation({ contactId: 'c1' }, { id: 'two', now: 2 })]);
    // The message sits in the second chat, so a deletion that handled only the first one would
    // leave it behind.
    await db.messages.add({ id: 'm', conversationId: 'two', role: 'assistant', type: 'text', content: '在吗', createdAt: 3 });
    await db.walletAccounts.add({ ownerId: 'c1', balance: 5, updatedAt: 1 });
    renderCard();
    await userEvent.click(await screen.findByRole('button', { name: '删除联系人' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '确认删除该联系人及聊天记录' }));
    // The stored rows are read once after this wait, so the deletion has to be complete before the
    // page navigates away.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/contacts'));
    expect(await db.contacts.get('c1')).toBeUndefined();
    expect(await db.conversations.count()).toBe(0);
    expect(await db.messages.count()).toBe(0);
    expect(await db.walletAccounts.get('c1')).toBeDefined();
  });

  it('shows the life review only with its module, without private events', async () => {
    await db.contacts.add(person());
    await db.contactLifeStates.add({ contactId: 'c1', location: '画室', activity: '画画', energy: 64, stress: 1, socialNeed: 1, currentGoal: '', situation: '', updatedAt: 1 });
    // The private event is the newest, so it would head the list if it were not filtered out. The
    // other two are expected newest first, 200 before 100, and their expiresAt of 9, long past,
    // does not hide them.
    await db.lifeEvents.bulkAdd([
      { id: 'l1', contactId: 'c1', type: 'summary', summary: '这周画完了一本绘本', participantContactIds: [], visibility: 'public', importance: 1, occurredAt: 200, expiresAt: 9 },
      { id: 'l2', contactId: 'c1', type: 'routine', summary: '偷偷哭了一场', participantContactIds: [], visibility: 'private', importance: 1, occurredAt: 300, expiresAt: 9 },
      { id: 'l3', contactId: 'c1', type: 'social', summary: '和朋友喝咖啡', participantContactIds: [], visibility: 'related', importance: 1, occurredAt: 100, expiresAt: 9 },
    ]);
    resetSettingsStore({ enabledModules: [] });
    const { unmount } = renderCard();
    // A section that does not depend on the module has to appear first; otherwise the review could
    // be missing merely because the card had not loaded yet.
    await screen.findByText('最近社交动态');
    expect(screen.queryByText('生活回顾')).toBeNull();
    // Removes the first card, so the queries below see only the one rendered with the module on.
    unmount();

    resetSettingsStore({ enabledModules: ['lifeSimulation'] });
    renderCard();
    expect(await screen.findByText('此刻：画室 · 画画 · 精力 64')).toBeInTheDocument();
    // The pattern includes a word from the private event on purpose: if that event were shown, it
    // would turn up in the compared list.
    const events = screen.getAllByText(/绘本|咖啡|哭/);
    expect(events.map((item) => item.textContent)).toEqual(['这周画完了一本绘本', '和朋友喝咖啡']);
    expect(screen.getByText(/· 阶段回顾$/)).toBeInTheDocument();
    expect(screen.getByText(/· 生活事件$/)).toBeInTheDocument();
  });
});
