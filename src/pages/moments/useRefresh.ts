// The refresh button: one moments cycle, and the line that tells its outcome.

import { useRef, useState } from 'react';
import { useSettingsStore } from '../../data/useSettingsStore';
import { runMomentsCycle } from '../../engine/moments/cycle';
import { momentsRefreshNotice } from '../../engine/moments/texts';
import { errorMessageOf } from './texts';

export interface Refresh {
  refreshing: boolean;
  notice: string;
  refresh: () => Promise<void>;
}

export function useRefresh(): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const [notice, setNotice] = useState('');
  // A ref changes at once, while refreshing changes only with the next render; a second tap in
  // between is stopped by this.
  const running = useRef(false);

  async function refresh(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // Clears the last outcome so it does not stand beside a running cycle.
    setNotice('');
    try {
      setNotice(momentsRefreshNotice(await runMomentsCycle(useSettingsStore.getState())));
    } catch (error) {
      setNotice(errorMessageOf(error));
    } finally {
      // Must run after a failure too, or one failed cycle would block every later refresh.
      running.current = false;
      setRefreshing(false);
    }
  }

  return { refreshing, notice, refresh };
}
