/*
 * Edits one worldbook entry in a dialog: title, content, keywords, priority and two flags, plus a
 * read-only view of imported raw data. The state belongs to the parent; each change builds a new
 * state object and sends it up through onChange. Nothing is stored until the parent handles
 * onSave, so cancelling can simply discard the state.
 */
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { WorldbookEntry } from '../../data/records/small';
import styles from './worldbook.module.css';
import * as texts from './texts';
import { WorldbookDialog } from './WorldbookDialog';

export interface EntryEditorState {
  /** The entry as it was when the editor opened; absent for a new one. */
  original?: WorldbookEntry;
  /**
   * The version being edited; the form fields other than the keywords read from it.
   */
  copy: WorldbookEntry;
  /**
   * The keywords as typed, kept apart from copy.keywords so that an unfinished word or a trailing
   * separator survives while the user types. During editing copy.keywords keeps its old value, and
   * this text is what counts as the user's input.
   */
  keywordsText: string;
}

export interface WorldbookEntryEditorProps {
  state: EntryEditorState;
  /**
   * Receives the complete next state, not a patch, so the parent can pass its state setter
   * directly.
   */
  onChange: (state: EntryEditorState) => void;
  /** The copy is a stored entry of this collection. */
  canDelete: boolean;
  message: string;
  /**
   * Disables the save button; cancel and delete stay usable.
   */
  busy: boolean;
  onCancel: () => void;
  onDelete: () => void;
  onSave: () => void;
}

/**
 * Always yields some text for display. JSON.stringify returns undefined for a value such as a
 * function, and throws on a circular object or a BigInt; both cases fall back to String, so a
 * circular plain object shows as [object Object].
 */
function rawDataText(raw: unknown): string {
  try {
    return JSON.stringify(raw, null, 2) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/** The imported item whole, as read-only text; worked out only while the fold is open. */
function RawDataFold({ raw }: { raw: unknown }) {
  // Mirrors the open state that the details element manages itself. Closing the fold removes the
  // text again, so large raw data is not serialized on each keystroke in the other fields.
  const [open, setOpen] = useState(false);
  return (
    <details className={styles.rawFold} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{texts.rawDataFold}</summary>
      {open && <pre className={styles.rawData}>{rawDataText(raw)}</pre>}
    </details>
  );
}

export function WorldbookEntryEditor({ state, onChange, canDelete, message, busy, onCancel, onDelete, onSave }: WorldbookEntryEditorProps) {
  const { copy } = state;
  // Merges the changed fields into a new copy inside a new state, leaving original and
  // keywordsText as they were. For example, edit({ priority: 70 }) keeps the title and content
  // typed so far. The keywords field bypasses this helper because its text lies beside the copy.
  const edit = (fields: Partial<WorldbookEntry>) => onChange({ ...state, copy: { ...copy, ...fields } });
  return (
    <WorldbookDialog
      title={texts.editorTitle}
      error={message}
      footer={
        <>
          <button type="button" className={layout.secondaryButton} onClick={onCancel}>
            {texts.cancelButton}
          </button>
          {canDelete && (
            <button type="button" className={layout.dangerButton} onClick={onDelete}>
              {texts.deleteButton}
            </button>
          )}
          <span className={styles.footerSpacer} />
          <button type="button" className={layout.primaryButton} disabled={busy} onClick={onSave}>
            {texts.saveButton}
          </button>
        </>
      }
    >
      <input
        className={layout.input}
        placeholder={texts.titlePlaceholder}
        value={copy.title}
        onChange={(event) => edit({ title: event.target.value })}
      />
      <textarea
        className={`${layout.textarea} ${styles.editorField}`}
        rows={10}
        placeholder={texts.contentPlaceholder}
        value={copy.content}
        onChange={(event) => edit({ content: event.target.value })}
      />
      <textarea
        className={`${layout.textarea} ${styles.editorField} ${styles.keywordsField}`}
        rows={2}
        placeholder={texts.keywordsPlaceholder}
        value={state.keywordsText}
        onChange={(event) => onChange({ ...state, keywordsText: event.target.value })}
      />
      <p className={styles.fieldHint}>{texts.keywordsHint}</p>
      <label className={styles.priorityRow}>
        <span>{texts.priorityLabel(copy.priority)}</span>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={copy.priority}
          onChange={(event) => edit({ priority: Number(event.target.value) })}
        />
      </label>
      <label className={styles.checkRow}>
        <input type="checkbox" checked={copy.enabled === true} onChange={(event) => edit({ enabled: event.target.checked })} />
        <span>{texts.entryEnabledCheckbox}</span>
      </label>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          checked={copy.foundationalWorldview === true}
          onChange={(event) => edit({ foundationalWorldview: event.target.checked })}
        />
        <span>{texts.foundationalCheckbox}</span>
      </label>
      <p className={styles.fieldHint}>{texts.foundationalHint}</p>
      {copy.rawData !== undefined && <RawDataFold raw={copy.rawData} />}
    </WorldbookDialog>
  );
}
