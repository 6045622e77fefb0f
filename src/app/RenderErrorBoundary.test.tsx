/*
 * Makes a child throw while rendering and follows the error boundary through notice, log entry,
 * recovery and reload; the loading fallback's two variants are checked at the end. Rerendering
 * with a changed or unchanged reset key is what tells recovery apart from a mere redraw.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RouteLoadingFallback } from './RouteLoadingFallback';

function Broken(): never {
  throw new Error('设置页坏了');
}

describe('RenderErrorBoundary', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('replaces the content with the notice, logs it, and draws again on a new path', () => {
    // React reports caught render errors on the console too; the mock keeps the output quiet and
    // records the calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(
      <RenderErrorBoundary resetKey="/settings">
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面出了点问题' })).toBeInTheDocument();
    expect(screen.getByText('本地聊天数据没有丢失，重新加载即可继续。')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('[app] render failed', expect.any(Error), expect.any(String));

    rerender(
      <RenderErrorBoundary resetKey="/settings">
        <p>仍在设置</p>
      </RenderErrorBoundary>,
    );
    // The child no longer throws, yet the notice stays because the key is still "/settings". Only
    // the change to "/me" below clears it.
    expect(screen.getByRole('heading', { name: '页面出了点问题' })).toBeInTheDocument();

    rerender(
      <RenderErrorBoundary resetKey="/me">
        <p>我的页</p>
      </RenderErrorBoundary>,
    );
    expect(screen.getByText('我的页')).toBeInTheDocument();
  });

  it('reloads the page from its button', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    // The whole location object is swapped for a copy, so the click calls the mock instead of
    // really reloading.
    vi.stubGlobal('location', { ...window.location, reload });
    render(
      <RenderErrorBoundary resetKey="/">
        <Broken />
      </RenderErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('RouteLoadingFallback', () => {
  it.each([
    [false, '加载中…'],
    [true, '正在打开…'],
  ])('desktop %s shows %s', (desktop, text) => {
    render(<RouteLoadingFallback desktop={desktop} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The status role and its label belong to the desktop variant alone; the phone variant is
    // plain text.
    if (desktop) expect(screen.getByRole('status', { name: '页面加载中' })).toBeInTheDocument();
  });
});
