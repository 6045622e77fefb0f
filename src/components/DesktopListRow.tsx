// One line of a desktop sidebar list: what leads it (avatar or tile), the
// title in bold with an optional time at its end, and a note below. It is a
// link to its path; the active one is the current screen.
import type { MouseEvent, ReactNode } from 'react';
import type { DesktopEntry } from './desktopLists';
import { ModuleIcon } from './ModuleIcon';
import styles from './DesktopSidebar.module.css';

/** The height of every row in a long list: a 48 px avatar and its padding. */
export const desktopRowHeight = 66;

/** What every sidebar list is given: the search text as typed, the current path, and how to open a path. */
export interface DesktopListProps {
  query: string;
  pathname: string;
  onOpen: (path: string) => void;
}

export interface DesktopListRowProps {
  to: string;
  active: boolean;
  leading: ReactNode;
  title: string;
  trailing?: string;
  note: string;
  onOpen: (path: string) => void;
}

export function DesktopListRow({ to, active, leading, title, trailing, note, onOpen }: DesktopListRowProps) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    onOpen(to);
  };
  return (
    <a href={to} className={active ? `${styles.row} ${styles.active}` : styles.row} aria-current={active ? 'page' : undefined} onClick={open}>
      <span className={styles.leading}>{leading}</span>
      <span className={styles.text}>
        <span className={styles.firstLine}>
          <span className={styles.title}>{title}</span>
          {trailing !== undefined && <span className={styles.time}>{trailing}</span>}
        </span>
        <span className={styles.note}>{note}</span>
      </span>
    </a>
  );
}

/** A module glyph in a small tile, leading rows that have no avatar. */
export function DesktopListTile({ children }: { children: ReactNode }) {
  return <span className={styles.tile}>{children}</span>;
}

export interface DesktopEntryRowsProps extends Omit<DesktopListProps, 'query'> {
  entries: readonly DesktopEntry[];
  /** What leads an entry without an icon. */
  leadingWithoutIcon?: ReactNode;
}

/** The rows of a short list of fixed entries, each led by its glyph in a tile. */
export function DesktopEntryRows({ entries, pathname, onOpen, leadingWithoutIcon }: DesktopEntryRowsProps) {
  return entries.map((entry) => (
    <DesktopListRow
      key={entry.to}
      to={entry.to}
      active={pathname === entry.to}
      leading={
        entry.icon === undefined ? (
          leadingWithoutIcon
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
  ));
}
