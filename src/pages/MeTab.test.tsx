/*
 * Checks the profile, the links, the full-screen switch and the update check of the tab by
 * rendering it at its route and pressing its rows. The full-screen platform is replaced by a fake
 * whose events a test can fire, and network answers are queued in a fetch stub before the row is
 * pressed. Database, settings, fetch and the immersive flag are set afresh before each test,
 * because they live outside the component and would carry over into the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemUiChangeEvent } from '../app/viewport';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { setFullscreenService, type FullscreenService } from '../platform/fullscreen';
import { createFetchStub, type FetchStub } from '../test/fetchStub';
import { freshDb } from '../test/freshDb';
import { renderAtRoute } from '../test/renderAtRoute';
import { androidImmersive } from './me/useFullscreenToggle';
import { MeTab } from './MeTab';

/**
 * A service that reports the given platform name. Its document methods read and write the returned
 * object itself, so a test can set inFullscreen or swap a method afterwards. Entering and leaving
 * the document's full screen call the listeners, as a browser's change event would.
 */
function fakeFullscreen(platform: string): FullscreenService & { fire: () => void; inFullscreen: boolean } {
  const listeners = new Set<() => void>();
  const fake = {
    inFullscreen: false,
    platform: () => platform,
    activateImmersiveMode: vi.fn(async () => {}),
    deactivateImmersiveMode: vi.fn(async () => {}),
    isDocumentFullscreen: () => fake.inFullscreen,
    requestDocumentFullscreen: vi.fn(async () => {
      fake.inFullscreen = true;
      fake.fire();
    }),
    exitDocumentFullscreen: vi.fn(async () => {
      fake.inFullscreen = false;
      fake.fire();
    }),
    onDocumentFullscreenChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
  return fake;
}

/**
 * A string must equal the whole accessible name, a pattern may match part of it.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });

describe('MeTab', () => {
  let fetchStub: FetchStub;

  beforeEach(async () => {
    await freshDb(db);
    useSettingsStore.getState().setSettings({
      userNickname: '小鹿',
      userAvatar: '🦌',
      uiTheme: 'fox',
      currencyIconMode: 'yen',
      enabledModules: [],
    });
    fetchStub = createFetchStub();
    vi.stubGlobal('fetch', fetchStub.fetch);
    // The flag belongs to the module, not to the mounted tab, so a test that leaves it on would
    // reach the next.
    androidImmersive.on = false;
  });
  afterEach(() => {
    setFullscreenService();
    vi.unstubAllGlobals();
  });

  it('shows the profile with the balance, 0 while the account is missing', async () => {
    setFullscreenService(fakeFullscreen('web'));
    renderAtRoute(<MeTab />, '/me');
    expect(screen.getByRole('heading', { name: '我' })).toBeInTheDocument();
    expect(screen.getByText('小鹿')).toBeInTheDocument();
    expect(screen.getByText('¥ 0')).toBeInTheDocument();
    // Added after the first drawing: the new balance must arrive through the database, with no
    // second render call.
    await db.walletAccounts.add({ ownerId: 'user', balance: 1288, updatedAt: 0 });
    expect(await screen.findByText('¥ 1288')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /软件风格切换/ })).toHaveTextContent('Fox');
    fireEvent.click(screen.getByText('小鹿'));
    expect(screen.getByTestId('location')).toHaveTextContent('/profile/edit');
  });

  // The save entry belongs to a module: its link comes last, and is there when "saveLoad" is
  // enabled.
  it.each([
    [[], ['设置', '模组', '表情包管理']],
    [['saveLoad'], ['设置', '模组', '表情包管理', '存档与回档']],
  ])('with modules %o the settings block links %o', (enabledModules, labels) => {
    setFullscreenService(fakeFullscreen('web'));
    useSettingsStore.getState().setSettings({ enabledModules });
    renderAtRoute(<MeTab />, '/me');
    const links = screen.getAllByRole('link').map((link) => link.textContent);
    // The first two links stand outside the settings block, so the rest must be this list in this
    // order.
    expect(links.slice(2)).toEqual(labels);
  });

  describe('full screen', () => {
    it('in a browser follows the document, Escape included', async () => {
      const fake = fakeFullscreen('web');
      setFullscreenService(fake);
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row('进入全屏'));
      await waitFor(() => expect(row('退出全屏')).toBeInTheDocument());
      expect(fake.requestDocumentFullscreen).toHaveBeenCalledOnce();
      // Leaving with Escape: only the event says so.
      fake.inFullscreen = false;
      // Setting the fake's field alone tells the tab nothing; the event makes it read the state
      // again.
      act(() => fake.fire());
      expect(row('进入全屏')).toBeInTheDocument();
    });

    it('says so when the browser refuses', async () => {
      const fake = fakeFullscreen('web');
      fake.requestDocumentFullscreen = vi.fn(async () => {
        throw new TypeError('Permissions check failed');
      });
      setFullscreenService(fake);
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row('进入全屏'));
      expect(await screen.findByText('当前环境不支持全屏')).toBeInTheDocument();
      // The refusal text goes at the next change event, even though the state itself is the same
      // as before.
      act(() => fake.fire());
      expect(screen.queryByText('当前环境不支持全屏')).not.toBeInTheDocument();
    });

    it('on Android switches immersive mode, remembers it for the app and re-measures three times', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
      const fake = fakeFullscreen('android');
      setFullscreenService(fake);
      const announced = vi.fn();
      window.addEventListener(systemUiChangeEvent, announced);
      const { unmount } = renderAtRoute(<MeTab />, '/me');
      await act(async () => {
        fireEvent.click(row('进入全屏'));
      });
      expect(row('退出全屏')).toBeInTheDocument();
      expect(androidImmersive.on).toBe(true);
      // The faked timers and animation frames are moved on by 250 ms, by which time all three
      // announcements must have come.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
      expect(announced).toHaveBeenCalledTimes(3);
      window.removeEventListener(systemUiChangeEvent, announced);
      vi.useRealTimers();

      // The flag outlives the tab.
      unmount();
      // A newly mounted tab starts from the flag: it offers to leave, though this tab did not
      // enter.
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row('退出全屏'));
      await waitFor(() => expect(row('进入全屏')).toBeInTheDocument());
      expect(fake.deactivateImmersiveMode).toHaveBeenCalledOnce();
      expect(androidImmersive.on).toBe(false);
    });

    it('on Android keeps the flag until the shell has switched, and keeps it when the shell fails', async () => {
      const fake = fakeFullscreen('android');
      let finish: () => void = () => {};
      // The promise stays open until the test calls finish, which holds the moment between the tap
      // and the shell's answer.
      fake.activateImmersiveMode = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      setFullscreenService(fake);
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row('进入全屏'));
      expect(androidImmersive.on).toBe(false);
      expect(row('进入全屏')).toBeInTheDocument();
      await act(async () => finish());
      expect(androidImmersive.on).toBe(true);

      // Now the way back fails: the flag and the row must go on saying full screen, since the
      // shell has not left it.
      fake.deactivateImmersiveMode = vi.fn(async () => {
        throw new Error('"Fullscreen" plugin is not implemented on android');
      });
      fireEvent.click(row('退出全屏'));
      expect(await screen.findByText('当前环境不支持全屏')).toBeInTheDocument();
      expect(androidImmersive.on).toBe(true);
      expect(row('退出全屏')).toBeInTheDocument();
    });
  });

  describe('update check', () => {
    beforeEach(() => setFullscreenService(fakeFullscreen('web')));

    it('shows the running version, then 检查中… while it asks', async () => {
      // The 20 ms delay keeps the answer open long enough to see the busy text and the disabled
      // row.
      fetchStub.enqueue({ json: { tag_name: 'v0.1.41' }, delayMs: 20 });
      renderAtRoute(<MeTab />, '/me');
      expect(row(/检查更新/)).toHaveTextContent('当前 v0.1.41');
      fireEvent.click(row(/检查更新/));
      expect(row(/检查更新/)).toHaveTextContent('检查中…');
      expect(row(/检查更新/)).toBeDisabled();
      await waitFor(() => expect(row(/检查更新/)).toHaveTextContent('已是最新版本'));
      expect(row(/检查更新/)).toBeEnabled();
    });

    it('offers a newer version and opens its page on the next tap, without an opener', async () => {
      // window.open gives null when noopener is asked for, and the stub does the same.
      const open = vi.fn(() => null);
      vi.stubGlobal('open', open);
      // Here the tag comes without the v, unlike the other answers; 0.1.42 is above the running
      // 0.1.41 and so counts as newer.
      fetchStub.enqueue({ json: { tag_name: '0.1.42', html_url: 'https://github.com/nimo-app/nimo/releases/tag/0.1.42' } });
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row(/检查更新/));
      await waitFor(() => expect(row(/检查更新/)).toHaveTextContent('发现新版本 0.1.42，点击前往下载'));
      fireEvent.click(row(/检查更新/));
      expect(open).toHaveBeenCalledWith('https://github.com/nimo-app/nimo/releases/tag/0.1.42', '_blank', 'noopener,noreferrer');
      // Still the one request of the first tap: the second opens the page found and does not ask
      // again.
      expect(fetchStub.calls).toHaveLength(1);
    });

    it('shows a failure and checks again on the next tap', async () => {
      // Answers are handed out in order: 403 for the first tap, the current version for the
      // second, so the failure must not stick to the row.
      fetchStub.enqueue({ status: 403, json: {} }, { json: { tag_name: 'v0.1.41' } });
      renderAtRoute(<MeTab />, '/me');
      fireEvent.click(row(/检查更新/));
      await waitFor(() => expect(row(/检查更新/)).toHaveTextContent('检查更新失败 HTTP 403'));
      fireEvent.click(row(/检查更新/));
      await waitFor(() => expect(row(/检查更新/)).toHaveTextContent('已是最新版本'));
    });
  });
});
