/*
 * Draws one entry as a card with a checkbox button that switches it and a larger button that opens
 * it. Token count, keywords and the syntax mark are taken from the indexed item instead of being
 * worked out while drawing. Long content is cut to a preview before it reaches the page.
 */
import { memo } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookEntry } from '../../data/records/small';
import { formatTokenCount } from '../../services/worldbookTokens';
import type { IndexedEntry } from './entryResults';
import styles from './worldbook.module.css';
import * as texts from './texts';

/** More than three lines of the card ever show; the rest never reaches the page. */
const PREVIEW_UNITS = 320;

/**
 * Content of up to 320 units is returned unchanged. For longer text, a high surrogate at index 319
 * would lose its second half in the cut, so the end moves back to 319; otherwise 320 units are
 * kept.
 */
function preview(content: string): string {
  if (content.length <= PREVIEW_UNITS) return content;
  const end = /[\uD800-\uDBFF]/.test(content.charAt(PREVIEW_UNITS - 1)) ? PREVIEW_UNITS - 1 : PREVIEW_UNITS;
  return content.slice(0, end);
}

export interface EntryCardProps {
  /**
   * Wraps the stored entry together with its worked-out figures; the callbacks receive the entry
   * itself, not this wrapper.
   */
  item: IndexedEntry;
  onToggle: (entry: WorldbookEntry) => void;
  onOpen: (entry: WorldbookEntry) => void;
}

/**
 * Rendering is skipped while the item and both callbacks keep their identity, which is why the
 * parent wraps its handlers in useCallback.
 */
export const EntryCard = memo(function EntryCard({ item, onToggle, onOpen }: EntryCardProps) {
  const { entry } = item;
  // Any value other than true, including a missing field, shows as unchecked.
  const enabled = entry.enabled === true;
  // Counts the indexed keywords. At zero the card shows the always-on chip in place of a number.
  const keywordCount = item.keywords.length;
  const title = typeof entry.title === 'string' ? entry.title : '';
  return (
    <article className={`${layout.panel} ${styles.entryCard}`} data-testid="worldbook-entry">
      <button
        type="button"
        role="checkbox"
        aria-checked={enabled}
        aria-label={texts.entryEnabledAria(title)}
        className={styles.checkBox}
        onClick={() => onToggle(entry)}
      >
        <span className={styles.checkMark} aria-hidden="true">
          {enabled ? '✓' : ''}
        </span>
      </button>
      <button type="button" className={styles.entryOpen} onClick={() => onOpen(entry)}>
        <span className={styles.entryText}>
          <span className={styles.entryTitle}>{title}</span>
          <span className={styles.entryContent}>{preview(typeof entry.content === 'string' ? entry.content : '')}</span>
          <span className={styles.entryChips}>
            <span className={styles.entryChip}>{formatTokenCount(item.tokens)}</span>
            <span className={styles.entryChip}>{keywordCount > 0 ? texts.keywordCountChip(keywordCount) : texts.alwaysOnChip}</span>
            {entry.foundationalWorldview === true && (
              <span className={`${styles.entryChip} ${styles.entryChipSpecial}`}>{texts.foundationalChip}</span>
            )}
            {item.stSyntax && <span className={`${styles.entryChip} ${styles.entryChipWarning}`}>{texts.stSyntaxChip}</span>}
          </span>
        </span>
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      </button>
    </article>
  );
});
