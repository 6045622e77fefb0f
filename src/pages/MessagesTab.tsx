// The phone's home screen: every conversation with its unread count, newest
// message and time, search, the add menu and pinning by long press.
import { useLiveQuery } from 'dexie-react-hooks';
import { Plus } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ActionSheet, type ActionSheetOption } from '../components/ActionSheet';
import { HeaderIconButton, PageHeader } from '../components/PageHeader';
import { GlobalSearchOverlay } from '../components/search/GlobalSearchOverlay';
import { emptyRows } from '../components/shellConstants';
import { formatListTime } from '../data/dates';
import { db } from '../data/db';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { useLastMessageByConversation, useUnreadByConversation } from '../engine/runtime/unreadHooks';
import styles from './homeTab.module.css';
import {
  addButtonLabel,
  addContactText,
  emptyMessagesTabText,
  messagesTitle,
  pinText,
  startGroupText,
  unpinText,
} from './homeTabTexts';
import { buildConversationList } from './messages/conversationList';
import { ConversationRow } from './messages/ConversationRow';

/**
 * Joins the tables and the two message hooks into one list of rows. What is open over it is held
 * in three pieces of state: the search, the add menu and the conversation picked by a long press.
 */
export function MessagesTab() {
  const navigate = useNavigate();
  // No default is given here or for contacts and groups, so undefined means "still loading" and
  // stays distinct from an empty table. The list is built only once all three have arrived.
  const conversations = useLiveQuery(() => db.conversations.toArray());
  const contacts = useLiveQuery(() => db.contacts.toArray());
  const groups = useLiveQuery(() => db.groups.toArray());
  // Locations start as an empty list, so the screen doesn't wait for them. The imported constant
  // keeps the same identity between renders; a literal [] would be a new dependency each time and
  // defeat the useMemo below.
  const locations = useLiveQuery(() => db.locations.toArray(), [], emptyRows);
  const locationModuleEnabled = useFeatureModuleEnabled('location');
  const unreadByConversation = useUnreadByConversation();
  const lastMessageByConversation = useLastMessageByConversation();

  const [searching, setSearching] = useState(false);
  const [adding, setAdding] = useState(false);
  // Holds the id and not the conversation, so the sheet works from the current row, not from a
  // copy taken at the time of the press.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // Time labels are taken when the list changes, which any new message does.
  const items = useMemo(
    () =>
      conversations && contacts && groups
        ? buildConversationList({
            conversations,
            contacts,
            groups,
            locations,
            locationModuleEnabled,
            unreadByConversation,
            lastMessageByConversation,
          }).map((item) => ({ ...item, time: formatListTime(item.conversation.updatedAt) }))
        : undefined,
    [conversations, contacts, groups, locations, locationModuleEnabled, unreadByConversation, lastMessageByConversation],
  );
  // Looked up in the built list, so a conversation that is deleted or hidden while its sheet is
  // open yields undefined; pinOptions is then empty and the sheet goes away by itself.
  const selected = selectedId === null ? undefined : items?.find((item) => item.conversation.id === selectedId)?.conversation;

  // The id becomes one path segment and has to be encoded: "a/b" turns into "a%2Fb" instead of
  // adding a level to the route. useCallback hands every row the same function for as long as
  // navigate stays the same.
  const openChat = useCallback(
    (conversationId: string) => void navigate(`/chat/${encodeURIComponent(conversationId)}`),
    [navigate],
  );

  // Each entry only navigates; the sheet is taken down through its onClose, which resets adding.
  const addOptions: ActionSheetOption[] = [
    { label: addContactText, onSelect: () => void navigate('/contact/new') },
    { label: startGroupText, onSelect: () => void navigate('/group/new') },
  ];
  // The location chat stays on top: a long press on it offers nothing.
  const pinOptions: ActionSheetOption[] =
    selected && !selected.systemPinned
      ? [
          {
            label: selected.pinned ? unpinText : pinText,
            // Writes the opposite of the current flag, so a missing pinned counts as false and
            // becomes true. Nothing is set locally: the live query on conversations sees the write
            // and reorders the list. If the write fails, the list stays as it was and only a
            // warning is logged.
            onSelect: () => {
              db.conversations.update(selected.id, { pinned: !selected.pinned }).catch((error: unknown) => {
                console.warn('[messages] 置顶状态未能保存：', error);
              });
            },
          },
        ]
      : [];

  // While items is undefined neither the rows nor the empty text are drawn, so the hint to add a
  // contact can't flash up during loading. A row counts as pinned for either flag, the user's or
  // the system's. The pin sheet has no flag of its own: it shows while there are options, and
  // closing it clears selectedId.
  return (
    <div className={styles.tab}>
      <div className={styles.header}>
        <PageHeader
          title={messagesTitle}
          showSearch
          onSearchClick={() => setSearching(true)}
          right={
            <HeaderIconButton label={addButtonLabel} onClick={() => setAdding(true)}>
              <Plus size={22} strokeWidth={1.8} aria-hidden="true" />
            </HeaderIconButton>
          }
        />
      </div>
      {items &&
        (items.length === 0 ? (
          <p className={styles.emptyText}>{emptyMessagesTabText}</p>
        ) : (
          <div className={styles.list}>
            {items.map((item) => (
              <ConversationRow
                key={item.conversation.id}
                conversationId={item.conversation.id}
                pinned={Boolean(item.conversation.pinned || item.conversation.systemPinned)}
                avatar={item.avatar}
                avatarColor={item.avatarColor}
                name={item.name}
                preview={item.preview}
                unread={item.unread}
                time={item.time}
                onClick={openChat}
                onLongPress={setSelectedId}
              />
            ))}
          </div>
        ))}
      {searching && <GlobalSearchOverlay onClose={() => setSearching(false)} />}
      {adding && <ActionSheet options={addOptions} onClose={() => setAdding(false)} />}
      {pinOptions.length > 0 && <ActionSheet options={pinOptions} onClose={() => setSelectedId(null)} />}
    </div>
  );
}
