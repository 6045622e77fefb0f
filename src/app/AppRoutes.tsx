// The route table drawn: on the phone the home tabs inside the tab layout, on
// the desktop in the main column with the home pane at `/`; then the
// full-screen routes, the module routes and, in admin mode, the console.
import { useMemo, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { DesktopHomePane } from '../components/DesktopHomePane';
import { HomeTabLayout } from '../components/HomeTabLayout';
import { useSettingsStore } from '../data/useSettingsStore';
import { ContactsTab } from '../pages/ContactsTab';
import { DiscoverTab } from '../pages/DiscoverTab';
import { MeTab } from '../pages/MeTab';
import { MessagesTab } from '../pages/MessagesTab';
import { moduleRouteElements } from '../pages/modulePages';
import { screenPages } from '../pages/screenPages';
import styles from './AppRoutes.module.css';
import { fullScreenRoutes, skyEyeRoute } from './routeTable';

/** On the desktop a home tab scrolls inside the main column. */
function DesktopTab({ children }: { children: ReactNode }) {
  return <div className={styles.desktopTab}>{children}</div>;
}

function homeRoutes(desktop: boolean): ReactNode {
  if (desktop) {
    return (
      <>
        <Route path="/" element={<DesktopHomePane />} />
        <Route path="/contacts" element={<DesktopTab><ContactsTab /></DesktopTab>} />
        <Route path="/discover" element={<DesktopTab><DiscoverTab /></DesktopTab>} />
        <Route path="/me" element={<DesktopTab><MeTab /></DesktopTab>} />
      </>
    );
  }
  return (
    <Route element={<HomeTabLayout />}>
      <Route path="/" element={<MessagesTab />} />
      <Route path="/contacts" element={<ContactsTab />} />
      <Route path="/discover" element={<DiscoverTab />} />
      <Route path="/me" element={<MeTab />} />
    </Route>
  );
}

export function AppRoutes({ desktop }: { desktop: boolean }) {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const adminModeEnabled = useSettingsStore((state) => state.adminModeEnabled === true);
  const moduleRoutes = useMemo(() => moduleRouteElements(enabledModules), [enabledModules]);
  const SkyEyePage = screenPages[skyEyeRoute.page];
  return (
    <Routes>
      {homeRoutes(desktop)}
      {fullScreenRoutes.map(({ path, page }) => {
        const Page = screenPages[page];
        return <Route key={path} path={path} element={<Page />} />;
      })}
      {moduleRoutes.map(({ path, Page }) => (
        <Route key={path} path={path} element={<Page />} />
      ))}
      {adminModeEnabled && <Route path={skyEyeRoute.path} element={<SkyEyePage />} />}
    </Routes>
  );
}
