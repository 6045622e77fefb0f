// The labelled slider, the choice-or-text field and the size select of the
// image service forms.
import { useId } from 'react';
import styles from '../serviceProviders/providerPages.module.css';
import { SelectField, TextField } from '../serviceProviders/ProviderParts';
import { sizeKey, type SizeChoice } from './imageChoices';
import { followServiceChoice, negativePromptLabel, promptPrefixLabel } from './texts';

/**
 * A controlled slider: the number beside the label and the thumb both come from value, so the
 * caller has to feed the changed number back or the thumb will not move.
 */
export function RangeField(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
}) {
  const { label, value, min, max, step = 1, onChange } = props;
  // Gives this instance its own id to tie the label to the input; a fixed id would clash, since a
  // form draws several sliders.
  const id = useId();
  // An input's value is a string even for a range, so it is converted with Number before onChange;
  // otherwise text would end up in numeric settings such as steps.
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
  // Blanks are dropped first and the Set keeps first-seen order. For value 'b' and options ['a',
  // 'b', ''] the result is ['b', 'a']: the stored value leads and is not repeated.
  const distinct = [...new Set([value, ...options].filter((option) => option !== ''))];
  // Blanks were removed above, so the empty choice appears exactly once, at the top, even when the
  // value or the options held one.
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
  // Tests the raw options, before the stored value is added. Testing the finished choices would
  // turn a field with a stored value into a select of one entry and leave no way to type another.
  if (options.length === 0) return <TextField label={label} value={value} placeholder={placeholder} onChange={onChange} />;
  // An empty option would show as a blank row, so it gets a readable label while its value stays
  // the empty string that is stored.
  const choices = optionFieldChoices(value, options, allowEmpty).map((option) => ({
    value: option,
    label: option === '' ? followServiceChoice : option,
  }));
  return <SelectField label={label} value={value} choices={choices} onChange={onChange} />;
}

/**
 * Both keys are optional because an edit reports just the text that changed; the key names match
 * the service configs, so a form's patch can be passed as onChange.
 */
export interface PromptTexts {
  promptPrefix?: string;
  negativePrompt?: string;
}

/** The fixed prompt prefix (two lines) and, where the service takes one, the negative prompt (three lines). */
export function PromptTextFields(props: {
  prefix: string;
  /**
   * Leaving it undefined hides the negative prompt, as the Atlas form does. An empty string still
   * draws the field, so a blank negative prompt can be filled in.
   */
  negative?: string;
  prefixPlaceholder?: string;
  onChange: (changes: PromptTexts) => void;
}) {
  const { prefix, negative, prefixPlaceholder, onChange } = props;
  return (
    <>
      <TextField
        label={promptPrefixLabel}
        value={prefix}
        placeholder={prefixPlaceholder}
        lines={2}
        onChange={(promptPrefix) => onChange({ promptPrefix })}
      />
      {negative !== undefined && (
        <TextField
          label={negativePromptLabel}
          value={negative}
          lines={3}
          onChange={(negativePrompt) => onChange({ negativePrompt })}
        />
      )}
    </>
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
        // A select carries a single string, so the pair is looked up again by its key instead of
        // being parsed out of the text.
        const size = sizes.find((candidate) => sizeKey(candidate.width, candidate.height) === key);
        // A key without a matching size writes nothing, which keeps undefined numbers out of the
        // settings.
        if (size) onChange({ width: size.width, height: size.height });
      }}
    />
  );
}
