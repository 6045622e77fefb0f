/*
 * Renders the hook on its own and changes the settings store under it, to show that the returned
 * value follows the setting in both directions without a new mount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultEnabledModules } from '../../data/settings/defaults';
import { useSettingsStore } from '../../data/useSettingsStore';
import { useFeatureModuleEnabled } from './registry';

describe('useFeatureModuleEnabled', () => {
  afterEach(() => {
    useSettingsStore.setState({ enabledModules: [...defaultEnabledModules] });
  });

  it('follows the setting as it changes', () => {
    useSettingsStore.setState({ enabledModules: ['shop'] });
    const { result } = renderHook(() => useFeatureModuleEnabled('location'));
    expect(result.current).toBe(false);
    // The store update redraws the hook, so it is wrapped in act; result.current is read only
    // after that redraw is done.
    act(() => useSettingsStore.getState().setSettings({ enabledModules: ['shop', 'location'] }));
    expect(result.current).toBe(true);
    act(() => useSettingsStore.getState().setSettings({ enabledModules: [] }));
    expect(result.current).toBe(false);
  });
});
