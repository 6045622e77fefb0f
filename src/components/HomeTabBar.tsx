import { NavLink } from 'react-router';
import { useMomentsBadge } from '../engine/runtime/momentsBadge';
import { useTotalUnread } from '../engine/runtime/unreadHooks';
import { CountBadge } from './CountBadge';
import styles from './HomeTabBar.module.css';
import { homeTabs, type HomeTab } from './homeTabs';

function TabBadge({ path }: { path: HomeTab['path'] }) {
  if (path === '/') return <UnreadBadge />;
  if (path === '/discover') return <MomentsBadge />;
  return null;
}

function UnreadBadge() {
  return <CountBadge count={useTotalUnread()} className={styles.badge} />;
}

function MomentsBadge() {
  return <CountBadge count={useMomentsBadge()} className={styles.badge} />;
}

/** The phone's bottom navigation under the routed home tab. */
export function HomeTabBar() {
  return (
    <nav className={styles.bar}>
      {homeTabs.map(({ path, label, Icon }) => (
        <NavLink
          key={path}
          to={path}
          // "/" is current only on itself; the other tabs also on paths below them.
          end={path === '/'}
          className={({ isActive }) => `${styles.tab} ${isActive ? styles.active : ''}`.trim()}
        >
          <span className={styles.icon}>
            <Icon />
            <TabBadge path={path} />
          </span>
          <span className={styles.label}>{label}</span>
        </NavLink>
      ))}
    </nav>
  );
}
