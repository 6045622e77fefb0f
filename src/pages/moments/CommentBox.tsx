// The one comment box of the feed, under the moment it was opened on.

import layout from '../../components/pageLayout.module.css';
import styles from './moments.module.css';
import { sendText } from './texts';

export interface CommentBoxProps {
  text: string;
  placeholder: string;
  onTextChange: (text: string) => void;
  onSubmit: () => void;
}

export function CommentBox({ text, placeholder, onTextChange, onSubmit }: CommentBoxProps) {
  return (
    <div className={styles.commentBox}>
      <input
        className={`${layout.input} ${styles.commentInput}`}
        value={text}
        placeholder={placeholder}
        // The box opens because the user wants to type.
        autoFocus
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter that picks a word of the input method is not a send.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmit();
        }}
      />
      <button type="button" className={styles.sendButton} disabled={text.trim() === ''} onClick={onSubmit}>
        {sendText}
      </button>
    </div>
  );
}
