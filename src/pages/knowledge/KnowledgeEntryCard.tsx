/*
 * Draws one knowledge entry as a card and passes the entry's id to onDelete when its button is
 * tapped; it deletes nothing itself. memo skips a redraw while entry and onDelete are the same
 * references, so a caller that builds a new onDelete on every render loses that saving. Topic and
 * content are React text children, so any markup in them shows as plain characters.
 */
import { memo } from 'react';
import { formatListTime } from '../../data/dates';
import type { KnowledgeEntry } from '../../data/records';
import styles from './knowledge.module.css';
import { deleteButton, deleteButtonLabel } from './texts';

/**
 * onDelete receives the id, so one function can serve a whole list of cards.
 */
export interface KnowledgeEntryCardProps {
  entry: KnowledgeEntry;
  onDelete: (id: string) => void;
}

/** One finding: its topic, when it was fetched, its content; web text, drawn only as text. */
export const KnowledgeEntryCard = memo(function KnowledgeEntryCard({ entry, onDelete }: KnowledgeEntryCardProps) {
  return (
    <article className={styles.entry} data-testid="knowledge-entry">
      <div className={styles.entryTop}>
        <h3 className={styles.topic}>{entry.topic}</h3>
        <span className={styles.time}>{formatListTime(entry.fetchedAt)}</span>
        <button type="button" className={styles.deleteButton} aria-label={deleteButtonLabel} onClick={() => onDelete(entry.id)}>
          {deleteButton}
        </button>
      </div>
      <p className={styles.content}>{entry.content}</p>
    </article>
  );
});
