/*
 * Covers the inbox from stored events to what a row shows: its badge, the page it opens and which
 * events are listed at all. The selection tests depend on exact counts, because the newest 80
 * events are taken first, then filtered, then limited to 40. Events are built in runs with falling
 * times, so an expected list can be worked out from the times alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import type { SocialEvent } from '../../data/records/engine';
import { freshDb } from '../../test/freshDb';
import { inboxBadgeFor, inboxTargetOf, loadInboxEvents, selectInboxEvents } from './inbox';

describe('inboxBadgeFor', () => {
  // Liked is looked for before commented, and commented before plan, with matching that minds the
  // case. Whatever fits no rule gets ✨ in green, the empty type included.
  it.each([
    ['moment_liked', '❤️', 'pink'],
    ['moment_commented', '💬', 'blue'],
    ['group_plan_created', '📅', 'amber'],
    ['group_plan_aftermath', '📅', 'amber'],
    ['group_turn', '👥', 'special'],
    ['moment_posted', '✨', 'green'],
    ['message_feedback', '✨', 'green'],
    ['group_targeted_message', '✨', 'green'],
    ['', '✨', 'green'],
    // The first rule that holds wins.
    ['plan_liked_commented', '❤️', 'pink'],
    ['plan_commented', '💬', 'blue'],
    // Only the exact type is a group turn; "liked" and friends are looked for anywhere.
    ['group_turn_2', '✨', 'green'],
    ['unliked', '❤️', 'pink'],
    ['MOMENT_LIKED', '✨', 'green'],
  ])('%j → %s %s', (type, icon, tone) => {
    expect(inboxBadgeFor(type)).toEqual({ icon, tone });
  });

  it.each([[undefined], [null], [42]])('a type that is no text (%j) gets ✨ in green', (type) => {
    expect(inboxBadgeFor(type)).toEqual({ icon: '✨', tone: 'green' });
  });
});

describe('inboxTargetOf', () => {
  // The most specific place wins: moment, then group, then conversation. An empty id counts as
  // missing, and the moment id is encoded, so that its "&" cannot start another query parameter.
  it.each([
    [{ momentId: 'm1', groupId: 'g1', conversationId: 'k1' }, '/moments?focus=m1'],
    [{ groupId: 'g1', conversationId: 'k1' }, '/group/g1'],
    [{ conversationId: 'k1' }, '/chat/k1'],
    [{ momentId: '', groupId: '', conversationId: '' }, null],
    [{}, null],
    [{ momentId: 'a b&c' }, '/moments?focus=a%20b%26c'],
  ])('%j → %s', (event, target) => {
    expect(inboxTargetOf(event)).toBe(target);
  });
});

/**
 * Never reset between tests, so ids stay unique across the whole file.
 */
let serial = 0;
/**
 * Without a target the field is left out altogether, not set to undefined. The times used are a
 * few hundred milliseconds after 1970, so by a real clock these events have long expired.
 */
function event(actorId: string, targetId: string | undefined, createdAt: number): SocialEvent {
  serial += 1;
  return {
    id: `e${String(serial).padStart(4, '0')}`,
    type: 'moment_liked',
    actorId,
    ...(targetId === undefined ? {} : { targetId }),
    relatedContactIds: ['c1'],
    summary: `事件${serial}`,
    importance: 1,
    createdAt,
    expiresAt: createdAt + 1,
  };
}

/** `count` events newest first, from time `top` down. */
function run(count: number, top: number, actorId: string, targetId: string | undefined): SocialEvent[] {
  // run(3, 300, …) gives the times 300, 299 and 298.
  return Array.from({ length: count }, (_, i) => event(actorId, targetId, top - i));
}

describe('selectInboxEvents', () => {
  it('looks at the 80 newest only: 60 of the user towards characters leave the 20 older that pass', () => {
    // The 80 newest are the 60 of the user, times 1000 to 941, and the 20 of c1, times 940 to 921.
    // The 30 from c2 would pass the filter but come too late; filtering before the cut would show
    // 40 events instead of 20.
    const newest = [...run(60, 1000, 'user', 'c1'), ...run(20, 940, 'c1', 'c2'), ...run(30, 920, 'c2', 'user')];
    const shown = selectInboxEvents(newest);
    expect(shown).toHaveLength(20);
    expect(shown.map((e) => e.createdAt)).toEqual(Array.from({ length: 20 }, (_, i) => 940 - i));
  });

  it('shows at most 40, newest first, of those told to the user or done by a character', () => {
    // All 70 events lie within the newest 80, so only the filter and the limit act: 5 pass, 5
    // without a target drop out, and 35 of the 60 fill the list up to 40.
    const newest = [...run(5, 1000, 'user', 'user'), ...run(5, 995, 'user', undefined), ...run(60, 990, 'c1', 'c2')];
    const shown = selectInboxEvents(newest);
    expect(shown).toHaveLength(40);
    // The user's own events towards the user pass; those towards nobody do not.
    expect(shown.slice(0, 6).map((e) => [e.actorId, e.targetId])).toEqual([
      ['user', 'user'],
      ['user', 'user'],
      ['user', 'user'],
      ['user', 'user'],
      ['user', 'user'],
      ['c1', 'c2'],
    ]);
    // The 35th event of a run that starts at 990 has the time 956.
    expect(shown[39]?.createdAt).toBe(990 - 34);
  });
});

describe('loadInboxEvents', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('reads the newest events by time, expired ones too, whatever the order they were stored in', async () => {
    // 86 rows, so six fall outside the newest 80: the five of c2 and the oldest of the user's 78.
    const rows = [...run(3, 300, 'c1', 'user'), ...run(78, 200, 'user', 'c1'), ...run(5, 100, 'c2', 'c1')];
    // Stored in no order of time; every one of them expired long ago.
    await db.socialEvents.bulkAdd([...rows].reverse());
    const shown = await loadInboxEvents();
    // The 80 newest are the 3 of 林 and 77 of the user's: the characters' older five fall outside.
    expect(shown.map((e) => e.createdAt)).toEqual([300, 299, 298]);
  });
});
