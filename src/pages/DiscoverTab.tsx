// Entries to the social inbox, the moments feed and the screens of the
// enabled feature modules (and 天眼 in admin mode).
import { ChevronRight } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { CountBadge } from '../components/CountBadge';
import { ModuleIcon } from '../components/ModuleIcon';
import { PageHeader } from '../components/PageHeader';
import { GlobalSearchOverlay } from '../components/search/GlobalSearchOverlay';
import { useSettingsStore } from '../data/useSettingsStore';
import { discoverTabEntries } from '../engine/featureModules/registry';
import { useMomentsBadge } from '../engine/runtime/momentsBadge';
import styles from './homeTab.module.css';
import discoverStyles from './DiscoverTab.module.css';
import { discoverTitle, moreMiniAppsText } from './homeTabTexts';

/**
 * A component of its own, because a hook may not be called inside a condition in the entry loop. A
 * changed count also redraws just this badge and not the whole tab.
 */
function MomentsBadge() {
  return <CountBadge count={useMomentsBadge()} className={styles.tileBadge} />;
}

/**
 * The two settings go through `discoverTabEntries`, which decides what is listed and in which
 * order; the tab draws the result as it comes and singles out only `/moments` for the badge.
 */
export function DiscoverTab() {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  const adminModeEnabled = useSettingsStore((state) => state.adminModeEnabled === true);
  const [searching, setSearching] = useState(false);
  // Worked out again only when one of the two settings changes, so opening or closing the search
  // keeps the same entries.
  const entries = useMemo(() => discoverTabEntries(enabledModules, adminModeEnabled), [enabledModules, adminModeEnabled]);

  // The key joins index and path, as in `1:/moments`, so two entries that lead to the same screen
  // would still have distinct keys.
  return (
    <div className={styles.tab}>
      <div className={styles.header}>
        <PageHeader title={discoverTitle} showSearch onSearchClick={() => setSearching(true)} />
      </div>
      <nav className={discoverStyles.entries}>
        {entries.map((entry, index) => (
          <Link key={`${index}:${entry.to}`} to={entry.to} className={`${styles.row} ${discoverStyles.entry}`}>
            <span className={styles.tile}>
              <ModuleIcon name={entry.icon} size={19} />
              {entry.to === '/moments' && <MomentsBadge />}
            </span>
            <span className={styles.rowLabel}>{entry.label}</span>
            <ChevronRight size={18} strokeWidth={1.8} className={styles.chevron} aria-hidden="true" />
          </Link>
        ))}
      </nav>
      <p className={discoverStyles.more}>{moreMiniAppsText}</p>
      {searching && <GlobalSearchOverlay onClose={() => setSearching(false)} />}
    </div>
  );
}
