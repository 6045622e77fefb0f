/*
 * Shows the outcome of a test as one status line, whose colour and leading mark both follow `ok`.
 */
import styles from './settings.module.css';
import { failedLine, okLine } from './texts';

/** "✓ …" in green or "✗ …" in red. */
export function TestResultLine({ ok, message }: { ok: boolean; message: string }) {
  return (
    <p className={ok ? styles.resultOk : styles.resultFailed} role="status">
      {ok ? okLine(message) : failedLine(message)}
    </p>
  );
}
