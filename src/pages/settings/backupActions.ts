// What the backup buttons of the settings screen do, apart from drawing.
import { backupTexts, exportBackupFile, parseBackupText, restoreBackupWithSettings } from '../../data/backup';
import { useSettingsStore } from '../../data/useSettingsStore';
import { stopAllReplies } from '../../engine/turns/stopAllReplies';
import { confirmDialog } from '../../platform/dialogs';
import { downloadFile, readFileAsText } from '../../platform/files';
import { backupScreenTexts, failureText } from './texts';

/** Writes the current state into a file the platform offers for download; returns the status line. */
export async function exportCurrentBackup(): Promise<string> {
  try {
    const { fileName, blob } = await exportBackupFile(useSettingsStore.getState());
    downloadFile(blob, fileName);
  } catch (error) {
    throw new Error(backupScreenTexts.exportFailed(failureText(error)), { cause: error });
  }
  return backupTexts.exported;
}

export type ImportOutcome = 'restored' | 'declined';

/**
 * Reads, checks and, once the user agreed, restores a chosen backup file.
 * A file that fails its checks changes nothing and throws its sentence.
 * Running replies are stopped first: a bubble revealed a moment later would
 * land in the restored chats.
 */
export async function importBackupFile(file: Blob): Promise<ImportOutcome> {
  const document = parseBackupText(await readFileAsText(file));
  if (!confirmDialog(backupTexts.confirmImport)) return 'declined';
  await stopAllReplies();
  await restoreBackupWithSettings(document);
  return 'restored';
}
