// The sidebar's discover entries: the moments feed, the inbox and the
// screens of the enabled feature modules.
import { useMemo } from 'react';
import { useSettingsStore } from '../data/useSettingsStore';
import { desktopDiscoverEntries, filterDiscoverEntries } from './desktopLists';
import { DesktopListRow, DesktopListTile, type DesktopListProps } from './DesktopListRow';
import { ModuleIcon } from './ModuleIcon';

export function DesktopDiscoverList({ query, pathname, onOpen }: DesktopListProps) {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const entries = useMemo(() => desktopDiscoverEntries(enabledModules), [enabledModules]);
  return (
    <>
      {filterDiscoverEntries(entries, query).map((entry) => (
        <DesktopListRow
          key={entry.to}
          to={entry.to}
          active={pathname === entry.to}
          leading={
            <DesktopListTile>
              <ModuleIcon name={entry.icon} size={20} />
            </DesktopListTile>
          }
          title={entry.label}
          note={entry.note}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}
