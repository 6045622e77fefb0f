// One model call inside an open card: heading, review verdict, prompt,
// answer and token counts.
import type { AdminAiTrace } from '../../data/records/engine';
import { TraceBlock } from './TraceBlock';
import { hasKnownStage, isReviewTrace, parseTraceReviewVerdict, type TraceSummary } from './traceGroups';
import styles from './skyEye.module.css';
import {
  errorBlockTitle,
  failedBadge,
  noOutputText,
  outputBlockTitle,
  passedBadge,
  promptBlockTitle,
  purposeModelText,
  reasonPrefix,
  tokenFooterText,
  traceStageLabels,
} from './texts';

export interface TraceEntryViewProps {
  trace: TraceSummary;
  /**
   * Position in the card, from 1; the card passes index + 1 in stage order.
   */
  number: number;
  /** Undefined while they are being read. */
  messages: AdminAiTrace['messages'] | undefined;
  /**
   * Applied to the prompt, the output or error, and the review reason before they are drawn.
   */
  redact: (text: string) => string;
}

/**
 * Puts the role in brackets above its content, with a blank line between messages: a system and a
 * user message become "[system]\n…\n\n[user]\n…". An empty list gives an empty string.
 */
function promptText(messages: AdminAiTrace['messages']): string {
  return messages.map((message) => `[${message.role}]\n${message.content}`).join('\n\n');
}

/**
 * The value ends up in data-kind. A second_chat call is 'plain', since 'chat' is kept for the
 * first one.
 */
function entryKind(trace: TraceSummary): 'chat' | 'review' | 'plain' {
  if (trace.stage === 'first_chat') return 'chat';
  return isReviewTrace(trace) ? 'review' : 'plain';
}

export function TraceEntryView({ trace, number, messages, redact }: TraceEntryViewProps) {
  // Undefined for a call that is no review and also for a review whose output can't be read as a
  // JSON object; in both cases no badge or reason is drawn.
  const verdict = isReviewTrace(trace) ? parseTraceReviewVerdict(trace) : undefined;
  const staged = hasKnownStage(trace);
  // The staged check also narrows trace.stage, which makes the label lookup type-safe. A known
  // stage gives "2. 第一次审核 · " and the model; without one the purpose takes the label's place,
  // because the table has no entry for it.
  const heading = staged ? `${number}. ${traceStageLabels[trace.stage]} · ${trace.model}` : `${number}. ${purposeModelText(trace.purpose, trace.model)}`;
  return (
    <article className={styles.entry} data-kind={entryKind(trace)} data-testid="trace-entry">
      <h3 className={styles.entryHeading}>
        <span>{heading}</span>
        {verdict && (
          <span className={styles.badge} data-passed={verdict.passed}>
            {verdict.passed ? passedBadge : failedBadge}
          </span>
        )}
      </h3>
      {verdict?.reason !== undefined && (
        <p className={styles.reason}>
          {reasonPrefix}
          {redact(verdict.reason)}
        </p>
      )}
      <TraceBlock
        title={promptBlockTitle}
        initiallyOpen={trace.stage === 'first_chat' || !staged}
        text={() => (messages ? redact(promptText(messages)) : '')}
      />
      <TraceBlock
        title={trace.error !== undefined ? errorBlockTitle : outputBlockTitle}
        initiallyOpen
        text={() => redact(trace.output || trace.error || noOutputText)}
      />
      <p className={styles.footer}>{tokenFooterText(trace.inputTokens, trace.outputTokens)}</p>
    </article>
  );
}
