import type { ReactNode } from 'react';
import layout from '../../components/pageLayout.module.css';
import styles from './settings.module.css';

export interface SettingsSectionProps {
  title: string;
  /** Drawn at the end of the title line (a small reset button). */
  titleExtra?: ReactNode;
  /** false: the content stands on the page itself instead of a panel. */
  panel?: boolean;
  children: ReactNode;
}

/** One titled section of the settings column, named by its title for assistive technology. */
export function SettingsSection({ title, titleExtra, panel = true, children }: SettingsSectionProps) {
  return (
    <section aria-label={title}>
      {titleExtra ? (
        <div className={styles.titleRow}>
          <h2 className={layout.sectionTitle}>{title}</h2>
          {titleExtra}
        </div>
      ) : (
        <h2 className={layout.sectionTitle}>{title}</h2>
      )}
      {panel ? <div className={`${layout.panel} ${styles.panelBody}`}>{children}</div> : children}
    </section>
  );
}
