/*
 * Renders the root component in a memory router and checks its background work, its look and its
 * routes. The jobs and the native plug-ins are replaced by mocks that write their names into one
 * shared log, so the order of effects can be compared as a list. Settings go through the real
 * store, which outlives a test; the hooks therefore reset store, log, database and timers around
 * each one. Tests drive the app from outside by changing settings, firing the captured back
 * listener, raising a visibility event or navigating through a helper component.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { appPlugin } from '../platform/nativePlugins';
import { desktopPreloadPages, screenPageLoaders } from '../pages/screenPages';
import { freshDb } from '../test/freshDb';
import { AppRoot } from './AppRoot';
import * as jobs from './backgroundJobs';

/**
 * Filled by the mocks below. They refer to it inside functions that run later, which matters
 * because Vitest lifts vi.mock above the imports, before this constant exists.
 */
const calls: string[] = [];

vi.mock('./backgroundJobs', () => {
  // Builds a job that logs its name when it is called and then resolves to nothing, so the log
  // shows the order of starts, not of completions.
  const job = (name: string) => vi.fn(async () => void calls.push(name));
  return {
    runLifeSimulationJob: job('life'),
    runMomentsCycleJob: job('moments'),
    tryProactiveMessageJob: job('proactive'),
    refreshContactLocationsJob: job('location'),
    ensureWalletJob: job('wallet'),
    accrueSalariesJob: job('salaries'),
    migrateLegacyWorldviewJob: job('worldview'),
  };
});

type BackListener = (event: { canGoBack: boolean }) => void;
let backListener: BackListener | undefined;
const removeBackListener = vi.fn(async () => {});

vi.mock('../platform/nativePlugins', () => ({
  appPlugin: {
    addListener: vi.fn(async (_event: string, listener: BackListener) => {
      // Keeps the listener the app registers, so a test can press the back button by calling it.
      // The returned handle lets the unmount test see that it is removed.
      backListener = listener;
      return { remove: removeBackListener };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));

// The phone shell: the back button's plug-in loads as it would there.
vi.mock('../platform/nativePlatform', () => ({
  runsNatively: () => true,
  loadNativePlugins: () => {
    // Logged when the plug-ins are requested, before the import resolves, so the back button takes
    // its place in the order of effects.
    calls.push('back-button');
    return import('../platform/nativePlugins');
  },
}));

/**
 * Does nothing until Navigator has mounted, and is replaced by its effect; call it after
 * renderApp.
 */
let navigateTo: (path: string) => void = () => {};
/**
 * Sits beside AppRoot in the same router, because useNavigate works only inside one, and hands the
 * function out to the tests.
 */
function Navigator() {
  const navigate = useNavigate();
  useEffect(() => {
    navigateTo = (path) => void navigate(path);
  }, [navigate]);
  return null;
}

function renderApp(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Navigator />
      <AppRoot />
    </MemoryRouter>,
  );
}

function becomeVisible() {
  // Puts an own property over the inherited getter; `configurable` allows the next call to define
  // it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Queries anew on each call. The cast hides a null, so call it after rendering.
 */
const shell = () => document.querySelector('.app-shell') as HTMLElement;

beforeEach(async () => {
  await freshDb(db);
  // Emptied in place, since the mocks hold on to this very array.
  calls.length = 0;
  backListener = undefined;
  vi.clearAllMocks();
  // The store is shared by the tests in this file, so the settings they change are put back to
  // known values before each render.
  useSettingsStore.getState().setSettings({
    enabledModules: ['shop'],
    adminModeEnabled: false,
    themeMode: 'light',
    uiTheme: 'sage',
    animationsEnabled: true,
  });
});

// Runs after a failed test as well, so fake timers or the desktop marker cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { nimoDesktop?: unknown }).nimoDesktop;
});

describe('AppRoot background work', () => {
  it('installs its effects in order: back button, wallet then salaries, offline life, worldview move', async () => {
    renderApp();
    // Salaries come last because they wait for the wallet job to resolve; meanwhile life and
    // worldview have started. Waiting for them means the whole list is there to compare.
    await waitFor(() => expect(calls).toContain('salaries'));
    expect(calls).toEqual(['back-button', 'wallet', 'life', 'worldview', 'salaries']);
  });

  it('runs wallet, salaries and offline life again on every switch of a module, the worldview move not', async () => {
    renderApp();
    await waitFor(() => expect(calls).toContain('salaries'));
    // Drops the entries of the mount, so that the list below holds just what the module switch set
    // off.
    calls.length = 0;
    act(() => useSettingsStore.getState().setSettings({ enabledModules: ['shop', 'career'] }));
    await waitFor(() => expect(calls).toContain('salaries'));
    expect(calls).toEqual(['wallet', 'life', 'salaries']);
  });

  // With the location module on, positions are refreshed before the life run; without it life runs
  // alone. Neither row repeats the wallet or salary jobs.
  it.each([
    [['location'], ['location', 'life']],
    [[], ['life']],
  ])('with modules %o a return to the foreground runs %o', async (enabledModules, expected) => {
    useSettingsStore.getState().setSettings({ enabledModules });
    renderApp();
    await waitFor(() => expect(calls).toContain('salaries'));
    calls.length = 0;
    act(() => becomeVisible());
    await waitFor(() => expect(calls).toEqual(expected));
  });

  it('logs a failure of a job it does not wait for instead of leaving it unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each rejection replaces one call, after which the logging version is back in force for later
    // tests.
    vi.mocked(jobs.ensureWalletJob).mockRejectedValueOnce(new Error('数据库已关闭'));
    vi.mocked(jobs.migrateLegacyWorldviewJob).mockRejectedValueOnce(new Error('写入失败'));
    vi.mocked(jobs.runLifeSimulationJob).mockRejectedValueOnce(new Error('模拟失败'));
    renderApp();
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(3));
    expect(warn).toHaveBeenCalledWith('[wallet] 钱包或工资结算失败：', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[worldbook] 旧世界观迁移失败：', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[life] 离线生活模拟失败：', expect.any(Error));
    // The wallet job failed, so the salaries chained behind it must not start.
    expect(jobs.accrueSalariesJob).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The second column serves only the test title; the third is the expected number of exitApp
  // calls.
  it.each([
    [true, 'back', 0],
    [false, 'exit', 1],
  ])('the back button with canGoBack %s goes %s', async (canGoBack, _what, exits) => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { unmount } = renderApp();
    // The plug-ins load asynchronously, so the listener is not there yet right after the render.
    await waitFor(() => expect(backListener).toBeDefined());
    backListener?.({ canGoBack });
    expect(back).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(appPlugin.exitApp).toHaveBeenCalledTimes(exits);
    unmount();
    expect(removeBackListener).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});

describe('AppRoot look and feel', () => {
  it('writes the theme attributes on the document and the shell', () => {
    useSettingsStore.getState().setSettings({ themeMode: 'dark', uiTheme: 'nord', animationsEnabled: false });
    renderApp();
    const root = document.documentElement;
    expect([root.dataset.theme, root.dataset.uiTheme, root.dataset.animations]).toEqual(['dark', 'nord', 'off']);
    expect(shell()).toHaveClass('app-shell', 'theme-dark');
    expect(shell()).toHaveAttribute('data-ui-theme', 'nord');
    expect(shell()).toHaveAttribute('data-ui-scope', 'standard');
    expect(shell()).not.toHaveAttribute('data-desktop');
  });

  it.each([
    [{ themeMode: 'sepia', uiTheme: 'neon', animationsEnabled: 'yes' }, ['light', 'sage', 'on']],
    [{ themeMode: undefined, uiTheme: undefined, animationsEnabled: undefined }, ['light', 'sage', 'on']],
  ])('falls back for restored values %o', (values, expected) => {
    // Writes into the store directly instead of through setSettings, the way odd restored data
    // could sit there. Unknown names fall back to light and sage, and an animation value that is
    // not a boolean counts as on.
    useSettingsStore.setState(values as never);
    renderApp();
    const root = document.documentElement;
    expect([root.dataset.theme, root.dataset.uiTheme, root.dataset.animations]).toEqual(expected);
  });

  it('replays the page transition on navigation only while animations are on', async () => {
    renderApp();
    expect(shell()).toHaveClass('page-transition');
    act(() => useSettingsStore.getState().setSettings({ animationsEnabled: false }));
    // Taken off by hand after animations are switched off. If the navigation replayed the
    // transition, the class would be back by the time the new heading is found.
    shell().classList.remove('page-transition');
    act(() => navigateTo('/me'));
    expect(await screen.findByRole('heading', { name: '我' })).toBeInTheDocument();
    expect(shell()).not.toHaveClass('page-transition');
  });

  it('on the desktop marks the shell and fetches seven screens 300 ms after mount', async () => {
    // Set before the render, so the app finds the desktop marker on its first pass.
    (globalThis as { nimoDesktop?: unknown }).nimoDesktop = {};
    const loaders = desktopPreloadPages.map((page) => vi.spyOn(screenPageLoaders, page));
    // Must come before the render, otherwise the preload timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    renderApp('/me');
    expect(shell()).toHaveAttribute('data-desktop', 'true');
    expect(document.querySelector('.desktop-main')).not.toBeNull();
    // Stops 1 ms short of the delay, where nothing may have loaded; the next step reaches 299 + 1
    // = 300 ms and each loader runs once.
    act(() => vi.advanceTimersByTime(299));
    expect(loaders.every((loader) => loader.mock.calls.length === 0)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(loaders.map((loader) => loader.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // Vitest numbers calls across mocks, so ascending numbers show that the screens were fetched
    // in the order of desktopPreloadPages.
    const order = loaders.map((loader) => loader.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    vi.useRealTimers();
    loaders.forEach((loader) => loader.mockRestore());
  });

  it('does not preload on the phone', async () => {
    const chat = vi.spyOn(screenPageLoaders, 'ChatPage');
    vi.useFakeTimers();
    renderApp();
    // Goes well past the 300 ms of the desktop delay, so a preload that was merely scheduled would
    // show up.
    act(() => vi.advanceTimersByTime(1000));
    expect(chat).not.toHaveBeenCalled();
    chat.mockRestore();
  });
});

describe('AppRoot routes', () => {
  // The heading is looked up without waiting, so the first tab has to be part of the initial
  // render and not a screen loaded later.
  it('draws the home tabs inside the tab layout on the phone', async () => {
    renderApp('/');
    expect(screen.getByRole('heading', { name: '消息' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /联系人/ })).toHaveAttribute('href', '/contacts');
  });

  // Pairs such as /contact/new and /contact/c-1 guard the fixed path against being taken for an
  // id.
  it.each([
    ['/contact/new', '添加联系人'],
    ['/contact/c-1', '联系人'],
    ['/group/new', '发起群聊'],
    ['/group/g-1', '群聊'],
    ['/chat/k-1', '对话'],
    ['/settings/image-generation/atlas', 'Atlas Cloud'],
    ['/stickers/remote', '远程表情包'],
    ['/shop', '商城'],
  ])('%s draws %s', async (path, heading) => {
    renderApp(path);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('shows the loading text while a screen loads', () => {
    renderApp('/settings');
    // Checked synchronously after the render, while the import of the settings screen is still
    // pending.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
  });

  it('removes a module route from under its screen when the module goes off', async () => {
    renderApp('/shop');
    expect(await screen.findByRole('heading', { name: '商城' })).toBeInTheDocument();
    act(() => useSettingsStore.getState().setSettings({ enabledModules: [] }));
    expect(screen.queryByRole('heading', { name: '商城' })).not.toBeInTheDocument();
    // The address still says /shop, but no route matches it any more; the shell stays and draws
    // nothing inside.
    expect(shell()).toBeEmptyDOMElement();
  });

  // The address is opened before admin mode is on, so the route has to appear under a path that is
  // already current. The unknown path at the end leaves the shell empty instead of redirecting.
  it('has /sky-eye only in admin mode, and no catch-all', async () => {
    renderApp('/sky-eye');
    expect(shell()).toBeEmptyDOMElement();
    act(() => useSettingsStore.getState().setSettings({ adminModeEnabled: true }));
    expect(await screen.findByRole('heading', { name: '天眼 · 管理台' })).toBeInTheDocument();
    act(() => navigateTo('/no-such-place'));
    expect(shell()).toBeEmptyDOMElement();
  });

  it('opens a chat from the banner', async () => {
    const { useNotificationStore } = await import('../engine/runtime/notificationStore');
    renderApp('/me');
    // Shown after the mount, as a message arriving while the user is on another tab. Clicking it
    // must both open the chat and clear the notification from the store.
    act(() =>
      useNotificationStore.getState().showNotification({
        id: 'n1',
        conversationId: 'k-7',
        contactName: '苏晚',
        contactAvatar: '🌙',
        contactAvatarColor: '#e9d5ff',
        preview: '晚安',
      }),
    );
    fireEvent.click(screen.getByText('苏晚'));
    expect(await screen.findByRole('heading', { name: '对话' })).toBeInTheDocument();
    expect(useNotificationStore.getState().notification).toBeNull();
  });
});
