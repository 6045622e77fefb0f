// The sidebar's personal and settings entries: the profile, the look, the
// general settings, the modules and the stickers.
import { useSettingsStore } from '../data/useSettingsStore';
import { Avatar } from './Avatar';
import { desktopSettingsEntries, filterSettingsEntries } from './desktopLists';
import { DesktopListRow, DesktopListTile, type DesktopListProps } from './DesktopListRow';
import { ModuleIcon } from './ModuleIcon';

export function DesktopSettingsList({ query, pathname, onOpen }: DesktopListProps) {
  const userNickname = useSettingsStore((state) => state.userNickname);
  const userAvatar = useSettingsStore((state) => state.userAvatar);
  const uiTheme = useSettingsStore((state) => state.uiTheme);
  const themeMode = useSettingsStore((state) => state.themeMode);
  const entries = filterSettingsEntries(desktopSettingsEntries({ userNickname, uiTheme, themeMode }), query);
  return (
    <>
      {entries.map((entry) => (
        <DesktopListRow
          key={entry.to}
          to={entry.to}
          active={pathname === entry.to}
          leading={
            entry.icon === undefined ? (
              <Avatar avatar={typeof userAvatar === 'string' ? userAvatar : ''} size={48} />
            ) : (
              <DesktopListTile>
                <ModuleIcon name={entry.icon} size={20} />
              </DesktopListTile>
            )
          }
          title={entry.label}
          note={entry.note}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}
