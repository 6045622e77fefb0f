/*
 * Checks how characters' life events are generated between two points in time: seeded draws, tick
 * spacing, the activity for an hour, the state levels after an event, and the full replay. It then
 * covers which events of a run are kept and which are surfaced. Seeds, times and ids are passed
 * in, so equal inputs can be compared exactly. Several expected values are fixed literals, and a
 * change in the number or order of draws would alter them.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { ContactLifeState, LifeEvent } from '../../data/records/engine';
import { localTime } from '../../test/clock';
import { applyLifeEvent, lifeEventSentence, lifeSlotAt, lifeTicks } from './lifeRules';
import { seededRandom } from './seededRandom';
import { keepLifeEvents, replayLifePeriod, surfacedLifeEvents, type LifePeriod } from './simulate';

const HOUR = 3_600_000;
const DAY = 86_400_000;

function person(id: string, name: string, occupation?: string): Contact {
  return newContact({ name, systemPrompt: '', avatar: 'A', occupation }, { id, now: 0 });
}

/**
 * Each replay gets a fresh counter, so ids start again at e1 and two runs can be compared whole,
 * ids included.
 */
function counter(prefix = 'e'): () => string {
  let n = 0;
  return () => `${prefix}${(n += 1)}`;
}

describe('seededRandom', () => {
  // Exact values pin the generator itself. A different algorithm could still repeat and stay in
  // range, yet it would change every replay of an existing seed.
  it('draws the numbers worked out with exact 32-bit integer arithmetic', () => {
    const draw = seededRandom('abc');
    expect([draw(), draw(), draw()]).toEqual([0.16685072798281908, 0.7190579401794821, 0.8938707560300827]);
  });

  it('repeats for the same text, differs for another, and stays in [0, 1)', () => {
    const a = seededRandom('seed:c1:0:100');
    const b = seededRandom('seed:c1:0:100');
    // This seed differs from the other two in its last character alone, which must be enough to
    // give another sequence.
    const c = seededRandom('seed:c1:0:101');
    const first = Array.from({ length: 500 }, () => a());
    expect(Array.from({ length: 500 }, () => b())).toEqual(first);
    expect(Array.from({ length: 500 }, () => c())).not.toEqual(first);
    expect(first.every((value) => value >= 0 && value < 1)).toBe(true);
  });
});

describe('lifeTicks', () => {
  const from = localTime(2026, 1, 10, 8);
  // The step grows with the gap, and only whole steps give a tick. Ten hours hold one step of six
  // hours, and three days hold three steps of a day, the last falling exactly on the end. The
  // first row has no tick, so its step is never compared.
  it.each([
    ['20 minutes', 20 * 60_000, 0, 2 * HOUR],
    ['3 hours', 3 * HOUR, 1, 2 * HOUR],
    ['10 hours', 10 * HOUR, 1, 6 * HOUR],
    ['3 days', 3 * DAY, 3, DAY],
    ['30 days', 30 * DAY, 10, 3 * DAY],
  ])('a gap of %s gives %d ticks of the step', (_label, gap, count, step) => {
    const ticks = lifeTicks(from, from + gap);
    expect(ticks).toHaveLength(count);
    // Ticks are measured from the start of the gap, not aligned to full hours or midnight.
    ticks.forEach((tick, index) => expect(tick).toBe(from + (index + 1) * step));
  });

  it('keeps the last 30 of a long gap and gives nothing for a negative one', () => {
    // 200 days hold 66 whole steps of three days. Keeping the last 30 leaves steps 37 to 66, so
    // the oldest part of a long gap is dropped.
    const ticks = lifeTicks(from, from + 200 * DAY);
    expect(ticks).toHaveLength(30);
    expect(ticks[0]).toBe(from + 37 * 3 * DAY);
    expect(ticks[29]).toBe(from + 66 * 3 * DAY);
    expect(lifeTicks(from, from - DAY)).toEqual([]);
  });
});

describe('lifeSlotAt and lifeEventSentence', () => {
  const worker = { name: '小林', occupation: '程序员' };
  const idle = { name: '阿月', occupation: '' };
  // The rows probe the edges of the day: 6:59 and 23:00 are rest, 22:30 is not yet, and 8:00 is
  // still before work. At 10:00 the two people differ only in having an occupation, which decides
  // between work and ordinary activity.
  it.each([
    [worker, 10, 0, '工作', 'work', 'private'],
    [worker, 19, 0, '处理自己的生活', 'social', 'related'],
    [worker, 22, 30, '日常活动', 'routine', 'private'],
    [worker, 6, 59, '休息', 'routine', 'private'],
    [worker, 23, 0, '休息', 'routine', 'private'],
    [idle, 10, 0, '日常活动', 'routine', 'private'],
    [worker, 8, 0, '日常活动', 'routine', 'private'],
  ])('%o at %d:%d is %s', (contact, hour, minute, activity, type, visibility) => {
    expect(lifeSlotAt(contact, localTime(2026, 7, 1, hour, minute))).toEqual({ activity, type, visibility });
  });

  // For work, a draw of 0.6 still gives the calm sentence and 0.61 the small trouble, so the limit
  // itself belongs to the calm side. Rest keeps its quiet sentence even at 0.99.
  it.each([
    ['工作', 0.61, '小林 临时处理了一件工作上的小麻烦。'],
    ['工作', 0.6, '小林 按照日常节奏完成了工作安排。'],
    ['休息', 0.99, '小林 留出了一段安静休息的时间。'],
    ['处理自己的生活', 0.66, '小林 给自己安排了一点不被打扰的个人时间。'],
    ['日常活动', 0.65, '小林 过了一段平静的日常。'],
  ])('%s with draw %d reads %s', (activity, draw, sentence) => {
    expect(lifeEventSentence(worker, activity, draw)).toBe(sentence);
  });
});

describe('applyLifeEvent', () => {
  const contact = { id: 'c1', occupation: '' };
  it('starts from the default levels and the goal of a character without a job', () => {
    // The goal follows the contact's occupation, not the event: a work event for someone without a
    // job still sets the goal of a person without one.
    expect(applyLifeEvent(contact, undefined, { type: 'work', summary: 'S', occurredAt: 5 })).toEqual({
      contactId: 'c1',
      location: '工作地点',
      activity: '工作',
      energy: 53,
      stress: 34,
      socialNeed: 50,
      currentGoal: '处理好最近的日常',
      situation: 'S',
      updatedAt: 5,
    });
    expect(
      applyLifeEvent({ id: 'c1', occupation: '医生' }, undefined, { type: 'social', summary: 'S', occurredAt: 5 }),
    ).toMatchObject({
      location: '日常活动地点',
      activity: '日常活动',
      energy: 62,
      stress: 21,
      socialNeed: 37,
      currentGoal: '维持自己的生活节奏',
    });
  });

  it('keeps every level within 0..100 and keeps a goal once set', () => {
    // The levels sit close to their limits because a routine event raises energy and social need
    // and lowers stress. Without clamping, all three would leave the range.
    const previous: ContactLifeState = {
      contactId: 'c1',
      location: '家中',
      activity: '休息',
      energy: 98,
      stress: 2,
      socialNeed: 97,
      currentGoal: '准备考试',
      situation: '',
      updatedAt: 0,
    };
    // The location and activity stay the same here, and the goal set earlier is carried over
    // instead of being replaced by the default for a contact without a job.
    expect(applyLifeEvent(contact, previous, { type: 'routine', summary: 'R', occurredAt: 9 })).toMatchObject({
      location: '家中',
      activity: '休息',
      energy: 100,
      stress: 0,
      socialNeed: 100,
      currentGoal: '准备考试',
    });
  });
});

describe('replayLifePeriod', () => {
  // 03:00 UTC in January is 11:00 in Shanghai and 22:00 in New York: an
  // ordinary routine slot in both zones, so these draws hold in both.
  const from = Date.UTC(2026, 0, 10, 3);
  const contacts = [person('a1', '阿月'), person('a2', '小周'), person('a3', '若宁')];
  // Twenty characters share one name because summaries contain the name. A difference between two
  // traces then comes from the draws, and with this many characters a chance match is very
  // unlikely.
  const crowd = Array.from({ length: 20 }, (_x, i) => person(`p${i}`, '同名'));

  it('gives the same events for the same seed and period', () => {
    // The empty map means that no character has an earlier state, so each starts from the default
    // levels.
    const period = { seed: 'golden-seed', from, now: from + 3 * DAY, contacts, lifeStates: new Map() };
    const first = replayLifePeriod({ ...period, newId: counter() });
    expect(replayLifePeriod({ ...period, newId: counter() })).toEqual(first);
    // Worked out independently from the stated draw order.
    expect(first.events.map((event) => [event.contactId, event.summary, event.occurredAt - from])).toEqual([
      ['a1', '阿月 过了一段平静的日常。', 3 * DAY],
      ['a2', '小周 给自己安排了一点不被打扰的个人时间。', DAY],
      ['a2', '小周 给自己安排了一点不被打扰的个人时间。', 2 * DAY],
      ['a2', '小周 给自己安排了一点不被打扰的个人时间。', 3 * DAY],
      ['a3', '若宁 过了一段平静的日常。', DAY],
      ['a3', '若宁 过了一段平静的日常。', 2 * DAY],
      ['a3', '若宁 过了一段平静的日常。', 3 * DAY],
    ]);
    expect(
      first.events.every(
        (event) => event.type === 'routine' && event.visibility === 'private' && event.importance === 1,
      ),
    ).toBe(true);
    // The first event belongs to a1 and happens on day 3. It expires 14 days later, on day 17.
    // Events are listed character by character, not by time.
    expect(first.events[0]).toMatchObject({ participantContactIds: [], expiresAt: from + 17 * DAY });
    // a1 has one event and ends at 73; a2 and a3 have three each and end at 89. The two further
    // events add 16, so a routine event is worth 8 energy, applied on top of the state the
    // previous tick left.
    expect(first.lifeStates.map((state) => [state.contactId, state.energy])).toEqual([
      ['a1', 73],
      ['a2', 89],
      ['a3', 89],
    ]);
  });

  // Each row changes one ingredient of the seed and keeps the rest, so a row fails if its
  // ingredient no longer reaches the draws.
  it.each([
    ['seed', { seed: 'other-seed' }],
    ['from', { from: from + 1 }],
    ['now', { now: from + 10 * DAY + 1 }],
    ['contact id', { contacts: crowd.map((contact) => ({ ...contact, id: `${contact.id}x` })) }],
  ])('changes the draws when the %s changes', (_label, change: Partial<Omit<LifePeriod, 'newId'>>) => {
    const base = { seed: 'golden-seed', from, now: from + 10 * DAY, contacts: crowd, lifeStates: new Map() };
    // Times are taken relative to the period's start, so moving the start does not by itself make
    // two traces differ. Ids are left out.
    const trace = (period: Omit<LifePeriod, 'newId'>) =>
      replayLifePeriod({ ...period, newId: counter() }).events.map((e) => `${e.summary}@${e.occurredAt - period.from}`);
    expect(trace({ ...base, ...change })).not.toEqual(trace(base));
  });

  it('gives every character at least one event once there is a tick, and a summary after 14 days', () => {
    // Characters with an odd index are teachers and the others have no job, so both kinds are
    // covered.
    const many = Array.from({ length: 8 }, (_x, i) => person(`c${i}`, `人${i}`, i % 2 ? '教师' : undefined));
    const short = replayLifePeriod({
      seed: 's',
      from,
      now: from + 3 * HOUR,
      contacts: many,
      lifeStates: new Map(),
      newId: counter(),
    });
    // A gap of three hours holds a single tick, at two hours. Eight distinct ids therefore mean
    // that nobody was left without an event at that tick.
    expect(new Set(short.events.map((event) => event.contactId)).size).toBe(8);
    expect(short.lifeStates).toHaveLength(8);

    const long = replayLifePeriod({
      seed: 's',
      from,
      now: from + 30 * DAY,
      contacts: many,
      lifeStates: new Map(),
      newId: counter(),
    });
    const summaries = long.events.filter((event) => event.type === 'summary');
    expect(summaries).toHaveLength(8);
    // The summary is dated one millisecond before the end of the period, but its expiry counts
    // from the end itself: 30 days plus 14 gives day 44.
    expect(summaries[0]).toMatchObject({
      summary: '人0 这段时间逐渐回到了自己的生活节奏。',
      visibility: 'related',
      importance: 2,
      occurredAt: from + 30 * DAY - 1,
      expiresAt: from + 44 * DAY,
    });
    // A summary leaves the life state as the last tick left it.
    const lastTick = long.events.filter((event) => event.contactId === 'c0' && event.type !== 'summary').at(-1);
    expect(long.lifeStates[0]).toMatchObject({ situation: lastTick?.summary, updatedAt: lastTick?.occurredAt });
  });

  it('replays nothing when there is no tick', () => {
    // The period has no length, so there is no tick. Contacts without events produce no life state
    // either, rather than a default one.
    expect(replayLifePeriod({ seed: 's', from, now: from, contacts, lifeStates: new Map(), newId: counter() })).toEqual(
      {
        events: [],
        lifeStates: [],
      },
    );
  });
});

/**
 * The summary repeats the id to keep fixtures short, and the expiry is zero because the tests
 * below do not look at it.
 */
function event(
  id: string,
  contactId: string,
  importance: number,
  occurredAt: number,
  visibility: LifeEvent['visibility'] = 'private',
): LifeEvent {
  return {
    id,
    contactId,
    type: 'social',
    summary: id,
    participantContactIds: [],
    visibility,
    importance,
    occurredAt,
    expiresAt: 0,
  };
}

describe('what a run keeps and surfaces', () => {
  it('keeps the last 20 minor events appended, all from the later characters', () => {
    // Twelve characters with three events each give 36, appended character by character, with
    // times 1 to 3 repeating for each.
    const events = Array.from({ length: 12 }, (_x, c) =>
      [1, 2, 3].map((t) => event(`c${c}-${t}`, `c${c}`, 1, t)),
    ).flat();
    // The cut follows the order of appending, not time. The last 20 of 36 are the 18 events of c6
    // to c11 plus c5-2 and c5-3, so c5-1 just misses. Sorting by time comes afterwards.
    const kept = keepLifeEvents(events);
    expect(kept).toHaveLength(20);
    expect(new Set(kept.map((e) => e.contactId))).toEqual(new Set(['c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11']));
    expect(kept.some((e) => e.id === 'c5-1')).toBe(false);
    // Sorted by time; equal times keep the order of appending.
    expect(kept.slice(0, 7).map((e) => e.id)).toEqual(['c6-1', 'c7-1', 'c8-1', 'c9-1', 'c10-1', 'c11-1', 'c5-2']);
  });

  it('keeps the last 5 major events beside them and picks the moments and the highlight', () => {
    // Importance 3 makes eight of these major, m0 to m6 and late-private, while p1 and p2 are
    // minor. Among the m events, odd numbers are public and even ones related.
    const events = [
      ...Array.from({ length: 7 }, (_x, i) => event(`m${i}`, 'c1', 3, 100 + i, i % 2 ? 'public' : 'related')),
      event('p1', 'c2', 1, 1, 'public'),
      event('p2', 'c2', 1, 2, 'public'),
      event('late-private', 'c3', 3, 200),
    ];
    const kept = keepLifeEvents(events);
    // The last five major events are m3 to m6 and late-private. The two minor ones have their own
    // allowance, so they stay although they are the oldest.
    expect(kept.map((e) => e.id)).toEqual(['p1', 'p2', 'm3', 'm4', 'm5', 'm6', 'late-private']);
    // Four kept events are public, and the latest three of them are returned. The highlight passes
    // over late-private, which is newer but private, and falls on the related event m6.
    const { publicEvents, highlight } = surfacedLifeEvents(kept);
    expect(publicEvents.map((e) => e.id)).toEqual(['p2', 'm3', 'm5']);
    expect(highlight?.id).toBe('m6');
    // A related event of importance 1 is not enough for a highlight, so the result is undefined.
    expect(surfacedLifeEvents([event('x', 'c1', 1, 1, 'related')]).highlight).toBeUndefined();
  });
});
