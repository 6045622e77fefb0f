// The feed reads the newest moments a page at a time: when the end of the
// list comes within a screen or so of view, the window grows by a page.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

const aheadMargin = '800px 0px';

export function useGrowingWindow(pageSize: number): { size: number; grow: () => void } {
  const [size, setSize] = useState(pageSize);
  const grow = useCallback(() => setSize((current) => current + pageSize), [pageSize]);
  return { size, grow };
}

/**
 * A ref for the element at the end of the list; `onNearEnd` runs once each
 * time the list is `armed` (filled and with more to come) while that element
 * is near the view. Arming again after a read looks again, so a list shorter
 * than the screen keeps growing until it is not.
 */
export function useNearEnd(armed: boolean, onNearEnd: () => void): RefObject<HTMLDivElement | null> {
  const sentinel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (!armed || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer nothing tells that the end is near: keep growing.
      onNearEnd();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        onNearEnd();
      },
      { rootMargin: aheadMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [armed, onNearEnd]);
  return sentinel;
}
