// The two dialogs of the generated mode: personas saved from the form, and
// the characters created before.
import { useId, type ReactNode } from 'react';
import { Pager, pageCountOf } from '../../components/Pager';
import layout from '../../components/pageLayout.module.css';
import type { CustomPersonalityTrait, PersonaCreationRecord, SavedPersona } from '../../data/contact/types';
import styles from './personaDialogs.module.css';
import { SAVED_PERSONAS_PER_PAGE, savedPersonaRowName } from './personas';
import { personaTexts as texts } from './texts';
import type { ContactCreation } from './useContactCreation';

/**
 * Both dialogs render inside this frame, which supplies the heading, the close button and the
 * scrim around the children. useId gives each mounted frame its own heading id, so aria-labelledby
 * points at the right title even when two frames are on the page together. A missing or empty note
 * leaves out its paragraph, and raised only adds a second class to the backdrop.
 */
function DialogFrame({ title, note, onClose, raised = false, children }: { title: string; note?: string; onClose: () => void; raised?: boolean; children: ReactNode }) {
  const titleId = useId();
  return (
    <div className={raised ? `${styles.backdrop} ${styles.raised}` : styles.backdrop}>
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <button type="button" className={styles.close} onClick={onClose}>
            {texts.close}
          </button>
        </header>
        {note && <p className={styles.note}>{note}</p>}
        <div className={styles.body}>{children}</div>
      </section>
    </div>
  );
}

/**
 * Shows one page of saved personas. The page index lives in actions and counts from 0, while Pager
 * counts from 1, hence the +1 on the way in and the -1 on the way back. Deleting passes along
 * personas.length, which is the count before the row is gone.
 */
export function SavedPersonaDialog({ personas, actions }: { personas: readonly SavedPersona[]; actions: ContactCreation['personas'] }) {
  const pages = pageCountOf(personas.length, SAVED_PERSONAS_PER_PAGE);
  // The stored index can outlive its page, for example when the last row of the last page is
  // deleted. With a stored index of 2 and 2 pages left, this yields 1, so the last existing page
  // is shown instead of an empty slice.
  const page = Math.min(actions.savedPersonaPage, pages - 1);
  // Also the base for the row numbers: start + index + 1 keeps counting across pages, so the
  // second page begins at SAVED_PERSONAS_PER_PAGE + 1 and not at 1 again.
  const start = page * SAVED_PERSONAS_PER_PAGE;
  return (
    <DialogFrame title={texts.savedTitle} onClose={actions.closeSavedPersonas}>
      {personas.length === 0 && <p className={layout.emptyLine}>{texts.noSaved}</p>}
      {personas.slice(start, start + SAVED_PERSONAS_PER_PAGE).map((persona, index) => (
        <div key={persona.id} className={styles.row}>
          <button type="button" className={styles.rowMain} onClick={() => actions.applySavedPersona(persona)}>
            <span className={styles.rowName}>{savedPersonaRowName(persona, start + index + 1)}</span>
            <span className={styles.rowHint}>{texts.use}</span>
          </button>
          <button
            type="button"
            className={`${layout.dangerButton} ${styles.rowDelete}`}
            aria-label={texts.deleteLabel(persona.nickname || persona.realName || texts.unnamed)}
            onClick={() => actions.deleteSavedPersona(persona, personas.length)}
          >
            {texts.delete}
          </button>
        </div>
      ))}
      <Pager page={page + 1} pages={pages} onChange={(next) => actions.setSavedPersonaPage(next - 1)} />
    </DialogFrame>
  );
}

/**
 * Lists all records without paging, in the order the caller gives them. The fallbacks use ||, so
 * an empty nickname gives way to name and an empty personaSetting to persona, just as missing ones
 * do.
 */
export function CreationRecordDialog({
  records,
  knownTraits,
  actions,
}: {
  records: readonly PersonaCreationRecord[];
  /**
   * Not used for display; it is handed on with the clicked record to applyCreationRecord.
   */
  knownTraits: readonly CustomPersonalityTrait[];
  actions: ContactCreation['personas'];
}) {
  return (
    <DialogFrame title={texts.recordsTitle} note={texts.recordsNote} onClose={actions.closeRecords} raised>
      {records.length === 0 && <p className={layout.emptyLine}>{texts.noRecords}</p>}
      {records.map((record) => (
        <button key={record.id} type="button" className={styles.record} onClick={() => actions.applyCreationRecord(record, knownTraits)}>
          <span className={styles.rowName}>{record.nickname || record.name}</span>
          <span className={styles.rowHint}>{new Date(record.createdAt).toLocaleString()}</span>
          <span className={styles.recordText}>{record.personaSetting || record.persona}</span>
        </button>
      ))}
    </DialogFrame>
  );
}
