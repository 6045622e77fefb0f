/**
 * A stand-in for the desktop shell's `nimoDesktop` bridge, put on the window
 * before the page's scripts run. It records every window operation in
 * `nimoBridgeCalls` and lets a test report a maximise change through
 * `nimoBridgeEmit`. Kept as script text: a compiled function could carry
 * helpers of the test's transpiler that the page does not have.
 */
import type { Page } from 'playwright-core';

export const fakeDesktopBridgeScript = `
(() => {
  const calls = [];
  const listeners = new Set();
  let maximized = false;
  const emit = (value) => {
    maximized = value;
    for (const listener of listeners) listener(value);
  };
  window.nimoBridgeCalls = calls;
  window.nimoBridgeEmit = emit;
  window.nimoBridgeListeners = 0;
  window.nimoDesktop = {
    isMaximized: () => Promise.resolve(maximized),
    onMaximizedChange: (listener) => {
      listeners.add(listener);
      window.nimoBridgeListeners = listeners.size;
      return () => {
        listeners.delete(listener);
        window.nimoBridgeListeners = listeners.size;
      };
    },
    minimize: () => calls.push('minimize'),
    toggleMaximize: () => {
      calls.push('toggleMaximize');
      emit(!maximized);
    },
    close: () => calls.push('close'),
  };
})();
`;

interface FakeBridgeWindow {
  nimoBridgeCalls?: string[];
  nimoBridgeEmit?: (maximized: boolean) => void;
  nimoBridgeListeners?: number;
}

export function bridgeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as FakeBridgeWindow).nimoBridgeCalls ?? [])]);
}

export function emitMaximized(page: Page, maximized: boolean): Promise<void> {
  return page.evaluate((value) => (window as unknown as FakeBridgeWindow).nimoBridgeEmit?.(value), maximized);
}

export function bridgeListenerCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FakeBridgeWindow).nimoBridgeListeners ?? 0);
}
