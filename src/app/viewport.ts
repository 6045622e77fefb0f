// The usable viewport: the visible height minus what the system bars and the
// user's own top adjustment take, written as `--app-top-offset` and
// `--app-height` for every full-screen page to size itself by.
import { useSettingsStore } from '../data/useSettingsStore';

/** Means: the system bars or safe areas may have moved; measure again. */
export const systemUiChangeEvent = 'nimo:system-ui-change';

const minimumAppHeight = 240;
const maximumTopAdjustmentPx = 80;

/** The user's extra top inset, held to 0..80 px; anything that is no number adds nothing. */
export function topInsetAdjustmentOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(maximumTopAdjustmentPx, Math.max(0, value));
}

function viewportHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

/** The environment's top safe-area inset, read through a hidden probe; unreadable counts 0. */
function safeAreaTopInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

export function applyViewportMetrics(): void {
  const offset = safeAreaTopInset() + topInsetAdjustmentOf(useSettingsStore.getState().topInsetAdjustmentPx);
  const appHeight = Math.max(minimumAppHeight, viewportHeight() - offset);
  const rootStyle = document.documentElement.style;
  rootStyle.setProperty('--app-top-offset', `${offset}px`);
  rootStyle.setProperty('--app-height', `${appHeight}px`);

  const root = document.getElementById('root');
  if (root) {
    root.style.boxSizing = 'border-box';
    root.style.paddingTop = `${offset}px`;
  }
  const shell = document.querySelector<HTMLElement>('.app-shell');
  if (shell) {
    shell.style.marginTop = '0px';
    shell.style.height = `${appHeight}px`;
  }
  // Reading a layout value makes the browser apply the new sizes now.
  void document.body.offsetHeight;
}

/** Re-measurement on the window's size events, the system-bar event and changes of the top adjustment. */
export function installViewportMeasuring(): void {
  for (const type of ['resize', 'orientationchange', systemUiChangeEvent]) {
    window.addEventListener(type, applyViewportMetrics);
  }
  window.visualViewport?.addEventListener('resize', applyViewportMetrics);
  useSettingsStore.subscribe((state, previous) => {
    if (state.topInsetAdjustmentPx !== previous.topInsetAdjustmentPx) applyViewportMetrics();
  });
}

/** Announces a change of the system bars at once, after two frames and after 200 ms, while they move. */
export function broadcastSystemUiChange(): void {
  // The later announcements may come after the page (or a test's window) is gone.
  const announce = () => globalThis.window?.dispatchEvent(new Event(systemUiChangeEvent));
  announce();
  requestAnimationFrame(() => requestAnimationFrame(announce));
  setTimeout(announce, 200);
}
