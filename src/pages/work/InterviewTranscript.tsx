import type { InterviewMessage } from '../../data/records';
import styles from './work.module.css';

export interface InterviewTranscriptProps {
  messages: readonly InterviewMessage[];
  /** The answer being sent, drawn faded until the interview holds it. */
  pendingAnswer: string | null;
}

/** The questions on the left, the user's answers on the right; the model's questions are drawn only as text. */
export function InterviewTranscript({ messages, pendingAnswer }: InterviewTranscriptProps) {
  return (
    <div className={styles.transcript} data-testid="interview-transcript">
      {messages.map((message, index) => (
        <div key={`${index}:${message.createdAt}`} className={styles.bubbleRow} data-role={message.role}>
          <p className={styles.bubble}>{message.content}</p>
        </div>
      ))}
      {pendingAnswer !== null && (
        <div className={`${styles.bubbleRow} ${styles.pending}`} data-role="candidate">
          <p className={styles.bubble}>{pendingAnswer}</p>
        </div>
      )}
    </div>
  );
}
