// The chat screen's window of messages as a hook: the pages it holds, their
// live reads, and the two ways to grow it (one page earlier, or down to a
// message the screen was asked to show).
import { liveQuery } from 'dexie';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Message } from '../../data/records/chat';
import { hasMessagesBefore, loadedPages, readWindowPage, type LoadedPage, type PageRead, type WindowPage } from './messageWindow';

export interface MessageWindow {
  /** The loaded messages, oldest first. */
  messages: Message[];
  /** The same messages by page, oldest page first, so a list can redraw one page alone. */
  pages: LoadedPage[];
  /** False until the newest page has been read once. */
  ready: boolean;
  /** Older messages exist than the loaded ones. */
  hasEarlier: boolean;
  /** An earlier page was asked for and has not arrived yet. */
  loadingEarlier: boolean;
  /** Adds one page of older messages; false when there is nothing to load or a load is under way. */
  loadEarlier: () => boolean;
  /** Grows the window down to messages created at that time (a highlighted message). */
  extendTo: (createdAt: number) => void;
}

interface WindowState {
  key: string;
  pages: WindowPage[];
}

let nextPageId = 1;

function freshWindow(conversationId: string, pageSize: number): WindowState {
  const key = `${conversationId}\u0000${pageSize}`;
  return { key, pages: conversationId === '' ? [] : [{ id: nextPageId++, conversationId, hi: null, size: pageSize }] };
}

export function useMessageWindow(conversationId: string, pageSize: number): MessageWindow {
  const key = `${conversationId}\u0000${pageSize}`;
  const [state, setState] = useState<WindowState>(() => freshWindow(conversationId, pageSize));
  const [reads, setReads] = useState<ReadonlyMap<number, PageRead>>(() => new Map());
  // Back to the newest page whenever the conversation or the page size changes.
  const current = state.key === key ? state : freshWindow(conversationId, pageSize);
  if (current !== state) setState(current);
  const { pages } = current;

  const subscriptions = useRef(new Map<number, { unsubscribe: () => void }>());
  useEffect(() => {
    const live = subscriptions.current;
    const wanted = new Set(pages.map((page) => page.id));
    for (const [id, subscription] of live) {
      if (wanted.has(id)) continue;
      subscription.unsubscribe();
      live.delete(id);
    }
    for (const page of pages) {
      if (live.has(page.id)) continue;
      // The lower bound found by the first read stays, so the page never slides past its neighbour.
      const held: WindowPage = { ...page };
      const observable = liveQuery(async () => {
        const read = await readWindowPage(held);
        held.lo ??= read.lo;
        return read;
      });
      live.set(
        page.id,
        observable.subscribe({
          // Reads of pages no longer held are dropped on the way.
          next: (read) =>
            setReads((before) => {
              const after = new Map<number, PageRead>();
              for (const id of live.keys()) {
                const kept = id === page.id ? read : before.get(id);
                if (kept) after.set(id, kept);
              }
              return after;
            }),
          error: (failure: unknown) => console.warn('[chat] 读取消息失败', failure),
        }),
      );
    }
  }, [pages]);
  useEffect(
    () => () => {
      for (const subscription of subscriptions.current.values()) subscription.unsubscribe();
      subscriptions.current.clear();
    },
    [],
  );

  const oldest = pages[pages.length - 1];
  const oldestRead = oldest ? reads.get(oldest.id) : undefined;
  const oldestLo = oldestRead?.lo;
  const [earlier, setEarlier] = useState<{ conversationId: string; exists: boolean } | undefined>();
  useEffect(() => {
    if (oldestLo === undefined) return undefined;
    const subscription = liveQuery(() => hasMessagesBefore(conversationId, oldestLo)).subscribe({
      next: (exists) => setEarlier({ conversationId, exists }),
      error: (failure: unknown) => console.warn('[chat] 读取消息失败', failure),
    });
    return () => subscription.unsubscribe();
  }, [conversationId, oldestLo]);
  // While the next check runs, the last answer stands, so the button does not blink between pages;
  // an oldest page that found nothing ends the paging.
  const oldestEmpty = oldestRead !== undefined && oldestRead.lo === undefined;
  const hasEarlier = !oldestEmpty && earlier !== undefined && earlier.conversationId === conversationId && earlier.exists;

  const loaded = useMemo(() => loadedPages(pages, reads), [pages, reads]);
  // Joined by one copy of the page arrays: this runs on every read and every load, over the whole window.
  const messages = useMemo(() => ([] as Message[]).concat(...loaded.map((page) => page.rows)), [loaded]);
  const ready = pages.length > 0 && reads.has(pages[0]!.id);
  const loadingEarlier = oldest !== undefined && oldestRead === undefined;

  const loadEarlier = useCallback((): boolean => {
    if (!hasEarlier || loadingEarlier || oldestLo === undefined) return false;
    setState((before) => ({
      ...before,
      pages: [...before.pages, { id: nextPageId++, conversationId, hi: oldestLo, size: pageSize }],
    }));
    return true;
  }, [conversationId, hasEarlier, loadingEarlier, oldestLo, pageSize]);

  const extendTo = useCallback(
    (createdAt: number) => {
      if (oldestLo === undefined || createdAt >= oldestLo || loadingEarlier) return;
      setState((before) => ({
        ...before,
        pages: [...before.pages, { id: nextPageId++, conversationId, hi: oldestLo, lo: createdAt, size: pageSize }],
      }));
    },
    [conversationId, loadingEarlier, oldestLo, pageSize],
  );

  return { messages, pages: loaded, ready, hasEarlier, loadingEarlier, loadEarlier, extendTo };
}
