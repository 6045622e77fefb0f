// The messages each page of the chat list quotes. A page of the list is
// redrawn only when its own inputs change, so it is handed the replied
// messages of its own rows rather than every loaded message: loading an
// earlier page, or a change to a message no row of the page quotes, leaves
// it alone however many pages are loaded.
import type { Message } from '../../data/records/chat';
import type { LoadedPage } from './messageWindow';

/** Replied message id → that message, for the rows of one page that quote a loaded message. */
export type PageQuotes = ReadonlyMap<string, Message>;

// Both are kept per read of a page: a page's rows are the same array until the page is read again.
const repliedIdsByRows = new WeakMap<readonly Message[], string[]>();
const rowsById = new WeakMap<readonly Message[], Map<string, Message>>();

function repliedIds(rows: readonly Message[]): string[] {
  let ids = repliedIdsByRows.get(rows);
  if (!ids) {
    ids = rows.flatMap((message) => (message.replyToMessageId ? [message.replyToMessageId] : []));
    repliedIdsByRows.set(rows, ids);
  }
  return ids;
}

function messageIn(rows: readonly Message[], id: string): Message | undefined {
  let byId = rowsById.get(rows);
  if (!byId) {
    byId = new Map(rows.map((message) => [message.id, message]));
    rowsById.set(rows, byId);
  }
  return byId.get(id);
}

/** A reply mostly quotes a message shortly before it: its own page first, then the older pages, then the newer ones. */
function findQuoted(pages: readonly LoadedPage[], from: number, id: string): Message | undefined {
  for (let index = from; index >= 0; index -= 1) {
    const found = messageIn(pages[index]!.rows, id);
    if (found) return found;
  }
  for (let index = from + 1; index < pages.length; index += 1) {
    const found = messageIn(pages[index]!.rows, id);
    if (found) return found;
  }
  return undefined;
}

function sameQuotes(a: PageQuotes, b: PageQuotes): boolean {
  if (a.size !== b.size) return false;
  for (const [id, message] of a) if (b.get(id) !== message) return false;
  return true;
}

/**
 * The quotes of every page whose rows reply to a loaded message, by page id
 * (pages oldest first). A page whose quoted messages are the same objects as
 * in `previous` keeps its map from there, so its rows are not redrawn.
 */
export function pageQuotes(pages: readonly LoadedPage[], previous: ReadonlyMap<number, PageQuotes>): Map<number, PageQuotes> {
  const quotes = new Map<number, PageQuotes>();
  pages.forEach((page, index) => {
    const ids = repliedIds(page.rows);
    if (ids.length === 0) return;
    const found = new Map<string, Message>();
    for (const id of ids) {
      const message = findQuoted(pages, index, id);
      if (message) found.set(id, message);
    }
    if (found.size === 0) return;
    const before = previous.get(page.id);
    quotes.set(page.id, before && sameQuotes(before, found) ? before : found);
  });
  return quotes;
}
