import { beforeAll, describe, expect, it } from 'vitest';
import { db } from '../../data/db';
import type { SocialEvent } from '../../data/records/engine';
import type { Moment } from '../../data/records/small';
import { freshDb } from '../../test/freshDb';
import { countMomentsBadge, loadMomentsBadge } from './momentsBadge';

const moment = (id: string, contactId: string, createdAt: number): Moment => ({ id, contactId, content: '', createdAt });
const event = (id: string, type: string, actorId: string, targetId: string | undefined, createdAt: number): SocialEvent => ({
  id,
  type,
  actorId,
  ...(targetId === undefined ? {} : { targetId }),
  relatedContactIds: ['c1'],
  summary: '',
  importance: 1,
  createdAt,
  expiresAt: createdAt + 1,
});

const moments = [
  moment('m1', 'c1', 100),
  moment('m2', 'user', 200),
  moment('m3', 'c2', 300),
  moment('m4', 'c2', 50),
];
const socialEvents = [
  // A character's like and comment on the user's moment count.
  event('e1', 'moment_liked', 'c1', 'user', 210),
  event('e2', 'moment_commented', 'c2', 'user', 220),
  // The user's own like, a like on someone else's post, a thread reply without a target, other kinds: none.
  event('e3', 'moment_liked', 'user', 'c1', 230),
  event('e4', 'moment_liked', 'c1', 'c2', 240),
  event('e5', 'moment_commented', 'c1', undefined, 250),
  event('e6', 'group_turn', 'c1', 'user', 260),
];

describe('countMomentsBadge', () => {
  it.each([
    [undefined, 5],
    [0, 5],
    [100, 3],
    [210, 2],
    [220, 1],
    [300, 0],
  ])('with momentsLastReadAt %s counts %s', (lastReadAt, expected) => {
    expect(countMomentsBadge({ lastReadAt, moments, socialEvents })).toBe(expected);
  });
});

describe('loadMomentsBadge', () => {
  beforeAll(async () => {
    await freshDb(db);
    await db.moments.bulkAdd(moments);
    await db.socialEvents.bulkAdd(socialEvents);
  });

  it.each([undefined, 0, 99, 100, 150, 210, 220, 300])(
    'reads the same number as the whole-table rule at %s',
    async (lastReadAt) => {
      expect(await loadMomentsBadge(lastReadAt)).toBe(countMomentsBadge({ lastReadAt, moments, socialEvents }));
    },
  );
});
