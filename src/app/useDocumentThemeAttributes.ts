// The look-and-feel attributes on the document element, which the theme style
// sheet keys its palettes on. They follow the settings at once.
import { useEffect } from 'react';
import { useSettingsStore } from '../data/useSettingsStore';

export function useDocumentThemeAttributes(): void {
  const themeMode = useSettingsStore((state) => state.themeMode);
  const uiTheme = useSettingsStore((state) => state.uiTheme);
  const animationsEnabled = useSettingsStore((state) => state.animationsEnabled);

  useEffect(() => {
    document.documentElement.dataset.theme = themeMode === 'dark' ? 'dark' : 'light';
  }, [themeMode]);
  useEffect(() => {
    // A value the migration did not repair is written as it is: the style sheet knows none but the six.
    const id: unknown = uiTheme;
    document.documentElement.dataset.uiTheme = typeof id === 'string' && id !== '' ? id : 'sage';
  }, [uiTheme]);
  useEffect(() => {
    document.documentElement.dataset.animations = animationsEnabled === false ? 'off' : 'on';
  }, [animationsEnabled]);
}
