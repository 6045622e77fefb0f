// The desktop's middle column: one search field for the whole window, the
// caption and the list of the current section.
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { DesktopContactList } from './DesktopContactList';
import { DesktopConversationList } from './DesktopConversationList';
import { DesktopDiscoverList } from './DesktopDiscoverList';
import type { DesktopListProps } from './DesktopListRow';
import type { DesktopSection } from './desktopSection';
import { DesktopSettingsList } from './DesktopSettingsList';
import styles from './DesktopSidebar.module.css';
import { useStableNavigate } from './useStableNavigate';
import { sectionCaptions, sidebarAddGlyph, sidebarAddHint, sidebarSearchGlyph, sidebarSearchPlaceholder } from './desktopTexts';

/**
 * The record type asks for a list for each section, so a new section does not compile until it has
 * one here. They all take the same props, which lets the sidebar render whichever is picked.
 */
const listOf: Record<DesktopSection, (props: DesktopListProps) => ReactNode> = {
  messages: DesktopConversationList,
  contacts: DesktopContactList,
  discover: DesktopDiscoverList,
  settings: DesktopSettingsList,
};

/**
 * Owns the search text and hands it on as typed; the list on show does its own filtering. The
 * component stays mounted across sections, so text typed under messages still applies after a move
 * to settings.
 */
export function DesktopSidebar({ section }: { section: DesktopSection }) {
  // Kept when the section changes: one search text per window.
  const [query, setQuery] = useState('');
  const { pathname } = useLocation();
  const open = useStableNavigate();
  // The capital matters: JSX takes a lower-case tag for an HTML element. Another section gives
  // another component, so React mounts the new list afresh and state inside the old one is lost.
  const List = listOf[section];
  // Elsewhere, as on `/moments`, the button stays in the tree but is out of sight, out of the tab
  // order and hidden from assistive technology.
  const canAdd = section === 'messages' || section === 'contacts';
  return (
    <div className={styles.sidebar}>
      <div className={styles.top}>
        <label className={styles.search}>
          <span className={styles.searchGlyph} aria-hidden="true">
            {sidebarSearchGlyph}
          </span>
          <input
            className={styles.searchInput}
            type="search"
            placeholder={sidebarSearchPlaceholder}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={canAdd ? styles.add : `${styles.add} ${styles.invisible}`}
          title={sidebarAddHint}
          aria-label={sidebarAddHint}
          aria-hidden={canAdd ? undefined : true}
          tabIndex={canAdd ? undefined : -1}
          onClick={() => open('/contact/new')}
        >
          {sidebarAddGlyph}
        </button>
      </div>
      <h2 className={styles.caption}>{sectionCaptions[section]}</h2>
      <div className={styles.list}>
        <List query={query} pathname={pathname} onOpen={open} />
      </div>
    </div>
  );
}
