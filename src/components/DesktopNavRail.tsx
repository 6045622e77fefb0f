// The desktop's left rail: the user's avatar to the profile editor, the three
// sections with their counters, and the settings at the foot.
import { useSettingsStore } from '../data/useSettingsStore';
import { useMomentsBadge } from '../engine/runtime/momentsBadge';
import { useTotalUnread } from '../engine/runtime/unreadHooks';
import { Avatar } from './Avatar';
import { CountBadge } from './CountBadge';
import styles from './DesktopNavRail.module.css';
import { DesktopRailIcon } from './DesktopRailIcon';
import type { DesktopSection } from './desktopSection';
import {
  contactsRailLabel,
  desktopNavLabel,
  editProfileHint,
  messagesRailLabel,
  momentsRailLabel,
  settingsRailLabel,
} from './desktopTexts';

/**
 * What one section button needs. `section` is the one it stands for and `current` the one on
 * screen; `to` is given apart from them, as a section and its path can differ in name (`messages`
 * opens `/`).
 */
interface RailButtonProps {
  section: DesktopSection;
  current: DesktopSection;
  label: string;
  to: string;
  count?: number;
  onNavigate: (path: string) => void;
}

/**
 * Draws the active mark from the props alone: a press only calls `onNavigate`, and the mark moves
 * once the new path has given the rail another `current`. On `/chat/k2` the section is `messages`,
 * so that button has `aria-current` though its own target is `/`. Without a `count`, as for
 * contacts and settings, the badge gets 0.
 */
function RailButton({ section, current, label, to, count = 0, onNavigate }: RailButtonProps) {
  const active = section === current;
  return (
    <button
      type="button"
      className={active ? `${styles.section} ${styles.active}` : styles.section}
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      title={label}
      onClick={() => onNavigate(to)}
    >
      <DesktopRailIcon section={section} />
      <CountBadge count={count} className={styles.badge} />
    </button>
  );
}

export interface DesktopNavRailProps {
  section: DesktopSection;
  onNavigate: (path: string) => void;
}

/**
 * Reads the avatar and both counters itself, so the layout passes just the section and the way to
 * navigate. The profile button is no `RailButton`: the editor is not a section of its own, so the
 * button never carries the active mark.
 */
export function DesktopNavRail({ section, onNavigate }: DesktopNavRailProps) {
  const userAvatar = useSettingsStore((state) => state.userAvatar);
  const total = useTotalUnread();
  const moments = useMomentsBadge();
  return (
    <nav className={styles.rail} aria-label={desktopNavLabel}>
      <button
        type="button"
        className={styles.profile}
        aria-label={editProfileHint}
        title={editProfileHint}
        onClick={() => onNavigate('/profile/edit')}
      >
        <Avatar avatar={typeof userAvatar === 'string' ? userAvatar : ''} size={42} />
      </button>
      <RailButton section="messages" current={section} label={messagesRailLabel} to="/" count={total} onNavigate={onNavigate} />
      <RailButton section="contacts" current={section} label={contactsRailLabel} to="/contacts" onNavigate={onNavigate} />
      <RailButton section="discover" current={section} label={momentsRailLabel} to="/moments" count={moments} onNavigate={onNavigate} />
      <span className={styles.gap} />
      <RailButton section="settings" current={section} label={settingsRailLabel} to="/settings" onNavigate={onNavigate} />
    </nav>
  );
}
