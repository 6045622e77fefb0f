// What a card's buttons do: the one comment box of the feed, the user's
// comments (each followed by the characters' thread replies) and likes.

import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { userOwnerId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { replyInMomentThread } from '../../engine/moments/thread';
import { addUserMomentComment, toggleMomentLike } from '../../engine/moments/userActions';
import type { MomentCardActions } from './MomentCard';
import { errorMessageOf, logLines } from './texts';

export interface CommentBoxState {
  momentId: string;
  text: string;
  replyTo: { commentId: string; label: string } | null;
}

export function useFeedActions(): { commentBox: CommentBoxState | null; actions: MomentCardActions } {
  const navigate = useNavigate();
  const [commentBox, setCommentBoxState] = useState<CommentBoxState | null>(null);
  // The actions stay one object for the life of the screen, so they read the
  // box through a ref; a send in flight blocks a second Enter.
  const box = useRef<CommentBoxState | null>(null);
  const sending = useRef(false);

  const actions = useMemo<MomentCardActions>(() => {
    const setBox = (next: CommentBoxState | null) => {
      box.current = next;
      setCommentBoxState(next);
    };
    return {
      openAuthor: (authorId) => void navigate(authorId === userOwnerId ? '/profile/edit' : `/contact/${encodeURIComponent(authorId)}`),
      toggleCommentBox: (momentId) => setBox(box.current?.momentId === momentId ? null : { momentId, text: '', replyTo: null }),
      replyTo: (momentId, commentId, label) => setBox({ momentId, text: '', replyTo: { commentId, label } }),
      setCommentText: (text) => {
        if (box.current) setBox({ ...box.current, text });
      },
      submitComment: (momentId, posterId) => {
        const current = box.current;
        if (!current || current.momentId !== momentId || current.text.trim() === '' || sending.current) return;
        sending.current = true;
        addUserMomentComment({ momentId, posterId, content: current.text, replyToCommentId: current.replyTo?.commentId })
          .then((comment) => {
            if (box.current === current) setBox(null);
            // The replies arrive through the feed's query when they are written.
            void replyInMomentThread(momentId, posterId, comment.id, useSettingsStore.getState());
          })
          .catch((error: unknown) => console.warn(logLines.commentFailed(errorMessageOf(error))))
          .finally(() => {
            sending.current = false;
          });
      },
      toggleLike: (momentId, posterId) => {
        toggleMomentLike(momentId, posterId).catch((error: unknown) => console.warn(logLines.likeFailed(errorMessageOf(error))));
      },
    };
  }, [navigate]);

  return { commentBox, actions };
}
