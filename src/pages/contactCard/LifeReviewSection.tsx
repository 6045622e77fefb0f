// What the character has been doing offline, as far as it would share it.
import { useLiveQuery } from 'dexie-react-hooks';
import { ModuleIcon } from '../../components/ModuleIcon';
import { db } from '../../data/db';
import { localDateTime, shareableLifeEvents } from './cardValues';
import styles from './contactCard.module.css';
import { cardTexts as texts, lifeNowLine } from './texts';

/**
 * Reads the present state and the past events with two separate live queries, so a change to
 * either shows up while the card is open.
 */
export function LifeReviewSection({ contactId }: { contactId: string }) {
  // A missing state is turned into null, because useLiveQuery gives undefined while loading and
  // the two cases must stay apart below.
  const state = useLiveQuery(async () => (await db.contactLifeStates.get(contactId)) ?? null, [contactId]);
  // Events are read by character and then passed through shareableLifeEvents, so the list and its
  // empty text go by what that lets through.
  const events = useLiveQuery(async () => shareableLifeEvents(await db.lifeEvents.where('contactId').equals(contactId).toArray()), [contactId]);
  // Waits for both reads; otherwise the empty text could flash before the events arrive. A null
  // state passes, and only its line is left out.
  if (state === undefined || events === undefined) return null;
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>
        <ModuleIcon name="🌙" size={16} />
        {texts.lifeReviewTitle}
      </h3>
      {state && <p className={styles.line}>{lifeNowLine(state.location, state.activity, state.energy)}</p>}
      {events.length === 0 ? (
        <p className={styles.muted}>{texts.noLifeEvents}</p>
      ) : (
        <ul className={styles.list}>
          {events.map((event) => (
            <li key={event.id} className={styles.listItem}>
              <span>{event.summary}</span>
              <span className={styles.meta}>
                {localDateTime(event.occurredAt)} · {event.type === 'summary' ? texts.lifeEventPhase : texts.lifeEventPlain}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
