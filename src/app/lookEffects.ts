// The app root's effects on the document: the look-and-feel attributes that
// the palettes and the animation rules key on, the entry animation replayed
// on every navigation, and the desktop's early fetch of its busiest screens.
import { useEffect } from 'react';
import { normalizeThemeId } from '../data/themes';
import { useSettingsStore } from '../data/useSettingsStore';
import { desktopPreloadPages, screenPageLoaders } from '../pages/screenPages';

const desktopPreloadDelayMs = 300;

/** "dark" or "light"; any other stored value counts as light. */
export function themeModeOf(value: unknown): 'light' | 'dark' {
  return value === 'dark' ? 'dark' : 'light';
}

export function animationsOn(value: unknown): boolean {
  return value !== false;
}

/** 300 ms after mount, on the desktop only, the code of seven screens is fetched; outcomes are ignored. */
export function useDesktopPreload(desktop: boolean): void {
  useEffect(() => {
    if (!desktop) return;
    const timer = setTimeout(() => {
      for (const page of desktopPreloadPages) {
        // A failed fetch is tried again when the screen is opened.
        screenPageLoaders[page]().catch(() => undefined);
      }
    }, desktopPreloadDelayMs);
    return () => clearTimeout(timer);
  }, [desktop]);
}

/**
 * Writes the three look-and-feel attributes onto the document element. Start-up
 * calls it once before the first render, so the first paint already has the
 * chosen palette and fetches only the fonts that theme uses.
 */
export function writeDocumentAttributes(settings: { themeMode?: unknown; uiTheme?: unknown; animationsEnabled?: unknown }): void {
  const root = document.documentElement;
  root.setAttribute('data-theme', themeModeOf(settings.themeMode));
  root.setAttribute('data-ui-theme', normalizeThemeId(settings.uiTheme));
  root.setAttribute('data-animations', animationsOn(settings.animationsEnabled) ? 'on' : 'off');
}

export function useDocumentAttributes(): void {
  const themeMode = useSettingsStore((state) => state.themeMode);
  const uiTheme = useSettingsStore((state) => state.uiTheme);
  const animationsEnabled = useSettingsStore((state) => state.animationsEnabled);
  useEffect(() => {
    writeDocumentAttributes({ themeMode, uiTheme, animationsEnabled });
  }, [themeMode, uiTheme, animationsEnabled]);
}

/** Replays the entry animation of the shell (phone) or the main column (desktop) on every new path. */
export function usePageTransition(pathname: string, animations: boolean, desktop: boolean): void {
  useEffect(() => {
    if (!animations) return;
    const target = document.querySelector(desktop ? '.desktop-main' : '.app-shell');
    if (!target) return;
    const className = desktop ? 'desktop-page-transition' : 'page-transition';
    target.classList.remove(className);
    // Flushing layout between removal and addition restarts the animation.
    void (target as HTMLElement).offsetWidth;
    target.classList.add(className);
  }, [pathname, animations, desktop]);
}
