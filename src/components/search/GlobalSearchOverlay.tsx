// The one search of the app: a full-screen layer over the screen that opens
// it, finding contacts, group chats and messages as the user types. Every
// hit is drawn as plain text.
import { useLiveQuery } from 'dexie-react-hooks';
import { Search } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatListTime } from '../../data/dates';
import { db } from '../../data/db';
import { searchMessages } from '../../data/messageSearch';
import { Avatar } from '../Avatar';
import { emptyRows } from '../shellConstants';
import { cancelText } from '../shellTexts';
import styles from './GlobalSearchOverlay.module.css';
import { buildSearchResults } from './searchResults';
import { matchSnippet, shortenName, splitHighlight } from './searchText';
import {
  contactsHeading,
  groupsHeading,
  messagesHeading,
  noContactHits,
  noGroupHits,
  noMessageHits,
  searchPlaceholder,
} from './searchTexts';

export interface GlobalSearchOverlayProps {
  /**
   * Runs on cancel and before a chosen hit opens. The overlay does not hide itself, so the owner
   * has to stop rendering it here.
   */
  onClose: () => void;
}

/**
 * Draws the text piece by piece, with matched pieces in a mark element. The pieces are React text
 * children, so markup in a name or message is shown as characters. The index serves as key because
 * equal pieces can occur more than once in a text.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {splitHighlight(text, query).map((segment, index) =>
        segment.matched ? (
          <mark key={index} className={styles.hit}>
            {segment.text}
          </mark>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Pass exactly one mapped array as the content: a single child arrives as it is, so its length is
 * the number of hits. With a second child beside it, children would be an outer array of length 2,
 * and the empty text would never show.
 */
function Section({ heading, empty, children }: { heading: string; empty: string; children: ReactNode[] }) {
  return (
    <section className={styles.section} aria-label={heading}>
      <h2 className={styles.heading}>{heading}</h2>
      {children.length > 0 ? children : <p className={styles.empty}>{empty}</p>}
    </section>
  );
}

/**
 * Typing sets the text, the text gives the query, and the query drives the message search and the
 * filtering of the rows already loaded.
 */
export function GlobalSearchOverlay({ onClose }: GlobalSearchOverlayProps) {
  const navigate = useNavigate();
  // Keeps the field exactly as typed. Writing the trimmed query back into the input would remove a
  // space as soon as it is typed between two words.
  const [text, setText] = useState('');
  const query = text.trim();
  // The message search depends on this form, so a change of letter case or outer spaces alone does
  // not start it again: " Hi" and "hi" both give "hi".
  const lowerQuery = query.toLowerCase();

  // These three queries read whole tables and do not depend on the query; matching happens in
  // buildSearchResults. They run again when the tables change. Until the first result arrives,
  // emptyRows stands in, the same array on each render, so it does not make the memo below
  // recompute.
  const contacts = useLiveQuery(() => db.contacts.toArray(), [], emptyRows);
  const groups = useLiveQuery(() => db.groups.toArray(), [], emptyRows);
  const conversations = useLiveQuery(() => db.conversations.toArray(), [], emptyRows);
  // Messages are searched in the database by query instead of being loaded whole like the tables
  // above.
  const messageHits = useLiveQuery(() => searchMessages(lowerQuery), [lowerQuery], emptyRows);

  // The query changes at once while message hits arrive later, so a blank query is given an empty
  // list rather than whatever hits are still held.
  const results = useMemo(
    () => buildSearchResults({ query, contacts, groups, conversations, messageHits: query ? messageHits : [] }),
    [query, contacts, groups, conversations, messageHits],
  );

  // Callers encode the ids before building the path, so an id with "/" or "?" stays one segment or
  // parameter value. navigate may return a promise, which is deliberately not awaited.
  const open = (path: string) => {
    onClose();
    void navigate(path);
  };

  // The results, empty texts included, appear only once the query is not blank. A group row leads
  // to its chat if a conversation was found for it and to the group's page otherwise. A message
  // row adds its own id as the highlight parameter, for example "/chat/k1?highlight=m1".
  return (
    <div className={styles.overlay} role="dialog" aria-label={searchPlaceholder}>
      <div className={styles.bar}>
        <label className={styles.field}>
          <Search size={16} strokeWidth={1.8} aria-hidden="true" />
          <input
            className={styles.input}
            type="search"
            // The overlay exists to be typed into.
            autoFocus
            value={text}
            placeholder={searchPlaceholder}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <button type="button" className={styles.cancel} onClick={onClose}>
          {cancelText}
        </button>
      </div>
      {query !== '' && (
        <div className={styles.results}>
          <Section heading={contactsHeading} empty={noContactHits}>
            {results.contacts.map(({ contact, name }) => (
              <button
                key={contact.id}
                type="button"
                className={styles.row}
                onClick={() => open(`/contact/${encodeURIComponent(contact.id)}`)}
              >
                <Avatar avatar={contact.avatar} color={contact.avatarColor} size={38} />
                <span className={styles.name}>
                  <Highlighted text={name} query={query} />
                </span>
              </button>
            ))}
          </Section>
          <Section heading={groupsHeading} empty={noGroupHits}>
            {results.groups.map(({ group, conversationId }) => (
              <button
                key={group.id}
                type="button"
                className={styles.row}
                onClick={() =>
                  open(
                    conversationId !== undefined
                      ? `/chat/${encodeURIComponent(conversationId)}`
                      : `/group/${encodeURIComponent(group.id)}`,
                  )
                }
              >
                <Avatar avatar={group.avatar} color={group.avatarColor} size={38} />
                <span className={styles.name}>
                  <Highlighted text={group.name} query={query} />
                </span>
              </button>
            ))}
          </Section>
          <Section heading={messagesHeading} empty={noMessageHits}>
            {results.messages.map(({ message, conversationName }) => (
              <button
                key={message.id}
                type="button"
                className={`${styles.row} ${styles.messageRow}`}
                onClick={() =>
                  open(
                    `/chat/${encodeURIComponent(message.conversationId)}?highlight=${encodeURIComponent(message.id)}`,
                  )
                }
              >
                <span className={styles.snippet}>
                  <Highlighted text={matchSnippet(message.content, query)} query={query} />
                </span>
                <span className={styles.conversationName}>{shortenName(conversationName)}</span>
                <span className={styles.time}>{formatListTime(message.createdAt)}</span>
              </button>
            ))}
          </Section>
        </div>
      )}
    </div>
  );
}
