/*
 * Pins the exact text a group message becomes for the model, in the history line and in the
 * context that says whom the user addresses. Two contacts and two stored messages form one
 * context, and a case changes only the message or the nickname it passes in. A change to the
 * wording, the separators or the order of parts in history.ts therefore shows up here as a plain
 * string difference.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Message } from '../../data/records/chat';
import { buildTargetedContext, formatGroupHistoryMessage, historyMessageText, type HistoryContext } from './history';

/**
 * Has a remark, so the display name is 小林（林哥）; 阿杰 has none and appears by name alone.
 */
const lin = newContact({ name: '小林', remark: '林哥', systemPrompt: '', avatar: '🙂' }, { id: 'lin', now: 0, random: () => 0 });
const jie = newContact({ name: '阿杰', systemPrompt: '', avatar: '🙂' }, { id: 'jie', now: 0, random: () => 0 });

function message(id: string, fields: Partial<Message>): Message {
  return { id, conversationId: 'g', role: 'assistant', type: 'text', content: '', createdAt: 0, ...fields };
}

const quoted = message('m1', { speakerContactId: 'jie', content: '周末去爬山吗' });
/**
 * The speaker id matches no member, which leads to the name 某人.
 */
const left = message('m2', { speakerContactId: 'gone', content: '我先退了' });
const context = (userNickname = '小北'): HistoryContext => ({ members: [lin, jie], byId: new Map([quoted, left].map((m) => [m.id, m])), userNickname });

describe('group history lines', () => {
  it('names the speaker and adds the mentions and the quoted message', () => {
    // The mentions put jie first, but the expected line follows member order, lin then jie, and
    // drops the id nobody has.
    const asked = message('u1', { role: 'user', content: '我去！', mentions: ['jie', 'lin', 'nobody'], replyToMessageId: 'm1' });
    expect(formatGroupHistoryMessage(asked, context())).toEqual({
      role: 'user',
      content: '小北: @小林（林哥） @阿杰 | replying to 阿杰: "周末去爬山吗" | 我去！',
    });
    expect(formatGroupHistoryMessage(quoted, context())).toEqual({ role: 'assistant', content: '阿杰: 周末去爬山吗' });
    expect(formatGroupHistoryMessage(left, context()).content).toBe('某人: 我先退了');
    // A nickname of spaces counts as empty and becomes 我; a reply to an id outside the map adds no
    // quote.
    expect(formatGroupHistoryMessage(message('u2', { role: 'user', content: '嗨', replyToMessageId: 'missing' }), context('  ')).content).toBe('我: 嗨');
  });

  it.each([
    ['sticker', '[表情: 好耶]'],
    ['link', '[链接: 好耶]'],
    ['gift', '[礼物: 好耶]'],
    ['scheduleChange', '[日程: 好耶]'],
    ['image', '好耶'],
    ['groupPlan', '好耶'],
  ] as const)('shows a %s message as %s', (type, expected) => {
    expect(historyMessageText({ type, content: '好耶' })).toBe(expected);
  });

  it('tells whom the last user message addresses', () => {
    const asked = message('u1', { role: 'user', content: '我去！', mentions: ['jie', 'lin'], replyToMessageId: 'm1' });
    expect(buildTargetedContext(asked, context())).toBe('User explicitly @mentioned: 小林（林哥）, 阿杰\nUser is replying to 阿杰: "周末去爬山吗"');
    expect(buildTargetedContext(message('u3', { role: 'user', content: '嗨' }), context())).toBe('');
    expect(buildTargetedContext(undefined, context())).toBe('');
  });
});
