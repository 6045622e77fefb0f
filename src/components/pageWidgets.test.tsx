/*
 * Exercises the small shared widgets and helpers of the pages through what a user sees or does:
 * the switch, avatar, CSS value checks, page header, action sheet, long press and pager. The
 * widgets are rendered with mock callbacks, and the cases check both the calls and the resulting
 * DOM. The long-press cases run on fake timers, so their holding times are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from './ActionSheet';
import { Avatar } from './Avatar';
import { safeCssColor, safeCssImageUrl } from './cssValues';
import { PageHeader } from './PageHeader';
import { clampPage, Pager, pageCountOf } from './Pager';
import { ToggleSwitch } from './ToggleSwitch';
import { useLongPress } from './useLongPress';

describe('ToggleSwitch', () => {
  // Both clicks report true because the checked prop stays false throughout: the switch negates
  // the prop, and the parent has to pass the new value back.
  it('reports the opposite value and keeps no state of its own', () => {
    const onChange = vi.fn();
    render(<ToggleSwitch checked={false} onChange={onChange} ariaLabel="朋友圈" />);
    const toggle = screen.getByRole('switch', { name: '朋友圈' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });
});

describe('Avatar', () => {
  // Web addresses and image data URLs become an img; other values, the empty one included, are
  // drawn as text.
  it.each([
    ['https://img.example/a.jpg', 'picture'],
    ['http://img.example/a.jpg', 'picture'],
    ['data:image/jpeg;base64,AAAA', 'picture'],
    ['🐱', 'text'],
    ['', 'text'],
  ])('%s is drawn as %s', (avatar, kind) => {
    const { container } = render(<Avatar avatar={avatar} color="#ffcc00" size={40} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile).toHaveAttribute('data-ui-scope', 'special');
    expect(tile.style.width).toBe('40px');
    const img = container.querySelector('img');
    if (kind === 'picture') {
      expect(img).toHaveAttribute('src', avatar);
      // The empty alt marks the picture as decoration for screen readers.
      expect(img).toHaveAttribute('alt', '');
      // The colour is used behind text avatars only, so a picture tile has no inline background.
      expect(tile.style.background).toBe('');
    } else {
      expect(img).toBeNull();
      expect(tile).toHaveTextContent(avatar);
      // The text scales with the tile: 52% of 40 px is 20.8 px.
      expect(tile.style.fontSize).toBe('20.8px');
    }
  });

  // The colour comes from stored data, and a url() in a background would make the browser load
  // that address.
  it('never puts a stored value other than a colour into the style', () => {
    const { container } = render(<Avatar avatar="A" color={'url(https://evil.example/x)'} />);
    expect((container.firstElementChild as HTMLElement).style.background).not.toContain('url');
  });
});

describe('css value checks', () => {
  // A value is passed through unchanged or replaced as a whole by the fallback.
  // "red;background:url(x)" starts with a valid name but still gives "#000", and so does the
  // number 42.
  it.each([
    ['#07c160', '#07c160'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['hsl(120 50% 40% / 0.5)', 'hsl(120 50% 40% / 0.5)'],
    ['tomato', 'tomato'],
    ['url(x)', '#000'],
    ['red;background:url(x)', '#000'],
    [42, '#000'],
  ])('colour %s gives %s', (value, expected) => {
    expect(safeCssColor(value, '#000')).toBe(expected);
  });

  // An accepted picture comes back wrapped in url("…"), a refused one as null. The double quote
  // inside an address becomes %22, since a bare one would end the quoted string early; the bracket
  // and spaces after it can then stay as they are.
  it.each([
    ['https://a.example/b.png', 'url("https://a.example/b.png")'],
    ['data:image/png;base64,AA', 'url("data:image/png;base64,AA")'],
    ['javascript:alert(1)', null],
    ['https://a.example/") ; x', 'url("https://a.example/%22) ; x")'],
  ])('picture %s gives %s', (value, expected) => {
    expect(safeCssImageUrl(value)).toBe(expected);
  });
});

describe('PageHeader', () => {
  // The history holds two entries and starts on the second, so a step back has "/list" to land on.
  function renderAt(onBack?: () => void) {
    return render(
      <MemoryRouter initialEntries={['/list', '/detail']} initialIndex={1}>
        <Routes>
          <Route path="/list" element={<p>列表页</p>} />
          <Route
            path="/detail"
            element={<PageHeader title="详情" showBack onBack={onBack} showSearch onSearchClick={() => {}} right={<span>更多</span>} />}
          />
        </Routes>
      </MemoryRouter>,
    );
  }

  it('steps back in the history without onBack', () => {
    renderAt();
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '搜索' })).toBeInTheDocument();
    expect(screen.getByText('更多')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('列表页')).toBeInTheDocument();
  });

  // The heading is still there afterwards, which shows that onBack replaces the history step
  // rather than running before it.
  it('runs onBack instead when given', () => {
    const onBack = vi.fn();
    renderAt(onBack);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
  });
});

describe('ActionSheet', () => {
  // The mock onClose does not unmount the sheet, so one rendering serves all the clicks and the
  // call counts add up.
  it('runs an option and closes; the dimmed area and 取消 only close', () => {
    const remove = vi.fn();
    const onClose = vi.fn();
    const { container } = render(
      <ActionSheet options={[{ label: '复制', onSelect: () => {} }, { label: '删除', onSelect: remove, danger: true }]} onClose={onClose} />,
    );
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(remove).toHaveBeenCalledOnce();
    // Exactly one call: the option's click must not also count as a click on the dimmed area
    // around it.
    expect(onClose).toHaveBeenCalledTimes(1);

    // A click on the menu itself, between the options, leaves the count at 1.
    fireEvent.click(screen.getByRole('menu'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The outermost element is the dimmed area.
    fireEvent.click(container.firstElementChild as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe('useLongPress', () => {
  // The real clock returns after each case so that other tests do not inherit a stopped one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Pressable({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
    const handlers = useLongPress(onLong);
    // onClick stands after the spread and would replace an onClick among the handlers, so the hook
    // has to swallow a click through some other handler.
    return (
      <button type="button" {...handlers} onClick={onTap}>
        消息
      </button>
    );
  }

  // Each call gives new mocks and a newly rendered button, so no press state passes from one case
  // to the next.
  function setup() {
    const onLong = vi.fn();
    const onTap = vi.fn();
    render(<Pressable onLong={onLong} onTap={onTap} />);
    return { onLong, onTap, target: screen.getByRole('button', { name: '消息' }) };
  }

  const down = (target: HTMLElement) => fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });

  // The limits are 450 ms of holding and 12 px of movement, both inclusive: 450 ms fires and 449
  // does not, 12 px is tolerated and 13 cancels.
  it.each([
    ['released after 449 ms', 449, null, 0],
    ['held 450 ms', 450, null, 1],
    ['moved 13 px after 200 ms', 450, 13, 0],
    ['moved exactly 12 px', 450, 12, 1],
  ])('%s', (_name, holdMs, movePx, runs) => {
    const { onLong, target } = setup();
    down(target);
    if (movePx !== null) {
      // The move falls inside the hold: 200 ms before it and 450 - 200 = 250 ms after it add up to
      // the full time.
      act(() => vi.advanceTimersByTime(200));
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 10 + movePx, clientY: 10 });
      act(() => vi.advanceTimersByTime(holdMs - 200));
    } else {
      act(() => vi.advanceTimersByTime(holdMs));
    }
    fireEvent.pointerUp(target, { pointerId: 1 });
    // The extra second would expose a timer that outlives the release, or one that fires twice.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).toHaveBeenCalledTimes(runs);
  });

  // The second pointer moves far beyond 12 px, yet the press belongs to pointer 1 and still fires.
  // fireEvent returns false when a handler has called preventDefault, which here means that the
  // browser's own menu stays shut.
  it('ignores moves of another pointer and suppresses the context menu', () => {
    const { onLong, target } = setup();
    down(target);
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 200, clientY: 200 });
    act(() => vi.advanceTimersByTime(450));
    expect(onLong).toHaveBeenCalledOnce();
    expect(fireEvent.contextMenu(target)).toBe(false);
  });

  // Browsers send a click after the pointer is released, so without the swallowing a long press
  // would also count as a tap.
  it('swallows the click that ends a long press, but not a later tap', () => {
    const { onLong, onTap, target } = setup();
    down(target);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onLong).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();

    // The second press is released at once, so its click must get through: the suppression may not
    // outlast the press that caused it.
    down(target);
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('Pager', () => {
  // Page counts round up, so 51 items at 50 a page need 2 pages while 100 fill exactly 2. No items
  // still make 1 page, which keeps a position such as "1 / 1" possible.
  it.each([
    [0, 5, 1],
    [5, 5, 1],
    [51, 50, 2],
    [100, 50, 2],
  ])('%s items at %s a page make %s pages', (total, perPage, pages) => {
    expect(pageCountOf(total, perPage)).toBe(pages);
  });

  // Page 4 of 2 is treated as page 2, so the step back reports 1 and not 3.
  it('shows its position, disables the ends and clamps a page past the last', () => {
    const onChange = vi.fn();
    render(<Pager page={4} pages={2} onChange={onChange} />);
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    expect(onChange).toHaveBeenCalledWith(1);
    // NaN falls back to the first page.
    expect(clampPage(Number.NaN, 3)).toBe(1);
  });
});
