// One page of the feed's cards, with the likes and comments of its moments.

import { memo } from 'react';
import type { Moment } from '../../data/records/small';
import type { FeedPeople, StickerIndex } from './feedIndex';
import { MomentCard, type MomentCardActions, type OpenCommentBox } from './MomentCard';
import type { CommentBoxState } from './useFeedActions';
import { usePageReactions } from './useMomentsFeed';

export interface FeedPageProps {
  moments: readonly Moment[];
  people: FeedPeople;
  stickers: StickerIndex;
  /**
   * The id of the moment to highlight; null matches no card.
   */
  focus: string | null;
  commentBox: CommentBoxState | null;
  actions: MomentCardActions;
}

/**
 * Without a reply target the reply fields are left out altogether, and the card then falls back to
 * its plain placeholder.
 */
function openBoxOf(box: CommentBoxState): OpenCommentBox {
  return box.replyTo ? { text: box.text, replyToId: box.replyTo.commentId, replyLabel: box.replyTo.label } : { text: box.text };
}

export const FeedPage = memo(function FeedPage({ moments, people, stickers, focus, commentBox, actions }: FeedPageProps) {
  // The hook has to run before the early return, so that hooks are called in the same order on
  // each render.
  const reactions = usePageReactions(moments);
  // Cards come with their likes and comments, so nothing jumps when those arrive.
  if (reactions === undefined) return null;
  // Only the card whose id matches gets a box object, made anew on each render; the others get
  // null. While the user types, their props therefore stay equal and memo skips them.
  return moments.map((moment) => (
    <MomentCard
      key={moment.id}
      moment={moment}
      people={people}
      likes={reactions.likesByMoment.get(moment.id)}
      comments={reactions.commentsByMoment.get(moment.id)}
      stickers={stickers}
      focused={moment.id === focus}
      commentBox={commentBox?.momentId === moment.id ? openBoxOf(commentBox) : null}
      actions={actions}
    />
  ));
});
