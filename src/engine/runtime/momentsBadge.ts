// What is new in the moments feed for the user: characters' posts, and
// characters' likes and comments on the user's own posts, after the moment the
// user last opened the feed.
import { useLiveQuery } from 'dexie-react-hooks';
import { db as appDb, type AppDatabase } from '../../data/db';
import type { SocialEvent } from '../../data/records/engine';
import type { Moment } from '../../data/records/small';
import { userOwnerId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { readMarkOf } from './unread';

const reactionTypes: ReadonlySet<string> = new Set(['moment_liked', 'moment_commented']);

function isNewer(createdAt: unknown, mark: number): boolean {
  return typeof createdAt === 'number' && createdAt > mark;
}

function isReactionToUser(event: Pick<SocialEvent, 'type' | 'actorId' | 'targetId'>): boolean {
  return event.targetId === userOwnerId && event.actorId !== userOwnerId && reactionTypes.has(event.type);
}

export interface MomentsBadgeInput {
  lastReadAt?: number | null;
  moments: readonly Pick<Moment, 'contactId' | 'createdAt'>[];
  socialEvents: readonly Pick<SocialEvent, 'type' | 'actorId' | 'targetId' | 'createdAt'>[];
}

/** The badge number over whole lists: the plain rule that `loadMomentsBadge` reproduces. */
export function countMomentsBadge({ lastReadAt, moments, socialEvents }: MomentsBadgeInput): number {
  const mark = readMarkOf(lastReadAt);
  const posts = moments.filter((moment) => moment.contactId !== userOwnerId && isNewer(moment.createdAt, mark)).length;
  const reactions = socialEvents.filter((event) => isNewer(event.createdAt, mark) && isReactionToUser(event)).length;
  return posts + reactions;
}

/**
 * The same number from indexed reads: each part is counted on the key range
 * of the cheapest index (counting a key range reads no rows), and only that
 * range is walked.
 */
export async function loadMomentsBadge(lastReadAt: number | null | undefined, db: AppDatabase = appDb): Promise<number> {
  const mark = readMarkOf(lastReadAt);
  return db.transaction('r', db.moments, db.socialEvents, async () => {
    const newerMoments = () => db.moments.where('createdAt').between(mark, Infinity, false, true);
    const usersMoments = () => db.moments.where('contactId').equals(userOwnerId);
    const [newerCount, usersCount] = await Promise.all([newerMoments().count(), usersMoments().count()]);
    const posts =
      newerCount <= usersCount
        ? await newerMoments()
            .filter((moment) => moment.contactId !== userOwnerId)
            .count()
        : newerCount - (await usersMoments().filter((moment) => isNewer(moment.createdAt, mark)).count());

    const ranges = [
      () => db.socialEvents.where('createdAt').between(mark, Infinity, false, true),
      () => db.socialEvents.where('targetId').equals(userOwnerId),
      () => db.socialEvents.where('type').anyOf([...reactionTypes]),
    ];
    const sizes = await Promise.all(ranges.map((range) => range().count()));
    const cheapest = ranges[sizes.indexOf(Math.min(...sizes))]!;
    const reactions = await cheapest()
      .filter((event) => isNewer(event.createdAt, mark) && isReactionToUser(event))
      .count();
    return posts + reactions;
  });
}

/** The moments badge for screens, redrawn when the setting or either table changes. */
export function useMomentsBadge(): number {
  const lastReadAt = useSettingsStore((state) => state.momentsLastReadAt);
  return useLiveQuery(
    () =>
      loadMomentsBadge(lastReadAt).catch((error: unknown) => {
        // A badge is not worth a broken tab bar: show none and say why.
        console.warn('[moments] 朋友圈角标读取失败：', error);
        return 0;
      }),
    [lastReadAt],
    0,
  );
}
