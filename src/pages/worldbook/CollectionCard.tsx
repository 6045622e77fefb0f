/*
 * Draws one worldbook collection as a card: a large button that opens it, lines with its entry
 * counts and total size, and a switch that turns it on or off. The card keeps no state; the
 * figures come in ready-made through counts, and both actions go back to the parent through
 * callbacks.
 */
import { memo } from 'react';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookCollection } from '../../data/records/small';
import { collectionOriginLabel } from '../../data/worldbookImport/sourceLabels';
import { formatTokenCount } from '../../services/worldbookTokens';
import type { CollectionCounts } from './collectionCounts';
import styles from './worldbook.module.css';
import * as texts from './texts';

export interface CollectionCardProps {
  collection: WorldbookCollection;
  counts: CollectionCounts;
  onOpen: (id: string) => void;
  /**
   * Receives the whole collection rather than its id, so the handler can read the current enabled
   * value and work out the opposite.
   */
  onToggle: (collection: WorldbookCollection) => void;
}

/**
 * The memo compares props by identity, so a card skips rendering as long as the parent passes the
 * same collection, counts object and callbacks.
 */
export const CollectionCard = memo(function CollectionCard({ collection, counts, onOpen, onToggle }: CollectionCardProps) {
  const origin = collectionOriginLabel(collection);
  // A missing or non-string file name becomes empty text, and the card then shows the origin
  // alone, without the dot.
  const fileName = typeof collection.sourceFileName === 'string' ? collection.sourceFileName : '';
  return (
    <article className={layout.panel} data-testid="worldbook-collection">
      <button type="button" className={styles.cardTop} onClick={() => onOpen(collection.id)}>
        <span className={styles.cardMain}>
          <span className={styles.cardName}>
            {collection.name}
          </span>
          <span className={styles.cardOrigin}>
            {fileName !== '' ? `${origin} · ${fileName}` : origin}
          </span>
        </span>
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      </button>
      <p className={styles.cardLine}>
        {texts.entryCountsLine(counts.total, counts.enabled)}
        {counts.foundational > 0 && texts.foundationalCountSuffix(counts.foundational)}
      </p>
      <p className={styles.cardLine}>{texts.totalSizeLine(formatTokenCount(counts.tokens))}</p>
      <div className={styles.switchRow}>
        <span>{texts.collectionEnabledLabel}</span>
        <ToggleSwitch
          checked={collection.enabled === true}
          onChange={() => onToggle(collection)}
          ariaLabel={`${texts.collectionEnabledLabel} ${collection.name}`}
          size="sm"
        />
      </div>
    </article>
  );
});
