import styles from './ActionSheet.module.css';
import { cancelText } from './shellTexts';

export interface ActionSheetOption {
  label: string;
  onSelect: () => void;
  /** Drawn in red. */
  danger?: boolean;
}

export interface ActionSheetProps {
  options: ActionSheetOption[];
  onClose: () => void;
}

/** A bottom sheet of options over a dimmed screen; a tap outside the panel closes it. */
export function ActionSheet({ options, onClose }: ActionSheetProps) {
  return (
    <div className={styles.backdrop} onClick={onClose} role="presentation">
      <div className={styles.panel} role="menu" onClick={(event) => event.stopPropagation()}>
        <div className={styles.options}>
          {options.map((option, index) => (
            <button
              key={`${index}:${option.label}`}
              type="button"
              role="menuitem"
              className={option.danger ? `${styles.option} ${styles.danger}` : styles.option}
              onClick={() => {
                // The sheet closes at once; it does not wait for what the option starts.
                option.onSelect();
                onClose();
              }}
            >
              {option.label}
            </button>
          ))}
        </div>
        <button type="button" className={`${styles.option} ${styles.cancel}`} onClick={onClose}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
