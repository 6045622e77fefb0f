// One theme of the appearance screen: a miniature in the theme's own preview
// colours, its name and tagline in its font, its description and swatches.
import { Check } from 'lucide-react';
import type { UiTheme } from '../../data/themes';
import styles from './appearance.module.css';
import { fontSampleSuffix } from './texts';
import { themePreviews } from './themePreviews';

/**
 * The card is a single toggle button that keeps no state: `selected` comes from the owner, and a
 * tap only calls `onSelect`, also on the card already chosen. The choice shows in the card's
 * class, `aria-pressed` and the check mark. Everything inside is a span because a button may hold
 * only phrasing content. Swatches are keyed by colour, so the colours of one theme must differ.
 */
export function ThemeCard({ theme, selected, onSelect }: { theme: UiTheme; selected: boolean; onSelect: () => void }) {
  // The record is typed over every `UiThemeId`, so a theme without a preview fails to compile. The
  // values go in as inline styles: the forge card keeps its 3px corners and #f6f8fa ground
  // whichever theme the app wears.
  const preview = themePreviews[theme.id];
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span
        className={styles.miniature}
        aria-hidden="true"
        style={{ borderColor: preview.outline, borderRadius: preview.radius, background: preview.background }}
      >
        <span className={styles.miniRail} style={{ background: preview.rail }} />
        <span className={styles.miniContent}>
          <span className={styles.miniLine} style={{ width: '88%', background: preview.textLine }} />
          <span className={styles.miniLine} style={{ width: '62%', background: preview.mutedLine }} />
          <span className={styles.miniBubble} style={{ background: preview.accentBubble }} />
        </span>
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName} style={{ fontFamily: preview.font }}>
          {theme.name}
        </span>
        <span className={styles.cardTagline} style={{ fontFamily: preview.font }}>
          {theme.tagline}
          {fontSampleSuffix}
        </span>
        <span className={styles.cardDescription}>{theme.description}</span>
        <span className={styles.swatches} aria-hidden="true">
          {theme.swatches.map((colour) => (
            <span key={colour} className={styles.swatch} style={{ background: colour }} />
          ))}
        </span>
      </span>
      <span className={selected ? `${styles.check} ${styles.checkOn}` : styles.check} aria-hidden="true">
        {selected && <Check size={13} strokeWidth={3} />}
      </span>
    </button>
  );
}
