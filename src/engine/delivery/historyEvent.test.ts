/*
 * Pins the exact text of two formatters: the event line a stored message becomes in the model
 * history, and the text the learning job gets for a reply. Both suites compare whole strings, so a
 * change to the key order, the quoting or a separator fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import type { ReplyBubble } from '../../prompts/replyProtocol';
import { selfIterationAssistantText } from './endOfTurn';
import { formatHistoryEvent } from './historyEvent';

/**
 * The spread comes last, so a case names only the fields that matter to it and can override any
 * default, the role included.
 */
const message = (fields: Partial<Message>): Message => ({ id: 'm', conversationId: 'c', role: 'assistant', type: 'text', content: '', createdAt: 0, ...fields });

describe('formatHistoryEvent', () => {
  // Pairs without a value drop out: the transfer has no loanId and the loan request no note, so
  // neither key appears. A quote inside a value gets a backslash, which this source has to write
  // doubled. A link without data still shows an empty object, while a repayment without its
  // finance record falls back to the plain content pair.
  it.each<[string, Partial<Message>, { role: string; content: string }]>([
    ['a user text', { role: 'user', content: '你好' }, { role: 'user', content: '<<HISTORY_EVENT type="text" actor="user" content="你好">>' }],
    ['a sticker', { type: 'sticker', content: '开心' }, { role: 'assistant', content: '<<HISTORY_EVENT type="sticker" actor="contact" content="开心">>' }],
    [
      'a transfer',
      { type: 'transfer', content: '拿去', finance: { transactionId: 't', amount: 100, note: '拿去', status: 'completed' } },
      { role: 'assistant', content: '<<HISTORY_EVENT type="transfer" actor="contact" amount="100" note="拿去" status="completed">>' },
    ],
    [
      'a loan request of the user',
      { role: 'user', type: 'loanRequest', content: '300', finance: { loanId: 'l1', amount: 300, status: 'pending' } },
      { role: 'user', content: '<<HISTORY_EVENT type="loanRequest" actor="user" amount="300" loanId="l1" status="pending">>' },
    ],
    [
      'a link with quotes in its label',
      { type: 'link', content: '看"这个"', link: { app: 'shop', label: '看"这个"', data: { id: 1 } } },
      { role: 'assistant', content: '<<HISTORY_EVENT type="link" actor="contact" label="看\\"这个\\"" app="shop" data="{\\"id\\":1}">>' },
    ],
    [
      'a link without data',
      { type: 'link', content: '去', link: { app: 'work', label: '去' } },
      { role: 'assistant', content: '<<HISTORY_EVENT type="link" actor="contact" label="去" app="work" data="{}">>' },
    ],
    ['a gift', { type: 'gift', content: '围巾', gift: { name: '围巾', icon: '🧣' } }, { role: 'assistant', content: '<<HISTORY_EVENT type="gift" actor="contact" name="围巾" icon="🧣">>' }],
    [
      'a schedule change',
      { type: 'scheduleChange', content: '去医院', scheduleChange: { date: '2026-03-05', startHour: 1, endHour: 2, phoneAccess: 'available', location: 'a', activity: 'b', summary: '去医院' } },
      { role: 'assistant', content: '<<HISTORY_EVENT type="scheduleChange" actor="contact" summary="去医院" date="2026-03-05">>' },
    ],
    ['a money type without its record', { type: 'repayment', content: '归还借款' }, { role: 'assistant', content: '<<HISTORY_EVENT type="repayment" actor="contact" content="归还借款">>' }],
  ])('writes %s as one event line', (_case, fields, expected) => {
    // The type argument is left out, so the message's own type picks the pairs.
    expect(formatHistoryEvent(message(fields))).toEqual(expected);
  });
});

describe('selfIterationAssistantText', () => {
  it('writes text as itself and any other bubble as its type and most telling value', () => {
    // The red packet has both a note and an amount, and the note wins; the transfer has no note,
    // so its amount of 100 is shown. The gift goes by its name before its amount of 9, and the
    // image by its query, as the caption is not looked at.
    const bubbles: ReplyBubble[] = [
      { type: 'text', content: '好的' },
      { type: 'transfer', amount: 100 },
      { type: 'redPacket', amount: 8, note: '大吉' },
      { type: 'sticker', name: '开心' },
      { type: 'image', query: 'cat', caption: '猫' },
      { type: 'link', app: 'shop', label: '去逛逛' },
      { type: 'giftPurchase', amount: 9, name: '花' },
    ];
    expect(selfIterationAssistantText(bubbles)).toBe('好的\n[transfer] 100\n[redPacket] 大吉\n[sticker] 开心\n[image] cat\n[link] 去逛逛\n[giftPurchase] 花');
  });
});
