// The model-call traces, one card per reply turn, 20 cards to a page.
import { useCallback, useMemo, useState } from 'react';
import { sceneText } from './scene';
import { SkyEyePager, useListPage } from './SkyEyePager';
import { TraceTurnCard } from './TraceTurnCard';
import { groupTracesByTurn } from './traceGroups';
import styles from './skyEye.module.css';
import { noTracesText, traceHint, traceTitle } from './texts';
import { useTraceMessages, useTraceSummaries } from './useAdminTraces';
import { useKeyRedactor } from './useKeyRedactor';

export const tracePageSize = 20;

/**
 * Summaries are grouped into turns, cut to a page and drawn as cards, with at most one card open.
 * Prompt messages are requested for the open card's calls alone, which keeps the list itself
 * light.
 */
export function TraceSection({ groupConversationIds }: { groupConversationIds: ReadonlySet<string> }) {
  // Undefined is kept apart from an empty list: the "no traces" text waits until traces is
  // defined.
  const traces = useTraceSummaries();
  // Grouped once per change of the traces, not per card or per drawing.
  const groups = useMemo(() => groupTracesByTurn(traces ?? []), [traces]);
  const [page, setPage] = useListPage(groups.length, tracePageSize);
  const [openId, setOpenId] = useState<string | null>(null);
  const redact = useKeyRedactor();
  const shown = groups.slice((page - 1) * tracePageSize, page * tracePageSize);
  // Searched among the cards of this page, so a card left open on another page requests no
  // messages. Its id stays in openId, and the card is open again when its page returns.
  const openGroup = shown.find((group) => group.id === openId);
  const messages = useTraceMessages(openGroup ? openGroup.traces.map((trace) => trace.id) : []);
  // Opening one card closes the other, and a second click on the same card closes it. The updater
  // form reads the current id without depending on it, so the function keeps its identity; the
  // memoized cards compare onToggle and would all redraw if it changed.
  const toggle = useCallback((groupId: string) => setOpenId((current) => (current === groupId ? null : groupId)), []);

  return (
    <section className={styles.section} aria-label={traceTitle}>
      <h2 className={styles.sectionTitle}>{traceTitle}</h2>
      <p className={styles.hint}>{traceHint}</p>
      {traces !== undefined && groups.length === 0 && <p className={styles.emptyText}>{noTracesText}</p>}
      <div className={styles.cards}>
        {shown.map((group) => {
          // With no open group the right side is undefined, which equals no group id, so all cards
          // are closed.
          const open = group.id === openGroup?.id;
          return (
            <TraceTurnCard
              key={group.id}
              group={group}
              scene={group.conversationId !== undefined ? sceneText(group.conversationId, groupConversationIds) : undefined}
              open={open}
              messages={open ? messages : undefined}
              onToggle={toggle}
              redact={redact}
            />
          );
        })}
      </div>
      <SkyEyePager page={page} total={groups.length} size={tracePageSize} onChange={setPage} />
    </section>
  );
}
