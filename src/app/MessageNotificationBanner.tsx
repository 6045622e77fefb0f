// The in-app banner for a character's message in a conversation that is not
// open. It stays 4 s after the newest one; a tap opens that chat.
import { X } from 'lucide-react';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { Avatar } from '../components/Avatar';
import { notificationDismissMs } from '../components/shellConstants';
import { useNotificationStore } from '../engine/runtime/notificationStore';
import { closeNotificationLabel } from './appTexts';
import styles from './MessageNotificationBanner.module.css';

/**
 * Store state drives everything here: a notification draws the banner and starts its timer, while
 * timeout, tap and close button all end by dismissing it in the store.
 */
export function MessageNotificationBanner() {
  const navigate = useNavigate();
  const notification = useNotificationStore((state) => state.notification);
  const dismissNotification = useNotificationStore((state) => state.dismissNotification);

  // Keyed by the notification itself: a newer one starts the wait again.
  useEffect(() => {
    if (!notification) return;
    const timer = setTimeout(dismissNotification, notificationDismissMs);
    // Runs when the notification is replaced or cleared and on unmount, so an old timer cannot
    // dismiss a newer message early.
    return () => clearTimeout(timer);
  }, [notification, dismissNotification]);

  // Has to follow the hooks, since React needs the same hooks called on every render.
  if (!notification) return null;
  const open = () => {
    dismissNotification();
    // Encoding keeps an id with a slash in one path segment: "a/b" becomes "/chat/a%2Fb".
    void navigate(`/chat/${encodeURIComponent(notification.conversationId)}`);
  };
  return (
    <div
      key={notification.id}
      className={styles.banner}
      role="button"
      tabIndex={0}
      aria-live="polite"
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops Space from scrolling the page.
          event.preventDefault();
          open();
        }
      }}
    >
      <Avatar avatar={notification.contactAvatar} color={notification.contactAvatarColor} size={36} />
      <span className={styles.text}>
        <span className={styles.name}>{notification.contactName}</span>
        <span className={styles.preview}>{notification.preview}</span>
      </span>
      <button
        type="button"
        className={styles.close}
        aria-label={closeNotificationLabel}
        onClick={(event) => {
          // Without this the click would bubble to the banner and open the chat as well.
          event.stopPropagation();
          dismissNotification();
        }}
      >
        <X size={18} strokeWidth={1.8} aria-hidden="true" />
      </button>
    </div>
  );
}
