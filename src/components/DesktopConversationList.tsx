// The sidebar's recent conversations: pinned first, then newest, with unread
// counts, previews and time labels; the search keeps the matching names.
import { useLiveQuery } from 'dexie-react-hooks';
import { memo, useMemo } from 'react';
import { db } from '../data/db';
import { useLastMessageByConversation, useUnreadByConversation } from '../engine/runtime/unreadHooks';
import { Avatar } from './Avatar';
import { CountBadge } from './CountBadge';
import { DesktopEmptyListText } from './DesktopEmptyListText';
import { chatPath, conversationListEmptyText, desktopConversationRows, filterByName } from './desktopLists';
import { DesktopListRow, desktopRowHeight, type DesktopListProps } from './DesktopListRow';
import { DesktopWindowedList } from './DesktopWindowedList';
import styles from './DesktopSidebar.module.css';

/**
 * Everything a row draws arrives as strings and a number, apart from the callback, so the memo
 * compares by value. Passing the row object instead would redraw every row whenever the rows are
 * rebuilt.
 */
interface ConversationRowProps {
  to: string;
  active: boolean;
  avatar: string;
  avatarColor: string;
  name: string;
  preview: string;
  unread: number;
  time: string;
  onOpen: (path: string) => void;
}

/** Redrawn only when one of its inputs changes, so a keystroke redraws only what it adds. */
const ConversationRow = memo(function ConversationRow({ avatar, avatarColor, unread, name, time, preview, ...row }: ConversationRowProps) {
  return (
    <DesktopListRow
      {...row}
      leading={
        <>
          <Avatar avatar={avatar} color={avatarColor} size={48} />
          <CountBadge count={unread} className={styles.badge} />
        </>
      }
      title={name}
      trailing={time}
      note={preview}
    />
  );
});

/**
 * Joins three live tables with the unread counts and last messages into finished rows, filters
 * them by name, and draws them through the windowed list.
 */
export function DesktopConversationList({ query, pathname, onOpen }: DesktopListProps) {
  // Each live query gives undefined until its first result, and runs again when its table changes.
  // No rows are built until all three tables are there.
  const conversations = useLiveQuery(() => db.conversations.toArray());
  const contacts = useLiveQuery(() => db.contacts.toArray());
  const groups = useLiveQuery(() => db.groups.toArray());
  const unreadByConversation = useUnreadByConversation();
  const lastMessageByConversation = useLastMessageByConversation();

  // Time labels are taken when the rows change, which any new message does.
  const rows = useMemo(
    () =>
      conversations && contacts && groups
        ? desktopConversationRows({ conversations, contacts, groups, unreadByConversation, lastMessageByConversation })
        : undefined,
    [conversations, contacts, groups, unreadByConversation, lastMessageByConversation],
  );
  // Kept apart from the building of the rows, so typing in the search only filters the finished
  // rows.
  const shown = useMemo(() => (rows ? filterByName(rows, query) : undefined), [rows, query]);

  // Still loading: drawing nothing avoids a flash of the empty text before the tables are read.
  if (!shown) return null;
  // Loaded, but nothing to show. The text depends on the query, since having no conversations
  // differs from having no match.
  if (shown.length === 0) return <DesktopEmptyListText text={conversationListEmptyText(query)} />;
  return (
    <DesktopWindowedList
      count={shown.length}
      rowHeight={desktopRowHeight}
      renderRow={(index) => {
        // The index counts within the filtered rows, in step with the count given above.
        const row = shown[index]!;
        // One string serves as target and as the test for the open chat, so the two cannot drift
        // apart.
        const to = chatPath(row.conversation.id);
        return (
          <ConversationRow
            key={row.conversation.id}
            to={to}
            active={pathname === to}
            avatar={row.avatar}
            avatarColor={row.avatarColor}
            name={row.name}
            preview={row.preview}
            unread={row.unread}
            time={row.time}
            onOpen={onOpen}
          />
        );
      }}
    />
  );
}
