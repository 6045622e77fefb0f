/*
 * The small display components are rendered into a test DOM and judged by the markup they leave
 * there: text, classes and SVG attributes. The icon tests go through one helper that renders a
 * name, reads its SVG and removes it again, so that many names can be compared within a single
 * test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CountBadge } from './CountBadge';
import { DesktopEmptyListText } from './DesktopEmptyListText';
import { ContactsTabIcon, DiscoverTabIcon, MeTabIcon, MessagesTabIcon } from './HomeTabIcons';
import { ModuleIcon, moduleIconMap } from './ModuleIcon';
import { noConversationsText } from './shellTexts';

describe('CountBadge', () => {
  // The NaN row matters because comparisons with NaN are false: a check for `count <= 0` alone
  // would let it through. The cap starts above 99, so 99 is still shown as it is.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('count %s shows %s', (count, text) => {
    const { container } = render(<CountBadge count={count} className="corner" />);
    const badge = container.querySelector('span');
    if (text === null) {
      // Nothing at all may be rendered, so an empty wrapper element would fail here too.
      expect(container).toBeEmptyDOMElement();
    } else {
      expect(badge).toHaveTextContent(text);
      expect(badge).toHaveAttribute('data-ui-scope', 'special');
      expect(badge).toHaveClass('corner');
    }
  });
});

describe('ModuleIcon', () => {
  // The SVG's class string stands for the glyph: two names count as the same icon when their
  // classes are equal. The attributes are read before `unmount`, which takes the SVG out of the
  // container.
  const glyphOf = (name: string) => {
    const { container, unmount } = render(<ModuleIcon name={name} />);
    const svg = container.querySelector('svg');
    const glyph = svg?.getAttribute('class') ?? '';
    const attributes = { hidden: svg?.getAttribute('aria-hidden'), stroke: svg?.getAttribute('stroke-width') };
    unmount();
    return { glyph, ...attributes };
  };

  it('knows the 50 keys, each with its own glyph except the three shared pairs', () => {
    const keys = Object.keys(moduleIconMap);
    expect(keys).toHaveLength(50);
    // Collects the keys under the glyph they draw. With 50 keys and three shared pairs, 44 glyphs
    // have one key and three have two.
    const byGlyph = new Map<string, string[]>();
    for (const key of keys) {
      const { glyph } = glyphOf(key);
      byGlyph.set(glyph, [...(byGlyph.get(glyph) ?? []), key]);
    }
    const shared = [...byGlyph.values()].filter((group) => group.length > 1).map((group) => group.join(' '));
    // Both sides are sorted, so the order of the pairs does not matter. Within a pair the keys
    // follow their order in `moduleIconMap`.
    expect(shared.sort()).toEqual(['✨ ✦', '🎁 gift', '🧩 ▦'].sort());
    expect(glyphOf('🛠\u{FE0F}').glyph).toContain('wrench');
  });

  it('draws the ◉ glyph for unknown names and for emoji without their variation selector', () => {
    const fallback = glyphOf('◉').glyph;
    // `toString` is in the list because a plain object inherits a member of that name; a lookup
    // that accepts inherited members would not reach the fallback.
    for (const name of ['⏳', '◐', 'settings', '🗺', '🛍', 'toString']) {
      expect(glyphOf(name).glyph).toBe(fallback);
    }
    // The same emoji with its variation selector is a different string and has its own entry.
    expect(glyphOf('🗺\u{FE0F}').glyph).not.toBe(fallback);
  });

  it('hides the icon from assistive technology with stroke 1.8 unless the caller says otherwise', () => {
    expect(glyphOf('📖')).toMatchObject({ hidden: 'true', stroke: '1.8' });
    const { container } = render(<ModuleIcon name="📖" strokeWidth={2.5} size={19} />);
    expect(container.querySelector('svg')).toHaveAttribute('stroke-width', '2.5');
    expect(container.querySelector('svg')).toHaveAttribute('width', '19');
  });
});

describe('tab icons and the empty-list text', () => {
  it('draws 22 px line icons on a 24-unit grid in the text colour', () => {
    for (const Icon of [MessagesTabIcon, ContactsTabIcon, DiscoverTabIcon, MeTabIcon]) {
      const { container, unmount } = render(<Icon />);
      const svg = container.querySelector('svg');
      expect(svg).toHaveAttribute('width', '22');
      expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
      expect(svg).toHaveAttribute('fill', 'none');
      expect(svg).toHaveAttribute('stroke', 'currentColor');
      expect(svg).toHaveAttribute('stroke-width', '1.7');
      unmount();
    }
  });

  it('shows the desktop list text', () => {
    render(<DesktopEmptyListText text={noConversationsText} />);
    expect(screen.getByText('还没有会话')).toBeInTheDocument();
  });
});
