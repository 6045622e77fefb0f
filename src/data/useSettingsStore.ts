// The one store of all configuration. It is created and filled from local
// storage when this module is first loaded, before the first screen renders;
// every change writes the whole state back at once.
import { create, createStore, useStore, type StoreApi } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import { defaultSettings, SETTINGS_STORAGE_KEY, SETTINGS_VERSION } from './settings/defaults';
import { isRecord } from './settings/guards';
import { isSettingsKey, migrateSettings, repairSettings } from './settings/migrate';
import type { Settings, SettingsStore } from './settings/types';

export * from './settings';

/** Whether the last write of the settings failed; the settings screen shows it. */
export interface SettingsSaveStatus {
  saveFailed: boolean;
}

export function createSettingsSaveStatus(): StoreApi<SettingsSaveStatus> {
  return createStore<SettingsSaveStatus>()(() => ({ saveFailed: false }));
}

export const settingsSaveStatus = createSettingsSaveStatus();

export function useSettingsSaveFailed(): boolean {
  return useStore(settingsSaveStatus, (status) => status.saveFailed);
}

function errorSummary(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface SettingsStorage extends PersistStorage<Settings> {
  /** Writes a coalesced change now; nothing when none is waiting. */
  flush: () => void;
}

/**
 * Local storage behind the store. Reads never throw: an unreadable value
 * leaves the defaults in place. A refused write (a full quota, storage blocked
 * by the browser) keeps the change in memory, raises the save flag and logs
 * once per run of failures; the next write that succeeds saves the whole state
 * again and lowers the flag. The state itself never reaches the log: it holds
 * the service keys.
 *
 * With a write delay, the state in memory still changes at once (every reader
 * sees it), but the whole-state write to storage waits until the changes
 * pause: writing a large state costs far more than a keystroke may.
 */
function settingsStorage(
  storage: Storage | undefined,
  status: StoreApi<SettingsSaveStatus>,
  writeDelayMs = 0,
): SettingsStorage {
  // The state of the last change not yet written, when writes are coalesced.
  let pending: { name: string; value: StorageValue<Settings> } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function write(name: string, value: StorageValue<Settings>): void {
    try {
      if (!storage) throw new Error('本机存储不可用');
      storage.setItem(name, JSON.stringify(value));
    } catch (error) {
      if (!status.getState().saveFailed) {
        console.error('[settings] 设置未能写入本机存储，修改只保留到应用关闭：', errorSummary(error));
      }
      status.setState({ saveFailed: true });
      return;
    }
    if (status.getState().saveFailed) {
      status.setState({ saveFailed: false });
      console.info('[settings] 设置已重新写入本机存储');
    }
  }

  function flush(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const next = pending;
    pending = null;
    if (next) write(next.name, next.value);
  }

  return {
    flush,
    getItem(name) {
      if (pending?.name === name) return pending.value;
      if (!storage) return null;
      let raw: string | null;
      try {
        raw = storage.getItem(name);
      } catch (error) {
        console.warn('[settings] 读取本机设置失败，使用默认设置：', errorSummary(error));
        return null;
      }
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return isRecord(parsed) ? (parsed as unknown as StorageValue<Settings>) : null;
      } catch {
        console.warn('[settings] 本机保存的设置无法解析，使用默认设置');
        return null;
      }
    },
    setItem(name, value) {
      if (writeDelayMs <= 0) {
        write(name, value);
        return;
      }
      // A burst of changes (typing, dragging a slider) is written once, with its last state.
      pending = { name, value };
      timer ??= setTimeout(flush, writeDelayMs);
    },
    removeItem(name) {
      if (pending?.name === name) {
        pending = null;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      }
      try {
        storage?.removeItem(name);
      } catch (error) {
        console.warn('[settings] 清除本机设置失败：', errorSummary(error));
      }
    },
  };
}

/**
 * The stored fields as they can be merged: each known field repaired (a
 * wrong-typed one takes the value the migration gives it), members the
 * current settings do not know kept as stored.
 */
function repairStoredState(stored: unknown): Record<string, unknown> {
  if (!isRecord(stored)) return {};
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (key !== '__proto__' && key !== 'setSettings' && !isSettingsKey(key)) fields[key] = value;
  }
  return Object.assign(fields, repairSettings(stored));
}

function withoutAction(state: SettingsStore): Settings {
  const { setSettings: _action, ...settings } = state;
  return settings;
}

/**
 * Creates a settings store over the given storage. The app has one, below;
 * tests make their own over a `MemoryStorage`.
 */
export function createSettingsStore(
  storage: Storage | undefined,
  saveStatus: StoreApi<SettingsSaveStatus> = settingsSaveStatus,
  options: { writeDelayMs?: number } = {},
) {
  const persistence = settingsStorage(storage, saveStatus, options.writeDelayMs);
  const store = create<SettingsStore>()(
    persist(
      (set) => ({
        ...defaultSettings(),
        setSettings: (changes) => set(changes),
      }),
      {
        name: SETTINGS_STORAGE_KEY,
        version: SETTINGS_VERSION,
        storage: persistence,
        partialize: withoutAction,
        migrate: (stored, version) => migrateSettings(stored, version) as SettingsStore,
        // Shallow: a stored top-level field replaces its default whole. Every
        // load repairs the fields' types, whatever the stored version (a state
        // written as current may still have been edited or cut short), so no
        // reader has to check them again. The action always stays the store's own.
        merge: (stored, current) => ({ ...current, ...repairStoredState(stored), setSettings: current.setSettings }),
      },
    ),
  );
  return Object.assign(store, { flushWrites: persistence.flush });
}

export type SettingsStoreHook = ReturnType<typeof createSettingsStore>;

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch (error) {
    // Some browsers throw on the mere access when site data is blocked.
    console.warn('[settings] 无法访问本机存储：', errorSummary(error));
    return undefined;
  }
}

/** How long the app's store waits for changes to pause before it writes them. */
export const SETTINGS_WRITE_DELAY_MS = 250;

export const useSettingsStore: SettingsStoreHook = createSettingsStore(browserStorage(), settingsSaveStatus, {
  writeDelayMs: SETTINGS_WRITE_DELAY_MS,
});

// A page that is being hidden or left may never run its timers again: write what is waiting.
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('pagehide', useSettingsStore.flushWrites);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') useSettingsStore.flushWrites();
  });
}

/**
 * Merges the settings of a backup file or a save slot into the store. They are
 * repaired first (see `repairSettings`) but not migrated: fields the file lacks
 * keep their current values.
 */
export function applyImportedSettings(fileSettings: unknown, store: SettingsStoreHook = useSettingsStore): void {
  store.setState(repairSettings(fileSettings));
}
