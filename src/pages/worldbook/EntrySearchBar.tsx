/*
 * Draws the search field, the filter chips and the two bulk buttons above the entry list. It is
 * fully controlled: text and filter live in the parent, and each input or click is passed up
 * through a callback.
 */
import layout from '../../components/pageLayout.module.css';
import { entryFilters, type EntryFilter } from './entryResults';
import styles from './worldbook.module.css';
import * as texts from './texts';

export interface EntrySearchBarProps {
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * Exactly one filter is active at a time; the chip equal to this value is marked as pressed.
   */
  filter: EntryFilter;
  onFilterChange: (filter: EntryFilter) => void;
  /**
   * Carries just the wanted state. The parent decides which entries are the results and applies
   * true or false to them.
   */
  onSetResultsEnabled: (enabled: boolean) => void;
}

export function EntrySearchBar({ search, onSearchChange, filter, onFilterChange, onSetResultsEnabled }: EntrySearchBarProps) {
  return (
    <div className={styles.searchBar}>
      <input
        type="search"
        className={layout.input}
        placeholder={texts.searchPlaceholder}
        value={search}
        onChange={(event) => onSearchChange(event.target.value)}
      />
      <div className={styles.chips}>
        {entryFilters.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.chip}
            aria-pressed={filter === option}
            onClick={() => onFilterChange(option)}
          >
            {texts.filterLabels[option]}
          </button>
        ))}
      </div>
      <div className={styles.bulkButtons}>
        <button type="button" className={layout.secondaryButton} onClick={() => onSetResultsEnabled(true)}>
          {texts.enableResultsButton}
        </button>
        <button type="button" className={layout.secondaryButton} onClick={() => onSetResultsEnabled(false)}>
          {texts.disableResultsButton}
        </button>
      </div>
    </div>
  );
}
