import styles from './Pager.module.css';
import { nextPageText, previousPageText } from './shellTexts';

/** Pages of a list of `total` items, `perPage` to a page: at least one. */
export function pageCountOf(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(Math.max(0, total) / Math.max(1, perPage)));
}

/** A page number (from 1) held inside 1..pages, e.g. after the list shrank. */
export function clampPage(page: number, pages: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(1, Math.floor(page)), Math.max(1, pages));
}

export interface PagerProps {
  page: number;
  pages: number;
  onChange: (page: number) => void;
}

/** "上一页", "{page} / {pages}", "下一页", the buttons disabled at either end. */
export function Pager({ page, pages, onChange }: PagerProps) {
  const current = clampPage(page, pages);
  return (
    <nav className={styles.pager}>
      <button type="button" className={styles.button} disabled={current <= 1} onClick={() => onChange(current - 1)}>
        {previousPageText}
      </button>
      <span className={styles.position}>
        {current} / {Math.max(1, pages)}
      </span>
      <button type="button" className={styles.button} disabled={current >= pages} onClick={() => onChange(current + 1)}>
        {nextPageText}
      </button>
    </nav>
  );
}
