// The rail's 24 px line icons: the home tabs' own drawings, and a gear.
import { Settings } from 'lucide-react';
import type { DesktopSection } from './desktopSection';
import { ContactsTabIcon, DiscoverTabIcon, MessagesTabIcon } from './HomeTabIcons';

const size = 24;

/**
 * There is no default: the four cases cover `DesktopSection`, and a section added without a case
 * here would leave its button with no drawing. The button carries the name, so the gear is hidden
 * from assistive technology.
 */
export function DesktopRailIcon({ section }: { section: DesktopSection }) {
  switch (section) {
    case 'messages':
      return <MessagesTabIcon width={size} height={size} />;
    case 'contacts':
      return <ContactsTabIcon width={size} height={size} />;
    case 'discover':
      return <DiscoverTabIcon width={size} height={size} />;
    case 'settings':
      return <Settings size={size} strokeWidth={1.7} aria-hidden="true" focusable="false" />;
  }
}
