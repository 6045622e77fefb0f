import { defaultSettings, type Settings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';

/**
 * Puts the app's settings store back to a fresh installation's state, the
 * fields written at run time (absent from the defaults) included, with the
 * given changes on top.
 */
export function resetSettingsStore(changes: Partial<Settings> = {}): void {
  // Listing every optional field, so that a new one fails to compile until it is cleared here too.
  const cleared: Record<RunTimeField, undefined> = {
    walletMigrated: undefined,
    selfIterationUpdatedAt: undefined,
    userJobStartedDate: undefined,
    userLastSalaryDate: undefined,
    knowledgeQueryLog: undefined,
    proactiveMessageLog: undefined,
  };
  useSettingsStore.setState({ ...defaultSettings(), ...cleared, ...changes });
}

type RunTimeField = {
  [K in keyof Settings]-?: undefined extends Settings[K] ? K : never;
}[keyof Settings];
