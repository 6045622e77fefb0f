// The relationship overview: every character's warmth towards the user,
// warmest first, and for one character at a time its relationship to the
// user and its relations to the others. Read only.
import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { contactDisplayName } from '../data/contact';
import { db } from '../data/db';
import { relationLinksByContact, relationRowsAround, sortByWarmth, type RelationLink } from '../engine/relationship/overview';
import { RelationshipList } from './relationships/RelationshipList';
import styles from './relationships/relationships.module.css';
import * as texts from './relationships/texts';

const noLinks: readonly RelationLink[] = Object.freeze([]);

export function RelationshipsPage() {
  const navigate = useNavigate();
  const contacts = useLiveQuery(() => db.contacts.toArray(), []);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // Only the expanded card shows links: only its rows are read.
  const around = useLiveQuery(
    async () => (expandedId === null ? null : { contactId: expandedId, rows: await relationRowsAround(expandedId) }),
    [expandedId],
  );

  const ordered = useMemo(() => sortByWarmth(contacts ?? []), [contacts]);
  const displayNames = useMemo(
    () => new Map((contacts ?? []).map((contact) => [contact.id, contactDisplayName(contact)] as const)),
    [contacts],
  );
  const expandedLinks = useMemo(() => {
    // While the rows are read (rows read for the card expanded before are never shown on this one).
    if (!around || around.contactId !== expandedId) return null;
    return relationLinksByContact(around.rows, new Set(displayNames.keys())).get(expandedId) ?? noLinks;
  }, [around, expandedId, displayNames]);

  const toggle = useCallback((contactId: string) => setExpandedId((current) => (current === contactId ? null : contactId)), []);
  const openCard = useCallback((contactId: string) => void navigate(`/contact/${encodeURIComponent(contactId)}`), [navigate]);

  return (
    <div className={layout.page}>
      <PageHeader title={texts.pageTitle} showBack />
      <div className={layout.body}>
        <p className={styles.hint}>{texts.pageHint}</p>
        {contacts !== undefined && contacts.length === 0 && <p className={layout.emptyLine}>{texts.noContacts}</p>}
        {contacts !== undefined && (
          <RelationshipList
            ordered={ordered}
            expandedId={expandedId}
            expandedLinks={expandedLinks}
            displayNames={displayNames}
            onToggle={toggle}
            onOpenCard={openCard}
          />
        )}
      </div>
    </div>
  );
}
