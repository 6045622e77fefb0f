// The address book: every character by display name in Chinese collation,
// with search, the way to add one and, for the administrator, the test clone.
import { useLiveQuery } from 'dexie-react-hooks';
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Avatar } from '../components/Avatar';
import { HeaderIconButton, PageHeader } from '../components/PageHeader';
import { GlobalSearchOverlay } from '../components/search/GlobalSearchOverlay';
import { contactDisplayName } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { CloneRow } from './contacts/ClonePicker';
import styles from './homeTab.module.css';
import { addContactText, contactsTitle, emptyContactsTabText } from './homeTabTexts';

// One collator for the whole list: building it per comparison is slow.
const chineseCollator = new Intl.Collator('zh');

/**
 * One row as the list and the clone picker receive it. The display name is worked out once, so
 * sorting and drawing use the same text.
 */
export interface ContactListEntry {
  /**
   * Narrowed to what a row draws. A remark cannot be reached through this type; it shows only as
   * part of `name`.
   */
  contact: Pick<Contact, 'id' | 'name' | 'avatar' | 'avatarColor'>;
  name: string;
}

/** The contacts by display name, in the platform's Chinese collation. */
export function sortContactsByName(contacts: readonly Contact[]): ContactListEntry[] {
  // `map` yields a new array, so the in-place `sort` leaves the caller's list as it was. Names
  // that compare equal keep the order they came in, since the sort is stable.
  return contacts
    .map((contact) => ({ contact, name: contactDisplayName(contact) }))
    .sort((a, b) => chineseCollator.compare(a.name, b.name));
}

/**
 * Turns the live contacts into sorted entries and hands the same entries to the list and to the
 * clone row, so both show one order.
 */
export function ContactsTab() {
  const navigate = useNavigate();
  // Undefined until the first read has answered, which is different from an empty array: the one
  // means not known yet, the other no contacts.
  const contacts = useLiveQuery(() => db.contacts.toArray());
  const [searching, setSearching] = useState(false);
  // Comparing with true makes an unset flag count as off.
  const admin = useSettingsStore((state) => state.adminModeEnabled === true);
  // Passes undefined on while loading, so the empty text does not flash up before the contacts
  // arrive. Opening the search redraws the tab but does not sort again.
  const entries = useMemo(() => (contacts ? sortContactsByName(contacts) : undefined), [contacts]);

  // The clone row gets an empty list while loading, whereas the block below it waits for
  // `entries`. Ids are encoded because they become one path segment. The search overlay is mounted
  // only while open, so closing it drops its local state.
  return (
    <div className={styles.tab}>
      <div className={styles.header}>
        <PageHeader
          title={contactsTitle}
          showSearch
          onSearchClick={() => setSearching(true)}
          right={
            <HeaderIconButton label={addContactText} onClick={() => void navigate('/contact/new')}>
              <Plus size={22} strokeWidth={1.8} aria-hidden="true" />
            </HeaderIconButton>
          }
        />
      </div>
      <div className={styles.list}>
        <Link to="/contact/new" className={styles.row}>
          <span className={styles.tile}>
            <Plus size={20} strokeWidth={1.8} aria-hidden="true" />
          </span>
          <span className={styles.rowLabel}>{addContactText}</span>
        </Link>
        {admin && <CloneRow entries={entries ?? []} />}
      </div>
      {entries &&
        (entries.length === 0 ? (
          <p className={styles.emptyText}>{emptyContactsTabText}</p>
        ) : (
          <div className={`${styles.list} ${styles.spaced}`}>
            {entries.map(({ contact, name }) => (
              <Link key={contact.id} to={`/contact/${encodeURIComponent(contact.id)}`} className={styles.row}>
                <Avatar avatar={contact.avatar} color={contact.avatarColor} size={44} />
                <span className={`${styles.rowLabel} ${styles.displayName}`}>{name}</span>
              </Link>
            ))}
          </div>
        ))}
      {searching && <GlobalSearchOverlay onClose={() => setSearching(false)} />}
    </div>
  );
}
