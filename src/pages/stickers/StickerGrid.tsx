// The library, newest first, four to a row.
import { memo } from 'react';
import { safeImageSrc } from '../../components/cssValues';
import layout from '../../components/pageLayout.module.css';
import type { Sticker } from '../../data/records';
import styles from './stickers.module.css';
import { deleteText, emptyLibraryText } from './texts';

interface StickerGridProps {
  stickers: readonly Sticker[];
  /**
   * Called from the name itself, which is a button; both callbacks get the whole sticker, not just
   * its id.
   */
  onRename: (sticker: Sticker) => void;
  onDelete: (sticker: Sticker) => void;
}

/**
 * Draws the stickers in the order given, without sorting. memo compares the props by reference, so
 * it spares a redraw only while the parent passes the same array and the same two callbacks; a new
 * inline function on each render would undo it.
 */
export const StickerGrid = memo(function StickerGrid({ stickers, onRename, onDelete }: StickerGridProps) {
  if (stickers.length === 0) return <p className={layout.emptyLine}>{emptyLibraryText}</p>;
  return (
    <ul className={styles.grid}>
      {stickers.map((sticker) => (
        <li key={sticker.id} className={styles.cell}>
          <img className={styles.picture} src={safeImageSrc(sticker.dataUrl)} alt={sticker.name} loading="lazy" decoding="async" />
          <button type="button" className={styles.name} onClick={() => onRename(sticker)}>
            {sticker.name}
          </button>
          <button type="button" className={styles.delete} onClick={() => onDelete(sticker)}>
            {deleteText}
          </button>
        </li>
      ))}
    </ul>
  );
});
