// The interaction inbox: the latest social events that concern the user or
// were caused by a character, those since the last visit to the moments feed
// ringed; a tap opens the moment, group or chat of the event. Read only.

import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { readMarkOf } from '../engine/runtime/unread';
import { useSettingsStore } from '../data/useSettingsStore';
import type { SocialEvent } from '../data/records/engine';
import { inboxTargetOf, loadInboxEvents } from '../engine/socialEvents/inbox';
import { InboxRow } from './socialInbox/InboxRow';
import styles from './socialInbox/socialInbox.module.css';
import { emptyInboxText, inboxTitle } from './socialInbox/texts';

export function SocialInboxPage() {
  const navigate = useNavigate();
  const lastReadAt = readMarkOf(useSettingsStore((state) => state.momentsLastReadAt));
  const events = useLiveQuery(loadInboxEvents, []);

  const open = (event: SocialEvent) => {
    const target = inboxTargetOf(event);
    if (target !== null) void navigate(target);
  };

  return (
    <div className={layout.page}>
      <PageHeader title={inboxTitle} showBack />
      <div className={layout.body}>
        {events?.length === 0 && <p className={layout.emptyLine}>{emptyInboxText}</p>}
        <div className={styles.list}>
          {events?.map((event) => (
            <InboxRow key={event.id} event={event} fresh={event.createdAt > lastReadAt} onOpen={open} />
          ))}
        </div>
      </div>
    </div>
  );
}
