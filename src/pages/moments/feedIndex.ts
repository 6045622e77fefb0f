// What the feed derives from its records once per change: the lookups every
// card reads, so drawing a card never searches a list.

import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { userOwnerId } from '../../data/ids';
import type { Moment, MomentComment, MomentLike, Sticker } from '../../data/records/small';
import { compareWrittenOrder } from '../../engine/moments/rowOrder';
import { unknownFriendLabel } from './texts';

export interface FeedPeople {
  contactsById: ReadonlyMap<string, Contact>;
  userNickname: string;
  userAvatar: string;
}

/** The user's nickname, a stored contact's display name, else "一个朋友". */
export function momentAuthorLabel(id: string, { contactsById, userNickname }: FeedPeople): string {
  if (id === userOwnerId) return userNickname;
  const contact = contactsById.get(id);
  return contact ? contactDisplayName(contact) : unknownFriendLabel;
}

/** The user's own moments and those of stored characters; a deleted character's are hidden. */
export function shownMoments(moments: readonly Moment[], contactsById: ReadonlyMap<string, Contact>): Moment[] {
  return moments.filter((moment) => moment.contactId === userOwnerId || contactsById.has(moment.contactId));
}

export interface StickerIndex {
  byName: ReadonlyMap<string, Sticker>;
  names: readonly string[];
}

export function indexStickers(stickers: readonly Sticker[]): StickerIndex {
  const byName = new Map(stickers.map((sticker) => [sticker.name, sticker]));
  return { byName, names: [...byName.keys()] };
}

export interface ReactionIndex {
  /** In the order they were written. */
  likesByMoment: ReadonlyMap<string, readonly MomentLike[]>;
  /** Oldest first; a comment answers one of its own moment, so each card looks reply targets up in its group. */
  commentsByMoment: ReadonlyMap<string, readonly MomentComment[]>;
}

function groupByMoment<T extends { momentId: string; id: string; createdAt: number; sequence?: number }>(
  rows: readonly T[],
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of [...rows].sort(compareWrittenOrder)) {
    const group = groups.get(row.momentId);
    if (group) group.push(row);
    else groups.set(row.momentId, [row]);
  }
  return groups;
}

/** Likes and comments are never edited, so a group with the same ids in the same order is the same group. */
function sameRows(a: readonly { id: string }[], b: readonly { id: string }[]): boolean {
  return a.length === b.length && a.every((row, i) => row.id === b[i]?.id);
}

function shareUnchanged<T extends { id: string }>(
  next: Map<string, T[]>,
  previous: ReadonlyMap<string, readonly T[]> | undefined,
): Map<string, readonly T[]> {
  if (!previous) return next;
  const shared = new Map<string, readonly T[]>();
  for (const [momentId, group] of next) {
    const before = previous.get(momentId);
    shared.set(momentId, before && sameRows(before, group) ? before : group);
  }
  return shared;
}

/** Built once per change of the rows; groups equal to those of `previous` keep their identity. */
export function indexReactions(
  likes: readonly MomentLike[],
  comments: readonly MomentComment[],
  previous?: ReactionIndex,
): ReactionIndex {
  return {
    likesByMoment: shareUnchanged(groupByMoment(likes), previous?.likesByMoment),
    commentsByMoment: shareUnchanged(groupByMoment(comments), previous?.commentsByMoment),
  };
}

export function likedByUser(likes: readonly MomentLike[] | undefined): boolean {
  return likes?.some((like) => like.likerId === userOwnerId) ?? false;
}
