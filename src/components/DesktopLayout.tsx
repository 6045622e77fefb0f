// The desktop window's frame: the title bar over three columns (the
// navigation rail, the sidebar of the current section and the main column
// with the routed screen). The profile editor takes the sidebar's room.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import styles from './DesktopLayout.module.css';
import { DesktopNavRail } from './DesktopNavRail';
import { desktopSectionFor } from './desktopSection';
import { DesktopSidebar } from './DesktopSidebar';
import { DesktopTitleBar } from './DesktopTitleBar';
import { useStableNavigate } from './useStableNavigate';

const detailPaths: ReadonlySet<string> = new Set(['/profile/edit']);

export function DesktopLayout({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const section = desktopSectionFor(pathname);
  const detail = detailPaths.has(pathname);
  const open = useStableNavigate();
  return (
    <div className={styles.layout}>
      <DesktopTitleBar />
      <div className={detail ? `${styles.body} ${styles.detail}` : styles.body}>
        <DesktopNavRail section={section} onNavigate={open} />
        {/* Hidden rather than left out, so the search text survives the profile editor. */}
        <aside className={styles.sidebar} hidden={detail}>
          <DesktopSidebar section={section} />
        </aside>
        <main className={`desktop-main ${styles.main}`}>{children}</main>
      </div>
    </div>
  );
}
