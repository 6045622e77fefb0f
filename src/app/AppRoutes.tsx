// The route table as far as the screens exist: the four home tabs inside the
// phone tab layout, and the routes of the feature modules that are switched on.
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { HomeTabLayout } from '../components/HomeTabLayout';
import { UnfinishedPage } from '../components/UnfinishedPage';
import { useSettingsStore } from '../data/useSettingsStore';
import { moduleRouteElements } from '../pages/modulePages';
import { homeTabs } from '../components/homeTabs';

const AppearancePage = lazy(() => import('../pages/AppearancePage').then((m) => ({ default: m.AppearancePage })));
const ImageProviderListPage = lazy(() => import('../pages/ImageProviderListPage').then((m) => ({ default: m.ImageProviderListPage })));
const ImageProviderSettingsPage = lazy(() =>
  import('../pages/ImageProviderSettingsPage').then((m) => ({ default: m.ImageProviderSettingsPage })),
);
const StickersPage = lazy(() => import('../pages/StickersPage').then((m) => ({ default: m.StickersPage })));
const StickerProviderListPage = lazy(() =>
  import('../pages/StickerProviderListPage').then((m) => ({ default: m.StickerProviderListPage })),
);
const StickerProviderSettingsPage = lazy(() =>
  import('../pages/StickerProviderSettingsPage').then((m) => ({ default: m.StickerProviderSettingsPage })),
);
const ModulesPage = lazy(() => import('../pages/ModulesPage').then((m) => ({ default: m.ModulesPage })));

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
        <Route path="/appearance" element={<AppearancePage />} />
        <Route path="/settings/image-generation" element={<ImageProviderListPage />} />
        <Route path="/settings/image-generation/:providerId" element={<ImageProviderSettingsPage />} />
        <Route path="/stickers" element={<StickersPage />} />
        <Route path="/stickers/remote" element={<StickerProviderListPage />} />
        <Route path="/stickers/remote/:providerId" element={<StickerProviderSettingsPage />} />
        <Route path="/modules" element={<ModulesPage />} />
        {moduleRoutes.map(({ path, Page }) => (
          <Route key={path} path={path} element={<Page />} />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
