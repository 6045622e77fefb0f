// A screen's request to the model: refused with the screen's own sentence
// while no API key is set, busy while it runs, its failure as the error line.
import { useState } from 'react';
import { trimmedText } from '../data/settings/guards';
import { useSettingsStore } from '../data/useSettingsStore';
import { failureText } from './failureText';

export interface ModelRequest {
  busy: boolean;
  /** '' while there is nothing to show. */
  error: string;
  /** The state setter itself: the same function on every render. */
  setError: (error: string) => void;
  /** Runs `work` unless the key is missing; a new request clears the last error. */
  run: (work: () => Promise<void>) => Promise<void>;
}

export function useModelRequest(missingKeyText: string): ModelRequest {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function run(work: () => Promise<void>) {
    if (trimmedText(useSettingsStore.getState().apiKey) === '') {
      setError(missingKeyText);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  return { busy, error, setError, run };
}
