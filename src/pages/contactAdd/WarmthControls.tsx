/*
 * Lets the user set one warmth number by slider or by typing, with both inputs showing the
 * caller's value and sending edits through the same clamp.
 */
import layout from '../../components/pageLayout.module.css';
import styles from './contactAdd.module.css';
import { creationTexts as texts } from './texts';

/** A typed warmth: -100..100, anything that is no number counts as 0. */
export function clampedWarmth(value: string | number): number {
  const number = typeof value === 'number' ? value : Number(value);
  // Number('abc') is NaN and ends here, and so does Infinity, which becomes 0 and not 100. A
  // cleared box passes on, since Number('') is already 0.
  if (!Number.isFinite(number)) return 0;
  // 150 becomes 100 and -250 becomes -100; fractions such as 12.5 are kept.
  return Math.min(100, Math.max(-100, number));
}

/** A slider and a number box on one warmth value. */
export function WarmthControls({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  return (
    <div className={styles.inlineRow}>
      <input
        type="range"
        className={styles.slider}
        min={-100}
        max={100}
        step={1}
        value={value}
        aria-label={texts.warmthSlider}
        onChange={(event) => onChange(clampedWarmth(event.target.value))}
      />
      <input
        type="number"
        className={`${layout.input} ${styles.numberBox}`}
        min={-100}
        max={100}
        value={value}
        aria-label={texts.warmthNumber}
        onChange={(event) => onChange(clampedWarmth(event.target.value))}
      />
    </div>
  );
}
