// The sidebar's contacts: first the way to add one, then every contact,
// newest first, with its relationship and when the user met it.
import { useLiveQuery } from 'dexie-react-hooks';
import { memo, useMemo } from 'react';
import { db } from '../data/db';
import { Avatar } from './Avatar';
import { desktopContactRows, filterByName } from './desktopLists';
import { DesktopListRow, DesktopListTile, desktopRowHeight, type DesktopListProps } from './DesktopListRow';
import { DesktopWindowedList } from './DesktopWindowedList';
import { addContactRowNote, addContactRowTitle } from './desktopTexts';
import { ModuleIcon } from './ModuleIcon';

/**
 * Plain strings instead of the contact object: a database change yields new objects, but equal
 * strings let the memo skip the row.
 */
interface ContactRowProps {
  to: string;
  active: boolean;
  avatar: string;
  avatarColor: string;
  name: string;
  note: string;
  onOpen: (path: string) => void;
}

/**
 * The avatar element is built in here, because a new element passed as a prop would defeat the
 * memo. onOpen must keep its identity for the same reason.
 */
const ContactRow = memo(function ContactRow({ avatar, avatarColor, name, ...row }: ContactRowProps) {
  return <DesktopListRow {...row} leading={<Avatar avatar={avatar} color={avatarColor} size={48} />} title={name} />;
});

export function DesktopContactList({ query, pathname, onOpen }: DesktopListProps) {
  // Undefined until the first result arrives; the list then shows the add row alone.
  const contacts = useLiveQuery(() => db.contacts.toArray());
  const rows = useMemo(() => (contacts ? desktopContactRows(contacts) : undefined), [contacts]);
  // The search works on the contacts only, so a query without a match still leaves the add row.
  const shown = useMemo(() => (rows ? filterByName(rows, query) : undefined), [rows, query]);
  const addRow = (
    <DesktopListRow
      key="add"
      to="/contact/new"
      active={pathname === '/contact/new'}
      leading={
        <DesktopListTile>
          <ModuleIcon name="users" size={21} />
        </DesktopListTile>
      }
      title={addContactRowTitle}
      note={addContactRowNote}
      onOpen={onOpen}
    />
  );
  // The add row comes first, always, and scrolls with the contacts.
  return (
    <DesktopWindowedList
      count={(shown?.length ?? 0) + 1}
      rowHeight={desktopRowHeight}
      renderRow={(index) => {
        if (index === 0) return addRow;
        // Row 0 is the add row, so contacts are shifted by one: with 3 contacts the count is 4,
        // and index 3 reads shown[2].
        const { contact, name, note } = shown![index - 1]!;
        // Encoding keeps an id with a slash in one path segment. The same string marks the open
        // contact as active.
        const to = `/contact/${encodeURIComponent(contact.id)}`;
        return (
          <ContactRow
            key={contact.id}
            to={to}
            active={pathname === to}
            avatar={contact.avatar}
            avatarColor={contact.avatarColor}
            name={name}
            note={note}
            onOpen={onOpen}
          />
        );
      }}
    />
  );
}
