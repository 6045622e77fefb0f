/*
 * Draws one contact's warmth as a chip, a bar and a line of text, beside its relationship, and
 * adds details once expanded. The card keeps no state: its parent decides which card is open and
 * supplies the links, and taps go back through callbacks carrying the contact's id. `memo` skips a
 * redraw while every prop is identical to the last one, so the parent should pass stable
 * callbacks, maps and arrays.
 */
import { memo } from 'react';
import { Avatar } from '../../components/Avatar';
import { contactDisplayName, defaultRelationshipBase, type Contact } from '../../data/contact';
import { overviewWarmth, warmthBarPercent, type RelationLink } from '../../engine/relationship/overview';
import { warmthLabel } from '../../engine/relationship/warmth';
import styles from './relationships.module.css';
import * as texts from './texts';

export interface RelationshipCardProps {
  contact: Contact;
  expanded: boolean;
  /** Read only while the card is expanded; null while they are being read. */
  links: readonly RelationLink[] | null;
  /**
   * Contact id to the name shown in a link. An id without an entry gives an empty name, so the
   * line then begins with the separator.
   */
  displayNames: ReadonlyMap<string, string>;
  /**
   * Takes the id as an argument so that one function can serve all cards; a new closure for each
   * card would defeat `memo`.
   */
  onToggle: (contactId: string) => void;
  onOpenCard: (contactId: string) => void;
}

/**
 * Reduces a value that is not a string, and text of only spaces, to '', so the callers have a
 * single empty case to test.
 */
function filled(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** One character's warmth towards the user; expanded, also its relationship and its links to the others. */
export const RelationshipCard = memo(function RelationshipCard({
  contact,
  expanded,
  links,
  displayNames,
  onToggle,
  onOpenCard,
}: RelationshipCardProps) {
  // This one value feeds the chip, the bar and the text line, so they cannot disagree. The tone is
  // cold only below zero; a warmth of exactly 0 is drawn warm.
  const warmth = overviewWarmth(contact);
  const label = warmthLabel(warmth);
  // `||` is needed rather than `??`, because `filled` returns '' and not undefined for a missing
  // base.
  const base = filled(contact.relationshipBase) || defaultRelationshipBase;
  // When this is '', the top line shows the base alone and the details leave out the row for the
  // current state. With base 朋友 and dynamic 冷战 the top line reads "朋友 · 冷战".
  const dynamic = filled(contact.relationshipDynamic);
  // Used directly as the CSS width of the fill, so it must be a percentage and not the raw warmth,
  // which can be negative.
  const percent = warmthBarPercent(warmth);
  return (
    <article className={styles.card} data-testid="relationship-card">
      <button type="button" className={styles.cardTop} aria-expanded={expanded} onClick={() => onToggle(contact.id)}>
        <Avatar avatar={contact.avatar} color={contact.avatarColor} size={40} />
        <span className={styles.cardMain}>
          <span className={styles.name}>{contactDisplayName(contact)}</span>
          <span className={styles.base}>{dynamic === '' ? base : texts.joined(base, dynamic)}</span>
        </span>
        <span className={styles.chip} data-tone={warmth < 0 ? 'cold' : 'warm'}>
          {label}
        </span>
      </button>
      <div className={styles.barRow}>
        <span className={styles.barEnd}>{texts.barStart}</span>
        <span className={styles.track}>
          <span
            className={styles.fill}
            data-tone={warmth < 0 ? 'cold' : 'warm'}
            data-testid="warmth-fill"
            style={{ width: `${percent}%` }}
          />
        </span>
        <span className={styles.barEnd}>{texts.barEnd}</span>
      </div>
      <p className={styles.warmthLine}>{texts.warmthLine(warmth, label)}</p>
      {expanded && (
        <div className={styles.details}>
          <p className={styles.detailLine}>
            <span className={styles.detailHeading}>{texts.baseHeading}</span>
            <span>{base}</span>
          </p>
          {dynamic !== '' && (
            <p className={styles.detailLine}>
              <span className={styles.detailHeading}>{texts.dynamicHeading}</span>
              <span>{dynamic}</span>
            </p>
          )}
          <h3 className={styles.linksHeading}>{texts.linksHeading}</h3>
          {links === null ? null : links.length === 0 ? (
            <p className={styles.noLinks}>{texts.noLinks}</p>
          ) : (
            <ul className={styles.links}>
              {links.map((link) => (
                <li key={link.id}>{texts.joined(displayNames.get(link.otherContactId) ?? '', link.label)}</li>
              ))}
            </ul>
          )}
          <button type="button" className={styles.openCard} onClick={() => onOpenCard(contact.id)}>
            {texts.openCardButton}
          </button>
        </div>
      )}
    </article>
  );
});
