// The remark dialog. It closes only by its two buttons, so a stray tap
// beside it never throws away what was typed.
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { Contact } from '../../data/contact/types';
import { saveRemark } from './cardWrites';
import styles from './contactCard.module.css';
import { cardTexts as texts } from './texts';

/**
 * The field starts from the stored remark once, at mount, so a background change to the contact
 * does not replace the typing. The input's maxLength of 20 counts UTF-16 units, so an emoji such
 * as 😊 uses up two of them.
 */
export function RemarkDialog({ contact, onClose }: { contact: Pick<Contact, 'id' | 'remark'>; onClose: () => void }) {
  const [typed, setTyped] = useState(contact.remark ?? '');
  return (
    <div className={styles.dialogBackdrop} role="presentation">
      <div className={styles.dialog} role="dialog" aria-label={texts.remarkDialogTitle}>
        <h3 className={styles.dialogTitle}>{texts.remarkDialogTitle}</h3>
        <input
          className={layout.input}
          value={typed}
          maxLength={20}
          placeholder={texts.remarkPlaceholder}
          aria-label={texts.remark}
          autoFocus
          onChange={(event) => setTyped(event.target.value)}
        />
        <div className={styles.dialogButtons}>
          <button type="button" className={layout.secondaryButton} onClick={onClose}>
            {texts.cancel}
          </button>
          <button
            type="button"
            className={layout.primaryButton}
            onClick={() => {
              // Not awaited, so the dialog closes at once whether or not the write succeeds. The
              // dropped promise is harmless because writeContact catches and logs a failed update.
              // saveRemark trims the text, so an answer of spaces is stored as an empty remark.
              void saveRemark(contact.id, typed);
              onClose();
            }}
          >
            {texts.save}
          </button>
        </div>
      </div>
    </div>
  );
}
