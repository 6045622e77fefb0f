// One reply turn's calls as a card: closed, a title with one chip per call
// and the verdict; open, every call in stage order.
import { memo } from 'react';
import type { TraceMessages } from './useAdminTraces';
import { TraceEntryView } from './TraceEntryView';
import { hasKnownStage, turnVerdict, type TraceTurnGroup } from './traceGroups';
import styles from './skyEye.module.css';
import { callCountTitle, failedCardText, noSceneText, passedCardText, purposeModelText, traceStageLabels } from './texts';

export interface TraceTurnCardProps {
  group: TraceTurnGroup;
  /** "群聊" or "私聊" for the group's conversation, absent without one. */
  scene: string | undefined;
  open: boolean;
  /** The prompt messages, given only to the open card. */
  messages: TraceMessages | undefined;
  onToggle: (groupId: string) => void;
  redact: (text: string) => string;
}

function cardTitle(group: TraceTurnGroup, scene: string | undefined): string {
  const first = group.traces[0];
  if (group.legacy && first) return purposeModelText(first.purpose, first.model);
  return callCountTitle(scene ?? noSceneText, group.traces.length);
}

function TraceTurnCardView({ group, scene, open, messages, onToggle, redact }: TraceTurnCardProps) {
  const verdict = turnVerdict(group.traces);
  return (
    <article className={styles.card} data-testid="trace-card">
      <button type="button" className={styles.cardHead} aria-expanded={open} onClick={() => onToggle(group.id)}>
        <span className={styles.cardMain}>
          <span className={styles.cardTitle}>{cardTitle(group, scene)}</span>
          <span className={styles.chips}>
            {group.traces.map((trace) => (
              <span key={trace.id} className={styles.chip}>
                {hasKnownStage(trace) ? traceStageLabels[trace.stage] : trace.purpose}
              </span>
            ))}
          </span>
        </span>
        <span className={styles.cardSide}>
          <span className={styles.cardTime}>{new Date(group.createdAt).toLocaleString()}</span>
          {verdict && (
            <span className={styles.verdict} data-passed={verdict.passed}>
              {verdict.passed ? passedCardText : failedCardText}
            </span>
          )}
        </span>
      </button>
      {open && (
        <div className={styles.entries}>
          {group.traces.map((trace, index) => (
            <TraceEntryView key={trace.id} trace={trace} number={index + 1} messages={messages?.get(trace.id)} redact={redact} />
          ))}
        </div>
      )}
    </article>
  );
}

/** Same card when the group holds the very same trace records; regrouping makes new groups every time. */
function sameCard(a: TraceTurnCardProps, b: TraceTurnCardProps): boolean {
  if (a.open !== b.open || a.messages !== b.messages || a.scene !== b.scene || a.redact !== b.redact || a.onToggle !== b.onToggle) {
    return false;
  }
  const [x, y] = [a.group, b.group];
  if (x.id !== y.id || x.createdAt !== y.createdAt || x.traces.length !== y.traces.length) return false;
  return x.traces.every((trace, index) => trace === y.traces[index]);
}

export const TraceTurnCard = memo(TraceTurnCardView, sameCard);
