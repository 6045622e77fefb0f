/*
 * Checks the title bar against a fake window bridge placed on the global object. A test that needs
 * the fake installs it before rendering, because the bar asks for the state and subscribes as it
 * mounts, and then plays the shell by answering or by reporting a change. The label of the
 * maximise button shows the outcome: 最大化 for a normal window, 还原 for a maximised one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopTitleBar } from './DesktopTitleBar';

type Scope = { nimoDesktop?: unknown };

/**
 * A promise settled from outside. The executor runs inside the constructor, so `resolve` is
 * already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Keeps one listener, the latest, and `unsubscribe` drops it, so `emit` then reaches nobody.
 * `emit` runs in `act`, so the label is up to date when it returns.
 */
function fakeBridge(isMaximized: () => Promise<boolean>) {
  let listener: ((maximized: boolean) => void) | undefined;
  const bridge = {
    isMaximized: vi.fn(isMaximized),
    onMaximizedChange: vi.fn((next: (maximized: boolean) => void) => {
      listener = next;
      return unsubscribe;
    }),
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    close: vi.fn(),
  };
  const unsubscribe = vi.fn(() => {
    listener = undefined;
  });
  (globalThis as Scope).nimoDesktop = bridge;
  return { bridge, unsubscribe, emit: (maximized: boolean) => act(() => listener?.(maximized)) };
}

const maximizeButton = () => screen.getByRole('button', { name: /^(最大化|还原)$/ });

// Without this a bridge left on the global object would reach the test that expects none.
afterEach(() => {
  delete (globalThis as Scope).nimoDesktop;
  vi.restoreAllMocks();
});

describe('DesktopTitleBar', () => {
  it('shows the window state, follows its changes and runs the three window operations', async () => {
    const { bridge, unsubscribe, emit } = fakeBridge(async () => true);
    const { unmount } = render(<DesktopTitleBar />);
    expect(screen.getByText('Nimo')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '还原' })).toBeInTheDocument();
    emit(false);
    expect(maximizeButton()).toHaveAccessibleName('最大化');

    fireEvent.click(screen.getByRole('button', { name: '最小化' }));
    fireEvent.click(maximizeButton());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([bridge.minimize, bridge.toggleMaximize, bridge.close].map((operation) => operation.mock.calls.length)).toEqual([1, 1, 1]);

    unmount();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('without a bridge draws the buttons, which do nothing', () => {
    render(<DesktopTitleBar />);
    for (const name of ['最小化', '最大化', '关闭']) fireEvent.click(screen.getByRole('button', { name }));
    expect(maximizeButton()).toHaveAccessibleName('最大化');
  });

  it('tests for the bridge again at each press', () => {
    const { bridge } = fakeBridge(async () => false);
    render(<DesktopTitleBar />);
    // Gone after mounting: a bar that had kept the bridge from its first look-up would still call
    // `close`.
    delete (globalThis as Scope).nimoDesktop;
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(bridge.close).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('窗口已销毁'))],
    [
      'throws',
      () => {
        // Thrown before there is a promise, so this case takes the bar's `catch` block, while the
        // rejection goes to the promise's error handler.
        throw new Error('窗口已销毁');
      },
    ],
  ])('when isMaximized %s, logs it and keeps following the changes', async (_how, isMaximized) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { emit } = fakeBridge(isMaximized as () => Promise<boolean>);
    render(<DesktopTitleBar />);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[desktop] 窗口状态读取失败：', expect.any(Error)));
    expect(maximizeButton()).toHaveAccessibleName('最大化');
    emit(true);
    expect(maximizeButton()).toHaveAccessibleName('还原');
  });

  it('drops the answer of a bar that is gone: the remount of strict mode keeps the newer answer', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    fakeBridge(() => answers[asked++]!.promise);
    render(
      <StrictMode>
        <DesktopTitleBar />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again, so the bridge is asked twice
    // and just the second ask is still live.
    expect(asked).toBe(2);
    await act(async () => answers[1]!.resolve(true));
    expect(maximizeButton()).toHaveAccessibleName('还原');
    // The first mount's answer comes last and is stale.
    await act(async () => answers[0]!.resolve(false));
    expect(maximizeButton()).toHaveAccessibleName('还原');
  });

  it('lets a reported change win over a first answer that arrives after it', async () => {
    const answer = deferred<boolean>();
    const { emit } = fakeBridge(() => answer.promise);
    render(<DesktopTitleBar />);
    // The report is newer than the question, so the late `false` must not undo it.
    emit(true);
    await act(async () => answer.resolve(false));
    expect(maximizeButton()).toHaveAccessibleName('还原');
  });
});
