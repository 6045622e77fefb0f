/*
 * Checks the shell detection against made-up global scopes, then that the plug-in module is loaded
 * solely when that detection says yes.
 */
import { describe, expect, it } from 'vitest';
import { loadNativePlugins, runsNatively, type NativeScope } from './nativePlatform';

describe('native platform', () => {
  it.each<[string, NativeScope, boolean]>([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a shell that announces itself', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a page with the web build of the bridge library', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('tells %s', (_case, scope, native) => {
    expect(runsNatively(scope)).toBe(native);
  });

  it('loads nothing in a browser and registers the plug-ins in the shell', async () => {
    // The browser answer returns before the module-level promise is set, so the shell call after
    // it still starts the import.
    await expect(loadNativePlugins({})).resolves.toBeUndefined();
    const plugins = await loadNativePlugins({ androidBridge: {} });
    expect(plugins?.appPlugin).toBeDefined();
  });
});
