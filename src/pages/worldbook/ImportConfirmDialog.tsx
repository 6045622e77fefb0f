/*
 * Shows a parsed import before it is stored: an editable collection name, the source and file,
 * counts, size and the parser's warnings. The parent owns the name, the busy flag and the error,
 * and does the writing when the user confirms. Confirming is blocked while a write runs or the
 * name is blank.
 */
import { useMemo } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookImportResult } from '../../data/worldbookImport/types';
import { formatTokenCount, worldbookTokenTotal } from '../../services/worldbookTokens';
import styles from './worldbook.module.css';
import * as texts from './texts';
import { WorldbookDialog } from './WorldbookDialog';

export interface ImportConfirmDialogProps {
  /**
   * Already parsed in full; the dialog reads it and changes nothing in it, and the edited name
   * travels separately.
   */
  result: WorldbookImportResult;
  name: string;
  onNameChange: (name: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** The write is running: the confirm button waits for it. */
  busy: boolean;
  /**
   * An empty string stands for no error.
   */
  error: string;
}

/** What a picked file would add, shown before anything is written. */
export function ImportConfirmDialog({ result, name, onNameChange, onCancel, onConfirm, busy, error }: ImportConfirmDialogProps) {
  // Each keystroke in the name field renders the dialog again; keying on the result keeps the
  // filters and the token count from being repeated. The figures overlap: an entry without
  // keywords counts as always on even if it is disabled, so 5 entries may give 3 enabled and 4
  // always on.
  const summary = useMemo(
    () => ({
      enabled: result.entries.filter((entry) => entry.enabled).length,
      alwaysOn: result.entries.filter((entry) => entry.keywords.length === 0).length,
      tokens: formatTokenCount(worldbookTokenTotal(result.entries)),
    }),
    [result],
  );
  return (
    <WorldbookDialog
      title={texts.confirmDialogTitle}
      error={error}
      footer={
        <>
          <button type="button" className={layout.secondaryButton} onClick={onCancel}>
            {texts.cancelButton}
          </button>
          <button type="button" className={layout.primaryButton} disabled={busy || name.trim() === ''} onClick={onConfirm}>
            {texts.confirmImportButton}
          </button>
        </>
      }
    >
      <label className={styles.fieldLabel} htmlFor="worldbook-import-name">
        {texts.collectionNameLabel}
      </label>
      <input id="worldbook-import-name" className={layout.input} value={name} onChange={(event) => onNameChange(event.target.value)} />
      <ul className={styles.summaryList}>
        <li>{texts.sourceLine(result.collection.sourceLabel ?? '')}</li>
        <li>{texts.fileLine(result.collection.sourceFileName ?? '')}</li>
        <li>{texts.validEntriesLine(result.entries.length)}</li>
        <li>{texts.enabledByDefaultLine(summary.enabled)}</li>
        <li>{texts.alwaysOnLine(summary.alwaysOn)}</li>
        <li>{texts.contentSizeLine(summary.tokens)}</li>
      </ul>
      {result.warnings.map((warning) => (
        <p key={warning} className={styles.warning}>
          {warning}
        </p>
      ))}
    </WorldbookDialog>
  );
}
