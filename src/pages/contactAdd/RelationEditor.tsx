/*
 * Edits a list of relations between the character being created and existing contacts, without
 * keeping any state. Each edit builds a new array from the rows passed in and hands it to
 * onChange, and the change becomes visible once the caller passes that array back. The variant
 * decides how a label is entered and whether a contact already used in another row can be picked.
 */
import type { Contact } from '../../data/contact/types';
import { contactDisplayName } from '../../data/contact/rules';
import layout from '../../components/pageLayout.module.css';
import { relationshipLabels } from '../../prompts/characterGenerationTexts';
import styles from './contactAdd.module.css';
import { withAddedRelationRow, type RelationDraft } from './form';
import { creationTexts as texts } from './texts';

export interface RelationEditorProps {
  contacts: readonly Contact[];
  rows: readonly RelationDraft[];
  /**
   * Receives the complete new list, not just the row that changed, so the caller can store it as
   * it is.
   */
  onChange: (rows: RelationDraft[]) => void;
  /** Regular mode offers the listed labels; generated mode a free label and one row per contact. */
  variant: 'regular' | 'nuwa';
}

/** The rows of relations to existing characters; the caller shows it only when a contact exists. */
export function RelationEditor({ contacts, rows, onChange, variant }: RelationEditorProps) {
  // Chooses the free text label, the blocking of taken contacts and the wording of the empty line.
  const nuwa = variant === 'nuwa';
  // Rows are found by key, not by contact, because the contact of a row can itself be edited and
  // regular mode lets two rows name the same one. Only the matching row is copied: with keys a and
  // b, change('b', { label: 'x' }) passes on row a as the same object and a new row b.
  const change = (key: string, changes: Partial<RelationDraft>) =>
    onChange(rows.map((row) => (row.key === key ? { ...row, ...changes } : row)));
  return (
    <>
      <button
        type="button"
        className={`${layout.secondaryButton} ${styles.smallButton}`}
        disabled={rows.length >= contacts.length}
        onClick={() => onChange(withAddedRelationRow(rows, contacts, relationshipLabels[0] ?? ''))}
      >
        {texts.addRelation}
      </button>
      {rows.length === 0 && <p className={styles.emptyLine}>{nuwa ? texts.noNuwaRelations : texts.noRelations}</p>}
      {rows.map((row) => {
        // The row's own contact is left out of the set, otherwise its selected option would be
        // disabled too. With row 1 on A and row 2 on B, row 1 shows B disabled and A still
        // available. Only the generated mode acts on the set.
        const takenByOthers = new Set(rows.filter((other) => other.key !== row.key).map((other) => other.targetContactId));
        return (
          <div key={row.key} className={styles.relationRow}>
            <select
              className={layout.select}
              aria-label={texts.relationTarget}
              value={row.targetContactId}
              onChange={(event) => change(row.key, { targetContactId: event.target.value })}
            >
              {contacts.map((contact) => (
                <option key={contact.id} value={contact.id} disabled={nuwa && takenByOthers.has(contact.id)}>
                  {contactDisplayName(contact)}
                </option>
              ))}
            </select>
            {nuwa ? (
              <input
                className={layout.input}
                aria-label={texts.relationLabel}
                placeholder={texts.customRelationPlaceholder}
                value={row.label}
                onChange={(event) => change(row.key, { label: event.target.value })}
              />
            ) : (
              <select
                className={layout.select}
                aria-label={texts.relationLabel}
                value={row.label}
                onChange={(event) => change(row.key, { label: event.target.value })}
              >
                {relationshipLabels.map((label) => (
                  <option key={label} value={label}>
                    {label}
                  </option>
                ))}
              </select>
            )}
            <button
              type="button"
              className={`${layout.secondaryButton} ${styles.smallButton}`}
              onClick={() => onChange(rows.filter((other) => other.key !== row.key))}
            >
              {texts.deleteRelation}
            </button>
          </div>
        );
      })}
    </>
  );
}
