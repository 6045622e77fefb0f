import type { Interview } from '../../data/records';
import layout from '../../components/pageLayout.module.css';
import styles from './work.module.css';
import * as texts from './texts';

/** A stored score that is not a number (a damaged restore) is shown as 0. */
function shownScore(score: unknown): number {
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

/** The verdict of a finished interview, its score and the interviewer's comment. */
export function InterviewResult({ interview, onBack }: { interview: Interview; onBack: () => void }) {
  const passed = interview.status === 'passed';
  return (
    <section className={`${layout.panel} ${styles.result}`} data-testid="interview-result">
      <p className={styles.verdict} data-passed={passed}>
        {texts.resultLine(passed ? texts.resultHired : texts.resultRejected, shownScore(interview.score))}
      </p>
      {typeof interview.feedback === 'string' && interview.feedback !== '' && <p className={styles.feedback}>{interview.feedback}</p>}
      <button type="button" className={layout.primaryButton} onClick={onBack}>
        {texts.backToWorkButton}
      </button>
    </section>
  );
}
