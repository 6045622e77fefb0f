// The two bottom sheets of the chat screen that hold fields: the remote
// sticker search and the finance sheet. A tap outside either closes it.
import { useEffect, useRef, type ReactNode } from 'react';
import { safeImageSrc } from '../../components/cssValues';
import { stickerProviderLabel } from '../../data/serviceCatalogues';
import type { StickerResult } from '../../services/stickerSearch';
import {
  amountPlaceholder,
  confirmText,
  financeSheetTitles,
  notePlaceholder,
  poweredBy,
  stickerEmptyLine,
  stickerSearchingText,
  stickerSearchPlaceholder,
  stickerSearchText,
  stickerSheetLabel,
} from './chatTexts';
import styles from './ChatPage.module.css';
import type { FinanceSheetKind } from './money';

/**
 * A click on the backdrop closes the sheet. Clicks inside bubble up towards the same backdrop, so
 * the inner element stops them; without that, pressing a field or button would close the sheet
 * too.
 */
function BottomSheet({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.sheetBackdrop} role="presentation" onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-label={label} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/**
 * The owner holds the keyword and the results. The sheet only reports typing, searching and
 * picking, and does not close itself after a pick.
 */
export interface StickerSheetProps {
  keyword: string;
  onKeywordChange: (keyword: string) => void;
  results: readonly StickerResult[];
  searching: boolean;
  /** The setting `stickerProvider`; "none" shows no credit line. */
  provider: string;
  onSearch: () => void;
  onSend: (sticker: StickerResult) => void;
  onClose: () => void;
}

/**
 * An empty result list shows the same hint line before the first search and after one that found
 * nothing.
 */
export function StickerSheet({ keyword, onKeywordChange, results, searching, provider, onSearch, onSend, onClose }: StickerSheetProps) {
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, on mount; running it on later renders would
  // pull the focus back from the buttons.
  useEffect(() => field.current?.focus(), []);
  return (
    <BottomSheet label={stickerSheetLabel} onClose={onClose}>
      <div className={styles.sheetRow}>
        <input
          ref={field}
          className={styles.sheetInput}
          type="search"
          value={keyword}
          placeholder={stickerSearchPlaceholder}
          aria-label={stickerSearchPlaceholder}
          onChange={(event) => onKeywordChange(event.target.value)}
          onKeyDown={(event) => {
            // An Enter pressed while an input method is composing confirms the word and must not
            // start a search with an unfinished keyword.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSearch();
          }}
        />
        <button type="button" className={styles.sheetButton} disabled={searching} onClick={onSearch}>
          {searching ? stickerSearchingText : stickerSearchText}
        </button>
      </div>
      {results.length > 0 ? (
        <div className={styles.stickerGrid}>
          {results.map((sticker, index) => {
            // A result whose address yields no usable source is left out of the grid. `onSend`
            // gets the original sticker, not the checked source. The index in the key keeps two
            // results with the same address apart.
            const src = safeImageSrc(sticker.url);
            return src ? (
              <button key={`${index}:${sticker.url}`} type="button" className={styles.stickerTile} onClick={() => onSend(sticker)}>
                <img src={src} alt={sticker.name || keyword} loading="lazy" draggable={false} />
              </button>
            ) : null;
          })}
        </div>
      ) : (
        <p className={styles.sheetHint}>{stickerEmptyLine}</p>
      )}
      {provider !== 'none' ? <p className={styles.sheetFooter}>{poweredBy(stickerProviderLabel(provider))}</p> : null}
    </BottomSheet>
  );
}

export interface FinanceSheetProps {
  kind: FinanceSheetKind;
  /**
   * Kept as the text of the input, so a cleared field stays '' instead of turning into a number.
   */
  amount: string;
  note: string;
  /**
   * Each input reports only its own field: typing 20 gives `{ amount: '20' }` with no note. The
   * owner must merge the change into what it holds, or the other field is lost.
   */
  onChange: (change: { amount?: string; note?: string }) => void;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * The inputs sit in no form, so `min` does not hold back the confirm button: `onConfirm` is called
 * whatever the amount, an empty one included. It gets no arguments, as the owner already holds
 * both values.
 */
export function FinanceSheet({ kind, amount, note, onChange, onConfirm, onClose }: FinanceSheetProps) {
  const title = financeSheetTitles[kind];
  return (
    <BottomSheet label={title} onClose={onClose}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <input
        className={styles.sheetInput}
        type="number"
        min={1}
        inputMode="numeric"
        value={amount}
        placeholder={amountPlaceholder}
        aria-label={amountPlaceholder}
        onChange={(event) => onChange({ amount: event.target.value })}
      />
      <input
        className={styles.sheetInput}
        type="text"
        value={note}
        placeholder={notePlaceholder}
        aria-label={notePlaceholder}
        onChange={(event) => onChange({ note: event.target.value })}
      />
      <button type="button" className={styles.confirmButton} onClick={onConfirm}>
        {confirmText}
      </button>
    </BottomSheet>
  );
}
