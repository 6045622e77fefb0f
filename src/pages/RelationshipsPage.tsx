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
import { relationLinksByContact, sortByWarmth, type RelationLink } from '../engine/relationship/overview';
import { RelationshipCard } from './relationships/RelationshipCard';
import styles from './relationships/relationships.module.css';
import * as texts from './relationships/texts';

const noLinks: readonly RelationLink[] = Object.freeze([]);

export function RelationshipsPage() {
  const navigate = useNavigate();
  const contacts = useLiveQuery(() => db.contacts.toArray(), []);
  const relations = useLiveQuery(() => db.contactRelations.toArray(), []);
  const [expandedId, setExpandedId] = useState<string | null>(null);

  const ordered = useMemo(() => sortByWarmth(contacts ?? []), [contacts]);
  const displayNames = useMemo(
    () => new Map((contacts ?? []).map((contact) => [contact.id, contactDisplayName(contact)] as const)),
    [contacts],
  );
  const links = useMemo(
    () => relationLinksByContact(relations ?? [], new Set(displayNames.keys())),
    [relations, displayNames],
  );

  const toggle = useCallback((contactId: string) => setExpandedId((current) => (current === contactId ? null : contactId)), []);
  const openCard = useCallback((contactId: string) => void navigate(`/contact/${encodeURIComponent(contactId)}`), [navigate]);

  return (
    <div className={layout.page}>
      <PageHeader title={texts.pageTitle} showBack />
      <div className={layout.body}>
        <p className={styles.hint}>{texts.pageHint}</p>
        {contacts !== undefined && contacts.length === 0 && <p className={layout.emptyLine}>{texts.noContacts}</p>}
        {ordered.map((contact) => {
          const expanded = contact.id === expandedId;
          return (
            <RelationshipCard
              key={contact.id}
              contact={contact}
              expanded={expanded}
              links={expanded ? (links.get(contact.id) ?? noLinks) : noLinks}
              displayNames={displayNames}
              onToggle={toggle}
              onOpenCard={openCard}
            />
          );
        })}
      </div>
    </div>
  );
}
