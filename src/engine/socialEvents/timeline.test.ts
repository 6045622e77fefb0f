/*
 * Runs `buildCrossSceneTimeline` against a real database filled with two characters, one group and
 * three conversations, and compares the finished text. The clock is fixed, and records are placed
 * at offsets back from it. Expected lines are built with the same locale formatting as the code
 * under test, so they match in any time zone. Later tests cut off the three header lines with
 * `slice(3)` and look at the record lines alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import { newConversation, newGroup } from '../../data/records';
import type { Message } from '../../data/records/chat';
import { freshDb } from '../../test/freshDb';
import { localTime } from '../../test/clock';
import { buildCrossSceneTimeline } from './timeline';

const NOW = localTime(2026, 3, 5, 12, 0);
const HOUR = 3_600_000;
const now = () => NOW;
const at = (ms: number) => new Date(ms).toLocaleString();

/**
 * Spelled out here and not imported, so a changed word in the fixed texts fails the test.
 */
const HEADER = [
  '【近期跨场景原文时间线】',
  '以下是近期真实记录，越靠后越新。用它维持睡觉、出门、情绪和话题等短期状态；后面的明确状态会覆盖前面的状态。状态会随现实时间自然失效，例如昨晚说“睡了”不代表第二天仍在睡。不得把未发生的事补成事实。其他私聊中的内容只用于维持世界状态，角色不能表现得像亲耳听过，也不得在群聊或朋友圈公开泄露。',
  '【状态承接规则】用户已经明确说出新状态时，把它当作已确认事实并直接承接当前消息；不要为了展示记忆而把它重复成“你不睡了？”“你起来了？”“你要喝咖啡？”之类的确认问句。最新消息是邀请、问题或请求时，先直接回应它。只有记录彼此真正矛盾、用户措辞不确定，或缺少完成当前回应所必需的信息时才追问。',
];

let serial = 0;
/**
 * Defaults to a text message by the assistant without a speaker id, so in a private chat the
 * speaker is resolved through the conversation's contact.
 */
function message(conversationId: string, createdAt: number, fields: Partial<Message> = {}): Message {
  serial += 1;
  return { id: `m${String(serial).padStart(4, '0')}`, conversationId, role: 'assistant', type: 'text', content: `消息${serial}`, createdAt, ...fields };
}

beforeEach(async () => {
  await freshDb(db);
  await db.contacts.bulkAdd([
    newContact({ name: '雪乃', systemPrompt: '', avatar: '雪', remark: '学姐' }, { id: 'a' }),
    newContact({ name: '柚柚', systemPrompt: '', avatar: '柚' }, { id: 'b' }),
  ]);
  await db.groups.add(newGroup({ name: '周末小队', avatar: '群', memberContactIds: ['a', 'b'] }, { id: 'g' }));
  // The second conversation points to a contact that has no record, which brings out the fallback
  // names.
  await db.conversations.bulkAdd([
    newConversation({ contactId: 'a' }, { id: 'pa' }),
    newConversation({ contactId: 'gone' }, { id: 'px' }),
    newConversation({ groupId: 'g' }, { id: 'cg' }),
  ]);
});

describe('buildCrossSceneTimeline', () => {
  it('tells every scene in time order with its speaker and content form', async () => {
    const t = (h: number) => NOW - h * HOUR;
    // The second group image has neither caption nor speaker id, so it shows the bare image text
    // and the general member name. The orphan message belongs to no stored conversation and is
    // left out.
    await db.messages.bulkAdd([
      message('pa', t(5), { role: 'user', content: '  我先睡了  ' }),
      message('pa', t(4.9), { type: 'sticker', content: '晚安猫' }),
      message('cg', t(4), { speakerContactId: 'b', type: 'image', content: '[图片]', image: { url: 'https://x/y.jpg', caption: '海边' } }),
      message('cg', t(3.9), { type: 'image', content: '[图片]', image: { url: 'https://x/z.jpg' } }),
      message('px', t(3.8), { type: 'transfer', content: '转账 20' }),
      message('orphan', t(3.7), { content: '没有会话的消息' }),
    ]);
    // The third moment is inside the window, but its author has no record, so it gets no line. The
    // last one is 40 hours old and falls outside the 36.
    await db.moments.bulkAdd([
      { id: 'mo1', contactId: 'b', content: '今天去海边', createdAt: t(3) },
      { id: 'mo2', contactId: 'user', content: '加班中', createdAt: t(2) },
      { id: 'mo3', contactId: 'deleted', content: '消失的人', createdAt: t(1.5) },
      { id: 'old', contactId: 'b', content: '很久以前', createdAt: t(40) },
    ]);
    // A comment needs a name for its author and for the moment's owner, so `c2` is dropped. `c4`
    // is recent, but its moment is too old, and comments are looked up only through moments inside
    // the window.
    await db.momentComments.bulkAdd([
      { id: 'c1', momentId: 'mo1', authorContactId: 'a', content: '好羡慕', createdAt: t(1) },
      { id: 'c2', momentId: 'mo3', authorContactId: 'a', content: '你去哪了', createdAt: t(0.9) },
      { id: 'c3', momentId: 'mo2', authorContactId: 'user', content: '自己评论', createdAt: t(0.8) },
      { id: 'c4', momentId: 'old', authorContactId: 'a', content: '旧动态的评论', createdAt: t(0.7) },
    ]);

    const text = await buildCrossSceneTimeline(['a'], '小北', { now });
    // Chats show the display name with the remark, while the moments feed shows the plain name:
    // the same character appears as 雪乃（学姐） above and as 雪乃 in the comment line.
    expect(text.split('\n')).toEqual([
      ...HEADER,
      `${at(t(5))}｜私聊「雪乃（学姐）」｜小北：我先睡了`,
      `${at(t(4.9))}｜私聊「雪乃（学姐）」｜雪乃（学姐）：[表情包：晚安猫]`,
      `${at(t(4))}｜群聊「周末小队」｜柚柚：[图片：海边]`,
      `${at(t(3.9))}｜群聊「周末小队」｜群成员：[图片]`,
      `${at(t(3.8))}｜私聊「未知联系人」｜群成员：[transfer：转账 20]`,
      `${at(t(3))}｜朋友圈｜柚柚：今天去海边`,
      `${at(t(2))}｜朋友圈｜小北：加班中`,
      `${at(t(1))}｜朋友圈评论｜雪乃在柚柚的动态下：好羡慕`,
      `${at(t(0.8))}｜朋友圈评论｜小北在小北的动态下：自己评论`,
    ]);
  });

  it('keeps the window edge: exactly 36 hours in, 1 ms more out', async () => {
    // The cutoff is inclusive, so a message of exactly that age is still read.
    await db.messages.bulkAdd([
      message('pa', NOW - 36 * HOUR, { content: '刚好在内' }),
      message('pa', NOW - 36 * HOUR - 1, { content: '刚好在外' }),
    ]);
    const text = await buildCrossSceneTimeline(['a'], '', { now });
    expect(text).toContain('刚好在内');
    expect(text).not.toContain('刚好在外');
  });

  it('leaves out the conversation being answered, which a moments timeline still shows', async () => {
    await db.messages.add(message('pa', NOW - HOUR, { role: 'user', content: '我到家了' }));
    // With its only message excluded the result is an empty string, not a header without lines.
    expect(await buildCrossSceneTimeline(['a'], '', { now, excludeConversationId: 'pa' })).toBe('');
    expect(await buildCrossSceneTimeline(['a'], '', { now })).toContain('｜用户：我到家了');
  });

  it('takes the newest messages and lines within the character budget, the newest always', async () => {
    // Message 0 is the oldest, 6 seconds back, and message 5 the newest, 1 second back, so a limit
    // of five loses message 0.
    await db.messages.bulkAdd(Array.from({ length: 6 }, (_, i) => message('pa', NOW - (6 - i) * 1000, { content: `第${i}条` })));
    const fiveNewest = await buildCrossSceneTimeline(['a'], '', { now, maxMessages: 5 });
    expect(fiveNewest).not.toContain('第0条');
    expect(fiveNewest).toContain('第1条');

    const line = (i: number) => `${at(NOW - (6 - i) * 1000)}｜私聊「雪乃（学姐）」｜雪乃（学姐）：第${i}条`;
    // Each line costs its length plus one for the line break; this budget fits the last two lines
    // exactly.
    const twoLines = (line(4).length + 1) + (line(5).length + 1);
    expect((await buildCrossSceneTimeline(['a'], '', { now, maxChars: twoLines })).split('\n').slice(3)).toEqual([line(4), line(5)]);
    // Five characters are fewer than any line has, yet the newest line is kept whole.
    expect((await buildCrossSceneTimeline(['a'], '', { now, maxChars: 5 })).split('\n').slice(3)).toEqual([line(5)]);
  });

  it('is empty without characters or without records', async () => {
    // A record exists here, so the first empty result comes from the missing characters alone; the
    // second comes from the cleared table.
    await db.messages.add(message('pa', NOW - HOUR));
    expect(await buildCrossSceneTimeline([], '小北', { now })).toBe('');
    await db.messages.clear();
    expect(await buildCrossSceneTimeline(['a'], '小北', { now })).toBe('');
  });
});
