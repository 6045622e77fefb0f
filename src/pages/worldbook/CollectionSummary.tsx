/*
 * Draws the head of a collection's page: entry counts, a rename button, three token figures, the
 * collection's switch and, when there are foundational entries, a note on their size. It holds no
 * state and computes no totals; CollectionEditor passes them in and handles both callbacks. The
 * note ends in a warning or an ordinary remark, depending on the foundational token count.
 */
import { ToggleSwitch } from '../../components/ToggleSwitch';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookCollection } from '../../data/records/small';
import { formatTokenCount } from '../../services/worldbookTokens';
import type { EntryTotals } from './entryResults';
import styles from './worldbook.module.css';
import * as texts from './texts';

/** Above this many tokens the foundational worldview gets the warning. */
const FOUNDATIONAL_TOKEN_WARNING = 4_000;

export interface CollectionSummaryProps {
  collection: WorldbookCollection;
  /**
   * Covers the whole collection, not the current search results, so the figures stay put while the
   * user filters.
   */
  totals: EntryTotals;
  onRename: () => void;
  onToggle: () => void;
}

export function CollectionSummary({ collection, totals, onRename, onToggle }: CollectionSummaryProps) {
  // With as const each row is typed as a label and number pair, which the destructuring in the
  // markup needs. The label is also the React key, so the three labels must differ.
  const figures = [
    [texts.tokenFigureLabels.all, totals.tokens.all],
    [texts.tokenFigureLabels.enabled, totals.tokens.enabled],
    [texts.tokenFigureLabels.foundational, totals.tokens.foundational],
  ] as const;
  // The comparison is strict: 4,000 tokens still get the ordinary remark, 4,001 get the warning.
  // The note as a whole depends on the number of foundational entries, not on their tokens.
  const foundationalTokens = totals.tokens.foundational;
  return (
    <section className={`${layout.panel} ${styles.summary}`}>
      <div className={styles.summaryHead}>
        <div>
          <p className={styles.summaryCounts}>{texts.entryCountsLine(totals.total, totals.enabled)}</p>
          <p className={styles.fieldHint}>{texts.summaryHint}</p>
        </div>
        <button type="button" className={`${layout.secondaryButton} ${styles.smallButton}`} onClick={onRename}>
          {texts.renameButton}
        </button>
      </div>
      <div className={styles.tokenFigures}>
        {figures.map(([label, tokens]) => (
          <div key={label} className={styles.tokenFigure}>
            <div className={styles.tokenFigureLabel}>{label}</div>
            <div className={styles.tokenFigureValue}>{formatTokenCount(tokens)}</div>
          </div>
        ))}
      </div>
      <div className={`${styles.switchRow} ${styles.summarySwitch}`}>
        <span>{texts.collectionEnabledLabel}</span>
        <ToggleSwitch checked={collection.enabled === true} onChange={onToggle} ariaLabel={texts.collectionEnabledLabel} size="sm" />
      </div>
      {totals.foundational > 0 && (
        <p className={styles.note} data-testid="foundational-note">
          {texts.foundationalNoteLead(totals.foundational, formatTokenCount(foundationalTokens))}
          {foundationalTokens > FOUNDATIONAL_TOKEN_WARNING ? (
            <span className={styles.noteWarning}>{texts.foundationalTooLong}</span>
          ) : (
            <span className={styles.noteSpecial}>{texts.foundationalOrdinary}</span>
          )}
        </p>
      )}
    </section>
  );
}
