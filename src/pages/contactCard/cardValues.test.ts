/*
 * Pins down the pure functions behind the card's rows, with tables of inputs and results where one
 * rule has many edge cases. The current time is passed in as a number, so no clock has to be
 * faked. Contacts come from one helper that runs newContact with a fixed id and time, and each
 * case names just the fields it cares about. The expected Chinese wording is written out
 * literally, so a change to the card's texts or to the warmth bands shows up here.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { localTime } from '../../test/clock';
import { creditLink, moodValue, readBalanceAnswer, statusActivity, traitValue, warmthValue } from './cardValues';

const base = (fields: Partial<Contact> = {}) => newContact({ name: '林夏', systemPrompt: '', avatar: '🌸', ...fields }, { id: 'c1', now: 0 });

describe('the values of the card’s rows', () => {
  it.each<[string | null, number | undefined]>([
    ['12.6', 12.6],
    ['  ', 0],
    ['0', 0],
    ['-5', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('the wallet answer %j reads as %s', (answer, value) => {
    // Blank input trims to an empty string and counts as 0, while null, a cancelled dialog, gives
    // undefined. Number does parse 'Infinity' and '-5', and they fall to the finite check and the
    // sign check.
    expect(readBalanceAnswer(answer)).toBe(value);
  });

  it.each([
    ['https://www.pexels.com/@lin', 'https://www.pexels.com/@lin'],
    [' HTTP://example.com/a ', 'HTTP://example.com/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//evil.example', undefined],
    [undefined, undefined],
  ])('the credit address %j links to %j', (url, link) => {
    // The address is trimmed before the scheme is tested, and the test ignores case but keeps the
    // original spelling. An address starting with // has no scheme of its own and is refused.
    expect(creditLink(url)).toBe(link);
  });

  it('shows the mood only before it runs out, with 😌 for a text without a palette emoji', () => {
    const now = localTime(2026, 3, 2, 10);
    expect(moodValue(base({ mood: { text: '开心😊', expiresAt: now + 1 } }), now)).toBe('😊');
    expect(moodValue(base({ mood: { text: '还行', expiresAt: now + 1 } }), now)).toBe('😌');
    expect(moodValue(base({ mood: { text: '开心😊', expiresAt: now - 1 } }), now)).toBe('暂无');
    expect(moodValue(base(), now)).toBe('暂无');
  });

  it('reads the activity of the hour without its lead, an overnight entry on its second day included', () => {
    // The entry begins on Monday at 23 and ends at 7 the next morning. Tuesday at 6 therefore
    // still falls inside it, and Tuesday at 8 is free.
    const sleep = { id: 's', dayOfWeek: 1, startHour: 23, endHour: 7, phoneAccess: 'unavailable' as const, location: '家', activity: '睡觉' };
    const contact = base({ schedule: [sleep] });
    // 2026-03-03 is a Tuesday.
    expect(statusActivity(contact, localTime(2026, 3, 3, 6))).toBe('睡觉');
    expect(statusActivity(contact, localTime(2026, 3, 3, 8))).toBe('空闲');
  });

  it.each<[Partial<Contact>, boolean, string]>([
    [{ personalityTrait: '傲娇', warmth: 70 }, true, '傲娇 · 私密解锁'],
    [{ personalityTrait: '傲娇' }, true, '傲娇 · 保留边界'],
    [{ personalityTrait: '傲娇', warmth: 70 }, false, '傲娇'],
    [{ personalityTrait: '无', warmth: 70 }, true, '无'],
  ])('trait %o with affection on: %s gives %s', (fields, relationshipOn, value) => {
    expect(traitValue(base(fields), relationshipOn)).toBe(value);
  });

  it('writes the warmth with its band and the dynamic, or says it is not rated yet', () => {
    const unrated = base();
    // The field is removed explicitly so that the case holds whatever warmth newContact fills in;
    // warmthValue takes anything that is not a number as unrated.
    delete unrated.warmth;
    expect(warmthValue(unrated)).toBe('未评估（下次聊天时自动评估）');
    expect(warmthValue(base({ warmth: -30, relationshipDynamic: '' }))).toBe('-30（有点冷淡）');
    expect(warmthValue(base({ warmth: 90, relationshipDynamic: '热恋中' }))).toBe('90（深厚羁绊） · 热恋中');
  });
});
