// The administrator's test clone: the row that opens the picker, and the
// picker of the character to copy. A copy runs one at a time; on success the
// clone's card opens, on failure the picker shows why.
import { UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Avatar } from '../../components/Avatar';
import { duplicateContact } from '../../engine/contacts/duplicateContact';
import type { ContactListEntry } from '../ContactsTab';
import tabStyles from '../homeTab.module.css';
import styles from './clonePicker.module.css';
import { cloneNameHint, cloneTexts as texts } from './texts';

/**
 * Anything can be thrown, so the value is not assumed to be an Error. Reading `message` also
 * leaves out the 'Error: ' prefix that `String` would put before an error's text.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The picker is mounted only while `open` is true, so each opening starts with no error and no
 * running copy left over from the last one. With no entries the row is disabled, because there
 * would be nothing to copy.
 */
export function CloneRow({ entries }: { entries: readonly ContactListEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={`${tabStyles.row} ${styles.cloneRow}`} disabled={entries.length === 0} onClick={() => setOpen(true)}>
        <span className={`${tabStyles.tile} ${styles.darkTile}`}>
          <UserPlus size={20} strokeWidth={1.8} aria-hidden="true" />
        </span>
        <span className={styles.rowText}>
          <span className={tabStyles.rowLabel}>{texts.row}</span>
          <span className={styles.rowNote}>{texts.rowNote}</span>
        </span>
      </button>
      {open && <ClonePicker entries={entries} onClose={() => setOpen(false)} />}
    </>
  );
}

function ClonePicker({ entries, onClose }: { entries: readonly ContactListEntry[]; onClose: () => void }) {
  const navigate = useNavigate();
  // Undefined means that no copy is running. An id does two jobs: its presence disables all the
  // rows, and its value marks the one row that shows the copying text in place of the name hint.
  const [copyingId, setCopyingId] = useState<string>();
  const [error, setError] = useState('');

  const copy = async (sourceId: string) => {
    if (copyingId !== undefined) return;
    setCopyingId(sourceId);
    // Clears the message of an earlier attempt, so an old failure does not stand above a copy that
    // is now running.
    setError('');
    try {
      // Closing and navigation wait for the finished clone, because its id is needed for the
      // address. A rejection skips both, so the picker stays open and has somewhere to show the
      // error.
      const clone = await duplicateContact(sourceId);
      onClose();
      // Encoding keeps the id a single path segment: a '/' inside it would become '%2F' instead of
      // starting a new segment. `void` marks the result of `navigate` as deliberately not awaited.
      void navigate(`/contact/${encodeURIComponent(clone.id)}`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after a failure too; without it the rows would stay disabled and no second attempt
      // could be made from this picker.
      setCopyingId(undefined);
    }
  };

  return (
    // The dimmed part does nothing on a tap: a copy may be running.
    <div className={styles.backdrop} role="presentation">
      <div className={styles.sheet} role="dialog" aria-label={texts.title}>
        <div className={styles.head}>
          <div>
            <h2 className={styles.title}>{texts.title}</h2>
            <p className={styles.note}>{texts.note}</p>
          </div>
          <button type="button" className={styles.close} onClick={onClose}>
            {texts.close}
          </button>
        </div>
        {error !== '' && <p className={styles.error}>{error}</p>}
        <div className={styles.list}>
          {entries.map(({ contact, name }) => (
            <button
              key={contact.id}
              type="button"
              className={tabStyles.row}
              disabled={copyingId !== undefined}
              onClick={() => void copy(contact.id)}
            >
              <Avatar avatar={contact.avatar} color={contact.avatarColor} size={44} />
              <span className={styles.rowText}>
                <span className={`${tabStyles.rowLabel} ${tabStyles.displayName}`}>{name}</span>
                <span className={styles.rowNote}>{copyingId === contact.id ? texts.copying : cloneNameHint(contact.name)}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
