// The rename dialog over the dimmed screen and the dissolve button with its
// confirmation in place.
import { ErrorLine } from '../../components/ErrorLine';
import layout from '../../components/pageLayout.module.css';
import styles from './groupInfo.module.css';
import { groupInfoTexts as texts, groupNameLimit } from './texts';

/**
 * `text` is the draft held by the caller. `onText` gets the raw input on each change, surrounding
 * spaces included.
 */
export interface RenameDialogProps {
  text: string;
  onText: (text: string) => void;
  error: string;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * The dialog keeps no state of its own, so a caller that ignores `onText` leaves the input frozen.
 * A name of only spaces disables saving, but the draft is not trimmed here; that is left to
 * `onSave`. `maxLength` counts UTF-16 units, so an emoji such as 👥 uses two of them.
 */
export function RenameDialog({ text, onText, error, saving, onCancel, onSave }: RenameDialogProps) {
  return (
    <div className={styles.dialogBackdrop}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={texts.renameTitle}>
        <h2 className={styles.dialogTitle}>{texts.renameTitle}</h2>
        <input
          className={layout.input}
          value={text}
          maxLength={groupNameLimit}
          placeholder={texts.renamePlaceholder}
          aria-label={texts.renamePlaceholder}
          autoFocus
          onChange={(event) => onText(event.target.value)}
        />
        <ErrorLine text={error} />
        <div className={styles.confirmActions}>
          <button type="button" className={layout.secondaryButton} onClick={onCancel}>
            {texts.cancel}
          </button>
          <button type="button" className={layout.primaryButton} disabled={text.trim() === '' || saving} onClick={onSave}>
            {texts.save}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `confirming` chooses which of the two views is drawn; `dissolving` has an effect only while the
 * confirmation is open.
 */
export interface DissolveBlockProps {
  confirming: boolean;
  dissolving: boolean;
  onAsk: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The first tap only calls `onAsk`; the caller must then set `confirming` for the question to
 * replace the button. `onConfirm` can be reached only from that second view, and its button is
 * disabled while `dissolving` is true so that another tap does not start the work again.
 */
export function DissolveBlock({ confirming, dissolving, onAsk, onCancel, onConfirm }: DissolveBlockProps) {
  return (
    <div className={styles.dangerZone}>
      {confirming ? (
        <div className={styles.confirmBox} role="group" aria-label={texts.dissolve}>
          <span>{texts.dissolveQuestion}</span>
          <div className={styles.confirmActions}>
            <button type="button" className={layout.secondaryButton} onClick={onCancel}>
              {texts.cancel}
            </button>
            <button type="button" className={layout.dangerButton} disabled={dissolving} onClick={onConfirm}>
              {texts.confirmDissolve}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className={styles.dissolveButton} onClick={onAsk}>
          {texts.dissolve}
        </button>
      )}
    </div>
  );
}
