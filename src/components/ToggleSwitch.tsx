import styles from './ToggleSwitch.module.css';

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  ariaLabel: string;
  size?: 'md' | 'sm';
  activeTone?: 'green' | 'dark';
}

/** A controlled switch: it moves only when the caller passes the new value back. */
export function ToggleSwitch({ checked, onChange, ariaLabel, size = 'md', activeTone = 'green' }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      className={styles.track}
      data-size={size}
      data-tone={activeTone}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.knob} aria-hidden="true" />
    </button>
  );
}
