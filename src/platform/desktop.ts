/**
 * The desktop shell puts a bridge object `nimoDesktop` on the window. It is
 * detected at call time, never assumed: the same bundle runs in a browser and
 * in the phone shell, where the object is absent.
 */
export interface DesktopBridge {
  isMaximized: () => Promise<boolean>;
  /** Returns the function that ends the subscription. */
  onMaximizedChange: (listener: (maximized: boolean) => void) => () => void;
  minimize: () => void;
  toggleMaximize: () => void;
  close: () => void;
}

/** What the detection reads of the page's global scope; tests pass a fake one. */
export interface DesktopScope {
  nimoDesktop?: unknown;
  location?: { protocol?: string };
}

function defaultScope(): DesktopScope {
  return globalThis as unknown as DesktopScope;
}

/** The bridge when the window carries one, else undefined. */
export function desktopBridge(scope: DesktopScope = defaultScope()): Partial<DesktopBridge> | undefined {
  const candidate = scope.nimoDesktop;
  if ((typeof candidate === 'object' && candidate !== null) || typeof candidate === 'function') {
    return candidate as Partial<DesktopBridge>;
  }
  return undefined;
}

/** True whenever the bridge is present: the desktop layout follows this alone. */
export function hasDesktopBridge(scope: DesktopScope = defaultScope()): boolean {
  return desktopBridge(scope) !== undefined;
}

/**
 * Outside requests go through the shell's proxy only when the page is really
 * served by the shell (its own "nimo:" scheme) and the bridge is there; a page
 * that merely carries a stray global in a browser must not send its requests
 * to an address no browser can open.
 */
export function runsInDesktopShell(scope: DesktopScope = defaultScope()): boolean {
  return hasDesktopBridge(scope) && scope.location?.protocol?.toLowerCase() === 'nimo:';
}

export const DESKTOP_PROXY_PREFIX = 'nimo://app/__api__/';

/** The proxy address that makes the shell fetch `target` on the page's behalf. */
export function desktopProxyUrl(target: string): string {
  return DESKTOP_PROXY_PREFIX + encodeURIComponent(target);
}
