import layout from '../../components/pageLayout.module.css';
import { Field } from './Field';
import styles from './settings.module.css';

export interface ModelFieldProps {
  label: string;
  value: string;
  /** With a fetched list the field becomes a button that opens the picker. */
  hasList: boolean;
  onChange: (text: string) => void;
  onBlur: () => void;
  onOpenPicker: () => void;
}

/** A model name: typed while no list was fetched, picked from the list once there is one. */
export function ModelField({ label, value, hasList, onChange, onBlur, onOpenPicker }: ModelFieldProps) {
  return (
    <Field label={label}>
      {(id) =>
        hasList ? (
          <button id={id} type="button" className={`${layout.input} ${styles.pickerButton}`} onClick={onOpenPicker}>
            <span className={styles.pickerValue}>{value}</span>
            <span aria-hidden="true">▼</span>
          </button>
        ) : (
          <input
            id={id}
            className={layout.input}
            value={value}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
            onBlur={onBlur}
          />
        )
      }
    </Field>
  );
}
