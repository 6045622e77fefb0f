/*
 * Drives the module switches through the page and reads the outcome both on screen and in the
 * settings store. The settings are reset before each test, so the counts and badges start from the
 * state of a fresh install. Cards are found through their header button, and the badge is then
 * read inside that card. The last test follows a switch further, into the routes, the discover
 * entries and the prompt gates that read the same list of enabled modules.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSettingsStore } from '../data/useSettingsStore';
import { discoverTabEntries, enabledModuleRoutes } from '../engine/featureModules/registry';
import { isFeatureActive } from '../prompts/gates';
import { renderPage, resetSettings } from '../test/renderPage';
import { ModulesPage } from './ModulesPage';

/**
 * The header's accessible name begins with the group name and goes on after it, so the pattern is
 * anchored at the start only. closest then widens the match to the whole card.
 */
function groupCard(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${name}`) }).closest('section')!;
}

/**
 * Anchored at both ends, so just an element whose full text is one of the three states matches.
 * getByText throws when there is none or more than one, which makes each call a check as well.
 */
function badgeOf(name: string): string {
  return within(groupCard(name)).getByText(/^(全部开启|部分开启|全部关闭)$/).textContent ?? '';
}

describe('ModulesPage', () => {
  beforeEach(() => resetSettings());

  it('shows every group partly on after a fresh install', () => {
    renderPage(<ModulesPage />, '/modules');
    expect(screen.getByText('开启或关闭功能模组，关闭后对应功能和入口隐藏，不会引发报错')).toBeInTheDocument();
    expect(['角色灵魂', '聊天辅助', '更多互动'].map(badgeOf)).toEqual(['部分开启', '部分开启', '部分开启']);
    // A switch is named after what a tap would do: "关闭地点" is the label while the module is on,
    // hence aria-checked is true. Looking for a switch by name therefore also tests its state.
    expect(screen.getByRole('switch', { name: '关闭地点' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: '开启读心' })).toHaveAttribute('aria-checked', 'false');
  });

  it('restores the twelve defaults: 更多互动 all on, proactive behaviour off even when it was on', async () => {
    // Starts with a single module that isn't among the defaults. It belongs to another group, so
    // 更多互动 reads as all off.
    useSettingsStore.getState().setSettings({ enabledModules: ['proactiveChat'] });
    renderPage(<ModulesPage />, '/modules');
    expect(badgeOf('更多互动')).toBe('全部关闭');
    await userEvent.click(screen.getByRole('button', { name: '恢复默认' }));
    // toEqual compares the order too, and the absence of proactiveChat shows that the list is
    // replaced, not merged.
    expect(useSettingsStore.getState().enabledModules).toEqual([
      'shop',
      'warehouse',
      'worldview',
      'knowledgeBase',
      'relationship',
      'personalityTraits',
      'intent',
      'storyOutline',
      'career',
      'saveLoad',
      'aiReplyAssist',
      'location',
    ]);
    expect(badgeOf('更多互动')).toBe('全部开启');
    expect(screen.getByRole('switch', { name: '开启AI自主行为' })).toHaveAttribute('aria-checked', 'false');
  });

  it('moves a module switched off and on again to the end of the list', async () => {
    renderPage(<ModulesPage />, '/modules');
    await userEvent.click(screen.getByRole('switch', { name: '关闭商城' }));
    await userEvent.click(screen.getByRole('switch', { name: '开启商城' }));
    // Switching off removes the id and switching on appends it, so shop ends up last wherever it
    // stood before.
    expect(useSettingsStore.getState().enabledModules.at(-1)).toBe('shop');
    // A fresh install has ten enabled modules: nine after the first tap, ten after the second, so
    // no id is stored twice.
    expect(useSettingsStore.getState().enabledModules).toHaveLength(10);
  });

  it('counts two taps made before the screen redraws', () => {
    renderPage(<ModulesPage />, '/modules');
    const shop = screen.getByRole('switch', { name: '关闭商城' });
    const mind = screen.getByRole('switch', { name: '开启读心' });
    // Both clicks happen inside one act, so React doesn't redraw between them. A switch that
    // worked from the list of the last render would write shop back with the second tap; each tap
    // has to start from what the store holds now.
    act(() => {
      shop.click();
      mind.click();
    });
    const list = useSettingsStore.getState().enabledModules;
    expect(list).not.toContain('shop');
    expect(list).toContain('mindReading');
  });

  it('hides the switches of a collapsed group but keeps its badge', async () => {
    renderPage(<ModulesPage />, '/modules');
    const header = screen.getByRole('button', { name: /^更多互动/ });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // The switches are taken out of the document, not merely hidden by style, while the badge
    // stays because it still has to be found in the card.
    expect(screen.queryByRole('switch', { name: '关闭商城' })).not.toBeInTheDocument();
    expect(badgeOf('更多互动')).toBe('部分开启');
  });

  it('switching a module off takes away its route, discover entry and prompt sections at once', async () => {
    renderPage(<ModulesPage />, '/modules');
    // A function, not a saved value: the store hands out a new state after a change, and a
    // snapshot taken here would still show the old list after the click.
    const settings = () => useSettingsStore.getState();
    // Checked before the click as well, so the three negative checks below can't pass simply
    // because the module was never there.
    expect(enabledModuleRoutes(settings().enabledModules).map((route) => route.path)).toContain('/work');
    expect(discoverTabEntries(settings().enabledModules, false).map((entry) => entry.label)).toContain('工作');
    expect(isFeatureActive(settings(), 'career')).toBe(true);

    await userEvent.click(screen.getByRole('switch', { name: '关闭职业' }));
    expect(enabledModuleRoutes(settings().enabledModules).map((route) => route.path)).not.toContain('/work');
    expect(discoverTabEntries(settings().enabledModules, false).map((entry) => entry.label)).not.toContain('工作');
    expect(isFeatureActive(settings(), 'career')).toBe(false);
  });
});
