// The administrator's view of the character's unspoken intents.
import type { Contact, IntentItem } from '../../data/contact/types';
import { clearIntents } from '../../engine/intents/intentStore';
import { selectActiveIntents } from '../../engine/intents/intents';
import { localDateTime } from './cardValues';
import styles from './contactCard.module.css';
import { adminTexts as texts, cardLogs } from './texts';

/**
 * Used for both the active and the used intents; an empty list becomes a short line of text, so
 * each heading has something beneath it.
 */
function IntentList({ intents }: { intents: readonly IntentItem[] }) {
  if (intents.length === 0) return <p className={styles.muted}>{texts.none}</p>;
  return (
    <ul className={styles.list}>
      {intents.map((intent) => (
        <li key={intent.id} className={styles.listItem}>
          <span>{intent.text}</span>
          <span className={styles.meta}>
            {intent.kind} / {intent.confidence} / {localDateTime(intent.createdAt)}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Needs only the id and the queue of a contact. The clear button depends on the whole queue, so it
 * can appear even when both lists below are empty.
 */
export function IntentsSection({ contact, now }: { contact: Pick<Contact, 'id' | 'intentQueue'>; now: number }) {
  // Stored contacts may lack the queue; anything that is not an array is treated as empty, so the
  // filter below cannot fail on it.
  const queue = Array.isArray(contact.intentQueue) ? contact.intentQueue : [];
  const active = selectActiveIntents(contact, now, 10);
  // filter returns a new array, so the sort does not reorder the contact's own queue. Newest come
  // first and five are kept: of seven used intents the two oldest are left out.
  const used = queue
    .filter((intent) => intent.status === 'used')
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 5);
  return (
    <section className={styles.section}>
      <div className={styles.titleRow}>
        <h3 className={styles.sectionTitle}>{texts.intentsTitle}</h3>
        {queue.length > 0 && (
          <button
            type="button"
            className={styles.underlined}
            onClick={() => void clearIntents(contact.id).catch((failure: unknown) => console.warn(cardLogs.intents, failure))}
          >
            {texts.clearIntents}
          </button>
        )}
      </div>
      <p className={styles.lead}>{texts.active}</p>
      <IntentList intents={active} />
      <p className={styles.lead}>{texts.used}</p>
      <IntentList intents={used} />
    </section>
  );
}
