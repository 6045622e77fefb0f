// The labelled slider, the choice-or-text field and the size select of the
// image service forms.
import { useId } from 'react';
import layout from '../../components/pageLayout.module.css';
import styles from '../serviceProviders/providerPages.module.css';
import { SelectField } from '../serviceProviders/ProviderParts';
import { sizeKey, type SizeChoice } from './imageChoices';
import { followServiceChoice } from './texts';

export function RangeField(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
}) {
  const { label, value, min, max, step = 1, onChange } = props;
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        <span>{label}</span>
        <span className={styles.fieldValue}>{value}</span>
      </label>
      <input
        id={id}
        className={styles.range}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * The stored value stays selectable (first) even when the options lack it;
 * without options the field is a plain text input.
 */
export function optionFieldChoices(value: string, options: readonly string[], allowEmpty: boolean): string[] {
  const distinct = [...new Set([value, ...options].filter((option) => option !== ''))];
  return allowEmpty ? ['', ...distinct] : distinct;
}

export function OptionField(props: {
  label: string;
  value: string;
  options: readonly string[];
  placeholder: string;
  allowEmpty?: boolean;
  onChange: (value: string) => void;
}) {
  const { label, value, options, placeholder, allowEmpty = false, onChange } = props;
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      {options.length > 0 ? (
        <select id={id} className={layout.select} value={value} onChange={(event) => onChange(event.target.value)}>
          {optionFieldChoices(value, options, allowEmpty).map((option) => (
            <option key={option} value={option}>
              {option === '' ? followServiceChoice : option}
            </option>
          ))}
        </select>
      ) : (
        <input
          id={id}
          className={layout.input}
          value={value}
          placeholder={placeholder}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}

/** A select over width × height pairs; a choice writes both numbers at once. */
export function SizeField(props: {
  label: string;
  width: number;
  height: number;
  sizes: readonly SizeChoice[];
  onChange: (size: { width: number; height: number }) => void;
}) {
  const { label, width, height, sizes, onChange } = props;
  return (
    <SelectField
      label={label}
      value={sizeKey(width, height)}
      choices={sizes.map((size) => ({ value: sizeKey(size.width, size.height), label: size.label }))}
      onChange={(key) => {
        const size = sizes.find((candidate) => sizeKey(candidate.width, candidate.height) === key);
        if (size) onChange({ width: size.width, height: size.height });
      }}
    />
  );
}
