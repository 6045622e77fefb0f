/*
 * Checks how desktopSectionFor sorts route paths into the four desktop sections, one table row per
 * path, including near misses where exact and prefix rules part ways.
 */
import { describe, expect, it } from 'vitest';
import { desktopSectionFor } from './desktopSection';

describe('desktopSectionFor', () => {
  // "/chat" lacks the slash that the messages rule needs, and "/me" is matched whole, so "/chat"
  // and "/me/more" both fall through to discover.
  it.each([
    ['/', 'messages'],
    ['/chat/abc', 'messages'],
    ['/chat', 'discover'],
    ['/contacts', 'contacts'],
    ['/contact/new', 'contacts'],
    ['/contact/abc', 'contacts'],
    ['/group/new', 'contacts'],
    ['/group/abc', 'contacts'],
    ['/me', 'settings'],
    ['/appearance', 'settings'],
    ['/modules', 'settings'],
    ['/settings', 'settings'],
    ['/settings/image-generation', 'settings'],
    ['/profile/edit', 'settings'],
    ['/stickers/remote/giphy', 'settings'],
    ['/me/more', 'discover'],
    ['/discover', 'discover'],
    ['/moments', 'discover'],
    ['/sky-eye', 'discover'],
    ['/shop', 'discover'],
    ['/world-settings', 'discover'],
  ])('%s → %s', (path, section) => {
    expect(desktopSectionFor(path)).toBe(section);
  });
});
