// The route table as far as the screens exist: the four home tabs inside the
// phone tab layout, and the routes of the feature modules that are switched on.
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { HomeTabLayout } from '../components/HomeTabLayout';
import { UnfinishedPage } from '../components/UnfinishedPage';
import { useSettingsStore } from '../data/useSettingsStore';
import { moduleRouteElements } from '../pages/modulePages';
import { homeTabs } from '../components/homeTabs';

const SkyEyePage = lazy(() => import('../pages/SkyEyePage').then((module) => ({ default: module.SkyEyePage })));

export function AppRoutes() {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const moduleRoutes = moduleRouteElements(enabledModules);
  const adminModeEnabled = useSettingsStore((state) => state.adminModeEnabled);
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route element={<HomeTabLayout />}>
          {homeTabs.map((tab) => (
            <Route key={tab.path} path={tab.path} element={<UnfinishedPage title={tab.label} />} />
          ))}
        </Route>
        {moduleRoutes.map(({ path, Page }) => (
          <Route key={path} path={path} element={<Page />} />
        ))}
        {adminModeEnabled && <Route path="/sky-eye" element={<SkyEyePage />} />}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
