/**
 * Whether the app runs inside the phone shell, told without loading the
 * native plug-ins' code: a browser never needs it, and it would otherwise
 * stand in the first download before the first screen.
 */
import type * as NativePluginsModule from './nativePlugins';

/** What the detection reads of the page's global scope; tests pass a fake one. */
export interface NativeScope {
  /** Put there by the Android shell's bridge before the page runs. */
  androidBridge?: unknown;
  /** Put there by the iOS shell's bridge. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
  /** The bridge object of the shell, when it announces itself. */
  Capacitor?: { isNativePlatform?: () => boolean };
}

function defaultScope(): NativeScope {
  return globalThis as unknown as NativeScope;
}

/** The same test the native bridge library makes, read from the page's globals. */
export function runsNatively(scope: NativeScope = defaultScope()): boolean {
  if (scope.androidBridge) return true;
  if (scope.webkit?.messageHandlers?.bridge) return true;
  return scope.Capacitor?.isNativePlatform?.() === true;
}

export type NativePlugins = typeof NativePluginsModule;

let loading: Promise<NativePlugins | undefined> | undefined;

/**
 * The native plug-ins, registered with the shell's bridge on first use; in a
 * browser nothing is loaded and the answer is undefined.
 */
export function loadNativePlugins(scope: NativeScope = defaultScope()): Promise<NativePlugins | undefined> {
  if (!runsNatively(scope)) return Promise.resolve(undefined);
  loading ??= import('./nativePlugins');
  return loading;
}
