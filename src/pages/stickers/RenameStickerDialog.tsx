// The rename dialog over the library: at most 20 characters, a taken name refused.
import { useRef, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { Sticker } from '../../data/records';
import { renameSticker } from '../../data/records/stickers';
import styles from './stickers.module.css';
import { RENAME_MAX_LENGTH, renameCancelText, renameSaveText, renameTitle } from './texts';

/**
 * Edits a copy of the name and hands it to renameSticker on save. The copy is taken when the
 * dialog mounts, so the parent has to mount it anew for each opening: a different sticker passed
 * to a mounted dialog would leave the former name in the field.
 */
export function RenameStickerDialog({ sticker, onClose }: { sticker: Sticker; onClose: () => void }) {
  // Opening fills the field with the current name and clears any earlier error.
  const [name, setName] = useState(sticker.name);
  const [error, setError] = useState('');
  // A ref, not state, because it must block a second tap before the next render; the button itself
  // stays enabled during a save.
  const savingRef = useRef(false);

  async function save() {
    const trimmed = name.trim();
    // An empty or blank name is dropped without a message, as the button is already disabled for
    // it.
    if (trimmed === '' || savingRef.current) return;
    savingRef.current = true;
    try {
      // The dialog closes only once this has resolved. A rejection skips onClose, so the typed
      // name stays beside the error line.
      await renameSticker(sticker.id, trimmed);
      onClose();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Lets the user try again after a refused name.
      savingRef.current = false;
    }
  }

  return (
    <div className={styles.dialogBackdrop} role="presentation">
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={renameTitle}>
        <h2 className={styles.dialogTitle}>{renameTitle}</h2>
        <input
          className={layout.input}
          value={name}
          maxLength={RENAME_MAX_LENGTH}
          autoFocus
          onChange={(event) => setName(event.target.value)}
        />
        {error !== '' && <p className={layout.errorLine}>{error}</p>}
        <div className={styles.dialogActions}>
          <button type="button" className={layout.secondaryButton} onClick={onClose}>
            {renameCancelText}
          </button>
          <button type="button" className={layout.primaryButton} disabled={name.trim() === ''} onClick={() => void save()}>
            {renameSaveText}
          </button>
        </div>
      </div>
    </div>
  );
}
