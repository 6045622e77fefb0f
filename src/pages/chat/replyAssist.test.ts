/*
 * Covers the drafting of a reply from its text helpers up to the whole model call. The helpers are
 * pure and run from tables of input and expected text. generateReplyDraft runs against a stub
 * model server: a test queues an answer, calls the function, then reads the recorded request back
 * to see which prompt was sent. An answer has to be queued before the call that consumes it.
 */
import { describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact/rules';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import { newGroup } from '../../data/records/factories';
import { stubModelSession } from '../../test/stubModelSession';
import { clipAssistText, cleanReplyDraft, formatUserProfileForAssist, generateReplyDraft } from './replyAssist';

describe('cleanReplyDraft', () => {
  // Each replacement runs once and in a fixed order, so the first case loses its fence, then the
  // label, then the quotes. The label and quote patterns are anchored to the ends of the text,
  // which is why a label in mid-sentence survives and a doubled quotation mark loses one of its
  // two.
  it.each([
    ['a fenced, labelled, curly-quoted answer', '```text\n回复：“周六见呀”\n```', '周六见呀'],
    ['a markdown fence in capitals', '```MARKDOWN\n好的，我来', '好的，我来'],
    ['a half-width label and straight quotes', '  代写内容: "那我先去排队"  ', '那我先去排队'],
    ['the label 草稿 with blanks around the colon', '草稿 ： 晚点聊', '晚点聊'],
    ['only one quotation mark is taken from each end', '""双引号""', '"双引号"'],
    ['a label later in the text stays', '我想回复：好', '我想回复：好'],
    ['a fence with nothing in it', '```\n```', ''],
  ])('%s', (_case, answer, draft) => {
    expect(cleanReplyDraft(answer)).toBe(draft);
  });
});

describe('clipAssistText', () => {
  // The limit counts the text without the mark: five characters cut at 3 give three and "…", four
  // in all.
  it.each([
    ['text within the limit, trimmed', '  你好  ', 900, '你好'],
    ['text over the limit is cut and marked', '一二三四五', 3, '一二三…'],
    ['exactly the limit stays whole', '一二三', 3, '一二三'],
    ['a number is not text', 42, 900, ''],
    ['absent is not text', undefined, 900, ''],
  ])('%s', (_case, value, max, text) => {
    expect(clipAssistText(value, max)).toBe(text);
  });

  it('cuts at 900 by default', () => {
    expect(clipAssistText('字'.repeat(901))).toBe(`${'字'.repeat(900)}…`);
  });
});

describe('formatUserProfileForAssist', () => {
  it.each([
    ['no field set', {}, '用户尚未填写个人资料；不要擅自补充。'],
    ['every field, in their order', { userBio: '爱猫', userNickname: '小满', userOccupation: '设计师', userGender: '女', userBirthday: '1999-02-03' }, '昵称：小满\n性别：女\n生日：1999-02-03\n职业：设计师\n个人简介：爱猫'],
    ['empty fields are left out', { userNickname: '', userOccupation: '学生' }, '职业：学生'],
  ])('%s', (_case, settings, text) => {
    expect(formatUserProfileForAssist(settings)).toBe(text);
  });
});

function messages(count: number): Message[] {
  // Even indexes are the user's and odd ones the character's, and the content carries the index,
  // so an expected line tells both who spoke and where the history was cut.
  return Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    conversationId: 'conv',
    role: index % 2 === 0 ? 'user' : 'assistant',
    type: 'text',
    content: `第${index}条`,
    createdAt: index,
  }));
}

describe('generateReplyDraft', () => {
  const session = stubModelSession({ userNickname: '小满', enabledModules: ['aiReplyAssist'] });
  const lin = () => newContact({ name: '林夏', systemPrompt: '林夏是一位插画师。', avatar: '🌸' }, { id: 'lin', now: 1 });

  function sentSystem(): string {
    // The system prompt is the first message of the first recorded request.
    const body = session.server.chatRequests()[0]?.json as { messages: { role: string; content: string }[]; max_tokens?: number; model?: string };
    return body.messages[0]!.content;
  }

  it('sends the last 14 loaded messages, the partner and the protocol; gives the cleaned draft', async () => {
    session.server.enqueue(chatReply('```\n回复：“我马上到”\n```'));
    const draft = await generateReplyDraft(session.settings, messages(40), lin(), undefined);
    expect(draft).toBe('我马上到');
    const system = sentSystem();
    // Of 40 messages the last 14 are indexes 26 to 39. 26 is even and so the user's line, 39 is
    // the character's, and 25 must be absent.
    expect(system).toContain('【当前对话】\n小满：第26条\n林夏：第27条');
    expect(system).toContain('林夏：第39条');
    expect(system).not.toContain('第25条');
    expect(system).toContain('聊天对象：林夏\n角色设定：林夏是一位插画师。\n关系：');
    expect(system).toContain('【命中的世界书】\n无');
    expect(system.endsWith('\n\n固定输出协议：只输出最终代写文本。')).toBe(true);
    const body = session.server.chatRequests()[0]?.json as { messages: { role: string; content: string }[]; max_tokens: number; model: string };
    expect(body.messages[1]).toEqual({ role: 'user', content: '请生成' });
    expect(body.max_tokens).toBe(800);
    expect(body.model).toBe('main');
  });

  it('in a group with no messages asks for an opening line and lists the members', async () => {
    await db.contacts.add(lin());
    session.server.enqueue(chatReply('大家早'));
    // The id "gone" has no row in the contacts table. It is dropped, and the member list begins
    // directly with 林夏.
    const group = newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: ['lin', 'gone'] }, { id: 'g', now: 1, random: () => 0 });
    expect(await generateReplyDraft(session.settings, [], undefined, group)).toBe('大家早');
    const system = sentSystem();
    expect(system).toContain('群聊：周末搭子\n群记忆：无；群氛围：无\n成员设定：林夏（林夏是一位插画师。；关系 ');
    expect(system).toContain('【当前对话】\n暂无历史，请写一句自然的开场回复。');
  });

  it.each([
    ['the feature module is off', { enabledModules: [] as string[] }, '', '代写助手提示词模块已屏蔽'],
    ['the answer is empty once cleaned', {}, '```\n```', 'AI 未生成可用代写内容'],
  ])('throws when %s', async (_case, overrides, answer, sentence) => {
    // The blocked case queues no answer, because the module check throws before any request is
    // made.
    if (answer !== '') session.server.enqueue(chatReply(answer));
    await expect(generateReplyDraft({ ...session.settings, ...overrides }, messages(2), lin(), undefined)).rejects.toThrow(sentence);
  });
});
