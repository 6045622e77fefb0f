import layout from '../../components/pageLayout.module.css';
import { Field } from './Field';
import styles from './settings.module.css';
import { keyVisibility } from './texts';

export interface KeyFieldProps {
  /** The key's name: the field's label and part of the button's accessible name. */
  name: string;
  value: string;
  placeholder: string;
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  onChange: (text: string) => void;
  onBlur: () => void;
}

/**
 * A key entry that stays masked until the user asks to see it. Password
 * managers are kept out: these are service keys, not the user's login.
 */
export function KeyField({ name, value, placeholder, visible, onVisibleChange, onChange, onBlur }: KeyFieldProps) {
  return (
    <Field label={name}>
      {(id) => (
        <div className={styles.keyRow}>
          <input
            id={id}
            className={layout.input}
            type={visible ? 'text' : 'password'}
            value={value}
            placeholder={placeholder}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            data-1p-ignore
            data-lpignore="true"
            onChange={(event) => onChange(event.target.value)}
            onBlur={onBlur}
          />
          <button
            type="button"
            className={`${layout.secondaryButton} ${styles.keyToggle}`}
            aria-label={visible ? keyVisibility.hideLabel(name) : keyVisibility.showLabel(name)}
            aria-pressed={visible}
            onClick={() => onVisibleChange(!visible)}
          >
            {visible ? keyVisibility.hide : keyVisibility.show}
          </button>
        </div>
      )}
    </Field>
  );
}
