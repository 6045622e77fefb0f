// The daily count of keywords searched automatically (manual searches never count).
import { localDateKey } from '../../data/dates';
import { addToDailyCount, dailyCountValue } from '../../data/settings/dailyCount';
import { useSettingsStore } from '../../data/useSettingsStore';
import { knowledgeDailySearchCap } from './texts';

interface ClockOption {
  now?: () => number;
}

/** Checked once per lookup, before its search: at 7 a lookup of two keywords still runs. */
export function canSearchKnowledgeToday({ now = () => Date.now() }: ClockOption = {}): boolean {
  const today = localDateKey(now());
  return dailyCountValue(useSettingsStore.getState().knowledgeQueryLog, today) < knowledgeDailySearchCap;
}

export function countKnowledgeSearches(count: number, { now = () => Date.now() }: ClockOption = {}): void {
  const { knowledgeQueryLog, setSettings } = useSettingsStore.getState();
  setSettings({ knowledgeQueryLog: addToDailyCount(knowledgeQueryLog, localDateKey(now()), count) });
}
