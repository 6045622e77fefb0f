// The current results as cards. A large collection is drawn a page of cards at
// a time, the next page joining as the end of the list scrolls into view, so
// that a keystroke in the search never rebuilds thousands of cards.
import { useEffect, useRef, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookEntry } from '../../data/records/small';
import { EntryCard } from './EntryCard';
import type { IndexedEntry } from './entryResults';
import styles from './worldbook.module.css';
import * as texts from './texts';

export const ENTRY_PAGE_SIZE = 100;

export interface EntryListProps {
  items: readonly IndexedEntry[];
  onToggle: (entry: WorldbookEntry) => void;
  onOpen: (entry: WorldbookEntry) => void;
}

/** Remount it (a new `key`) when the search or the filter changes, to start again at the first page. */
export function EntryList({ items, onToggle, onOpen }: EntryListProps) {
  const [limit, setLimit] = useState(ENTRY_PAGE_SIZE);
  const more = useRef<HTMLButtonElement>(null);
  const remaining = items.length - limit;
  const hasMore = remaining > 0;

  useEffect(() => {
    const button = more.current;
    if (!button || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setLimit((current) => current + ENTRY_PAGE_SIZE);
    });
    observer.observe(button);
    return () => observer.disconnect();
  }, [hasMore]);

  if (items.length === 0) return <p className={layout.emptyLine}>{texts.noMatchingEntries}</p>;
  return (
    <>
      {items.slice(0, limit).map((item) => (
        <EntryCard key={item.entry.id} item={item} onToggle={onToggle} onOpen={onOpen} />
      ))}
      {hasMore && (
        <button
          ref={more}
          type="button"
          className={`${layout.secondaryButton} ${styles.showMore}`}
          onClick={() => setLimit((current) => current + ENTRY_PAGE_SIZE)}
        >
          {texts.showMoreButton(remaining)}
        </button>
      )}
    </>
  );
}
