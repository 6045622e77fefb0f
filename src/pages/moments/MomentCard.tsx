// One moment of the feed: the author, the text and photo, the time, "评论"
// and the heart, the likes and comments, and the comment box when it is open
// here. Drawn again only when its own rows or the open box change.

import { Heart } from 'lucide-react';
import { memo, useCallback } from 'react';
import { Avatar } from '../../components/Avatar';
import { safeImageSrc } from '../../components/cssValues';
import { formatListTime } from '../../data/dates';
import { userOwnerId } from '../../data/ids';
import type { Moment, MomentComment, MomentLike } from '../../data/records/small';
import { CommentBox } from './CommentBox';
import { likedByUser, momentAuthorLabel, type FeedPeople, type StickerIndex } from './feedIndex';
import { MomentReactions } from './MomentReactions';
import styles from './moments.module.css';
import { commentButtonText, commentPlaceholder, editProfileLabel, likeLabel, photoCredit, replyPlaceholder, viewContactLabel } from './texts';

/**
 * The reply fields belong together: the id serves as the key of the box and the label fills its
 * placeholder. A plain comment has neither.
 */
export interface OpenCommentBox {
  text: string;
  /** The comment being answered, and its author label. */
  replyToId?: string;
  replyLabel?: string;
}

/** One object for the whole feed, the same on every render. */
export interface MomentCardActions {
  openAuthor: (authorId: string) => void;
  toggleCommentBox: (momentId: string) => void;
  replyTo: (momentId: string, commentId: string, authorLabel: string) => void;
  /**
   * Takes no moment id, because the feed has a single comment box and its text is held outside the
   * cards.
   */
  setCommentText: (text: string) => void;
  /**
   * The posterId is undefined when the moment is the user's own; otherwise it is the id of the
   * contact who posted it.
   */
  submitComment: (momentId: string, posterId: string | undefined) => void;
  toggleLike: (momentId: string, posterId: string | undefined) => void;
}

export interface MomentCardProps {
  moment: Moment;
  people: FeedPeople;
  /**
   * Undefined when the lookup by moment id finds no entry; the card then uses its shared empty
   * list.
   */
  likes: readonly MomentLike[] | undefined;
  comments: readonly MomentComment[] | undefined;
  stickers: StickerIndex;
  focused: boolean;
  /** Set only on the card the box is open on. */
  commentBox: OpenCommentBox | null;
  actions: MomentCardActions;
}

/**
 * Shared constants keep their identity between renders. Writing [] as the default of the parameter
 * would make a new array each time and hand MomentReactions a changed prop although nothing had
 * changed.
 */
const noLikes: readonly MomentLike[] = [];
const noComments: readonly MomentComment[] = [];

/**
 * The comparison by memo is shallow, so people, stickers and actions have to keep their identity
 * while their content is unchanged. A new object in one of them on each render would redraw the
 * whole feed.
 */
export const MomentCard = memo(function MomentCard({
  moment,
  people,
  likes = noLikes,
  comments = noComments,
  stickers,
  focused,
  commentBox,
  actions,
}: MomentCardProps) {
  // The user's own moments carry userOwnerId in contactId, so that field isn't always the id of a
  // contact. It decides the avatar, the label of the avatar button and the posterId passed to the
  // actions.
  const own = moment.contactId === userOwnerId;
  const posterId = own ? undefined : moment.contactId;
  // May be undefined, for instance when the author's contact no longer exists. The avatar then
  // falls back to an empty string with no colour, and the card is still drawn.
  const contact = people.contactsById.get(moment.contactId);
  const label = momentAuthorLabel(moment.contactId, people);
  // The img element is drawn only for a truthy result, so a moment without a usable image address
  // shows no photo at all.
  const photo = safeImageSrc(moment.imageUrl);
  // Drives both the filled heart and aria-pressed, so the look and the announced state can't drift
  // apart.
  const liked = likedByUser(likes);
  // Binds the moment id, so the reactions need to pass only the comment and its author label. The
  // function stays the same until actions or the moment id changes.
  const onReply = useCallback(
    (commentId: string, authorLabel: string) => actions.replyTo(moment.id, commentId, authorLabel),
    [actions, moment.id],
  );

  // For an unfocused card data-focused becomes undefined and React leaves the attribute out. A
  // plain false would be written as the text "false", and a selector that tests only for the
  // attribute would match each card.
  return (
    <article
      className={focused ? `${styles.card} ${styles.focused}` : styles.card}
      data-moment-id={moment.id}
      data-focused={focused || undefined}
    >
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={own ? editProfileLabel : viewContactLabel(label)}
        onClick={() => actions.openAuthor(moment.contactId)}
      >
        <Avatar avatar={own ? people.userAvatar : (contact?.avatar ?? '')} color={contact?.avatarColor} size={40} />
      </button>
      <div className={styles.cardBody}>
        <p className={styles.name}>{label}</p>
        <p className={styles.content}>{moment.content}</p>
        {photo && (
          <img
            className={styles.photo}
            src={photo}
            alt=""
            loading="lazy"
            title={moment.imagePhotographer ? photoCredit(moment.imagePhotographer) : undefined}
          />
        )}
        <div className={styles.meta}>
          <span className={styles.time}>{formatListTime(moment.createdAt)}</span>
          <button type="button" className={styles.metaButton} onClick={() => actions.toggleCommentBox(moment.id)}>
            {commentButtonText}
          </button>
          <button
            type="button"
            className={liked ? `${styles.heart} ${styles.liked}` : styles.heart}
            aria-label={likeLabel}
            aria-pressed={liked}
            onClick={() => actions.toggleLike(moment.id, posterId)}
          >
            <Heart size={18} strokeWidth={1.8} fill={liked ? 'currentColor' : 'none'} aria-hidden="true" />
          </button>
        </div>
        {commentBox && (
          <CommentBox
            // Opened again for another reply target, the box takes the focus again.
            key={commentBox.replyToId ?? ''}
            text={commentBox.text}
            placeholder={commentBox.replyLabel !== undefined ? replyPlaceholder(commentBox.replyLabel) : commentPlaceholder}
            onTextChange={actions.setCommentText}
            onSubmit={() => actions.submitComment(moment.id, posterId)}
          />
        )}
        <MomentReactions likes={likes} comments={comments} people={people} stickers={stickers} onReply={onReply} />
      </div>
    </article>
  );
});
