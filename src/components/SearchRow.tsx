import layout from './pageLayout.module.css';
import styles from './SearchRow.module.css';

export interface SearchRowProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Runs for the button and for Enter in the field (not while an input method is composing). */
  onSubmit: () => void;
  buttonLabel: string;
  /** Disables the button only: Enter still submits unless `enterWhileDisabled` is false. */
  buttonDisabled: boolean;
  enterWhileDisabled?: boolean;
}

/** A text field with its button on the right, as the search screens draw it. */
export function SearchRow({ value, onChange, placeholder, onSubmit, buttonLabel, buttonDisabled, enterWhileDisabled = true }: SearchRowProps) {
  return (
    <div className={styles.row}>
      <input
        className={layout.input}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          if (buttonDisabled && !enterWhileDisabled) return;
          onSubmit();
        }}
      />
      <button type="button" className={layout.primaryButton} disabled={buttonDisabled} onClick={onSubmit}>
        {buttonLabel}
      </button>
    </div>
  );
}
