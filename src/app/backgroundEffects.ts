// The app root's background work besides the proactive timer. None of it is
// awaited; a failure is logged with its area and the next trigger tries again.
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect } from 'react';
import { useSettingsStore } from '../data/useSettingsStore';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { loadNativePlugins } from '../platform/nativePlatform';
import {
  accrueSalariesJob,
  ensureWalletJob,
  migrateLegacyWorldviewJob,
  refreshContactLocationsJob,
  runLifeSimulationJob,
} from './backgroundJobs';

function logFailure(area: string, what: string): (error: unknown) => void {
  return (error) => console.warn(`[${area}] ${what}：`, error);
}

/** Runs `action` each time the page comes back to the foreground; returns the clean-up. */
function onBecomingVisible(action: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') action();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The Android back button: one step back in the history, or out of the app on its first screen. */
export function useAndroidBackButton(): void {
  useEffect(() => {
    let ended = false;
    let handle: PluginListenerHandle | undefined;
    // Only the phone shell has a back button; a browser never loads the plug-ins.
    loadNativePlugins()
      .then((plugins) => {
        if (!plugins || ended) return undefined;
        const { appPlugin } = plugins;
        return appPlugin.addListener('backButton', ({ canGoBack }) => {
          if (canGoBack) window.history.back();
          else appPlugin.exitApp().catch(logFailure('app', '退出应用失败'));
        });
      })
      .then((listener) => {
        if (!listener) return;
        if (ended) void listener.remove();
        else handle = listener;
      })
      .catch(logFailure('app', '返回键监听注册失败'));
    return () => {
      ended = true;
      void handle?.remove();
    };
  }, []);
}

/** While the location module is on, the characters' places are refreshed on every return to the foreground. */
export function useLocationRefreshOnVisible(): void {
  const enabled = useFeatureModuleEnabled('location');
  useEffect(() => {
    if (!enabled) return;
    return onBecomingVisible(() => {
      refreshContactLocationsJob(Date.now()).catch(logFailure('location', '刷新角色位置失败'));
    });
  }, [enabled]);
}

/** Wallet accounts, then the salary pass: on start and after every switch of a module. */
export function useWalletAndSalaries(): void {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  useEffect(() => {
    ensureWalletJob()
      .then(() => accrueSalariesJob())
      .catch(logFailure('wallet', '钱包或工资结算失败'));
  }, [enabledModules]);
}

/** The offline life catch-up: on start, after every switch of a module, and on every return to the foreground. */
export function useOfflineLife(): void {
  const enabledModules = useSettingsStore((state) => state.enabledModules);
  useEffect(() => {
    const simulate = () => {
      runLifeSimulationJob(useSettingsStore.getState()).catch(logFailure('life', '离线生活模拟失败'));
    };
    simulate();
    return onBecomingVisible(simulate);
  }, [enabledModules]);
}

/** The old single world setting moves into the worldbook; once per start, a no-op once done. */
export function useLegacyWorldviewMove(): void {
  useEffect(() => {
    migrateLegacyWorldviewJob().catch(logFailure('worldbook', '旧世界观迁移失败'));
  }, []);
}
