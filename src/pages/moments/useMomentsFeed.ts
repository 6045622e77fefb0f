// The records the feed draws, read by live queries. The feed is a window of
// the newest moments that grows as the user scrolls, and only the likes and
// comments of those moments are read: a like re-reads a few hundred rows, not
// the whole table. Contacts and stickers have queries of their own, so a like
// does not read their pictures again.

import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo, useState } from 'react';
import { db } from '../../data/db';
import type { Moment, MomentComment, MomentLike } from '../../data/records/small';
import { indexReactions, indexStickers, shownMoments, type ReactionIndex, type StickerIndex } from './feedIndex';
import type { Contact } from '../../data/contact/types';

/** Moments read at first and added each time the end of the list comes near. */
export const feedPageSize = 20;

interface FeedRows {
  moments: Moment[];
  storedCount: number;
  reactions: ReactionIndex;
}

/**
 * A reader for one screen. It hands the previous groups on where a moment's
 * rows did not change, so only the card whose likes or comments changed
 * draws again; it runs in the live query, outside rendering.
 */
function feedReader(): (windowSize: number) => Promise<FeedRows> {
  let previous: ReactionIndex | undefined;
  return async (windowSize) => {
    const [moments, storedCount] = await Promise.all([
      db.moments.orderBy('createdAt').reverse().limit(windowSize).toArray(),
      db.moments.count(),
    ]);
    const ids = moments.map((moment) => moment.id);
    const [likes, comments]: [MomentLike[], MomentComment[]] =
      ids.length === 0
        ? [[], []]
        : await Promise.all([
            db.momentLikes.where('momentId').anyOf(ids).toArray(),
            db.momentComments.where('momentId').anyOf(ids).toArray(),
          ]);
    previous = indexReactions(likes, comments, previous);
    return { moments, storedCount, reactions: previous };
  };
}

export interface MomentsFeed {
  /** Undefined while the first read runs. */
  moments: Moment[] | undefined;
  /** How many moments the window holds, shown or not. */
  loaded: number;
  /** Whether stored moments lie beyond the window. */
  hasMore: boolean;
  contactsById: ReadonlyMap<string, Contact>;
  stickers: StickerIndex;
  reactions: ReactionIndex;
}

const noContacts: Contact[] = [];
const noReactions: ReactionIndex = indexReactions([], []);

export function useMomentsFeed(windowSize: number): MomentsFeed {
  const [readFeed] = useState(feedReader);
  const rows = useLiveQuery(() => readFeed(windowSize), [readFeed, windowSize]);
  const contacts = useLiveQuery(() => db.contacts.toArray(), []);
  const stickerRows = useLiveQuery(() => db.stickers.toArray(), []);

  const contactsById = useMemo(() => new Map((contacts ?? noContacts).map((contact) => [contact.id, contact])), [contacts]);
  const stickers = useMemo(() => indexStickers(stickerRows ?? []), [stickerRows]);
  // Until the contacts are read, every character's moment would look deleted.
  const moments = useMemo(
    () => (rows === undefined || contacts === undefined ? undefined : shownMoments(rows.moments, contactsById)),
    [rows, contacts, contactsById],
  );
  return {
    moments,
    loaded: rows?.moments.length ?? 0,
    hasMore: rows !== undefined && rows.moments.length < rows.storedCount,
    contactsById,
    stickers,
    reactions: rows?.reactions ?? noReactions,
  };
}
