// Light or dark, and one of the six interface themes; both apply to the whole
// app the moment they are written.
import { Moon, Sun } from 'lucide-react';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { uiThemes, type ThemeMode } from '../data/themes';
import { useSettingsStore } from '../data/useSettingsStore';
import styles from './appearance/appearance.module.css';
import { ThemeCard } from './appearance/ThemeCard';
import {
  appearanceTitle,
  darkModeText,
  lightModeText,
  modePanelLine,
  modePanelTitle,
  themesHeading,
  themesLine,
} from './appearance/texts';

/**
 * The order here is the order of the buttons. Each mode value is what a click writes to the
 * settings.
 */
const modes: { mode: ThemeMode; label: string; Icon: typeof Sun }[] = [
  { mode: 'light', label: lightModeText, Icon: Sun },
  { mode: 'dark', label: darkModeText, Icon: Moon },
];

/**
 * Keeps no state of its own: a click writes to the settings store, and the subscriptions below
 * bring the new value back and move the pressed mark. A change made elsewhere therefore shows here
 * too.
 */
export function AppearancePage() {
  const storedMode = useSettingsStore((state) => state.themeMode);
  // Widened to unknown because a stored value need not be one of the listed ids; the code below
  // may only compare it, not rely on it.
  const storedTheme: unknown = useSettingsStore((state) => state.uiTheme);
  const setSettings = useSettingsStore((state) => state.setSettings);
  // Everything except 'dark' counts as light, absent or unknown values included, so exactly one of
  // the two buttons is pressed. The theme is treated differently: a stored 'neon' is kept and
  // matches no card.
  const themeMode: ThemeMode = storedMode === 'dark' ? 'dark' : 'light';
  // Absent reads as sage; any other unknown value selects no card.
  const uiTheme = storedTheme === undefined ? 'sage' : storedTheme;

  // Each handler passes just the field it changes, so choosing a mode leaves the theme alone and
  // the reverse. Pressing the selected card writes the same value again.
  return (
    <div className={layout.page}>
      <PageHeader title={appearanceTitle} showBack />
      <div className={layout.body}>
        <section className={`${layout.panel} ${styles.modePanel}`}>
          <h2 className={styles.panelTitle}>{modePanelTitle}</h2>
          <p className={styles.panelLine}>{modePanelLine}</p>
          <div className={styles.modeSwitch}>
            {modes.map(({ mode, label, Icon }) => (
              <button
                key={mode}
                type="button"
                className={styles.modeButton}
                aria-pressed={themeMode === mode}
                onClick={() => setSettings({ themeMode: mode })}
              >
                <Icon size={16} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </section>
        <h2 className={styles.heading}>{themesHeading}</h2>
        <p className={styles.headingLine}>{themesLine}</p>
        <div className={styles.cardsFrame}>
          <div className={styles.cards}>
            {uiThemes.map((theme) => (
              <ThemeCard
                key={theme.id}
                theme={theme}
                selected={uiTheme === theme.id}
                onSelect={() => setSettings({ uiTheme: theme.id })}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
