// The pages that the feature registry names, each loaded only when its route
// is first shown. The record is keyed by every page name of the registry, so a
// page added there without a module here fails to compile.
import {
  enabledModuleRoutes,
  type FeatureModuleId,
  type ModulePageName,
} from '../engine/featureModules/registry';
import { lazyPages, type LazyPage, type PageLoader } from './lazyPages';

const modulePageLoaders: Readonly<Record<ModulePageName, PageLoader>> = {
  ShopPage: () => import('./ShopPage').then((module) => module.ShopPage),
  WarehousePage: () => import('./WarehousePage').then((module) => module.WarehousePage),
  WorldSettingsPage: () => import('./WorldSettingsPage').then((module) => module.WorldSettingsPage),
  WorldbookCollectionPage: () => import('./WorldbookCollectionPage').then((module) => module.WorldbookCollectionPage),
  KnowledgeBasePage: () => import('./KnowledgeBasePage').then((module) => module.KnowledgeBasePage),
  RelationshipsPage: () => import('./RelationshipsPage').then((module) => module.RelationshipsPage),
  ProactiveSettingsPage: () => import('./ProactiveSettingsPage').then((module) => module.ProactiveSettingsPage),
  WorkPage: () => import('./WorkPage').then((module) => module.WorkPage),
  InterviewPage: () => import('./InterviewPage').then((module) => module.InterviewPage),
  SaveLoadPage: () => import('./SaveLoadPage').then((module) => module.SaveLoadPage),
  LocationsPage: () => import('./LocationsPage').then((module) => module.LocationsPage),
};

export const modulePages: Readonly<Record<ModulePageName, LazyPage>> = lazyPages(modulePageLoaders);

export interface ModuleRouteElement {
  path: string;
  moduleId: FeatureModuleId;
  Page: LazyPage;
}

/** The module routes to mount for the current `enabledModules`, in registry order, each path once. */
export function moduleRouteElements(enabledModules: unknown): ModuleRouteElement[] {
  return enabledModuleRoutes(enabledModules).map((route) => ({
    path: route.path,
    moduleId: route.moduleId,
    Page: modulePages[route.page],
  }));
}
