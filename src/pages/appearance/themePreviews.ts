// The miniature of each theme card: its own light preview colours, which the
// app's palette never touches, and the font the card's name is set in.
import type { UiThemeId } from '../../data/themes';

export interface ThemePreview {
  background: string;
  rail: string;
  outline: string;
  textLine: string;
  mutedLine: string;
  accentBubble: string;
  radius: string;
  /** The font of the card's name and tagline. */
  font: string;
}

const system = 'var(--nimo-font-system)';

export const themePreviews: Readonly<Record<UiThemeId, ThemePreview>> = {
  sage: {
    background: '#f4f6f4',
    rail: '#25312a',
    outline: '#d8dfd9',
    textLine: '#1f2922',
    mutedLine: '#919b94',
    accentBubble: '#27845a',
    radius: '7px',
    font: `'Nimo LXGW WenKai', ${system}`,
  },
  forge: {
    background: '#f6f8fa',
    rail: '#24292f',
    outline: '#d1d9e0',
    textLine: '#1f2328',
    mutedLine: '#818b98',
    accentBubble: '#1f883d',
    radius: '3px',
    font: system,
  },
  fox: {
    background: '#f7f7fb',
    rail: '#2b153f',
    outline: '#d8d4e4',
    textLine: '#1d1133',
    mutedLine: '#8b8297',
    accentBubble: '#7542e5',
    radius: '9px',
    // GenSen Rounded is not shipped; the theme falls back to the system's sans-serif face.
    font: 'var(--nimo-font-rounded)',
  },
  ink: {
    background: '#f1f0eb',
    rail: '#fffefa',
    outline: '#191918',
    textLine: '#111110',
    mutedLine: '#777770',
    accentBubble: '#111110',
    radius: '6px',
    font: 'var(--nimo-font-serif)',
  },
  nord: {
    background: '#e9eef2',
    rail: '#1e2d37',
    outline: '#b9c7d0',
    textLine: '#192832',
    mutedLine: '#7d909b',
    accentBubble: '#2e6f9e',
    radius: '2px',
    // IBM Plex Sans SC is not shipped; the theme falls back to the system's sans-serif face.
    font: 'var(--nimo-font-plex)',
  },
  wenimo: {
    background: '#ededed',
    rail: '#2e2e2e',
    outline: '#d4d4d4',
    textLine: '#191919',
    mutedLine: '#9b9b9b',
    accentBubble: '#07c160',
    radius: '4px',
    font: system,
  },
};
