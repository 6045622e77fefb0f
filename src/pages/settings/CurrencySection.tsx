/*
 * Lets the user choose how currency is marked, with one tile per icon mode, and type a custom
 * emoji when the emoji mode is active. Each tile previews its own mode with the stored emoji, so
 * typing changes the preview at once. Both choices are saved to the settings store as they are
 * made.
 */
import layout from '../../components/pageLayout.module.css';
import { currencyIcon, currencyIconModes, type CurrencyIconMode } from '../../data/format';
import { useSettingsStore } from '../../data/useSettingsStore';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { currencyTexts, sectionTitles } from './texts';

const CUSTOM_EMOJI_UNITS = 4;

/** The typed emoji as stored: its first four UTF-16 code units. */
export function customEmojiOf(text: string): string {
  // Counts code units, not visible characters: "abcdef" becomes "abcd", and an emoji outside the
  // basic plane takes two units, so two of those fit. Shorter text, including an empty one, is
  // kept whole.
  return text.slice(0, CUSTOM_EMOJI_UNITS);
}

export function CurrencySection() {
  const stored = useSettingsStore((state) => state.currencyIconMode);
  // A stored mode that is not in the list is treated as 'coin', so one tile is still marked as
  // selected. This affects the display only; the store keeps its value until a tile is pressed.
  const mode: CurrencyIconMode = currencyIconModes.includes(stored) ? stored : 'coin';
  const customEmoji = useSettingsStore((state) => state.customCurrencyEmoji);
  const setSettings = useSettingsStore((state) => state.setSettings);
  return (
    <SettingsSection title={sectionTitles.currency}>
      <div className={styles.tiles}>
        {currencyIconModes.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.tile}
            data-selected={option === mode}
            aria-pressed={option === mode}
            onClick={() => setSettings({ currencyIconMode: option })}
          >
            <span className={styles.tileSymbol}>{currencyIcon({ currencyIconMode: option, customCurrencyEmoji: customEmoji })}</span>
            <span className={styles.tileCaption}>{currencyTexts.captions[option]}</span>
          </button>
        ))}
      </div>
      {mode === 'emoji' && (
        <input
          className={layout.input}
          value={customEmoji}
          placeholder={currencyTexts.emojiPlaceholder}
          aria-label={currencyTexts.emojiPlaceholder}
          onChange={(event) => setSettings({ customCurrencyEmoji: customEmojiOf(event.target.value) })}
        />
      )}
    </SettingsSection>
  );
}
