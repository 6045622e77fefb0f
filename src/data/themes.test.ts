/*
 * Pins the display order of the themes and the fallback: an unlisted text, undefined and a number
 * must each give the default theme's id and its name alike.
 */
import { describe, expect, it } from 'vitest';
import { normalizeThemeId, themeDisplayName, uiThemes } from './themes';

describe('themes', () => {
  it('lists six themes in display order', () => {
    expect(uiThemes.map((theme) => theme.id)).toEqual(['sage', 'forge', 'fox', 'ink', 'nord', 'wenimo']);
  });

  it.each([
    ['ink', 'ink', 'Ink'],
    ['wenimo', 'wenimo', 'WeNimo'],
    ['classic', 'sage', 'Sage'],
    [undefined, 'sage', 'Sage'],
    [3, 'sage', 'Sage'],
  ])('%j normalises to %s named %s', (id, normalised, name) => {
    expect(normalizeThemeId(id)).toBe(normalised);
    expect(themeDisplayName(id)).toBe(name);
  });
});
