/*
 * Draws a dialog that offers each contact as a button and reports the choice, keeping no state and
 * changing no data. Taps inside the panel are stopped before they reach the backdrop, whose click
 * handler is onClose; without that, picking a contact would also close the sheet. With no
 * contacts, a line of text takes the place of the buttons and the cancel button remains.
 */
import { Avatar } from '../../components/Avatar';
import { contactDisplayName, type Contact } from '../../data/contact';
import styles from './warehouse.module.css';
import * as texts from './texts';

export interface GiftRecipientSheetProps {
  itemName: string;
  contacts: readonly Contact[];
  /**
   * Picking does not call onClose, so the parent has to take the sheet away itself.
   */
  onPick: (contact: Contact) => void;
  onClose: () => void;
}

/** Whom to give one unit to: a bottom sheet over a dimmed screen; a tap outside the panel closes it. */
export function GiftRecipientSheet({ itemName, contacts, onPick, onClose }: GiftRecipientSheetProps) {
  // Used twice: as the visible heading and as the dialog's accessible name.
  const title = texts.sheetTitle(itemName);
  return (
    <div className={styles.backdrop} onClick={onClose} role="presentation">
      <div className={styles.sheet} role="dialog" aria-label={title} onClick={(event) => event.stopPropagation()}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <div className={styles.recipients}>
          {contacts.length === 0 ? (
            <p className={styles.noContacts}>{texts.noContacts}</p>
          ) : (
            contacts.map((contact) => (
              <button key={contact.id} type="button" className={styles.recipient} onClick={() => onPick(contact)}>
                <Avatar avatar={contact.avatar} color={contact.avatarColor} size={36} />
                <span className={styles.recipientName}>{contactDisplayName(contact)}</span>
              </button>
            ))
          )}
        </div>
        <button type="button" className={styles.cancel} onClick={onClose}>
          {texts.cancelButton}
        </button>
      </div>
    </div>
  );
}
