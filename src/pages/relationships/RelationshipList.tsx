import { useDeferredValue } from 'react';
import type { Contact } from '../../data/contact';
import type { RelationLink } from '../../engine/relationship/overview';
import { RelationshipCard } from './RelationshipCard';

/** Cards drawn at once when the list first appears; the rest follow in the background, so the first screen never waits for a thousand. */
const FIRST_SCREEN_CARDS = 40;
const noLinks: readonly RelationLink[] = Object.freeze([]);

export interface RelationshipListProps {
  ordered: readonly Contact[];
  expandedId: string | null;
  /** The expanded card's links; null while they are being read. */
  expandedLinks: readonly RelationLink[] | null;
  displayNames: ReadonlyMap<string, string>;
  onToggle: (contactId: string) => void;
  onOpenCard: (contactId: string) => void;
}

/** The cards in their order; mount it once the characters are read. */
export function RelationshipList({ ordered, expandedId, expandedLinks, displayNames, onToggle, onOpenCard }: RelationshipListProps) {
  const shown = useDeferredValue(ordered, ordered.slice(0, FIRST_SCREEN_CARDS));
  return shown.map((contact) => {
    const expanded = contact.id === expandedId;
    return (
      <RelationshipCard
        key={contact.id}
        contact={contact}
        expanded={expanded}
        links={expanded ? expandedLinks : noLinks}
        displayNames={displayNames}
        onToggle={onToggle}
        onOpenCard={onOpenCard}
      />
    );
  });
}
