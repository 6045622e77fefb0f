// The likes line and the comment thread under a moment. Every text here comes
// from the model or the user and is drawn as text.

import { Heart } from 'lucide-react';
import { memo, useMemo } from 'react';
import { safeImageSrc } from '../../components/cssValues';
import type { MomentComment, MomentLike } from '../../data/records/small';
import { extractStickerTag } from '../../engine/moments/stickerTag';
import { momentAuthorLabel, type FeedPeople, type StickerIndex } from './feedIndex';
import styles from './moments.module.css';
import { commentColon, likersJoiner, replyButtonText, replyJoiner } from './texts';

export interface MomentReactionsProps {
  likes: readonly MomentLike[];
  /**
   * Reply targets are looked up in this array alone, so it must hold the moment's whole thread.
   */
  comments: readonly MomentComment[];
  people: FeedPeople;
  stickers: StickerIndex;
  /**
   * Receives the label already drawn for the comment's author, so the caller needs no lookup of
   * its own.
   */
  onReply: (commentId: string, authorLabel: string) => void;
}

function CommentLine({
  comment,
  answered,
  people,
  stickers,
  onReply,
}: {
  comment: MomentComment;
  /**
   * Undefined when the comment answers none or its target is not in the list; the line is then
   * drawn as a plain comment.
   */
  answered: MomentComment | undefined;
  people: FeedPeople;
  stickers: StickerIndex;
  onReply: MomentReactionsProps['onReply'];
}) {
  const author = momentAuthorLabel(comment.authorContactId, people);
  // A null or missing content becomes '' and any other non-string becomes text before the tag is
  // looked for.
  const { text, stickerName } = extractStickerTag(String(comment.content ?? ''), stickers.names);
  // Without a tag no lookup is made. A found data URL still has to pass safeImageSrc, and when
  // that yields nothing the line shows its text without an image.
  const sticker = stickerName === undefined ? undefined : safeImageSrc(stickers.byName.get(stickerName)?.dataUrl);
  return (
    <li className={styles.comment} data-comment-id={comment.id}>
      <span className={styles.name}>{author}</span>
      {answered && (
        <>
          {replyJoiner}
          <span className={styles.name}>{momentAuthorLabel(answered.authorContactId, people)}</span>
        </>
      )}
      {commentColon}
      <span className={styles.commentText}>{text}</span>
      {sticker && <img className={styles.sticker} src={sticker} alt={stickerName} />}
      <button type="button" className={styles.replyButton} onClick={() => onReply(comment.id, author)}>
        {replyButtonText}
      </button>
    </li>
  );
}

/**
 * memo compares props by identity, so a redraw is skipped only while both arrays, people, stickers
 * and onReply stay the same objects. A parent that passes a fresh inline onReply undoes this.
 */
export const MomentReactions = memo(function MomentReactions({ likes, comments, people, stickers, onReply }: MomentReactionsProps) {
  // Lets each reply find its target without searching the list again. It must stay above the early
  // return, because React needs the same hooks to run on each render.
  const byId = useMemo(() => new Map(comments.map((comment) => [comment.id, comment])), [comments]);
  if (likes.length === 0 && comments.length === 0) return null;
  return (
    <div className={styles.reactions}>
      {likes.length > 0 && (
        <p className={styles.likes}>
          <Heart size={13} strokeWidth={2} aria-hidden="true" className={styles.likesHeart} />
          <span>{likes.map((like) => momentAuthorLabel(like.likerId, people)).join(likersJoiner)}</span>
        </p>
      )}
      {comments.length > 0 && (
        <ul className={likes.length > 0 ? `${styles.comments} ${styles.commentsDivided}` : styles.comments}>
          {comments.map((comment) => (
            <CommentLine
              key={comment.id}
              comment={comment}
              answered={comment.replyToCommentId ? byId.get(comment.replyToCommentId) : undefined}
              people={people}
              stickers={stickers}
              onReply={onReply}
            />
          ))}
        </ul>
      )}
    </div>
  );
});
