// Rows of characters to pick, each with a round check mark: the members of a
// new group, and the members to add on the group info screen.
import { Avatar } from '../../components/Avatar';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import styles from './groupAdd.module.css';

export interface ContactCheckListProps {
  contacts: readonly Contact[];
  selectedIds: readonly string[];
  onToggle: (contactId: string) => void;
  avatarSize: number;
}

export function ContactCheckList({ contacts, selectedIds, onToggle, avatarSize }: ContactCheckListProps) {
  return (
    <ul className={styles.checkList}>
      {contacts.map((contact) => {
        const selected = selectedIds.includes(contact.id);
        return (
          <li key={contact.id}>
            <button type="button" className={styles.checkRow} role="checkbox" aria-checked={selected} onClick={() => onToggle(contact.id)}>
              <span className={`${styles.checkMark} ${selected ? styles.checkMarkOn : ''}`} aria-hidden="true">
                {selected ? '✓' : ''}
              </span>
              <Avatar avatar={contact.avatar} color={contact.avatarColor} size={avatarSize} />
              <span className={styles.checkName}>{contactDisplayName(contact)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The selection with the id added at its end, or without it when it was there. */
export function toggledSelection(selectedIds: readonly string[], contactId: string): string[] {
  return selectedIds.includes(contactId) ? selectedIds.filter((id) => id !== contactId) : [...selectedIds, contactId];
}
