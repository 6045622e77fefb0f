/*
 * Checks that loading the plug-in module leaves both App and SystemBars registered with Capacitor,
 * and that a back-button listener can be added and removed.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { appPlugin } from './nativePlugins';

describe('native plug-ins', () => {
  it('registers App and SystemBars with their in-page fallbacks', async () => {
    expect(Capacitor.isPluginAvailable('App')).toBe(true);
    expect(Capacitor.isPluginAvailable('SystemBars')).toBe(true);
    const listener = await appPlugin.addListener('backButton', () => undefined);
    await listener.remove();
  });
});
