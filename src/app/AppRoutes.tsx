// The route table as far as the screens exist: the four home tabs inside the
// phone tab layout, and the routes of the feature modules that are switched on.
import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { HomeTabLayout } from '../components/HomeTabLayout';
import { UnfinishedPage } from '../components/UnfinishedPage';
import { useSettingsStore } from '../data/useSettingsStore';
import { moduleRouteElements } from '../pages/modulePages';
import { SettingsPage } from '../pages/SettingsPage';
import { homeTabs } from '../components/homeTabs';

export function AppRoutes() {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const moduleRoutes = moduleRouteElements(enabledModules);
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route element={<HomeTabLayout />}>
          {homeTabs.map((tab) => (
            <Route key={tab.path} path={tab.path} element={<UnfinishedPage title={tab.label} />} />
          ))}
        </Route>
        <Route path="/settings" element={<SettingsPage />} />
        {moduleRoutes.map(({ path, Page }) => (
          <Route key={path} path={path} element={<Page />} />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
