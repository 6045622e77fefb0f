/*
 * Offers saving the data to a backup file and restoring it from one, with a single status line
 * that reports on both. The actual work is done by exportCurrentBackup and importBackupFile; this
 * component tracks which of them is running, locks the matching control and turns the outcome into
 * text. After a successful restore it also tells its parent through onRestored.
 */
import { useState, type ChangeEvent } from 'react';
import layout from '../../components/pageLayout.module.css';
import { backupTexts } from '../../data/backup';
import { exportCurrentBackup, importBackupFile } from './backupActions';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { backupScreenTexts, failureText, sectionTitles } from './texts';

interface Status {
  text: string;
  failed: boolean;
}

/**
 * Empty text hides the status line, so setting this at the start of an action removes the previous
 * outcome.
 */
const noStatus: Status = { text: '', failed: false };

export interface BackupSectionProps {
  /** Called after a file was restored, so the screen can take fresh edit copies of the settings. */
  onRestored: () => void;
}

export function BackupSection({ onRestored }: BackupSectionProps) {
  const [status, setStatus] = useState<Status>(noStatus);
  const [restoring, setRestoring] = useState(false);
  const [exporting, setExporting] = useState(false);

  async function exportFile(): Promise<void> {
    setStatus(noStatus);
    setExporting(true);
    try {
      // The success text is whatever exportCurrentBackup resolves to, so the line appears only
      // once the export has finished.
      setStatus({ text: await exportCurrentBackup(), failed: false });
    } catch (error) {
      setStatus({ text: failureText(error), failed: true });
    } finally {
      setExporting(false);
    }
  }

  async function importFile(event: ChangeEvent<HTMLInputElement>): Promise<void> {
    // Kept in a variable because the finally block needs the input after the awaits, when React
    // has already cleared event.currentTarget.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setStatus(noStatus);
    setRestoring(true);
    try {
      // Any answer other than 'restored' ends without a message and without calling onRestored, so
      // the parent refreshes its copies only when data was really replaced.
      if ((await importBackupFile(file)) === 'restored') {
        setStatus({ text: backupTexts.restored, failed: false });
        onRestored();
      }
    } catch (error) {
      setStatus({ text: failureText(error), failed: true });
    } finally {
      setRestoring(false);
      // Emptied whether the restore worked or failed; otherwise choosing the same file again would
      // not raise a change event.
      input.value = '';
    }
  }

  return (
    <SettingsSection title={sectionTitles.backup}>
      <div className={styles.buttonPair}>
        <button type="button" className={layout.secondaryButton} disabled={exporting} onClick={() => void exportFile()}>
          {backupScreenTexts.exportButton}
        </button>
        <label className={`${layout.secondaryButton} ${styles.uploadButton}`} data-disabled={restoring}>
          {restoring ? backupScreenTexts.restoring : backupScreenTexts.importButton}
          <input
            type="file"
            accept="application/json,.json"
            className={styles.hiddenInput}
            disabled={restoring}
            aria-label={backupScreenTexts.importButton}
            onChange={(event) => void importFile(event)}
          />
        </label>
      </div>
      <p className={layout.hint}>{backupScreenTexts.hint}</p>
      {status.text !== '' && (
        <p className={status.failed ? layout.errorLine : styles.status} role="status">
          {status.text}
        </p>
      )}
    </SettingsSection>
  );
}
