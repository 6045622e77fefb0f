export type DesktopSection = 'messages' | 'contacts' | 'discover' | 'settings';

const settingsPaths = new Set(['/me', '/appearance', '/modules']);
const settingsPrefixes = ['/settings', '/profile', '/stickers'];

/** The rail section and sidebar of the desktop layout for a route path; the first rule that fits wins. */
export function desktopSectionFor(path: string): DesktopSection {
  if (path === '/' || path.startsWith('/chat/')) return 'messages';
  // "/contact" also covers "/contacts" and every contact card.
  if (path.startsWith('/contact') || path.startsWith('/group')) return 'contacts';
  if (settingsPaths.has(path) || settingsPrefixes.some((prefix) => path.startsWith(prefix))) return 'settings';
  return 'discover';
}
