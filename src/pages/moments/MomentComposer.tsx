// The user's own post, written under the cover.

import layout from '../../components/pageLayout.module.css';
import styles from './moments.module.css';
import { cancelText, composerPlaceholder, publishingText, publishText } from './texts';

export interface MomentComposerProps {
  text: string;
  /**
   * While true, the publish button is disabled and reads 发布中… instead of 发布; the textarea and the
   * cancel button stay usable.
   */
  publishing: boolean;
  onTextChange: (text: string) => void;
  onCancel: () => void;
  onPublish: () => void;
}

/**
 * Holds no state of its own: each keystroke goes out through onTextChange and shows only once the
 * parent passes it back as text. Blank input is judged after trimming, so a draft of spaces and
 * line breaks cannot be published.
 */
export function MomentComposer({ text, publishing, onTextChange, onCancel, onPublish }: MomentComposerProps) {
  return (
    <section className={styles.composer}>
      <textarea
        className={layout.textarea}
        rows={3}
        value={text}
        placeholder={composerPlaceholder}
        onChange={(event) => onTextChange(event.target.value)}
      />
      <div className={styles.composerActions}>
        <button type="button" className={layout.secondaryButton} onClick={onCancel}>
          {cancelText}
        </button>
        <button type="button" className={layout.primaryButton} disabled={publishing || text.trim() === ''} onClick={onPublish}>
          {publishing ? publishingText : publishText}
        </button>
      </div>
    </section>
  );
}
