// The two buttons at the foot of the card: on to the private chat, and
// deleting the character.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ActionSheet } from '../../components/ActionSheet';
import layout from '../../components/pageLayout.module.css';
import { openPrivateConversation } from '../../data/privateConversations';
import { deleteContactCascade } from '../../engine/contacts/deleteContact';
import styles from './contactCard.module.css';
import { cardLogs, cardTexts as texts } from './texts';

/**
 * Both actions share one busy flag, so a deletion cannot start while the chat is being opened, nor
 * the other way round. The delete button only opens the sheet; remove runs from the sheet's
 * option.
 */
export function CardActions({ contactId }: { contactId: string }) {
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  // A second tap while the first is still on its way does nothing.
  const busy = useRef(false);

  const openChat = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const conversation = await openPrivateConversation(contactId);
      // The id becomes one path segment, so it is encoded: a "/" in it would turn into "%2F"
      // instead of splitting the route.
      void navigate(`/chat/${encodeURIComponent(conversation.id)}`);
    } catch (failure) {
      console.warn(cardLogs.openChat, failure);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await deleteContactCascade(contactId);
      // Replacing the history entry keeps the back button from returning to the card of a
      // character that is gone.
      void navigate('/contacts', { replace: true });
    } catch (failure) {
      console.warn(cardLogs.delete, failure);
    } finally {
      // Released after a failure as well; the card then stays open and the deletion can be tried
      // again.
      busy.current = false;
    }
  };

  return (
    <div className={styles.actions}>
      <button type="button" className={layout.primaryButton} onClick={() => void openChat()}>
        {texts.sendMessage}
      </button>
      <button type="button" className={layout.dangerButton} onClick={() => setConfirming(true)}>
        {texts.deleteContact}
      </button>
      {confirming && (
        <ActionSheet
          onClose={() => setConfirming(false)}
          options={[{ label: texts.confirmDelete, danger: true, onSelect: () => void remove() }]}
        />
      )}
    </div>
  );
}
