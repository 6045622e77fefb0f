/*
 * Pins what the desktop sidebar lists show, using plain records and a fixed clock. For
 * conversations and contacts, records become rows whose names, order, times and notes are checked,
 * and the search filter then works on the finished names. The discover and settings entries are
 * built from enabled modules and stored settings, including values that are missing or unknown,
 * and have filters of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Message } from '../data/records/chat';
import { localTime } from '../test/clock';
import { testConversation } from '../test/chatRecords';
import {
  conversationListEmptyText,
  desktopContactRows,
  desktopConversationRows,
  desktopDiscoverEntries,
  desktopSettingsEntries,
  filterByName,
  filterDiscoverEntries,
  filterSettingsEntries,
  type SidebarContact,
} from './desktopLists';

/**
 * A Wednesday afternoon, passed in as the current time. The expected labels such as 昨天 and 周一 hold
 * only relative to it.
 */
const now = localTime(2026, 3, 18, 15, 0);

/**
 * Only the second contact has a remark, so its rows read `Alice（航航）` while the first shows its
 * bare name.
 */
const contacts = [
  { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a' },
  { id: 'c2', name: 'Alice', remark: '航航', avatar: '🦊', avatarColor: '#bfdbfe' },
];
const groups = [
  { id: 'g1', name: '出游小分队', avatar: '🏕️', avatarColor: '#bbf7d0' },
  { id: 'loc', name: '地点群聊', avatar: '📍', avatarColor: '#eef0f3', kind: 'location' as const, locationId: 'cafe' },
];

/**
 * The id follows from the conversation, and `fields` is spread last so that a case can override
 * any default.
 */
function message(conversationId: string, fields: Partial<Message> = {}): Message {
  return { id: `m-${conversationId}`, conversationId, role: 'assistant', type: 'text', content: '你好', createdAt: 1, ...fields };
}

/**
 * Messages are keyed by conversation, so if two share one, the later in the array is kept. Both
 * optional lists may be left out where only names or order matter.
 */
function conversationRows(conversations: Conversation[], messages: Message[] = [], unread: [string, number][] = []) {
  return desktopConversationRows(
    {
      conversations,
      contacts,
      groups,
      unreadByConversation: new Map(unread),
      lastMessageByConversation: new Map(messages.map((m) => [m.conversationId, m])),
    },
    now,
  );
}

describe('the desktop conversation list', () => {
  // The pinned chat comes first although it is the oldest, and the rest follow from newest to
  // oldest. `systemPinned` earns the location chat no such place: yesterday's time puts it last.
  it('lists the location chat under its plain group name and sorts it like any other', () => {
    const rows = conversationRows([
      testConversation('a', localTime(2026, 3, 18, 9, 5), { contactId: 'c1' }),
      testConversation('nimo-location-conversation', localTime(2026, 3, 17, 8, 0), { groupId: 'loc', systemPinned: true }),
      testConversation('p', localTime(2026, 3, 1), { contactId: 'c2', pinned: true }),
      testConversation('g', localTime(2026, 3, 18, 14, 30), { groupId: 'g1' }),
    ]);
    expect(rows.map((row) => [row.conversation.id, row.name, row.time])).toEqual([
      ['p', 'Alice（航航）', '3月1日'],
      ['g', '出游小分队', '14:30'],
      ['a', '林小满', '09:05'],
      ['nimo-location-conversation', '地点群聊', '昨天'],
    ]);
  });

  // Three rows are dropped for three different reasons. The one that stays has the lowest time, so
  // its survival does not depend on being recent.
  it('drops conversations whose contact or group is gone, or that name neither', () => {
    const rows = conversationRows([
      testConversation('gone-contact', 3, { contactId: 'deleted' }),
      testConversation('gone-group', 2, { groupId: 'deleted' }),
      testConversation('nobody', 1),
      testConversation('kept', 0, { contactId: 'c1' }),
    ]);
    expect(rows.map((row) => row.conversation.id)).toEqual(['kept']);
  });

  // `kind` picks a group or a contact chat, and null fields mean that no message exists. The
  // unread count of 7 is expected in each case, even beside 暂无消息.
  it.each([
    ['a character in a group, without its name', 'g', { speakerContactId: 'c2' }, '你好'],
    ['a sticker', 'p', { type: 'sticker', content: '开心' }, '[表情]'],
    ['a link', 'p', { type: 'link', content: '商城' }, '[链接] 商城'],
    ['no message at all', 'p', null, '暂无消息'],
  ] as const)('previews %s', (_name, kind, fields, expected) => {
    const id = `k${kind}`;
    const [row] = conversationRows(
      [testConversation(id, 1, kind === 'g' ? { groupId: 'g1' } : { contactId: 'c1' })],
      fields === null ? [] : [message(id, fields as Partial<Message>)],
      [[id, 7]],
    );
    expect(row).toMatchObject({ preview: expected, unread: 7 });
  });

  // The filter needs nothing but a `name`. Blank queries keep every row, outer spaces and letter
  // case do not count, and a remark is found because it is part of the composed name.
  const named = [{ name: '林小满' }, { name: 'Alice（航航）' }, { name: '出游小分队' }];
  it.each([
    ['', ['林小满', 'Alice（航航）', '出游小分队']],
    ['   ', ['林小满', 'Alice（航航）', '出游小分队']],
    ['alice', ['Alice（航航）']],
    ['  ALI ', ['Alice（航航）']],
    ['小', ['林小满', '出游小分队']],
    ['航航', ['Alice（航航）']],
    ['晚霞', []],
  ])('the query %j keeps %j', (query, expected) => {
    expect(filterByName(named, query).map((row) => row.name)).toEqual(expected);
  });

  // The text depends on the field as typed: a single space already counts as a query here, while
  // an empty field means there are no conversations yet.
  it.each([
    ['', '还没有会话'],
    ['x', '没有匹配的会话'],
    [' ', '没有匹配的会话'],
  ])('with the field %j and no rows says %s', (field, text) => {
    expect(conversationListEmptyText(field)).toBe(text);
  });
});

describe('the desktop contact list', () => {
  // Builds a contact with a relationship filled in, so that a case names only what it changes.
  const person = (id: string, name: string, createdAt: number, fields: Partial<SidebarContact> = {}): SidebarContact => ({
    id,
    name,
    avatar: '🙂',
    avatarColor: '#eef0f3',
    relationshipBase: '同学',
    createdAt,
    ...fields,
  });

  // The four dates each take another form: a time for today, a weekday for two days ago, month and
  // day for eight days ago, and the year as well for last December. An empty or blank relationship
  // reads 朋友, and ` 青梅竹马 ` loses its outer spaces.
  it('orders the newest first and notes the relationship and when they met', () => {
    const rows = desktopContactRows(
      [
        person('old', '周一航', localTime(2025, 12, 31, 23, 0)),
        person('new', '苏晚', localTime(2026, 3, 18, 8, 7), { relationshipBase: '' }),
        person('mid', '林小满', localTime(2026, 3, 16, 12, 0), { remark: '小满', relationshipBase: '  ' }),
        person('week', 'Bob', localTime(2026, 3, 10, 12, 0), { relationshipBase: ' 青梅竹马 ' }),
      ],
      now,
    );
    expect(rows.map((row) => [row.contact.id, row.name, row.note])).toEqual([
      ['new', '苏晚', '朋友 · 认识于 08:07'],
      ['mid', '林小满（小满）', '朋友 · 认识于 周一'],
      ['week', 'Bob', '青梅竹马 · 认识于 3月10日'],
      ['old', '周一航', '同学 · 认识于 2025/12/31'],
    ]);
  });

  // Subtracting an undefined time gives NaN, which cannot order a sort. The broken contact is
  // passed first, so finding it last shows that it was really moved.
  it('keeps a restored contact without a creation time, last', () => {
    const rows = desktopContactRows(
      [person('broken', '无名', undefined as unknown as number), person('ok', '苏晚', localTime(2026, 3, 18, 8, 0))],
      now,
    );
    expect(rows.map((row) => row.contact.id)).toEqual(['ok', 'broken']);
  });

  // 小满 is both part of the name and the remark here. The descending times keep the rows in the
  // order they are written, so the blank query returns them unchanged.
  it.each([
    ['苏', ['苏晚']],
    ['bo', ['Bob']],
    ['小满', ['林小满（小满）']],
    [' ', ['苏晚', '林小满（小满）', 'Bob']],
  ])('the query %j keeps %j', (query, expected) => {
    const rows = desktopContactRows(
      [person('a', '苏晚', 3), person('b', '林小满', 2, { remark: '小满' }), person('c', 'Bob', 1)],
      now,
    );
    expect(filterByName(rows, query).map((row) => row.name)).toEqual(expected);
  });
});

describe('the desktop discover list', () => {
  // Modules appear in a fixed order, not in the order they were enabled: `location` comes first in
  // the input but 地点 last in the list. `saveLoad` and `personalityTraits` add no entry, and a
  // value that is not an array leaves the two fixed ones.
  it.each([
    [[], ['/moments 朋友圈', '/social-inbox 互动收件箱']],
    [['shop', 'saveLoad', 'personalityTraits'], ['/moments 朋友圈', '/social-inbox 互动收件箱', '/shop 商城']],
    [
      ['location', 'career', 'worldview'],
      ['/moments 朋友圈', '/social-inbox 互动收件箱', '/world-settings 世界书', '/work 工作', '/locations 地点'],
    ],
    ['not a list', ['/moments 朋友圈', '/social-inbox 互动收件箱']],
  ])('with modules %j lists %j', (enabledModules, expected) => {
    expect(desktopDiscoverEntries(enabledModules).map((entry) => `${entry.to} ${entry.label}`)).toEqual(expected);
  });

  it('gives the fixed entries their own icons and notes, the module entries "功能模块"', () => {
    // The escape is the invisible variation selector that asks for the emoji form of the icon.
    // Strict equality would fail without it, and written out it can be seen.
    expect(desktopDiscoverEntries(['shop'])).toEqual([
      { to: '/moments', icon: '◉', label: '朋友圈', note: '查看朋友们的最新动态' },
      { to: '/social-inbox', icon: '✦', label: '互动收件箱', note: '点赞、评论与回复' },
      { to: '/shop', icon: '🛍\u{FE0F}', label: '商城', note: '功能模块' },
    ]);
  });

  const entries = [
    { to: '/moments', icon: '◉', label: '朋友圈', note: '' },
    { to: '/work', icon: '💼', label: 'Work 工作', note: '' },
    { to: '/shop', icon: '🛍\u{FE0F}', label: '商城', note: '' },
  ];
  // Spaces around the query are dropped, but `work` does not find `Work 工作`, unlike the name
  // filter above, where `alice` finds `Alice`.
  it.each([
    ['', ['朋友圈', 'Work 工作', '商城']],
    ['  商 ', ['商城']],
    ['Work', ['Work 工作']],
    ['work', []],
  ])('the query %j keeps %j, letter case counting', (query, expected) => {
    expect(filterDiscoverEntries(entries, query).map((entry) => entry.label)).toEqual(expected);
  });
});

describe('the desktop settings list', () => {
  // An unknown or missing theme reads as Sage and an unknown mode as 浅色, while a missing nickname
  // gives an empty label. The profile entry has no icon, hence the undefined in its row.
  it.each([
    [{ userNickname: '小鱼', uiTheme: 'nord', themeMode: 'dark' }, '小鱼', 'Nord · 深色'],
    [{ userNickname: '我', uiTheme: 'no-such-theme', themeMode: 'light' }, '我', 'Sage · 浅色'],
    [{ userNickname: undefined, uiTheme: undefined, themeMode: 'sepia' }, '', 'Sage · 浅色'],
  ])('from %j the profile is %j and the look %j', (values, nickname, look) => {
    expect(desktopSettingsEntries(values).map((entry) => [entry.to, entry.label, entry.note, entry.icon])).toEqual([
      ['/profile/edit', nickname, '编辑个人信息', undefined],
      ['/appearance', '软件风格切换', look, '◐'],
      ['/settings', '通用设置', '模型、数据与隐私', '⚙'],
      ['/modules', '功能模块', '启用或关闭扩展功能', '▦'],
      ['/stickers', '表情包', '管理本地和远程表情', '☺'],
    ]);
  });

  // The nickname is the label of the profile entry, so it can be searched like the others, and
  // here letter case does not count: `  NEMO ` finds `Nemo`.
  it.each([
    ['设置', ['通用设置']],
    ['模块', ['功能模块']],
    ['  NEMO ', ['Nemo']],
    ['', ['Nemo', '软件风格切换', '通用设置', '功能模块', '表情包']],
    ['主题', []],
  ])('the query %j keeps %j', (query, expected) => {
    const all = desktopSettingsEntries({ userNickname: 'Nemo', uiTheme: 'sage', themeMode: 'light' });
    expect(filterSettingsEntries(all, query).map((entry) => entry.label)).toEqual(expected);
  });
});
