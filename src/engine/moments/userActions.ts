// What the user does in the feed by hand: a like that a second tap takes back,
// and a comment. Each is one transaction with its social event, so a quick
// double tap is two toggles one after the other, never two likes.

import { contactDisplayName } from '../../data/contact/rules';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { MomentComment } from '../../data/records/small';
import { recordSocialEvent } from '../socialEvents/record';
import { emptyCommentText, eventSummaries, formerPosterName } from './texts';

export interface UserActionOptions {
  now?: () => number;
}

/** The poster's contact id for a character's moment; none for the user's own. */
function characterPoster(posterId: string | undefined): string | undefined {
  return posterId && posterId !== userOwnerId ? posterId : undefined;
}

/**
 * Likes the moment, or takes the user's like back when there is one (no event
 * for that). A like on a stored character's moment is told to the social log.
 * Resolves with whether the user likes the moment afterwards.
 */
export async function toggleMomentLike(
  momentId: string,
  posterId: string | undefined,
  { now = () => Date.now() }: UserActionOptions = {},
): Promise<boolean> {
  const owner = characterPoster(posterId);
  return db.transaction('rw', [db.momentLikes, db.socialEvents, db.contacts], async () => {
    const mine = await db.momentLikes
      .where('momentId')
      .equals(momentId)
      .filter((like) => like.likerId === userOwnerId)
      .primaryKeys();
    if (mine.length > 0) {
      await db.momentLikes.bulkDelete(mine);
      return false;
    }
    const at = now();
    await db.momentLikes.add({ id: createId(), momentId, likerId: userOwnerId, createdAt: at });
    const poster = owner === undefined ? undefined : await db.contacts.get(owner);
    if (poster) {
      await recordSocialEvent({
        type: 'moment_liked',
        actorId: userOwnerId,
        targetId: poster.id,
        relatedContactIds: [poster.id],
        momentId,
        summary: eventSummaries.userLiked(contactDisplayName(poster)),
        importance: 1,
        createdAt: at,
      });
    }
    return true;
  });
}

export interface UserCommentInput {
  momentId: string;
  posterId?: string;
  content: string;
  replyToCommentId?: string;
}

/**
 * Stores the user's comment (trimmed) and, on a character's moment, its
 * `moment_commented` event; resolves with the stored comment.
 */
export async function addUserMomentComment(
  { momentId, posterId, content, replyToCommentId }: UserCommentInput,
  { now = () => Date.now() }: UserActionOptions = {},
): Promise<MomentComment> {
  const text = typeof content === 'string' ? content.trim() : '';
  if (text === '') throw new Error(emptyCommentText);
  const owner = characterPoster(posterId);
  const comment: MomentComment = {
    id: createId(),
    momentId,
    authorContactId: userOwnerId,
    content: text,
    createdAt: now(),
    ...(replyToCommentId ? { replyToCommentId } : {}),
  };
  await db.transaction('rw', [db.momentComments, db.socialEvents, db.contacts], async () => {
    await db.momentComments.add(comment);
    if (owner === undefined) return;
    const poster = await db.contacts.get(owner);
    await recordSocialEvent({
      type: 'moment_commented',
      actorId: userOwnerId,
      targetId: owner,
      relatedContactIds: [owner],
      momentId,
      summary: eventSummaries.userCommented(poster ? contactDisplayName(poster) : formerPosterName, text),
      importance: 2,
      createdAt: comment.createdAt,
    });
  });
  return comment;
}
