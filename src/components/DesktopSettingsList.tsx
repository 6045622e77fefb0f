// The sidebar's personal and settings entries: the profile, the look, the
// general settings, the modules and the stickers.
import { useSettingsStore } from '../data/useSettingsStore';
import { Avatar } from './Avatar';
import { desktopSettingsEntries, filterSettingsEntries } from './desktopLists';
import { DesktopEntryRows, type DesktopListProps } from './DesktopListRow';

export function DesktopSettingsList({ query, pathname, onOpen }: DesktopListProps) {
  const userNickname = useSettingsStore((state) => state.userNickname);
  const userAvatar = useSettingsStore((state) => state.userAvatar);
  const uiTheme = useSettingsStore((state) => state.uiTheme);
  const themeMode = useSettingsStore((state) => state.themeMode);
  const entries = filterSettingsEntries(desktopSettingsEntries({ userNickname, uiTheme, themeMode }), query);
  // The profile entry has no glyph: it shows the user's own avatar.
  const avatar = <Avatar avatar={typeof userAvatar === 'string' ? userAvatar : ''} size={48} />;
  return <DesktopEntryRows entries={entries} pathname={pathname} onOpen={onOpen} leadingWithoutIcon={avatar} />;
}
