/*
 * Pins the registry's fixed lists and the routes and discover entries derived from a list of
 * enabled ids. The derivations get that list as a plain argument, so they run without touching the
 * store; the last test goes through the settings store instead. Expected lists are written out in
 * order, so moving or renaming a module has to be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultEnabledModules } from '../../data/settings/defaults';
import { useSettingsStore } from '../../data/useSettingsStore';
import {
  discoverTabEntries,
  enabledModuleRoutes,
  featureModuleGroups,
  featureModules,
  isFeatureModuleEnabled,
  restoreDefaultModuleIds,
  standaloneFeatureModules,
} from './registry';

/**
 * Flattens a route to one string, so a failed comparison shows path, page and order at once. The
 * argument is unknown because damaged settings are passed in too.
 */
const paths = (enabled: unknown) => enabledModuleRoutes(enabled).map((route) => `${route.path} → ${route.page}`);
const discover = (enabled: unknown, admin: boolean) =>
  discoverTabEntries(enabled, admin).map((entry) => `${entry.to} ${entry.icon} ${entry.label}`);

describe('feature-module registry', () => {
  // The store outlives a single test, so the setting is put back; the spread keeps the shared
  // default array itself out of the store.
  afterEach(() => {
    useSettingsStore.setState({ enabledModules: [...defaultEnabledModules] });
  });

  it('holds the eighteen modules in order, with the three groups and the one stand-alone module', () => {
    expect(featureModules.map((module) => module.id)).toEqual([
      'shop', 'warehouse', 'worldview', 'knowledgeBase', 'relationship', 'personalityTraits', 'proactiveChat',
      'mindReading', 'intent', 'selfIteration', 'storyOutline', 'career', 'lifeSimulation', 'saveLoad',
      'aiReplyAssist', 'realisticReplies', 'promptModuleEditor', 'location',
    ]);
    expect(featureModuleGroups.map((group) => `${group.id} ${group.icon}`)).toEqual([
      'character-soul ✨',
      'chat-assist 🛠\u{FE0F}',
      'more-interaction 🎁',
    ]);
    expect(standaloneFeatureModules.map((module) => module.id)).toEqual(['location']);
    // A parentId that names no group would leave its module under neither a group card nor the
    // stand-alone list.
    const groupIds = new Set(featureModuleGroups.map((group) => group.id));
    expect(featureModules.every((module) => module.parentId === undefined || groupIds.has(module.parentId))).toBe(true);
    // Spreading a string counts code points: the emoji is one and the variation selector U+FE0F
    // the second. Losing the selector in an edit is invisible in most editors but would give 1
    // here.
    expect(featureModules.filter((m) => ['shop', 'location'].includes(m.id)).map((m) => [...m.icon].length)).toEqual([2, 2]);
  });

  it('restores the ten defaults plus saveLoad and aiReplyAssist', () => {
    expect(restoreDefaultModuleIds).toEqual([
      'shop', 'warehouse', 'worldview', 'knowledgeBase', 'relationship', 'personalityTraits', 'intent',
      'storyOutline', 'career', 'saveLoad', 'aiReplyAssist', 'location',
    ]);
    expect(restoreDefaultModuleIds.filter((id) => !defaultEnabledModules.includes(id))).toEqual([
      'saveLoad',
      'aiReplyAssist',
    ]);
  });

  it('mounts the routes of the modules that are on, in registry order', () => {
    // Seven of the ten defaults have routes; worldview and career bring two each, which makes
    // nine. personalityTraits, intent and storyOutline have none and leave no gap.
    expect(paths(defaultEnabledModules)).toEqual([
      '/shop → ShopPage',
      '/warehouse → WarehousePage',
      '/world-settings → WorldSettingsPage',
      '/world-settings/:collectionId → WorldbookCollectionPage',
      '/knowledge-base → KnowledgeBasePage',
      '/relationships → RelationshipsPage',
      '/work → WorkPage',
      '/work/interview/:jobId → InterviewPage',
      '/locations → LocationsPage',
    ]);
    // The order of the setting carries no meaning; unknown ids are ignored.
    expect(paths(['location', 'nonsense', 'saveLoad', 'proactiveChat'])).toEqual([
      '/proactive-settings → ProactiveSettingsPage',
      '/save-load → SaveLoadPage',
      '/locations → LocationsPage',
    ]);
  });

  it('drops both worldbook routes when worldview is off, and everything for a foreign setting', () => {
    const withoutWorldview = defaultEnabledModules.filter((id) => id !== 'worldview');
    expect(paths(withoutWorldview).some((p) => p.startsWith('/world-settings'))).toBe(false);
    // A bare string is not an array, so it lists nothing, even though it spells a valid id.
    expect(paths('shop')).toEqual([]);
    expect(paths(undefined)).toEqual([]);
  });

  // The second case shows that a route does not imply an entry: saveLoad has a page but no
  // discover entry. The empty list still keeps the two fixed entries.
  it.each([
    [
      defaultEnabledModules,
      false,
      [
        '/social-inbox 🔔 互动收件箱',
        '/moments 📸 朋友圈',
        '/shop 🛍\u{FE0F} 商城',
        '/warehouse 📦 仓库',
        '/world-settings 📖 世界书',
        '/knowledge-base 📚 知识库',
        '/relationships 💕 好感度',
        '/work 💼 工作',
        '/locations 🗺\u{FE0F} 地点',
      ],
    ],
    [
      ['saveLoad', 'proactiveChat'],
      true,
      ['/social-inbox 🔔 互动收件箱', '/moments 📸 朋友圈', '/proactive-settings 🤖 自主行为设置', '/sky-eye 🔭 天眼'],
    ],
    [[], false, ['/social-inbox 🔔 互动收件箱', '/moments 📸 朋友圈']],
  ])('lists the discover entries for %j with admin mode %s', (enabled, admin, expected) => {
    expect(discover(enabled, admin)).toEqual(expected);
  });

  it('reads the current settings at call time', () => {
    // The store changes twice within one test, so an answer cached at import or at the first call
    // would fail.
    useSettingsStore.setState({ enabledModules: ['location'] });
    expect(isFeatureModuleEnabled('location')).toBe(true);
    expect(isFeatureModuleEnabled('shop')).toBe(false);
    useSettingsStore.setState({ enabledModules: ['shop'] });
    expect(isFeatureModuleEnabled('location')).toBe(false);
  });
});
