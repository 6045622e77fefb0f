// Every address of the app, in table order: the four home tabs, the fixed
// full-screen routes, the routes of the switched-on feature modules, and the
// admin console while admin mode is on. There is no catch-all: an unknown
// address draws an empty route area.
import { enabledModuleRoutes } from '../engine/featureModules/registry';
import { homeTabs } from '../components/homeTabs';
import type { ScreenPageName } from '../pages/screenPages';

export interface ScreenRoute {
  path: string;
  page: ScreenPageName;
}

export const fullScreenRoutes: readonly ScreenRoute[] = Object.freeze([
  { path: '/chat/:conversationId', page: 'ChatPage' },
  { path: '/contact/new', page: 'ContactAddPage' },
  { path: '/contact/:contactId', page: 'ContactCardPage' },
  { path: '/group/new', page: 'GroupAddPage' },
  { path: '/group/:groupId', page: 'GroupInfoPage' },
  { path: '/moments', page: 'MomentsPage' },
  { path: '/social-inbox', page: 'SocialInboxPage' },
  { path: '/settings', page: 'SettingsPage' },
  { path: '/appearance', page: 'AppearancePage' },
  { path: '/settings/image-generation', page: 'ImageProviderListPage' },
  { path: '/settings/image-generation/:providerId', page: 'ImageProviderSettingsPage' },
  { path: '/stickers', page: 'StickersPage' },
  { path: '/stickers/remote', page: 'StickerProviderListPage' },
  { path: '/stickers/remote/:providerId', page: 'StickerProviderSettingsPage' },
  { path: '/profile/edit', page: 'ProfileEditPage' },
  { path: '/modules', page: 'ModulesPage' },
]);

export const skyEyeRoute: ScreenRoute = Object.freeze({ path: '/sky-eye', page: 'SkyEyePage' });

/** The whole table for the given switches, as paths in order. */
export function routePaths(enabledModules: unknown, adminModeEnabled: boolean): string[] {
  return [
    ...homeTabs.map((tab) => tab.path),
    ...fullScreenRoutes.map((route) => route.path),
    ...enabledModuleRoutes(enabledModules).map((route) => route.path),
    ...(adminModeEnabled ? [skyEyeRoute.path] : []),
  ];
}
