import { desktopLoadingLabel, desktopLoadingText, phoneLoadingText } from './appTexts';
import styles from './RouteLoadingFallback.module.css';

/** Drawn in place of the route area while a screen's code loads. */
export function RouteLoadingFallback({ desktop }: { desktop: boolean }) {
  if (desktop) {
    return (
      <div className={styles.desktop} role="status" aria-label={desktopLoadingLabel}>
        <span className={styles.ring} aria-hidden="true" />
        <span>{desktopLoadingText}</span>
      </div>
    );
  }
  return <div className={styles.phone}>{phoneLoadingText}</div>;
}
