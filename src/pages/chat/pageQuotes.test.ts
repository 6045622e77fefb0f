/*
 * Checks pageQuotes on three small pages, oldest first, whose rows reply to messages in their own
 * page, an older one, a newer one and none. Each call's result can go into the next as `previous`,
 * and toBe on the maps then shows whether a page kept its map or got a new one.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import type { LoadedPage } from './messageWindow';
import { pageQuotes } from './pageQuotes';

function message(id: string, replyToMessageId?: string): Message {
  return { id, conversationId: 'c', role: 'assistant', type: 'text', content: id, createdAt: 0, ...(replyToMessageId ? { replyToMessageId } : {}) };
}

const older: LoadedPage = { id: 1, rows: [message('a'), message('b', 'a')] };
/**
 * Row c quotes b from the older page and d quotes f from the newer one, while e's target is in no
 * page, so the map of page 2 holds b and f only.
 */
const middle: LoadedPage = { id: 2, rows: [message('c', 'b'), message('d', 'f'), message('e', 'gone')] };
const newer: LoadedPage = { id: 3, rows: [message('f'), message('g')] };

describe('pageQuotes', () => {
  it.each([
    ['its own page', 1, 'a', 'a'],
    ['an older page', 2, 'b', 'b'],
    ['a newer page', 2, 'f', 'f'],
    ['no loaded page', 2, 'gone', undefined],
  ])('finds a quoted message in %s', (_, pageId, quotedId, found) => {
    const quotes = pageQuotes([older, middle, newer], new Map());
    expect(quotes.get(pageId)?.get(quotedId)?.id).toBe(found);
  });

  it('leaves out pages that quote no loaded message', () => {
    const quotes = pageQuotes([{ id: 4, rows: [message('x', 'nowhere')] }, newer], new Map());
    expect([...quotes.keys()]).toEqual([]);
  });

  it('keeps a page its map while its quotes stay the same, and gives a new one when a quoted message changes', () => {
    const first = pageQuotes([middle, newer], new Map());
    const earlierLoaded = pageQuotes([older, middle, newer], first);
    // Loading the older page brings a quote of it in: a new map for the page that quotes it.
    expect(earlierLoaded.get(2)).not.toBe(first.get(2));
    expect(earlierLoaded.get(2)?.get('b')?.id).toBe('b');
    // Page 3 gets a new rows array, but f in it is the same object, so page 2 keeps its map.
    const again = pageQuotes([older, middle, { id: 3, rows: [...newer.rows, message('h')] }], earlierLoaded);
    expect(again.get(1)).toBe(earlierLoaded.get(1));
    expect(again.get(2)).toBe(earlierLoaded.get(2));
    // The copy of b keeps its id but is another object, and quotes are compared by reference.
    const edited: LoadedPage = { id: 1, rows: [message('a'), { ...message('b', 'a'), content: '改过' }] };
    const afterEdit = pageQuotes([edited, middle, newer], again);
    expect(afterEdit.get(2)).not.toBe(again.get(2));
    expect(afterEdit.get(2)?.get('b')?.content).toBe('改过');
  });
});
