// The desktop window's frame around the routed screen. For now only the main
// column: the title bar, the navigation rail and the sidebar come with the
// desktop layout's own work.
import type { ReactNode } from 'react';
import styles from './DesktopLayout.module.css';

export function DesktopLayout({ children }: { children: ReactNode }) {
  return (
    <div className={styles.layout}>
      <main className={`desktop-main ${styles.main}`}>{children}</main>
    </div>
  );
}
