/*
 * Checks the helpers behind the chat screen with exact expected values: mentions, feedback lines,
 * titles and previews, and the reading of amounts. Small builders make contacts, groups and
 * messages with a fixed id, clock and random source, and the cases pass these to the helpers. The
 * expected Chinese wording is written out here instead of being imported, so a change to a text
 * constant shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import { newGroup } from '../../data/records/factories';
import { buildContactStatusLine, chatTitle, needsTimeSeparator, replyPreviewText, speakerIdentityFor, type ChatSubject } from './chatModel';
import { buildFeedbackLine, mergeFeedbackIntoMemoryStyle } from './feedback';
import { insertMentionText, mentionCandidates, mentionIdsOf, mentionQuery } from './mentions';
import { mentionRuns } from './MentionText';
import { financeAmountOf } from './money';

/**
 * `extra` is spread after the defaults, so a case can replace any of them, as the mood case does.
 * The avatar is the first character of the name, so the name must not be empty.
 */
const person = (id: string, name: string, extra: Partial<Contact> = {}) =>
  newContact({ name, systemPrompt: '', avatar: name[0]!, ...extra }, { id, now: 0, random: () => 0 });
const anna = person('anna', 'Anna');
const dan = person('dan', 'Dan');
const message = (fields: Partial<Message>): Message => ({ id: 'm', conversationId: 'c', role: 'assistant', type: 'text', content: '', createdAt: 0, ...fields });

/**
 * Passing `fields` replaces the whole default object, so a case that does so must give
 * `memberContactIds` itself. The member list and the lookup map come from the same array and
 * therefore agree.
 */
function groupOf(members: Contact[], fields: Parameters<typeof newGroup>[0] = { name: '小分队', avatar: '🏕', memberContactIds: members.map((m) => m.id) }): ChatSubject {
  const group = newGroup(fields, { id: 'g', now: 0, random: () => 0 });
  return { kind: 'group', group, members, memberById: new Map(members.map((m) => [m.id, m])) };
}

describe('mentions in the composer', () => {
  it('lists the members whose name holds the typed letters, case aside, and completes the pick', () => {
    expect(mentionQuery('hi @an')).toBe('an');
    // The query is searched anywhere in the name, not just at its start: "an" begins "anna" and
    // also ends "dan". The result keeps the order of the member list.
    expect(mentionCandidates('hi @an', [anna, dan]).map((m) => m.id)).toEqual(['anna', 'dan']);
    // The match starts at the blank, index 2, so the text is cut to "hi" and the blank is put back
    // before the name.
    expect(insertMentionText('hi @an', anna)).toBe('hi @Anna ');
    expect(insertMentionText('hi\n@an', anna)).toBe('hi@Anna ');
    expect(insertMentionText('hi', anna)).toBe('hi@Anna ');
  });

  // An at sign directly after a letter opens no mention, so mail addresses stay quiet. A lone at
  // sign gives an empty query, which every name contains, and a blank after the letters ends the
  // mention.
  it.each([
    ['mail@an', undefined],
    ['@', ''],
    ['@an ', undefined],
  ])('reads %j as the query %j', (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });

  it('mentions a member named in the text even when nobody was picked, each once', () => {
    // Named members come before picked ones: "dan" is found in the text, "anna" is added from the
    // picks, and the second "dan" is dropped.
    expect(mentionIdsOf('@Dan 你好 @Dan', [anna, dan], ['anna', 'dan'])).toEqual(['dan', 'anna']);
  });

  it('emphasises the first listed name of two that share a beginning, without overlaps', () => {
    expect(mentionRuns('@Ann 和 @Anna', ['Ann', 'Anna'])).toEqual([
      { text: '@Ann', mention: true },
      { text: ' 和 ', mention: false },
      { text: '@Ann', mention: true },
      { text: 'a', mention: false },
    ]);
    expect(mentionRuns('@Ann (x)', [])).toEqual([{ text: '@Ann (x)', mention: false }]);
    // A mention inside a sent text needs no blank before it, unlike the one being typed in the
    // composer.
    expect(mentionRuns('a@b.c', ['b.c'])).toEqual([
      { text: 'a', mention: false },
      { text: '@b.c', mention: true },
    ]);
  });
});

describe('feedback lines in the habits block', () => {
  const line = (n: number) => `用户反馈: 避免: "第${n}句" 这种说法或语气。`;

  it('writes the two kinds with the first 40 characters quoted', () => {
    expect(buildFeedbackLine('unlike', { content: ' 你好呀 ' })).toBe('用户反馈: 不像TA: "你好呀" 贴近人设和样例。');
    expect(buildFeedbackLine('avoid', { content: 'x'.repeat(50) })).toBe(`用户反馈: 避免: "${'x'.repeat(40)}" 这种说法或语气。`);
  });

  it('keeps the notes in front and the newest four feedback lines, within 500 characters', () => {
    const old = ['喜欢被叫小名', line(1), line(2), line(3), line(4)].join('\n');
    expect(mergeFeedbackIntoMemoryStyle(old, line(5))).toBe(['喜欢被叫小名', line(2), line(3), line(4), line(5)].join('\n'));
    // Each feedback line has 24 characters, so two with their line break take 49. One more break
    // leaves 450 for the notes, and the 600 are cut to their last 450.
    const long = mergeFeedbackIntoMemoryStyle(`${'注'.repeat(600)}\n${line(1)}`, line(2));
    expect(long.length).toBe(500);
    expect(long.endsWith(`${line(1)}\n${line(2)}`)).toBe(true);
  });

  it('leaves the feedback lines as they were when the new line is already kept', () => {
    const old = [line(1), line(2)].join('\n');
    // A repeated line keeps its first position, so it does not become the newest one.
    expect(mergeFeedbackIntoMemoryStyle(old, line(1))).toBe(old);
  });
});

describe('the chat frame', () => {
  it('titles a location group by its place, or "未选择地点"', () => {
    const subject = groupOf([], { name: '地点群聊', avatar: '📍', memberContactIds: [], kind: 'location' });
    expect(chatTitle(subject)).toBe('地点群聊 · 未选择地点');
    if (subject.kind === 'group') subject.group.locationId = 'cafe';
    expect(chatTitle({ ...subject, placeName: '咖啡店' } as ChatSubject)).toBe('地点群聊 · 咖啡店');
  });

  it('draws a message of a speaker who left with the group name and avatar', () => {
    const subject = groupOf([anna]);
    expect(speakerIdentityFor(subject, message({ speakerContactId: 'dan' })).name).toBe('小分队');
    expect(speakerIdentityFor(subject, message({ speakerContactId: 'anna' })).name).toBe('Anna');
  });

  it('quotes a reply with the speaker and the first 42 characters', () => {
    const subject: ChatSubject = { kind: 'private', contact: anna };
    // With 43 characters the text is one over the limit, the shortest that gets cut.
    expect(replyPreviewText(subject, message({ content: 'y'.repeat(43) }), '')).toBe(`Anna: ${'y'.repeat(42)}...`);
    expect(replyPreviewText(subject, message({ role: 'user', type: 'sticker', content: '猫猫' }), '')).toBe('我: [表情: 猫猫]');
  });

  it('separates messages more than ten minutes apart', () => {
    // The limit itself, 600,000 ms, still counts as close; one millisecond more separates. A
    // message with no predecessor gets a separator whatever its time.
    expect(needsTimeSeparator({ createdAt: 0 }, { createdAt: 600_000 })).toBe(false);
    expect(needsTimeSeparator({ createdAt: 0 }, { createdAt: 600_001 })).toBe(true);
    expect(needsTimeSeparator(undefined, { createdAt: 5 })).toBe(true);
  });

  it('shows only the activity once the mood expired, and "空闲" without a schedule entry', () => {
    const moody = person('m', 'M', { mood: { text: '有点累😴', expiresAt: 1000 } });
    expect(buildContactStatusLine(moody, 2000)).toBe('空闲');
    // The pattern leaves the wording of the mood open and fixes just its place before the
    // activity.
    expect(buildContactStatusLine(moody, 500)).toMatch(/^.+ · 空闲$/u);
  });
});

describe('the finance amount', () => {
  // Amounts are whole numbers of at least 1 after rounding: "12.5" becomes 13, while "0.4" becomes
  // 0 and is refused like "0".
  it.each([
    ['12.5', 13],
    ['7', 7],
    ['0', undefined],
    ['-3', undefined],
    ['', undefined],
    ['abc', undefined],
    ['0.4', undefined],
  ])('reads %j as %j', (text, amount) => {
    expect(financeAmountOf(text)).toBe(amount);
  });
});
