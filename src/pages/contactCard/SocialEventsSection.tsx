// The character's latest public interactions, taken from the newest events
// of the whole log: one bounded read of the time index, however long the log.
import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate } from 'react-router';
import { db } from '../../data/db';
import { involvedEvents, localDateTime, socialEventTarget, socialWindow } from './cardValues';
import styles from './contactCard.module.css';
import { cardTexts as texts } from './texts';

/**
 * The limit of 80 applies before the filter for this character, and at most six matches are kept.
 * If the 80 newest events all belong to others, the section says there are none, even when older
 * ones exist.
 */
export function SocialEventsSection({ contactId }: { contactId: string }) {
  const navigate = useNavigate();
  const events = useLiveQuery(
    async () => involvedEvents(await db.socialEvents.orderBy('createdAt').reverse().limit(socialWindow).toArray(), contactId),
    [contactId],
  );
  // Undefined means the query has not answered yet. Drawing nothing keeps the empty message from
  // flashing up before the events arrive.
  if (events === undefined) return null;
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{texts.socialTitle}</h3>
      {events.length === 0 ? (
        <p className={styles.muted}>{texts.noSocialEvents}</p>
      ) : (
        <ul className={styles.list} data-testid="social-events">
          {events.map((event) => {
            const target = socialEventTarget(event);
            return (
              <li key={event.id}>
                <button
                  type="button"
                  className={styles.eventButton}
                  onClick={() => {
                    // An event without a group, moment or conversation id has no target. Its line
                    // still appears as a button, but a tap does nothing.
                    if (target) void navigate(target);
                  }}
                >
                  <span>{event.summary}</span>
                  <span className={styles.meta}>{localDateTime(event.createdAt)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
