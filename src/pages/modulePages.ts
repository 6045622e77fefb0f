// The pages that the feature registry names, each loaded only when its route
// is first shown. The record is keyed by every page name of the registry, so a
// page added there without a module here fails to compile.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import {
  enabledModuleRoutes,
  type FeatureModuleId,
  type ModulePageName,
} from '../engine/featureModules/registry';

export const modulePages: Readonly<Record<ModulePageName, LazyExoticComponent<ComponentType>>> = Object.freeze({
  ShopPage: lazy(() => import('./ShopPage').then((module) => ({ default: module.ShopPage }))),
  WarehousePage: lazy(() => import('./WarehousePage').then((module) => ({ default: module.WarehousePage }))),
  WorldSettingsPage: lazy(() => import('./WorldSettingsPage').then((module) => ({ default: module.WorldSettingsPage }))),
  WorldbookCollectionPage: lazy(() => import('./WorldbookCollectionPage').then((module) => ({ default: module.WorldbookCollectionPage }))),
  KnowledgeBasePage: lazy(() => import('./KnowledgeBasePage').then((module) => ({ default: module.KnowledgeBasePage }))),
  RelationshipsPage: lazy(() => import('./RelationshipsPage').then((module) => ({ default: module.RelationshipsPage }))),
  ProactiveSettingsPage: lazy(() => import('./ProactiveSettingsPage').then((module) => ({ default: module.ProactiveSettingsPage }))),
  WorkPage: lazy(() => import('./WorkPage').then((module) => ({ default: module.WorkPage }))),
  InterviewPage: lazy(() => import('./InterviewPage').then((module) => ({ default: module.InterviewPage }))),
  SaveLoadPage: lazy(() => import('./SaveLoadPage').then((module) => ({ default: module.SaveLoadPage }))),
  LocationsPage: lazy(() => import('./LocationsPage').then((module) => ({ default: module.LocationsPage }))),
});

export interface ModuleRouteElement {
  path: string;
  moduleId: FeatureModuleId;
  Page: LazyExoticComponent<ComponentType>;
}

/** The module routes to mount for the current `enabledModules`, in registry order, each path once. */
export function moduleRouteElements(enabledModules: unknown): ModuleRouteElement[] {
  return enabledModuleRoutes(enabledModules).map((route) => ({
    path: route.path,
    moduleId: route.moduleId,
    Page: modulePages[route.page],
  }));
}
