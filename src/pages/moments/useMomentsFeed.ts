// The records the feed draws, read by live queries. The feed is a window of
// the newest moments that grows a page at a time as the user scrolls. Each
// page of it reads the likes and comments of its own moments, so a like
// re-reads one page's rows, however far the user has scrolled. Contacts and
// stickers have queries of their own, so a like never reads their pictures.

import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo, useState } from 'react';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Moment, MomentComment, MomentLike } from '../../data/records/small';
import { indexReactions, indexStickers, shownMoments, type ReactionIndex, type StickerIndex } from './feedIndex';

/** Moments read at first, added each time the end of the list comes near, and read together for their reactions. */
export const feedPageSize = 20;

interface WindowRows {
  moments: Moment[];
  storedCount: number;
}

async function readWindow(windowSize: number): Promise<WindowRows> {
  const [moments, storedCount] = await Promise.all([
    db.moments.orderBy('createdAt').reverse().limit(windowSize).toArray(),
    db.moments.count(),
  ]);
  return { moments, storedCount };
}

export interface MomentsWindow {
  /** The shown moments in pages of `feedPageSize`; undefined while the first read runs. */
  pages: Moment[][] | undefined;
  /** How many moments the window holds, shown or not. */
  loaded: number;
  /** Whether stored moments lie beyond the window. */
  hasMore: boolean;
  contactsById: ReadonlyMap<string, Contact>;
  stickers: StickerIndex;
}

const noContacts: Contact[] = [];

function pagesOf(moments: readonly Moment[]): Moment[][] {
  const pages: Moment[][] = [];
  for (let i = 0; i < moments.length; i += feedPageSize) pages.push(moments.slice(i, i + feedPageSize));
  return pages;
}

export function useMomentsWindow(windowSize: number): MomentsWindow {
  const rows = useLiveQuery(() => readWindow(windowSize), [windowSize]);
  const contacts = useLiveQuery(() => db.contacts.toArray(), []);
  const stickerRows = useLiveQuery(() => db.stickers.toArray(), []);

  const contactsById = useMemo(() => new Map((contacts ?? noContacts).map((contact) => [contact.id, contact])), [contacts]);
  const stickers = useMemo(() => indexStickers(stickerRows ?? []), [stickerRows]);
  // Until the contacts are read, every character's moment would look deleted.
  const pages = useMemo(
    () => (rows === undefined || contacts === undefined ? undefined : pagesOf(shownMoments(rows.moments, contactsById))),
    [rows, contacts, contactsById],
  );
  return {
    pages,
    loaded: rows?.moments.length ?? 0,
    hasMore: rows !== undefined && rows.moments.length < rows.storedCount,
    contactsById,
    stickers,
  };
}

/**
 * A reader for one page of the feed. It hands the previous groups on where a
 * moment's rows did not change, so only the card whose likes or comments
 * changed draws again; it runs in the live query, outside rendering.
 */
function reactionReader(): (momentIds: readonly string[]) => Promise<ReactionIndex> {
  let previous: ReactionIndex | undefined;
  return async (momentIds) => {
    const [likes, comments]: [MomentLike[], MomentComment[]] =
      momentIds.length === 0
        ? [[], []]
        : await Promise.all([
            db.momentLikes.where('momentId').anyOf(momentIds).toArray(),
            db.momentComments.where('momentId').anyOf(momentIds).toArray(),
          ]);
    previous = indexReactions(likes, comments, previous);
    return previous;
  };
}

/** The likes and comments of one page's moments; undefined until they are first read. */
export function usePageReactions(moments: readonly Moment[]): ReactionIndex | undefined {
  const [readReactions] = useState(reactionReader);
  const key = moments.map((moment) => moment.id).join('\n');
  return useLiveQuery(() => readReactions(key === '' ? [] : key.split('\n')), [readReactions, key]);
}
