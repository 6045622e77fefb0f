// The reply turns being generated right now, each with its stop.
import { stopGroupGeneration, stopPrivateGeneration } from '../../engine/turns/adminStop';
import { useChatRuntimeStore } from '../../engine/turns/chatRuntimeStore';
import { sceneText } from './scene';
import styles from './skyEye.module.css';
import { defaultTypingLabel, noRunningTurnsText, runningRowText, runningTitle, stopButton } from './texts';

/**
 * Lists the conversations whose runtime state says a reply is being typed. The set of group
 * conversation ids decides both the scene named in a row and the stop function behind its button.
 */
export function RunningTurns({ groupConversationIds }: { groupConversationIds: ReadonlySet<string> }) {
  const states = useChatRuntimeStore((store) => store.states);
  // States with a falsy aiTyping stay in the store but get no row, so a row goes away once that
  // flag is cleared.
  const running = Object.entries(states).filter(([, state]) => state.aiTyping);
  return (
    <section className={styles.section} aria-label={runningTitle}>
      <h2 className={styles.sectionTitle}>{runningTitle}</h2>
      {running.length === 0 ? (
        <p className={styles.emptyText}>{noRunningTurnsText}</p>
      ) : (
        <ul className={styles.runningList}>
          {running.map(([conversationId, state]) => {
            // An id missing from the set counts as private, the same rule sceneText follows, so
            // the row's wording and the function its button calls agree.
            const group = groupConversationIds.has(conversationId);
            // Uses || and not ??, so an empty label falls back to the default as well as an absent
            // one.
            const label = state.typingLabel || defaultTypingLabel;
            return (
              <li key={conversationId} className={styles.runningRow}>
                <span className={styles.runningText}>{runningRowText(sceneText(conversationId, groupConversationIds), label)}</span>
                <button
                  type="button"
                  className={styles.stopButton}
                  onClick={() => (group ? stopGroupGeneration(conversationId) : stopPrivateGeneration(conversationId))}
                >
                  {stopButton}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
