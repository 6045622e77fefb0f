import type { ReactNode } from 'react';
import styles from './settings.module.css';

/** A title with its hint on the left and one control (a switch, a value) on the right. */
export function SettingRow({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <div className={styles.settingRow}>
      <div className={styles.settingText}>
        <span className={styles.settingTitle}>{title}</span>
        <span className={styles.small}>{hint}</span>
      </div>
      {children}
    </div>
  );
}
