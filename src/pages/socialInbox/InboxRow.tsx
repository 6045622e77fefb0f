// One event of the inbox: its badge, its summary and its time; a tap opens
// where it happened.

import { ModuleIcon } from '../../components/ModuleIcon';
import type { SocialEvent } from '../../data/records/engine';
import { inboxBadgeFor } from '../../engine/socialEvents/inbox';
import styles from './socialInbox.module.css';

export interface InboxRowProps {
  event: SocialEvent;
  /**
   * The caller decides what counts as fresh; here it only adds a class and the data-fresh
   * attribute, which is absent rather than "false" when the flag is off.
   */
  fresh: boolean;
  onOpen: (event: SocialEvent) => void;
}

export function InboxRow({ event, fresh, onOpen }: InboxRowProps) {
  // The type alone picks the badge. Its tone is used as a key into the CSS module, so each tone
  // needs a class of that name there.
  const badge = inboxBadgeFor(event.type);
  return (
    <button
      type="button"
      className={fresh ? `${styles.row} ${styles.fresh}` : styles.row}
      data-event-id={event.id}
      data-fresh={fresh || undefined}
      onClick={() => onOpen(event)}
    >
      <span className={`${styles.badge} ${styles[badge.tone]}`}>
        <ModuleIcon name={badge.icon} size={18} />
      </span>
      <span className={styles.text}>
        <span className={styles.summary}>{event.summary}</span>
        <span className={styles.time}>{new Date(event.createdAt).toLocaleString()}</span>
      </span>
    </button>
  );
}
