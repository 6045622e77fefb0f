import { useCallback } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { serviceKeysOf } from '../../data/settings/serviceKeys';
import { useSettingsStore } from '../../data/useSettingsStore';
import { redactKeys } from '../../services/keyFingerprint';

/**
 * Replaces the current service keys in stored text by their fingerprints:
 * rows restored from an old file, or written before a key was redacted at
 * the source, may still hold one.
 */
export function useKeyRedactor(): (text: string) => string {
  const keys = useSettingsStore(useShallow(serviceKeysOf));
  return useCallback((text: string) => redactKeys(text, keys), [keys]);
}
