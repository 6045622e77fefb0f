// The full-screen pages of the fixed routes and the admin console, each in a
// module of its own that is fetched on first use.
import { lazyPages, type PageLoader } from './lazyPages';

export type ScreenPageName =
  | 'ChatPage'
  | 'ContactAddPage'
  | 'ContactCardPage'
  | 'GroupAddPage'
  | 'GroupInfoPage'
  | 'MomentsPage'
  | 'SocialInboxPage'
  | 'SettingsPage'
  | 'AppearancePage'
  | 'ImageProviderListPage'
  | 'ImageProviderSettingsPage'
  | 'StickersPage'
  | 'StickerProviderListPage'
  | 'StickerProviderSettingsPage'
  | 'ProfileEditPage'
  | 'ModulesPage'
  | 'SkyEyePage';

/** Not frozen: the desktop preload calls these by name, and tests watch them. */
export const screenPageLoaders: Record<ScreenPageName, PageLoader> = {
  ChatPage: () => import('./ChatPage').then((module) => module.ChatPage),
  ContactAddPage: () => import('./ContactAddPage').then((module) => module.ContactAddPage),
  ContactCardPage: () => import('./ContactCardPage').then((module) => module.ContactCardPage),
  GroupAddPage: () => import('./GroupAddPage').then((module) => module.GroupAddPage),
  GroupInfoPage: () => import('./GroupInfoPage').then((module) => module.GroupInfoPage),
  MomentsPage: () => import('./MomentsPage').then((module) => module.MomentsPage),
  SocialInboxPage: () => import('./SocialInboxPage').then((module) => module.SocialInboxPage),
  SettingsPage: () => import('./SettingsPage').then((module) => module.SettingsPage),
  AppearancePage: () => import('./AppearancePage').then((module) => module.AppearancePage),
  ImageProviderListPage: () => import('./ImageProviderListPage').then((module) => module.ImageProviderListPage),
  ImageProviderSettingsPage: () =>
    import('./ImageProviderSettingsPage').then((module) => module.ImageProviderSettingsPage),
  StickersPage: () => import('./StickersPage').then((module) => module.StickersPage),
  StickerProviderListPage: () => import('./StickerProviderListPage').then((module) => module.StickerProviderListPage),
  StickerProviderSettingsPage: () =>
    import('./StickerProviderSettingsPage').then((module) => module.StickerProviderSettingsPage),
  ProfileEditPage: () => import('./ProfileEditPage').then((module) => module.ProfileEditPage),
  ModulesPage: () => import('./ModulesPage').then((module) => module.ModulesPage),
  SkyEyePage: () => import('./SkyEyePage').then((module) => module.SkyEyePage),
};

export const screenPages = lazyPages(screenPageLoaders);

/** Fetched in advance on the desktop, in this order, so the first opening is instant. */
export const desktopPreloadPages: readonly ScreenPageName[] = Object.freeze([
  'ChatPage',
  'ContactCardPage',
  'ContactAddPage',
  'MomentsPage',
  'SettingsPage',
  'ImageProviderListPage',
  'ImageProviderSettingsPage',
]);
