// The root of the running app: it owns the background work, writes the
// look-and-feel attributes, and draws the shell with the banner and the route
// area, inside the desktop layout when the desktop shell hosts the page.
import { Suspense } from 'react';
import { useLocation } from 'react-router';
import { DesktopLayout } from '../components/DesktopLayout';
import { normalizeThemeId } from '../data/themes';
import { useSettingsStore } from '../data/useSettingsStore';
import { hasDesktopBridge } from '../platform/desktop';
import { AppRoutes } from './AppRoutes';
import {
  useAndroidBackButton,
  useLegacyWorldviewMove,
  useLocationRefreshOnVisible,
  useOfflineLife,
  useWalletAndSalaries,
} from './backgroundEffects';
import { animationsOn, themeModeOf, useDesktopPreload, useDocumentAttributes, usePageTransition } from './lookEffects';
import { MessageNotificationBanner } from './MessageNotificationBanner';
import { useProactiveTick } from './proactiveTick';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RouteLoadingFallback } from './RouteLoadingFallback';

export function AppRoot() {
  // Effects run in the order they are declared here.
  useProactiveTick();
  useAndroidBackButton();
  useLocationRefreshOnVisible();
  useWalletAndSalaries();
  useOfflineLife();
  useLegacyWorldviewMove();
  // Asked on every render: the bridge is the desktop shell's, never assumed.
  const desktop = hasDesktopBridge();
  useDesktopPreload(desktop);
  useDocumentAttributes();
  const { pathname } = useLocation();
  const dark = useSettingsStore((state) => themeModeOf(state.themeMode) === 'dark');
  const uiTheme = useSettingsStore((state) => normalizeThemeId(state.uiTheme));
  const animations = useSettingsStore((state) => animationsOn(state.animationsEnabled));
  usePageTransition(pathname, animations, desktop);

  const routeArea = (
    <Suspense fallback={<RouteLoadingFallback desktop={desktop} />}>
      <AppRoutes desktop={desktop} />
    </Suspense>
  );
  return (
    <RenderErrorBoundary resetKey={pathname}>
      <div
        className={dark ? 'app-shell theme-dark' : 'app-shell'}
        data-ui-theme={uiTheme}
        data-ui-scope="standard"
        data-desktop={desktop ? 'true' : undefined}
      >
        <MessageNotificationBanner />
        {desktop ? <DesktopLayout>{routeArea}</DesktopLayout> : routeArea}
      </div>
    </RenderErrorBoundary>
  );
}
