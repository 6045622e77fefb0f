// The captured console: level and text filters, newest line first, 50 to a page.
import { useMemo, useState } from 'react';
import { formatClock } from '../../data/dates';
import { useAdminLogStore } from '../../engine/adminLog/adminLog';
import { filterLogLines, isLogLevelChoice, logLevelChoices, type LogLevelChoice } from './logFilter';
import { SkyEyePager, useListPage } from './SkyEyePager';
import styles from './skyEye.module.css';
import { clearLogButton, logLevelLabel, logSearchPlaceholder, logTitle, noLogLinesText } from './texts';
import { useKeyRedactor } from './useKeyRedactor';

/**
 * Used both to cut the slice and to count the pages, so the two have to stay the same number.
 */
export const logPageSize = 50;

/**
 * Stored lines pass through redaction, then the level and text filter, then the page slice. The
 * filters and the page are local state, while the lines and the clearing come from the admin log
 * store.
 */
export function ConsoleLog() {
  const logs = useAdminLogStore((store) => store.logs);
  const clear = useAdminLogStore((store) => store.clear);
  const redact = useKeyRedactor();
  const [level, setLevel] = useState<LogLevelChoice>('all');
  const [search, setSearch] = useState('');

  // Redaction runs before the filter, so a search matches the message as it is drawn, not as it is
  // stored. Each line is copied by the spread, which leaves the store's own objects unchanged. The
  // result is reused until the lines, a filter or the redact function changes.
  const matching = useMemo(
    () => filterLogLines(logs.map((line) => ({ ...line, message: redact(line.message) })), level, search),
    [logs, level, search, redact],
  );
  const [page, setPage] = useListPage(matching.length, logPageSize);
  // Pages count from 1, hence the minus one: with 120 matching lines, page 3 slices from 100 to
  // 150 and shows the last 20.
  const shown = matching.slice((page - 1) * logPageSize, page * logPageSize);

  return (
    <section className={styles.section} aria-label={logTitle}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{logTitle}</h2>
        <button type="button" className={styles.dangerSmall} onClick={clear}>
          {clearLogButton}
        </button>
      </div>
      <div className={styles.filters}>
        <select
          className={styles.levelSelect}
          aria-label={logLevelLabel}
          value={level}
          onChange={(event) => {
            // The select hands back a plain string; the guard narrows it to a known choice, and
            // any other value leaves the level as it was.
            if (isLogLevelChoice(event.target.value)) setLevel(event.target.value);
            setPage(1);
          }}
        >
          {logLevelChoices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <input
          type="search"
          className={styles.searchInput}
          placeholder={logSearchPlaceholder}
          aria-label={logSearchPlaceholder}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A new search starts again at its newest matches; without this a reader on page 3
            // would land on page 3 of the new result, or on its last page if it is shorter.
            setPage(1);
          }}
        />
      </div>
      <div className={styles.logList} data-testid="admin-log-lines">
        {shown.length === 0 ? (
          <p className={styles.emptyText}>{noLogLinesText}</p>
        ) : (
          shown.map((line) => (
            <div key={line.id} className={styles.logLine} data-level={line.level}>
              [{formatClock(line.timestamp)}] {line.message}
            </div>
          ))
        )}
      </div>
      <SkyEyePager page={page} total={matching.length} size={logPageSize} onChange={setPage} />
    </section>
  );
}
