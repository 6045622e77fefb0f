// One slider row: label and value text, a grey description, the range input.
import { useId } from 'react';
import styles from './proactive.module.css';
import { unlimitedText } from './texts';

export interface SettingSliderProps {
  label: string;
  description: string;
  value: number;
  min: number;
  max: number;
  step: number;
  unit: string;
  unlimited?: boolean;
  /**
   * Replaces the whole value text, unit included; even an empty string counts as given.
   */
  displayText?: string;
  onChange: (value: number) => void;
}

/**
 * Only the range input is capped at max. The text uses the raw value, so 150 with a max of 120
 * puts the thumb at the right end but still reads 150.
 */
export function SettingSlider(props: SettingSliderProps) {
  const { label, description, value, min, max, step, unit, unlimited = false, displayText, onChange } = props;
  const id = useId();
  // With unlimited and a max of 16, a value of 16 shows unlimitedText, while 3 with the unit 次
  // shows 3次.
  const shown = displayText ?? (unlimited && value >= max ? unlimitedText : `${value}${unit}`);
  return (
    <div className={styles.row}>
      <label htmlFor={id} className={styles.labelLine}>
        <span>{label}</span>
        <span className={styles.value}>{shown}</span>
      </label>
      <p className={styles.description}>{description}</p>
      <input
        id={id}
        className={styles.range}
        type="range"
        min={min}
        max={max}
        step={step}
        value={Math.min(value, max)}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
