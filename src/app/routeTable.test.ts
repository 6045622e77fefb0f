/*
 * Checks the address table from two sides: the ordered paths that routePaths builds from the
 * module list and the admin flag, and the link from each full-screen route to its component. The
 * first group spells every path out by hand, so moving, renaming or dropping a route fails here.
 * The second group awaits the real page loaders.
 */
import { describe, expect, it } from 'vitest';
import { screenPageLoaders, type ScreenPageName } from '../pages/screenPages';
import { fullScreenRoutes, routePaths, skyEyeRoute } from './routeTable';

/**
 * The four home tabs, then the sixteen full-screen routes, present whatever the switches say.
 */
const fixed = [
  '/',
  '/contacts',
  '/discover',
  '/me',
  '/chat/:conversationId',
  '/contact/new',
  '/contact/:contactId',
  '/group/new',
  '/group/:groupId',
  '/moments',
  '/social-inbox',
  '/settings',
  '/appearance',
  '/settings/image-generation',
  '/settings/image-generation/:providerId',
  '/stickers',
  '/stickers/remote',
  '/stickers/remote/:providerId',
  '/profile/edit',
  '/modules',
];

describe('routePaths', () => {
  // Module paths follow the table's own order: location before shop still gives /shop first. A
  // value that is no list adds nothing.
  it.each([
    [[], false, []],
    [[], true, ['/sky-eye']],
    [['location', 'shop'], false, ['/shop', '/locations']],
    [
      ['shop', 'warehouse', 'worldview', 'knowledgeBase', 'relationship', 'proactiveChat', 'career', 'saveLoad', 'location', 'mindReading'],
      true,
      [
        '/shop',
        '/warehouse',
        '/world-settings',
        '/world-settings/:collectionId',
        '/knowledge-base',
        '/relationships',
        '/proactive-settings',
        '/work',
        '/work/interview/:jobId',
        '/save-load',
        '/locations',
        '/sky-eye',
      ],
    ],
    ['not a list', false, []],
  ])('modules %o, admin %s add %o after the fixed routes', (enabledModules, admin, added) => {
    expect(routePaths(enabledModules, admin)).toEqual([...fixed, ...added]);
  });
});

describe('screen pages', () => {
  it.each([...fullScreenRoutes, skyEyeRoute].map((route) => [route.path, route.page] as const))(
    '%s loads the component %s',
    async (_path, page: ScreenPageName) => {
      // The function's own name is compared, so a loader that returns another page's component
      // fails.
      const Page = await screenPageLoaders[page]();
      expect(Page.name).toBe(page);
    },
  );
});
