// What selection mode draws in place of the composer, and the preview of the
// drawn screenshot over the screen.
import { screenshotTexts, selectAllText, selectNoneText } from './chatTexts';
import styles from './ChatPage.module.css';

export interface SelectionBarProps {
  loadedCount: number;
  selectedCount: number;
  generating: boolean;
  /**
   * One callback serves both labels, so the parent has to work out for itself whether to select or
   * clear.
   */
  onToggleAll: () => void;
  onGenerate: () => void;
}

/**
 * Holds no state of its own. The generate button is disabled with nothing selected and while a
 * screenshot is being drawn, which keeps a second tap from starting another run.
 */
export function SelectionBar({ loadedCount, selectedCount, generating, onToggleAll, onGenerate }: SelectionBarProps) {
  // Compares counts, not ids, so selectedCount must count loaded messages only. With 3 of 3 picked
  // the button offers to clear; the check for more than 0 keeps an empty chat, where 0 equals 0,
  // on the select-all label.
  const allSelected = loadedCount > 0 && selectedCount === loadedCount;
  return (
    <div className={styles.selectionBar}>
      <button type="button" className={styles.sheetButton} onClick={onToggleAll}>
        {allSelected ? selectNoneText : selectAllText}
      </button>
      <button type="button" className={styles.confirmButton} disabled={selectedCount === 0 || generating} onClick={onGenerate}>
        {generating ? screenshotTexts.generating : screenshotTexts.generate(selectedCount)}
      </button>
    </div>
  );
}

export interface ScreenshotPreviewProps {
  dataUrl: string;
  onSave: () => void;
  onShare: () => void;
  onDone: () => void;
}

/**
 * Has no open flag: it shows for as long as the parent renders it, and onDone only reports the
 * tap, so closing is up to the parent.
 */
export function ScreenshotPreview({ dataUrl, onSave, onShare, onDone }: ScreenshotPreviewProps) {
  return (
    <div className={styles.previewBackdrop} role="dialog" aria-modal="true" aria-label={screenshotTexts.previewLabel}>
      <div className={styles.previewPanel}>
        <img className={styles.previewImage} src={dataUrl} alt={screenshotTexts.previewAlt} />
      </div>
      <div className={styles.previewActions}>
        <button type="button" className={styles.sheetButton} onClick={onSave}>
          {screenshotTexts.save}
        </button>
        <button type="button" className={styles.sheetButton} onClick={onShare}>
          {screenshotTexts.share}
        </button>
        <button type="button" className={styles.confirmButton} onClick={onDone}>
          {screenshotTexts.done}
        </button>
      </div>
    </div>
  );
}
