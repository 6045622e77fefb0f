// The sidebar's discover entries: the moments feed, the inbox and the
// screens of the enabled feature modules.
import { useMemo } from 'react';
import { useSettingsStore } from '../data/useSettingsStore';
import { desktopDiscoverEntries, filterDiscoverEntries } from './desktopLists';
import { DesktopEntryRows, type DesktopListProps } from './DesktopListRow';

export function DesktopDiscoverList({ query, pathname, onOpen }: DesktopListProps) {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const entries = useMemo(() => desktopDiscoverEntries(enabledModules), [enabledModules]);
  return <DesktopEntryRows entries={filterDiscoverEntries(entries, query)} pathname={pathname} onOpen={onOpen} />;
}
