/*
 * Checks which rows a windowed list draws, first as plain arithmetic and then in a rendered list.
 * In the rendered list nothing is laid out, so the view height stays 0 and the row count for an
 * unmeasured view applies.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesktopWindowedList, windowedRange } from './DesktopWindowedList';

describe('windowedRange', () => {
  it.each([
    ['the top of a long list', 1000, 0, 660, { first: 0, end: 17 }],
    ['scrolled to row 100', 1000, 6600, 660, { first: 94, end: 117 }],
    ['halfway through a row', 1000, 6633, 660, { first: 94, end: 117 }],
    ['the end of the list', 1000, 65_340, 660, { first: 984, end: 1000 }],
    ['a short list', 3, 0, 660, { first: 0, end: 3 }],
    ['no rows', 0, 0, 660, { first: 0, end: 0 }],
    ['an offset beyond a list that shrank', 5, 6600, 660, { first: 5, end: 5 }],
    ['a view not measured yet', 1000, 0, 0, { first: 0, end: 46 }],
  ])('%s', (_case, count, scrollTop, viewHeight, expected) => {
    // At offset 6600 the top row is 100, and 660 px hold 10 rows plus one cut by the edge; with 6
    // more on both sides that gives 100 - 6 = 94 to 100 + 11 + 6 = 117. Unmeasured, the end is 0 +
    // 40 + 6 = 46.
    expect(windowedRange(count, 66, scrollTop, viewHeight)).toEqual(expected);
  });
});

describe('DesktopWindowedList', () => {
  it('draws the rows around the scroll offset inside a frame as tall as all of them', () => {
    const { container } = render(
      <DesktopWindowedList count={1000} rowHeight={66} renderRow={(index) => <p key={index}>第{index}行</p>} />,
    );
    const scroller = container.firstElementChild as HTMLElement;
    expect(scroller).toHaveAttribute('data-row-count', '1000');
    expect(screen.getAllByText(/^第\d+行$/)).toHaveLength(46);
    const frame = scroller.firstElementChild as HTMLElement;
    expect([frame.style.height, frame.style.paddingTop]).toEqual(['66000px', '0px']);

    // 33,000 / 66 is row 500, so drawing starts at 494 and the padding stands in for the 494 rows
    // left out above.
    scroller.scrollTop = 33_000;
    fireEvent.scroll(scroller);
    expect(screen.queryByText('第0行')).not.toBeInTheDocument();
    expect(screen.getByText('第500行')).toBeInTheDocument();
    expect(frame.style.paddingTop).toBe(`${494 * 66}px`);
  });
});
