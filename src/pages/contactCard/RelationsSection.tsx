// How the character stands to the other characters, and the editor that
// sets it: the relations steer likes, comments and group-chat interaction.
import { useLiveQuery } from 'dexie-react-hooks';
import { useId, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { contactDisplayName } from '../../data/contact/rules';
import { createId } from '../../data/ids';
import { saveAiRelations } from '../../engine/relationship/aiRelations';
import { relationshipLabels } from '../../prompts/characterGenerationTexts';
import { withAddedRelationRow, type RelationDraft } from '../contactAdd/form';
import { otherContacts, type ContactRelationListItem } from './cardReads';
import styles from './contactCard.module.css';
import { cardLogs, relationTexts as texts } from './texts';

interface SectionProps {
  contactId: string;
  relations: readonly ContactRelationListItem[];
}

/**
 * The list is drawn straight from the relations prop, with no copy in state. The sheet is mounted
 * only while editing is true, so each opening starts from the relations as they are at that
 * moment, and closing it discards rows that were not saved.
 */
export function RelationsSection({ contactId, relations }: SectionProps) {
  const [editing, setEditing] = useState(false);
  return (
    <section className={styles.section}>
      <div className={styles.titleRow}>
        <h3 className={styles.sectionTitle}>{texts.title}</h3>
        <button type="button" className={styles.textButton} onClick={() => setEditing(true)}>
          {texts.edit}
        </button>
      </div>
      <p className={styles.note}>{texts.note}</p>
      {relations.length === 0 ? (
        <p className={styles.muted}>{texts.none}</p>
      ) : (
        <ul className={styles.list} data-testid="relation-list">
          {relations.map((relation) => (
            <li key={relation.id} className={styles.relationLine}>
              <span>{relation.name}</span>
              <span className={styles.relationLabel}>{relation.label}</span>
            </li>
          ))}
        </ul>
      )}
      {editing && <AiRelationEditorSheet contactId={contactId} relations={relations} onClose={() => setEditing(false)} />}
    </section>
  );
}

interface SheetProps extends SectionProps {
  onClose: () => void;
}

/**
 * Edits a local copy of the relations and hands the complete set of rows to saveAiRelations in one
 * call. Adding, changing and removing rows touch only this copy. The backdrop and the close button
 * leave without writing.
 */
function AiRelationEditorSheet({ contactId, relations, onClose }: SheetProps) {
  // The query gives undefined until its first result, and the empty array lets the sheet draw
  // meanwhile with just the blank choice. The contactId dependency makes the query run again for
  // another character.
  const contacts = useLiveQuery(() => otherContacts(contactId), [contactId]) ?? [];
  // Taken once at mount, so a live update of relations does not disturb the typing. Each row gets
  // a fresh key that serves only this editor. The target cannot be that key, since it may be
  // empty, may repeat between rows, and changes while the row is edited, which would make React
  // remount the inputs.
  const [rows, setRows] = useState<RelationDraft[]>(() =>
    relations.map((relation) => ({ key: createId(), targetContactId: relation.targetContactId, label: relation.label })),
  );
  const [saving, setSaving] = useState(false);
  // Links the single datalist to the label input of each row. useId keeps the id unique on the
  // page. The labels are suggestions only, so free text can be typed as well.
  const suggestions = useId();
  // Finds the row by its editor key and merges in just the changed fields, so choosing a new
  // target keeps the label and the reverse. The other rows keep their object identity.
  const change = (key: string, changes: Partial<RelationDraft>) => setRows(rows.map((row) => (row.key === key ? { ...row, ...changes } : row)));

  const save = async () => {
    // Stops a second call while a save is under way. The button is disabled by the same flag, but
    // only once React has drawn again.
    if (saving) return;
    setSaving(true);
    try {
      // Awaited before onClose, so the sheet closes only after the write has succeeded. The rows
      // go over as they stand, including one whose target is still the blank choice.
      await saveAiRelations(contactId, rows);
      onClose();
    } catch (failure) {
      // The sheet stays open with the rows as typed; nothing was written.
      console.warn(cardLogs.relations, failure);
      // Needed only after a failure, to enable the button for another try. After a success the
      // sheet is unmounted by onClose, so the flag is left as it is.
      setSaving(false);
    }
  };

  return (
    <div className={styles.sheetBackdrop} onClick={onClose} role="presentation">
      <div className={styles.sheet} role="dialog" aria-label={texts.editorTitle} onClick={(event) => event.stopPropagation()}>
        <div className={styles.titleRow}>
          <h3 className={styles.sheetTitle}>{texts.editorTitle}</h3>
          <button type="button" className={styles.textButton} onClick={onClose}>
            {texts.close}
          </button>
        </div>
        <p className={styles.note}>{texts.editorNote}</p>
        <datalist id={suggestions}>
          {relationshipLabels.map((label) => (
            <option key={label} value={label} />
          ))}
        </datalist>
        {rows.map((row) => (
          <div key={row.key} className={styles.editorRow} data-testid="relation-row">
            <select
              className={layout.select}
              aria-label={texts.targetLabel}
              value={row.targetContactId}
              onChange={(event) => change(row.key, { targetContactId: event.target.value })}
            >
              <option value="">{texts.chooseContact}</option>
              {contacts.map((contact) => (
                <option key={contact.id} value={contact.id}>
                  {contactDisplayName(contact)}
                </option>
              ))}
            </select>
            <input
              className={layout.input}
              aria-label={texts.labelLabel}
              list={suggestions}
              placeholder={texts.labelPlaceholder}
              value={row.label}
              onChange={(event) => change(row.key, { label: event.target.value })}
            />
            <button type="button" className={styles.dangerText} onClick={() => setRows(rows.filter((other) => other.key !== row.key))}>
              {texts.remove}
            </button>
          </div>
        ))}
        <div className={styles.sheetButtons}>
          <button
            type="button"
            className={layout.secondaryButton}
            onClick={() => setRows(withAddedRelationRow(rows, contacts, relationshipLabels[0] ?? ''))}
          >
            {texts.add}
          </button>
          <button type="button" className={layout.primaryButton} disabled={saving} onClick={() => void save()}>
            {texts.save}
          </button>
        </div>
      </div>
    </div>
  );
}
