import { Dices } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './contactAdd.module.css';

export interface ChipProps {
  selected?: boolean;
  onClick: () => void;
  title?: string;
  /** A dice icon before the text: the chip draws something at random. */
  dice?: boolean;
  children: ReactNode;
}

/** A choice drawn as a rounded chip, filled while selected. */
export function Chip({ selected, onClick, title, dice = false, children }: ChipProps) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} title={title} onClick={onClick}>
      {dice && <Dices size={14} strokeWidth={1.8} aria-hidden="true" />}
      {children}
    </button>
  );
}

export interface ChipGroupProps {
  label: string;
  options: readonly string[];
  isSelected: (option: string) => boolean;
  onPick: (option: string) => void;
  titleOf?: (option: string) => string | undefined;
  /** Chips before the options (a random draw). */
  before?: ReactNode;
  /** Chips after the options (custom tags, "自定义"). */
  after?: ReactNode;
  children?: ReactNode;
}

/** A labelled row of chips, one per option. */
export function ChipGroup({ label, options, isSelected, onPick, titleOf, before, after, children }: ChipGroupProps) {
  return (
    <div className={styles.field} role="group" aria-label={label}>
      <p className={styles.label}>{label}</p>
      <div className={styles.chips}>
        {before}
        {options.map((option) => (
          <Chip key={option} selected={isSelected(option)} title={titleOf?.(option)} onClick={() => onPick(option)}>
            {option}
          </Chip>
        ))}
        {after}
      </div>
      {children}
    </div>
  );
}

/** A list with the item added at the end, or without it when it is there. */
export function toggledIn(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}
