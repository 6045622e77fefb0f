/*
 * Shows a list of model ids that can be narrowed by typing, and hands the chosen id back to the
 * caller. The list is derived on every render from the given ids and the search text, so only the
 * text is kept as state. The dialog does not hide itself: the caller must stop rendering it when
 * onClose is called.
 */
import { Check } from 'lucide-react';
import { useId, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import styles from './settings.module.css';
import { modelPickerTexts } from './texts';

export interface ModelPickerDialogProps {
  title: string;
  /**
   * The ids double as React keys in the list, so they must be unique.
   */
  models: readonly string[];
  /**
   * The id in use now. It is compared exactly to place the check mark; if it is not among the
   * models, no row is marked.
   */
  value: string;
  onSelect: (id: string) => void;
  onClose: () => void;
}

/** The ids whose lower-cased form contains the trimmed, lower-cased search text, in the given order. */
export function matchingModels(models: readonly string[], search: string): string[] {
  // For example, " Mini " becomes "mini" and matches "Large-MINI-2". Inner spaces are kept and
  // must occur in the id.
  const needle = search.trim().toLowerCase();
  // A blank search gives a copy of the whole list, so the caller gets a new array in both cases.
  return needle === '' ? [...models] : models.filter((id) => id.toLowerCase().includes(needle));
}

/** A full-screen list of the fetched model ids with a search field; the search starts empty on every opening. */
export function ModelPickerDialog({ title, models, value, onSelect, onClose }: ModelPickerDialogProps) {
  const [search, setSearch] = useState('');
  const titleId = useId();
  const matches = matchingModels(models, search);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={styles.dialogBar}>
        <button type="button" className={styles.dialogCancel} onClick={onClose}>
          {modelPickerTexts.cancel}
        </button>
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
      </div>
      <div className={styles.dialogSearch}>
        <input
          className={layout.input}
          type="search"
          value={search}
          placeholder={modelPickerTexts.search}
          aria-label={modelPickerTexts.search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <p className={layout.hint}>
          {modelPickerTexts.count(models.length)}
          {search.trim() !== '' && modelPickerTexts.found(matches.length)}
        </p>
      </div>
      <ul className={styles.modelList}>
        {matches.map((id) => (
          <li key={id}>
            <button
              type="button"
              className={styles.modelRow}
              onClick={() => {
                // The choice is reported before the dialog is closed. Cancel calls onClose alone,
                // which leaves the value unchanged.
                onSelect(id);
                onClose();
              }}
            >
              <span className={styles.modelId}>{id}</span>
              {id === value && <Check size={18} className={styles.modelCheck} aria-label={modelPickerTexts.current} role="img" />}
            </button>
          </li>
        ))}
      </ul>
      {matches.length === 0 && <p className={layout.emptyLine}>{modelPickerTexts.noMatch}</p>}
    </div>
  );
}
