/*
 * Checks the social event log from writing to telling. Events are written through
 * `recordSocialEvent` or put straight into the table, then read back as rows, as a ranked list or
 * as formatted text. The database is emptied before each test. The fixed clock `now` goes wherever
 * age or expiry counts, so scores and expiry times come out as exact numbers. The `event` helper
 * builds rows that skip the cleaning done on writing, which lets a test choose ids, ages and
 * missing fields itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import { newGroup } from '../../data/records';
import type { SocialEvent } from '../../data/records/engine';
import { freshDb } from '../../test/freshDb';
import { recordSocialEvent, socialEventExpiry } from './record';
import { formatRecentSocialEvents, listRecentSocialEvents } from './selection';

const DAY = 86_400_000;
/**
 * Day 100 leaves room to subtract 30 days and still have a positive time.
 */
const NOW = 100 * DAY;
const now = () => NOW;

beforeEach(async () => {
  await freshDb(db);
});

let serial = 0;
/**
 * Each call without a `createdAt` gives a row 1 ms older than the call before. The expiry follows
 * from the final time and importance, so overriding either keeps the row consistent; `fields` is
 * spread last, so an explicit `expiresAt` still wins, even when it is undefined.
 */
function event(fields: Partial<SocialEvent> = {}): SocialEvent {
  serial += 1;
  const createdAt = fields.createdAt ?? NOW - serial;
  const importance = fields.importance ?? 1;
  return {
    id: `e${String(serial).padStart(4, '0')}`,
    type: 'moment_liked',
    actorId: 'user',
    relatedContactIds: ['a'],
    summary: `事件${serial}`,
    importance,
    createdAt,
    expiresAt: socialEventExpiry(createdAt, importance),
    ...fields,
  };
}

describe('recordSocialEvent', () => {
  it('stores characters only, once each, and skips an event about nobody', async () => {
    // Both ids are filtered out, which leaves an empty list, and the function returns before it
    // adds a row.
    await recordSocialEvent({ type: 'moment_liked', actorId: 'user', relatedContactIds: ['user', ''], summary: '无人' }, { now });
    expect(await db.socialEvents.count()).toBe(0);

    await recordSocialEvent({ type: 'moment_liked', actorId: 'a', relatedContactIds: ['a', 'a', 'user'], summary: '雪乃赞了用户的朋友圈' }, { now });
    const [stored] = await db.socialEvents.toArray();
    expect(stored).toMatchObject({ relatedContactIds: ['a'], importance: 1, createdAt: NOW, expiresAt: NOW + 3 * DAY });
    expect(stored!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The limit itself passes unchanged: 80 characters stay as they are, while 81 become 80 plus
  // three dots, 83 in all.
  it.each([
    ['字'.repeat(81), `${'字'.repeat(80)}...`],
    ['字'.repeat(80), '字'.repeat(80)],
    ['  第一行\n\n第二行\t结尾 ', '第一行 第二行 结尾'],
  ])('shortens the summary %#', async (summary, stored) => {
    await recordSocialEvent({ type: 'group_turn', actorId: 'a', relatedContactIds: ['a'], summary, createdAt: 5 });
    expect((await db.socialEvents.toArray())[0]!.summary).toBe(stored);
  });

  // Importance 0 is a given value, so the default of 1 does not replace it; it falls in the lowest
  // band with 1. Everything from 3 up shares the 14 days.
  it.each([
    [0, 3],
    [1, 3],
    [2, 7],
    [3, 14],
    [5, 14],
  ])('importance %s expires after %s days', async (importance, days) => {
    await recordSocialEvent({ type: 'group_turn', actorId: 'a', relatedContactIds: ['a'], summary: 's', importance, createdAt: 1_000 });
    expect((await db.socialEvents.toArray())[0]!.expiresAt).toBe(1_000 + days * DAY);
  });
});

describe('event selection', () => {
  it('ranks by importance and age, skips expired events and other characters', async () => {
    await db.socialEvents.bulkAdd([
      event({ id: 'new-minor', importance: 1, createdAt: NOW }),
      event({ id: 'old-notable', importance: 2, createdAt: NOW - 5 * DAY }),
      event({ id: 'expired', importance: 3, createdAt: NOW - 15 * DAY }),
      event({ id: 'other', importance: 3, relatedContactIds: ['b'] }),
      event({ id: 'older-minor', importance: 1, createdAt: NOW - DAY }),
      event({ id: 'no-expiry', importance: 1, createdAt: NOW - 30 * DAY, expiresAt: undefined as unknown as number }),
    ]);
    // One point of age is 18 hours, so the scores are about 200 - 6.7 = 193.3, then 100, 98.7 and
    // 100 - 40 = 60. The expired row is one day past its 14, and a row without a numeric expiry
    // never lapses.
    expect((await listRecentSocialEvents(['a', 'user'], 4, { now })).map((e) => e.id)).toEqual([
      'old-notable',
      'new-minor',
      'older-minor',
      'no-expiry',
    ]);
    expect(await listRecentSocialEvents(['user'], 4, { now })).toEqual([]);
  });

  it('looks only at the 120 newest events', async () => {
    // With importance 3 the buried row would score highest, but the scan limit applies before the
    // filter by character, so 120 newer rows about someone else use up the whole scan.
    await db.socialEvents.bulkAdd([
      event({ id: 'buried', importance: 3, createdAt: NOW - DAY, relatedContactIds: ['a'] }),
      ...Array.from({ length: 120 }, () => event({ createdAt: NOW, relatedContactIds: ['b'] })),
    ]);
    expect(await listRecentSocialEvents(['a'], 4, { now })).toEqual([]);
  });

  it('formats the chosen events in time order', async () => {
    await db.socialEvents.bulkAdd([
      event({ summary: '新的小事', importance: 1, createdAt: NOW - 1 }),
      event({ summary: '五天前的要事', importance: 2, createdAt: NOW - 5 * DAY }),
      event({ summary: '昨天的小事', importance: 1, createdAt: NOW - DAY }),
    ]);
    // Choice and order are separate steps: the scores 193.3 and about 100 beat 98.7, and only then
    // are the two survivors sorted by time, which puts the five-day-old event first.
    expect(await formatRecentSocialEvents(['a'], 2, true, { now })).toBe('- 五天前的要事\n- 新的小事');
    expect(await formatRecentSocialEvents([], 2, true, { now })).toBe('');
  });

  it('leaves out events of groups that keep to themselves when not everything may be told', async () => {
    await db.groups.bulkAdd([
      newGroup({ name: '私密群', avatar: '群', memberContactIds: ['a'], momentSharing: 'private' }, { id: 'closed' }),
      newGroup({ name: '公开群', avatar: '群', memberContactIds: ['a'] }, { id: 'open' }),
    ]);
    await db.socialEvents.bulkAdd([
      event({ summary: '私密群的评论', importance: 3, groupId: 'closed', createdAt: NOW - 1 }),
      event({ summary: '公开群的评论', importance: 2, groupId: 'open', createdAt: NOW - 2 }),
      event({ summary: '已解散群的评论', importance: 2, groupId: 'gone', createdAt: NOW - 3 }),
      event({ summary: '普通点赞', importance: 1, createdAt: NOW - 4 }),
    ]);
    // The private group's event ranks first and is dropped, so the plain like moves up into the
    // third place. A group without a record does not count as closed, so its event stays.
    expect(await formatRecentSocialEvents(['a'], 3, false, { now })).toBe('- 普通点赞\n- 已解散群的评论\n- 公开群的评论');
    expect(await formatRecentSocialEvents(['a'], 1, true, { now })).toBe('- 私密群的评论');
  });
});

describe('contacts in events', () => {
  it('needs no contact record to select', async () => {
    await db.contacts.add(newContact({ name: '雪乃', systemPrompt: '', avatar: '雪' }, { id: 'a' }));
    await recordSocialEvent({ type: 'moment_commented', actorId: 'user', targetId: 'a', relatedContactIds: ['a'], summary: '用户评论了雪乃的朋友圈: 好看', importance: 2 }, { now });
    // The name in this line comes from the stored summary; formatting looks nothing up in the
    // contacts.
    expect(await formatRecentSocialEvents(['a'], 4, true, { now })).toBe('- 用户评论了雪乃的朋友圈: 好看');
  });
});
