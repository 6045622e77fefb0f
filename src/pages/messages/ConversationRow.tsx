/*
 * Draws one conversation as a pressable line: the avatar with its unread badge, then name, time
 * and preview. A click, Enter or Space leads to one callback and a long press to the other, and
 * both hand back the conversation id. The row holds no state of its own, so what it shows follows
 * from its props alone.
 */
import { memo } from 'react';
import { Avatar } from '../../components/Avatar';
import { CountBadge } from '../../components/CountBadge';
import { useLongPress } from '../../components/useLongPress';
import styles from './ConversationRow.module.css';

export interface ConversationRowProps {
  conversationId: string;
  pinned: boolean;
  avatar: string;
  avatarColor: string;
  name: string;
  preview: string;
  unread: number;
  /** The time label of the row. */
  time: string;
  /**
   * Taking the id as an argument lets a parent pass the same function to many rows. A function
   * made anew on each parent render would defeat memo, which compares props shallowly.
   */
  onClick: (conversationId: string) => void;
  onLongPress: (conversationId: string) => void;
}

/** One line of the messages tab; redrawn only when one of its inputs changes. */
export const ConversationRow = memo(function ConversationRow({
  conversationId,
  pinned,
  avatar,
  avatarColor,
  name,
  preview,
  unread,
  time,
  onClick,
  onLongPress,
}: ConversationRowProps) {
  const pressHandlers = useLongPress(() => onLongPress(conversationId));
  return (
    <div
      role="button"
      tabIndex={0}
      className={pinned ? `${styles.row} ${styles.pinned}` : styles.row}
      data-conversation-id={conversationId}
      {...pressHandlers}
      onClick={() => onClick(conversationId)}
      onKeyDown={(event) => {
        // A div with the button role gets no key activation from the browser, so both keys are
        // handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          onClick(conversationId);
        }
      }}
    >
      <span className={styles.avatar}>
        <Avatar avatar={avatar} color={avatarColor} size={48} />
        <CountBadge count={unread} className={styles.badge} />
      </span>
      <span className={styles.text}>
        <span className={styles.firstLine}>
          <span className={styles.name}>{name}</span>
          <span className={styles.time}>{time}</span>
        </span>
        <span className={styles.preview}>{preview}</span>
      </span>
    </div>
  );
});
