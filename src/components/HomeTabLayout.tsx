import { Outlet } from 'react-router';
import { HomeTabBar } from './HomeTabBar';
import styles from './HomeTabLayout.module.css';

/** The phone layout of the four home tabs: the routed tab scrolls above, the bar stays below. */
export function HomeTabLayout() {
  return (
    <div className={styles.layout}>
      <div className={styles.content}>
        <Outlet />
      </div>
      <HomeTabBar />
    </div>
  );
}
