// "选择额外世界观": a full-screen layer in which the user picks worldbook
// entries of any collection, switched on or not, as canon for this one
// generation. It changes nothing in the worldbook itself.
import { useLiveQuery } from 'dexie-react-hooks';
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { emptyRows } from '../../components/shellConstants';
import { db } from '../../data/db';
import { formatTokenCount, worldbookTokenTotal } from '../../services/worldbookTokens';
import { pickedEntries, pickerCollections, toggledEntryId } from './entryPickerModel';
import styles from './entryPicker.module.css';
import { entryPickerTexts as texts } from './texts';

export interface WorldbookEntryPickerProps {
  open: boolean;
  /**
   * The caller owns the selection; the picker only reads it for the checkboxes, the counts and the
   * token estimate.
   */
  selectedIds: readonly string[];
  /**
   * Called at each tick of a checkbox with the whole new id list, not on closing.
   */
  onChange: (ids: string[]) => void;
  onClose: () => void;
}

/**
 * Reads the worldbook live from the database and lets the user tick entries by collection. Only
 * the search text and the opened sections are local state. Closing renders null without
 * unmounting, so both are still there on reopening as long as the parent keeps the component
 * mounted.
 */
export function WorldbookEntryPicker({ open, selectedIds, onChange, onClose }: WorldbookEntryPickerProps) {
  // Most recently updated collections come first. emptyRows stands in until the first read has
  // finished, so the code below can treat both results as arrays; later writes to the table run
  // the query again.
  const collections = useLiveQuery(() => db.worldbookCollections.orderBy('updatedAt').reverse().toArray(), [], emptyRows);
  // Loads entries of all collections, disabled ones included, since those can be picked as well
  // and are merely marked in the list.
  const entries = useLiveQuery(() => db.worldbookEntries.toArray(), [], emptyRows);
  const [search, setSearch] = useState('');
  const [openedIds, setOpenedIds] = useState<ReadonlySet<string>>(new Set());
  // Has to stay below the hooks: returning before them would change the number of hooks between a
  // closed and an open render, which React does not allow.
  if (!open) return null;

  // Combines both tables with the search, the opened ids and the selection. The list takes its
  // expanded state from the result, not from openedIds directly.
  const sections = pickerCollections(collections, entries, search, openedIds, selectedIds);
  // Counts the picked entries out of the full list and not out of the search result, so typing in
  // the search box leaves the total unchanged.
  const estimate = formatTokenCount(worldbookTokenTotal(pickedEntries(entries, selectedIds)));
  const toggleOpen = (id: string) =>
    setOpenedIds((current) => {
      // A copy is needed because React compares state by identity; changing the current set in
      // place and returning it would not cause a new render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Entry marks are independent of each other, so one entry can carry several. Keywords that are
  // missing, not an array or an empty array all lead to the always-on mark; the Array.isArray
  // check comes first so that length is read only from a real array.
  return (
    <section className={styles.layer} role="dialog" aria-modal="true" aria-label={texts.title}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={onClose}>
          {texts.cancel}
        </button>
        <h2 className={styles.title}>{texts.title}</h2>
        <button type="button" className={`${styles.barButton} ${styles.done}`} onClick={onClose}>
          {texts.done}
        </button>
      </header>
      <div className={styles.top}>
        <input
          type="search"
          className={layout.input}
          value={search}
          placeholder={texts.search}
          aria-label={texts.search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <p className={styles.summary}>{texts.selected(selectedIds.length, estimate)}</p>
      </div>
      <div className={styles.list}>
        {collections.length === 0 && <p className={layout.emptyLine}>{texts.noCollections}</p>}
        {sections.map(({ collection, entries: shown, open: expanded, pickedCount }) => (
          <div key={collection.id} className={styles.collection}>
            <button type="button" className={styles.collectionHead} aria-expanded={expanded} onClick={() => toggleOpen(collection.id)}>
              <span className={styles.collectionText}>
                <span className={styles.collectionName}>{collection.name}</span>
                <span className={styles.collectionCounts}>
                  {texts.entries(shown.length)}
                  {pickedCount > 0 && texts.pickedInCollection(pickedCount)}
                  {!collection.enabled && texts.collectionDisabled}
                </span>
              </span>
              <span className={styles.chevron} aria-hidden="true">
                {expanded ? texts.open : texts.closed}
              </span>
            </button>
            {expanded &&
              shown.map((entry) => (
                <label key={entry.id} className={styles.entry}>
                  <input
                    type="checkbox"
                    checked={selectedIds.includes(entry.id)}
                    onChange={() => onChange(toggledEntryId(selectedIds, entry.id))}
                  />
                  <span className={styles.entryText}>
                    <span className={styles.entryTitle}>{entry.title}</span>
                    <span className={styles.entryContent}>{entry.content}</span>
                    <span className={styles.marks}>
                      <span>{formatTokenCount(worldbookTokenTotal([entry]))}</span>
                      {!entry.enabled && <span className={styles.mark}>{texts.entryDisabled}</span>}
                      {entry.foundationalWorldview && <span className={styles.mark}>{texts.foundational}</span>}
                      {(!Array.isArray(entry.keywords) || entry.keywords.length === 0) && <span className={styles.mark}>{texts.alwaysOn}</span>}
                    </span>
                  </span>
                </label>
              ))}
          </div>
        ))}
      </div>
    </section>
  );
}
