/*
 * Checks the contact rules at their edges, then runs the memory reset against the database. Times,
 * ids and the random source are passed in where a checked result depends on them, so the answers
 * are the same on each run. Small builders fill in the fields that a case does not care about. The
 * last group stores two contacts, resets one and reads the tables back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { resetContactMemory } from './index';
import { db } from '../db';
import type { ContactMemory } from '../records/engine';
import {
  activeMood,
  assertValidCustomTraits,
  birthdayFromAgeRange,
  contactDisplayName,
  emptyCreatorProfile,
  isValidCustomTrait,
  makeContactMood,
  newContact,
  newCustomTraitRule,
  nextCloneName,
  scheduleOverrideFromChange,
  withScheduleOverride,
} from './rules';
import type { CustomPersonalityTrait, ScheduleOverride } from './types';

describe('birthday from an age range', () => {
  const now = localTime(2026, 1, 1, 0, 30);
  // The digit runs are averaged and taken from 2026: 18 and 21 give 19.5, which rounds to 20 and
  // so to 2006. Text without digits, the empty string included, counts as 25.
  it.each([
    ['23-27', '2001-06-15'],
    ['35+', '1991-06-15'],
    ['保密', '2001-06-15'],
    ['', '2001-06-15'],
    ['18到21岁', '2006-06-15'],
    ['大约30', '1996-06-15'],
  ])('%j gives %s', (age, birthday) => {
    expect(birthdayFromAgeRange(age, now)).toBe(birthday);
  });

  // Two minutes around New Year move the result by a year, 2026 - 20 against 2025 - 20. A year
  // read in UTC would fail one of the two in zones away from UTC.
  it('counts from the local year, also in the first minutes of January 1', () => {
    expect(birthdayFromAgeRange('20', localTime(2026, 1, 1, 0, 1))).toBe('2006-06-15');
    expect(birthdayFromAgeRange('20', localTime(2025, 12, 31, 23, 59))).toBe('2005-06-15');
  });
});

describe('mood', () => {
  it('lasts until exactly its expiry, then counts as none', () => {
    const mood = makeContactMood('😊', 1_000, 1_800_000);
    expect(mood).toEqual({ text: '😊', expiresAt: 1_801_000 });
    // `toBe` asks for the same object back, not a copy. 1_000 + 1_800_000 is 1_801_000, and that
    // millisecond still counts.
    expect(activeMood(mood, 1_801_000)).toBe(mood);
    expect(activeMood(mood, 1_801_001)).toBeUndefined();
    expect(activeMood({ text: '', expiresAt: 5 }, 1)).toBeUndefined();
    expect(activeMood(undefined, 1)).toBeUndefined();
  });
});

describe('custom personality traits', () => {
  // `rule` is loosely typed so that a case can hold values the form must refuse. `fields` is
  // spread last, so a `rules` list given there replaces the built one.
  const trait = (fields: Partial<CustomPersonalityTrait> = {}, rule: Record<string, unknown> = {}): CustomPersonalityTrait => ({
    id: 't',
    name: '毒舌',
    meaning: '说话不留情面',
    rules: [{ ...newCustomTraitRule('r'), ...rule }],
    ...fields,
  });

  it('starts a new rule over the whole scale with multipliers 1', () => {
    expect(newCustomTraitRule('r')).toEqual({ id: 'r', minWarmth: -100, maxWarmth: 100, positiveMultiplier: 1, negativeMultiplier: 1, prompt: '' });
  });

  // Ranges and multipliers include their ends, so 5 to 5 passes, as do 0 and 10. An empty rule
  // list passes because `every` holds for no elements. NaN has the type number, so a type check
  // alone would accept it.
  it.each([
    ['a sound trait', trait(), true],
    ['a trait without rules', trait({ rules: [] }), true],
    ['multipliers at the bounds', trait({}, { positiveMultiplier: 0, negativeMultiplier: 10 }), true],
    ['a one-point range', trait({}, { minWarmth: 5, maxWarmth: 5 }), true],
    ['a blank name', trait({ name: '  ' }), false],
    ['a blank meaning', trait({ meaning: '' }), false],
    ['an inverted range', trait({}, { minWarmth: 10, maxWarmth: -10 }), false],
    ['a multiplier above 10', trait({}, { positiveMultiplier: 10.5 }), false],
    ['a negative multiplier', trait({}, { negativeMultiplier: -1 }), false],
    ['a multiplier that is no number', trait({}, { negativeMultiplier: Number.NaN }), false],
  ])('%s: %s', (_case, value, valid) => {
    expect(isValidCustomTrait(value)).toBe(valid);
  });

  it('refuses with the form’s sentence', () => {
    expect(() => assertValidCustomTraits([trait(), trait({ name: '' })])).toThrow(
      '自定义特质需要名称和含义，区间必须有效，倍率需在 0–10 之间',
    );
    expect(() => assertValidCustomTraits([trait()])).not.toThrow();
  });
});

describe('schedule overrides', () => {
  const override = (id: string, date: string): ScheduleOverride =>
    scheduleOverrideFromChange(
      { date, startHour: 14, endHour: 18, phoneAccess: 'unavailable', location: '医院', activity: '复查', summary: '下午去复查' },
      1,
      id,
    );

  it('becomes a special override from a schedule change', () => {
    expect(override('o', '2026-03-02')).toEqual({
      id: 'o',
      date: '2026-03-02',
      startHour: 14,
      endHour: 18,
      phoneAccess: 'unavailable',
      location: '医院',
      activity: '复查',
      summary: '下午去复查',
      priority: 'special',
      createdAt: 1,
    });
  });

  it('keeps one per date and drops those dated before today', () => {
    const stored = [override('past', '2026-02-28'), override('today', '2026-03-01'), override('same', '2026-03-05'), override('later', '2026-03-09')];
    const next = withScheduleOverride(stored, override('new', '2026-03-05'), '2026-03-01');
    // "2026-02-28" sorts before today as text and goes, today's own date stays, and the stored
    // 03-05 gives way to the new one. The new override lands at the end, so the list is not in
    // date order.
    expect(next.map((o) => o.id)).toEqual(['today', 'later', 'new']);
    expect(withScheduleOverride(undefined, override('new', '2026-03-05'), '2026-03-01').map((o) => o.id)).toEqual(['new']);
  });
});

describe('test clone names', () => {
  const named = (...names: string[]) => names.map((name) => ({ name }));
  // The next number follows the highest one found, not the count or the first gap: 02 alone leads
  // to 03. `Number` would read "1e3" as 1000 and " 7" as 7, so only pure digit runs count. Two
  // digits are a minimum width, so "009" leads to 10 and 99 to 100.
  it.each([
    [[], '小雨-稻草人-01'],
    [['小雨-稻草人-01'], '小雨-稻草人-02'],
    [['小雨-稻草人-02'], '小雨-稻草人-03'],
    [['小雨-稻草人-01-稻草人-01', '小雨-稻草人-x', '小雨-稻草人-', '小雨-稻草人-1e3', '小雨-稻草人- 7'], '小雨-稻草人-01'],
    [['小雨-稻草人-99'], '小雨-稻草人-100'],
    [['小雨-稻草人-100', '小雨-稻草人-99'], '小雨-稻草人-101'],
    [['小雨-稻草人-009'], '小雨-稻草人-10'],
  ])('with %j the next clone is %s', (others, name) => {
    expect(nextCloneName({ name: '小雨' }, named('小雨', ...others))).toBe(name);
  });

  // The prefix is built from the clone's full name. The existing 01 does not start with it, so
  // counting begins again at 01.
  it('numbers a clone of a clone under its own name', () => {
    expect(nextCloneName({ name: '小雨-稻草人-01' }, named('小雨', '小雨-稻草人-01'))).toBe('小雨-稻草人-01-稻草人-01');
  });

  it('never repeats a name, however many clones there are', () => {
    const contacts = named('小雨');
    // Each new name joins the list before the next is asked for. This carries the run past 100,
    // where a comparison as text would still rank 99 highest and give 100 twice.
    for (let i = 0; i < 120; i += 1) contacts.push({ name: nextCloneName({ name: '小雨' }, contacts) });
    expect(new Set(contacts.map((c) => c.name)).size).toBe(contacts.length);
    expect(contacts.at(-1)?.name).toBe('小雨-稻草人-120');
  });
});

describe('contact records', () => {
  it('shows the remark in full-width parentheses', () => {
    expect(contactDisplayName({ name: '小雨', remark: ' 同桌 ' })).toBe('小雨（同桌）');
    expect(contactDisplayName({ name: '小雨', remark: '  ' })).toBe('小雨');
    expect(contactDisplayName({ name: '小雨' })).toBe('小雨');
  });

  it('starts every field at its creation value', () => {
    const now = localTime(2026, 3, 1, 9);
    const contact = newContact(
      {
        name: '小雨',
        systemPrompt: 'P',
        avatar: '🙂',
        creatorProfile: { ...emptyCreatorProfile(), age: '35+', gender: '女' },
        warmth: undefined,
      },
      { now, random: () => 0, id: 'c1' },
    );
    expect(contact).toMatchObject({
      id: 'c1',
      realName: '小雨',
      nickname: '小雨',
      gender: '女',
      birthday: '1991-06-15',
      personalityTrait: '无',
      relationshipBase: '朋友',
      relationshipDynamic: '',
      schedule: [],
      scheduleOverrides: [],
      memoryFacts: '',
      memoryStyle: '',
      memoryUpdatedAt: 0,
      memoryMessageCursor: 0,
      createdAt: now,
    });
    // `toMatchObject` ignores extra keys, so the absence of `warmth` needs its own check. Copying
    // the undefined value would create the key.
    expect(contact).not.toHaveProperty('warmth');
    expect(contact.avatarColor).toMatch(/^#/);
  });
});

describe('clearing a character’s memory', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('returns the memory fields to their creation values and deletes its memories only', async () => {
    const intent = { id: 'i', text: '问问考试', kind: 'follow_up', createdAt: 1, status: 'active', confidence: 80 } as const;
    // Contact a holds a value other than the creation value in each field the reset writes, so a
    // field left alone would show.
    await db.contacts.bulkAdd([
      {
        ...newContact({ name: 'A', systemPrompt: '', avatar: 'A' }, { id: 'a' }),
        memoryFacts: '喜欢猫',
        memoryStyle: '轻松',
        memoryUpdatedAt: 50,
        memoryMessageCursor: 30,
        upcomingPlans: [{ id: 'p', text: '吃饭', createdAt: 1, confidence: 90 }],
        intentQueue: [intent],
      },
      newContact({ name: 'B', systemPrompt: '', avatar: 'B' }, { id: 'b' }),
    ]);
    const memory = (id: string, contactId: string): ContactMemory => ({
      id, contactId, relatedContactIds: [], category: '基础信息', kind: 'user_fact', content: 'x', tags: [],
      importance: 0.5, emotionalWeight: 0.5, confidence: 0.5, sourceMessageIds: [], createdAt: 1, updatedAt: 1, usageCount: 0,
    });
    // Two memories of a show that the delete takes more than the first match; the one of b shows
    // that it stops at the contact.
    await db.contactMemories.bulkAdd([memory('m1', 'a'), memory('m2', 'a'), memory('m3', 'b')]);

    await resetContactMemory('a');

    expect(await db.contacts.get('a')).toMatchObject({
      memoryFacts: '',
      memoryStyle: '',
      memoryUpdatedAt: 0,
      memoryMessageCursor: 0,
      upcomingPlans: [],
      intentQueue: [intent],
    });
    expect(await db.contactMemories.toCollection().primaryKeys()).toEqual(['m3']);
  });
});
