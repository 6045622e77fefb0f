// A scrolling list of rows of one fixed height that draws only the rows in
// view (and a few around them): a thousand conversations cost a keystroke in
// the sidebar search what a dozen do.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './DesktopSidebar.module.css';

/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const overscanRows = 6;
/** Drawn while the list's height is not known yet (before layout, or where nothing lays out). */
const unmeasuredRows = 40;

export interface WindowedRange {
  first: number;
  /** One past the last drawn row. */
  end: number;
}

/** Which rows to draw for a scroll offset and a view height, both in px. */
export function windowedRange(count: number, rowHeight: number, scrollTop: number, viewHeight: number): WindowedRange {
  const top = Math.max(0, Math.floor(scrollTop / rowHeight));
  const inView = viewHeight > 0 ? Math.ceil(viewHeight / rowHeight) + 1 : unmeasuredRows;
  const first = Math.min(count, Math.max(0, top - overscanRows));
  const end = Math.min(count, top + inView + overscanRows);
  return { first, end: Math.max(first, end) };
}

export interface DesktopWindowedListProps {
  count: number;
  rowHeight: number;
  /** Draws row `index` with its key. */
  renderRow: (index: number) => ReactNode;
}

export function DesktopWindowedList({ count, rowHeight, renderRow }: DesktopWindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewHeight(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { first, end } = windowedRange(count, rowHeight, scrollTop, viewHeight);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index += 1) rows.push(renderRow(index));
  const frame = {
    '--desktop-row-height': `${rowHeight}px`,
    height: count * rowHeight,
    paddingTop: first * rowHeight,
  } as CSSProperties;

  return (
    <div
      ref={scroller}
      className={styles.windowed}
      data-row-count={count}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className={styles.windowedFrame} style={frame}>
        {rows}
      </div>
    </div>
  );
}
