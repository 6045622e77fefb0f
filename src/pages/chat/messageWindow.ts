// The window of messages the chat screen shows: the newest page, grown by one
// page at a time towards older messages. The window is held as pages, each a
// live query over its own stretch of the conversation's time index, so that
// loading page 50 reads one page like loading page 1 does, and a change to
// an old message re-reads only the page that holds it.
import Dexie from 'dexie';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';

/** One page of the window: the messages created in [lo, hi). */
export interface WindowPage {
  /** Unique for the screen's whole life, so answers of a replaced window are told apart. */
  id: number;
  conversationId: string;
  /** Exclusive upper bound of `createdAt`; null for the newest page, which takes every new message. */
  hi: number | null;
  /** Inclusive lower bound; undefined until the first read has found the page's oldest message. */
  lo?: number;
  /** How many messages the first read takes when `lo` is not known yet. */
  size: number;
}

export interface PageRead {
  rows: Message[];
  /** The oldest `createdAt` of the page; undefined while it holds no message. */
  lo?: number;
}

function upper(page: WindowPage): [string, number | typeof Dexie.maxKey] {
  return [page.conversationId, page.hi ?? Dexie.maxKey];
}

function index() {
  return db.messages.where('[conversationId+createdAt]');
}

/**
 * The page's messages in ascending order. Without a known lower bound the
 * newest `size` below the upper bound fix it; every message at that bound
 * belongs to the page too, so no message falls between two pages.
 */
export async function readWindowPage(page: WindowPage): Promise<PageRead> {
  if (page.lo !== undefined) {
    const rows = await index().between([page.conversationId, page.lo], upper(page), true, page.hi === null).toArray();
    return { rows, lo: page.lo };
  }
  // One more than the page: when it was written at another time than the oldest kept, the page is complete as read.
  const newest = await index()
    .between([page.conversationId, Dexie.minKey], upper(page), true, page.hi === null)
    .reverse()
    .limit(page.size + 1)
    .toArray();
  if (newest.length === 0) return { rows: [] };
  const kept = newest.slice(0, page.size);
  const lo = kept[kept.length - 1]!.createdAt;
  if (newest.length <= page.size || newest[page.size]!.createdAt !== lo) return { rows: kept.reverse(), lo };
  const rows = await index().between([page.conversationId, lo], upper(page), true, page.hi === null).toArray();
  return { rows, lo };
}

/**
 * Whether the conversation holds a message older than the bound. One key is
 * looked at: a count over the range would walk every older message (the
 * browser's index count is no cheaper than the walk).
 */
export async function hasMessagesBefore(conversationId: string, lo: number): Promise<boolean> {
  const keys = await index().between([conversationId, Dexie.minKey], [conversationId, lo], true, false).limit(1).primaryKeys();
  return keys.length > 0;
}

export interface LoadedPage {
  id: number;
  /** The page's messages, oldest first; the same array until the page is read again. */
  rows: Message[];
}

/** The pages that have been read, oldest first; the pages are held newest first. */
export function loadedPages(pages: readonly WindowPage[], reads: ReadonlyMap<number, PageRead>): LoadedPage[] {
  const loaded: LoadedPage[] = [];
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    const read = reads.get(pages[i]!.id);
    if (read && read.rows.length > 0) loaded.push({ id: pages[i]!.id, rows: read.rows });
  }
  return loaded;
}
