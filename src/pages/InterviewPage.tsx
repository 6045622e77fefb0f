// The job interview of one offer: four questions of the interviewer, each
// answered in a chat-like view, then the verdict with its score and comment.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import { answerInterviewQuestion, interviewOfJob, startInterview } from '../engine/career/interview';
import { failureText } from './failureText';
import { InterviewResult } from './work/InterviewResult';
import { InterviewTranscript } from './work/InterviewTranscript';
import styles from './work/work.module.css';
import * as texts from './work/texts';

/**
 * Both records come from live queries, so the page follows the tables: begin() and send() start
 * engine work and keep none of its results, and the stored interview decides whether the start
 * button, the running chat or the verdict is drawn.
 */
export function InterviewPage() {
  const navigate = useNavigate();
  const jobId = useParams().jobId ?? '';
  // useLiveQuery gives undefined until the first read ends, so a missing row is turned into null
  // to tell "not there" from "not read yet".
  const listing = useLiveQuery(async () => (await db.jobListings.get(jobId)) ?? null, [jobId]);
  const interview = useLiveQuery(async () => (await interviewOfJob(jobId)) ?? null, [jobId]);

  const [answer, setAnswer] = useState('');
  const [pendingAnswer, setPendingAnswer] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Holds at once, before the disabled button is drawn: a double tap sends once.
  const running = useRef(false);
  const end = useRef<HTMLDivElement>(null);

  const messageCount = interview?.messages.length ?? 0;
  // Runs for a new stored message and for a pending answer coming or going, not for typing. The
  // second ?. covers a DOM without scrollIntoView, such as a test DOM.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messageCount, pendingAnswer]);

  async function run(work: () => Promise<unknown>, onFailure?: () => void) {
    // The ref is read and set before the first await, so a second call in the same tick ends here;
    // state would still show the old value until the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure));
      onFailure?.();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  function begin() {
    if (!listing) return;
    void run(() => startInterview(listing.id));
  }

  function send() {
    const sent = answer.trim();
    // The guard of run() is repeated here because a refused run() does nothing: the field would
    // already be emptied and the pending answer replaced, with no onFailure to put the text back.
    if (!listing || !interview || sent === '' || running.current) return;
    setAnswer('');
    setPendingAnswer(sent);
    // The pending copy is dropped on success and on failure alike, before run() reaches its catch.
    // On failure the update sees the current text: with "A" sent and "B" typed meanwhile, "B"
    // stays and "A" is not restored.
    void run(
      () => answerInterviewQuestion(listing.id, sent).finally(() => setPendingAnswer(null)),
      // The answer was not stored: it goes back into the field to be sent again.
      () => setAnswer((typed) => (typed.trim() === '' ? sent : typed)),
    );
  }

  if (listing === undefined || interview === undefined) return null;
  if (listing === null) {
    return (
      <div className={layout.page}>
        <PageHeader title={texts.missingJobTitle} showBack />
        <p className={styles.missingLine}>{texts.missingJobLine}</p>
      </div>
    );
  }

  // Also false while there is no interview, which keeps the composer away from the start button.
  const active = interview?.status === 'active';
  return (
    <div className={layout.page}>
      <PageHeader title={texts.interviewTitle(listing.title)} showBack />
      <div className={layout.body}>
        {interview === null ? (
          <button type="button" className={`${layout.primaryButton} ${styles.startButton}`} disabled={busy} onClick={begin}>
            {busy ? texts.preparingButton : texts.startInterviewButton}
          </button>
        ) : (
          <>
            <InterviewTranscript messages={interview.messages} pendingAnswer={active ? pendingAnswer : null} />
            {!active && <InterviewResult interview={interview} onBack={() => void navigate('/work')} />}
          </>
        )}
        <div ref={end} />
      </div>
      {active && (
        <div className={styles.composer}>
          <textarea
            className={layout.textarea}
            value={answer}
            placeholder={texts.answerPlaceholder}
            onChange={(event) => setAnswer(event.target.value)}
          />
          <button type="button" className={layout.primaryButton} disabled={busy || answer.trim() === ''} onClick={send}>
            {texts.sendButton}
          </button>
        </div>
      )}
      {error !== '' && (
        <p className={`${layout.errorLine} ${styles.bottomError}`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
