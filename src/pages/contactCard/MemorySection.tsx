// What the character remembers of the user, and the way to wipe it.
import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo, useState } from 'react';
import { ActionSheet } from '../../components/ActionSheet';
import { resetContactMemory } from '../../data/contact';
import type { Contact } from '../../data/contact/types';
import { currentPlans } from '../../engine/intents/plans';
import { memoryGroups, readContactMemories, type ContactRelationListItem } from './cardReads';
import styles from './contactCard.module.css';
import { cardLogs, friendLine, memoryTexts as texts } from './texts';

/**
 * Written as a type guard, so after the check the text can be used as a string without a further
 * test. Blanks only count as not filled.
 */
const filled = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * The relations and the moment come from the parent; the memories are the one part this section
 * reads itself.
 */
interface MemorySectionProps {
  contact: Contact;
  relations: readonly ContactRelationListItem[];
  now: number;
}

/**
 * Facts and style show a "none" text when blank, whereas plans, relations and memory groups are
 * left out altogether when they have no entries. A memory shows at most its first four tags: of
 * six, the last two are not displayed.
 */
export function MemorySection({ contact, relations, now }: MemorySectionProps) {
  const [confirming, setConfirming] = useState(false);
  // Live, so after a reset or a newly stored memory the list is read again without reopening the
  // card. The result is undefined until the first read is done.
  const memories = useLiveQuery(() => readContactMemories(contact.id), [contact.id]);
  // Grouped again only when the query delivers a new result, not each time the parent passes a new
  // moment. The hook has to stay above the early return below, since React needs the same hooks in
  // the same order on each render.
  const groups = useMemo(() => memoryGroups(memories ?? []), [memories]);
  // Renders nothing while loading, so the empty text is not shown for a character whose memories
  // are still on their way.
  if (memories === undefined) return null;
  // Recomputed on each render because the outcome depends on the moment passed in as well as on
  // the stored plans.
  const plans = currentPlans(contact.upcomingPlans, now);
  // One filled source is enough. With blank facts, no style, no plans and no memories, a single
  // relation still makes this true, and both the clear button and the content block appear. A new
  // kind of content has to be added here too, or it stays hidden when it is the only one.
  const hasContent = filled(contact.memoryFacts) || filled(contact.memoryStyle) || plans.length > 0 || memories.length > 0 || relations.length > 0;

  // Runs only from the confirming sheet. The promise is not awaited; a failure is logged and the
  // section stays as it was read.
  const clear = () =>
    void resetContactMemory(contact.id).catch((failure: unknown) => {
      console.warn(cardLogs.memory, failure);
    });

  return (
    <section className={styles.section}>
      <div className={styles.titleRow}>
        <h3 className={styles.sectionTitle}>{texts.title}</h3>
        {hasContent && (
          <button type="button" className={styles.underlined} onClick={() => setConfirming(true)}>
            {texts.clear}
          </button>
        )}
      </div>
      {hasContent ? (
        <div className={styles.memory} data-testid="memory-content">
          <p className={styles.line}>
            <span className={styles.lead}>{texts.factsLead}</span>
            {filled(contact.memoryFacts) ? contact.memoryFacts : texts.none}
          </p>
          <p className={styles.line}>
            <span className={styles.lead}>{texts.styleLead}</span>
            {filled(contact.memoryStyle) ? contact.memoryStyle : texts.none}
          </p>
          {plans.length > 0 && (
            <>
              <p className={styles.lead}>{texts.plansLead}</p>
              <ul className={styles.list}>
                {plans.map((plan) => (
                  <li key={plan.id} className={styles.listItem}>
                    {plan.date ? `[${plan.date}] ${plan.text}` : plan.text}
                  </li>
                ))}
              </ul>
            </>
          )}
          {relations.length > 0 && (
            <>
              <p className={styles.lead}>{texts.friendsLead}</p>
              <ul className={styles.list}>
                {relations.map((relation) => (
                  <li key={relation.id} className={styles.listItem}>
                    {friendLine(relation.name, relation.label)}
                  </li>
                ))}
              </ul>
            </>
          )}
          {groups.map((group) => (
            <div key={group.scope}>
              <p className={styles.lead}>{texts.scopeLabels[group.scope]}</p>
              <ul className={styles.list}>
                {group.memories.map((memory) => (
                  <li key={memory.id} className={styles.listItem}>
                    <span>{memory.content}</span>
                    {Array.isArray(memory.tags) && memory.tags.length > 0 && (
                      <span className={styles.meta}>
                        {memory.tags
                          .slice(0, 4)
                          .map((tag) => `#${tag}`)
                          .join(' ')}
                      </span>
                    )}
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      ) : (
        <p className={styles.muted}>{texts.empty}</p>
      )}
      {confirming && (
        <ActionSheet onClose={() => setConfirming(false)} options={[{ label: texts.confirmClear, danger: true, onSelect: clear }]} />
      )}
    </section>
  );
}
