/*
 * Exercises the settings store against an in-memory storage: loading with repair or migration,
 * merging changes and imports, and writing at once, delayed or refused. Each test builds its own
 * storage, save status and store, so no settings pass from one to the next. Assertions look at
 * three places: the state in memory, the record in storage, and the flag telling that a write
 * failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../test/memoryStorage';
import { isImageProviderReady, isStickerProviderReady } from './serviceCatalogues';
import {
  applyImportedSettings,
  createSettingsSaveStatus,
  createSettingsStore,
  defaultSettings,
  type Settings,
} from './useSettingsStore';

/**
 * Must equal the key the store reads and writes; seeding under another key would leave every
 * loading test on the defaults.
 */
const KEY = 'nimo-settings';

function setup(stored?: unknown) {
  const storage = new MemoryStorage();
  // A string goes in raw, so that tests can store broken JSON; anything else is serialised first.
  if (stored !== undefined) storage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  // Spying starts after the seeding, so the call count covers the store's own writes only.
  const setItem = vi.spyOn(storage, 'setItem');
  const saveStatus = createSettingsSaveStatus();
  const store = createSettingsStore(storage, saveStatus);
  return { storage, setItem, saveStatus, store };
}

/**
 * Drops the action, because defaultSettings() and the stored JSON hold no function to compare it
 * with.
 */
function settingsOf(state: object): Settings {
  const { setSettings: _action, ...settings } = state as Settings & { setSettings: unknown };
  return settings;
}

/**
 * With nothing stored this returns null, so reading a member of the result fails the test.
 */
function written(storage: Storage): { state: Record<string, unknown>; version: number } {
  return JSON.parse(storage.getItem(KEY) ?? 'null') as { state: Record<string, unknown>; version: number };
}

afterEach(() => {
  // Undoes the console and storage spies. Fake timers are not covered by this, which is why the
  // tests using them switch back themselves.
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('starts from the defaults and writes nothing until the first change', () => {
    const { storage, setItem, store } = setup();
    expect(settingsOf(store.getState())).toEqual(defaultSettings());
    expect(setItem).not.toHaveBeenCalled();

    store.getState().setSettings({ userNickname: '阿花' });
    const saved = written(storage);
    expect(saved.version).toBe(17);
    // One changed field writes the whole state, defaults included.
    expect(saved.state).toEqual({ ...defaultSettings(), userNickname: '阿花' });
    expect(Object.hasOwn(saved.state, 'setSettings')).toBe(false);
  });

  it('repairs a version 17 state without migrating it, and writes nothing', () => {
    // Version 17 is current, so only the field repairs apply: 'abc' is no number and becomes 0,
    // the text 'x' is no list and gives the default modules, and laterField has no repair.
    const { setItem, store } = setup({
      state: {
        aiProvider: 'skynet',
        chatPageSize: 50,
        userNickname: '小鱼',
        automaticAiDailyCap: 'abc',
        promptModules: null,
        enabledModules: 'x',
        apiKey: 42,
        stickerApiUrl: ' https://s.example/{query} ',
        laterField: { kept: true },
      },
      version: 17,
    });
    const state = store.getState();
    // The legacy address keeps its surrounding spaces: the repair checks only the type, and
    // trimming happens where the migration moves the endpoint.
    expect(state).toMatchObject({
      aiProvider: 'deepseek',
      chatPageSize: 40,
      userNickname: '小鱼',
      automaticAiDailyCap: 0,
      apiKey: '',
      model: 'deepseek-v4-pro',
      // The legacy endpoint moves only in the migration of an older state.
      stickerProvider: 'none',
      stickerApiUrl: ' https://s.example/{query} ',
    });
    expect(state.promptModules).toEqual(defaultSettings().promptModules);
    expect(state.enabledModules).toEqual(defaultSettings().enabledModules);
    // The cast is needed because Settings does not declare this member; fields unknown to the
    // settings survive loading.
    expect((state as unknown as Record<string, unknown>).laterField).toEqual({ kept: true });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('repairs a state without a numeric version like a current one', () => {
    // Treating a missing version as 0 would add intent, storyOutline, career and location. The
    // expected list is just 'shop', since the repair removes 'mood' at any version.
    const { setItem, store } = setup({ state: { chatPageSize: 50, enabledModules: ['shop', 'mood'], jobBabyMode: 'yes' } });
    expect(store.getState()).toMatchObject({ chatPageSize: 40, enabledModules: ['shop'], jobBabyMode: false });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('migrates an older state and writes it back at once as version 17', () => {
    const { storage, setItem, store } = setup({
      state: { enabledModules: ['shop', 'mood', 'validator'], chatPageSize: 150, stickerApiUrl: ' https://s.example/{query} ' },
      version: 1,
    });
    // From version 1 the repair drops 'mood', the step below 2 drops 'validator', and the later
    // steps append storyOutline, career and location in that order. 'intent' is not added, as its
    // step runs only below version 1. The address moves because 1 is below 9.
    expect(store.getState()).toMatchObject({
      enabledModules: ['shop', 'storyOutline', 'career', 'location'],
      chatPageSize: 100,
      stickerProvider: 'custom',
    });
    expect(setItem).toHaveBeenCalledTimes(1);
    const saved = written(storage);
    expect(saved.version).toBe(17);
    expect(saved.state).toEqual(settingsOf(store.getState()));
  });

  it('keeps the store action whatever the stored state holds', () => {
    // If the stored text replaced the function, the next call would throw.
    const { store } = setup({ state: { setSettings: 'boom', userBio: '你好' }, version: 17 });
    store.getState().setSettings({ userBio: '再见' });
    expect(store.getState().userBio).toBe('再见');
  });

  // The last case has an older version: the migration takes a state that is no record as an empty
  // one, finds no module list to extend, and leaves the fields to the defaults.
  it.each([
    ['text that is no JSON', '{"state": {'],
    ['a JSON list', '[1, 2]'],
    ['a state that is a text', JSON.stringify({ state: 'abc', version: 17 })],
    ['a state that is null, migrated', JSON.stringify({ state: null, version: 3 })],
  ])('falls back to the defaults for %s', (_label, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, store } = setup(raw);
    expect(settingsOf(store.getState())).toEqual(defaultSettings());
    // A change after unusable content must replace it with a readable record.
    store.getState().setSettings({ userNickname: '新' });
    expect(written(storage).state.userNickname).toBe('新');
  });
});

describe('changes', () => {
  it('replaces nested records whole and tells subscribers the new and the previous state', () => {
    const { store } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    const chat = { enabled: false, templates: { style: '简短' } };
    store.getState().setSettings({ promptModules: { chat } });
    // The merge is shallow, so every module other than chat is gone; a caller changing one module
    // has to pass the others along.
    expect(store.getState().promptModules).toEqual({ chat });
    const [next, previous] = listener.mock.calls[0] as [Settings, Settings];
    expect(next.promptModules).toEqual({ chat });
    expect(previous.promptModules).toEqual(defaultSettings().promptModules);
  });

  it('persists a setState merge as well', () => {
    const { storage, store } = setup();
    // This bypasses setSettings, so persistence has to hang on the store and not on its action.
    store.setState({ themeMode: 'dark' });
    expect(written(storage).state.themeMode).toBe('dark');
  });

  it('merges an imported file repaired, keeping what the file lacks', () => {
    const { storage, store } = setup();
    store.getState().setSettings({ userNickname: '本机', apiKey: 'sk-local' });
    // The file lacks userNickname, so the local one stays. A field that is present but wrong
    // counts as given: null modules become the default list, and provider 'x' becomes 'deepseek',
    // without regard to the current values.
    applyImportedSettings(
      { apiKey: 'sk-file', enabledModules: null, imageProvider: 'comfyui', imageProviders: { comfyui: null }, aiProvider: 'x' },
      store,
    );
    const state = store.getState();
    expect(state).toMatchObject({ userNickname: '本机', apiKey: 'sk-file', aiProvider: 'deepseek', imageProvider: 'comfyui' });
    expect(state.enabledModules).toEqual(defaultSettings().enabledModules);
    // Choosing a provider whose record is null must read as not ready.
    expect(isImageProviderReady(state)).toBe(false);
    expect(isStickerProviderReady(state)).toBe(false);
    // The next start reads what was written.
    const restarted = createSettingsStore(storage, createSettingsSaveStatus());
    // Loading repairs the fields again, so this also shows that repaired values pass a second
    // repair unchanged.
    expect(settingsOf(restarted.getState())).toEqual(settingsOf(state));
  });
});

describe('a full storage quota', () => {
  it('keeps the change in memory, raises the flag, logs once, and saves everything when writing works again', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { storage, saveStatus, store } = setup();
    // This write succeeds and leaves a good record behind, which the check on the stored userBio
    // relies on.
    store.getState().setSettings({ userNickname: '第一次' });
    storage.failWrites = true;

    expect(() => store.getState().setSettings({ userBio: '写不进去' })).not.toThrow();
    store.getState().setSettings({ userGender: '女' });
    expect(store.getState()).toMatchObject({ userBio: '写不进去', userGender: '女' });
    expect(saveStatus.getState().saveFailed).toBe(true);
    // Two writes were refused, yet only the first is logged.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^\[settings\]/);
    // A refused write leaves the previous record in place.
    expect(written(storage).state.userBio).toBe('');

    storage.failWrites = false;
    store.getState().setSettings({ userAvatar: '🐱' });
    expect(saveStatus.getState().saveFailed).toBe(false);
    // The two earlier changes arrive with the third because each write carries the full state;
    // nothing has to be queued.
    expect(written(storage).state).toMatchObject({ userBio: '写不进去', userGender: '女', userAvatar: '🐱' });
  });

  it('never logs the settings themselves, which hold the keys', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, store } = setup();
    storage.failWrites = true;
    store.getState().setSettings({ apiKey: 'sk-secret-123456' });
    // Matching the beginning of the key also catches a shortened one.
    expect(JSON.stringify(error.mock.calls)).not.toContain('sk-secret');
  });

  it('still starts with the migrated state when writing it back fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    // Seeding comes before failWrites, which would refuse it too. The setup helper does not fit,
    // because it creates the store before a test could turn writes off.
    storage.setItem(KEY, JSON.stringify({ state: { chatPageSize: 15 }, version: 4 }));
    storage.failWrites = true;
    const saveStatus = createSettingsSaveStatus();
    const store = createSettingsStore(storage, saveStatus);
    expect(store.getState().chatPageSize).toBe(10);
    // The write-back happens while the store is created, so the flag is already up without any
    // change.
    expect(saveStatus.getState().saveFailed).toBe(true);
  });
});

describe('coalesced writes', () => {
  it('changes the state at once and writes a burst of changes once, with its last state', () => {
    vi.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      const setItem = vi.spyOn(storage, 'setItem');
      const store = createSettingsStore(storage, createSettingsSaveStatus(), { writeDelayMs: 250 });
      // All three changes fall within one 250 ms delay, so the caps 4 and 5 never reach storage.
      for (const cap of [4, 5, 6]) store.getState().setSettings({ proactiveDailyCap: cap });
      expect(store.getState().proactiveDailyCap).toBe(6);
      expect(setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(250);
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(written(storage).state.proactiveDailyCap).toBe(6);

      // A page being hidden writes what waits without the timer.
      store.getState().setSettings({ userBio: '刚改的' });
      store.flushWrites();
      expect(written(storage).state.userBio).toBe('刚改的');
      vi.advanceTimersByTime(1000);
      // Still two writes after another second: the flush also disposed of the waiting timer, which
      // would otherwise have made a third.
      expect(setItem).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reports a refused delayed write like an immediate one', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const storage = new MemoryStorage();
      storage.failWrites = true;
      const saveStatus = createSettingsSaveStatus();
      const store = createSettingsStore(storage, saveStatus, { writeDelayMs: 250 });
      store.getState().setSettings({ userBio: '写不进去' });
      // Nothing has been attempted yet, so a change still waiting does not count as failed.
      expect(saveStatus.getState().saveFailed).toBe(false);
      vi.advanceTimersByTime(250);
      expect(saveStatus.getState().saveFailed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
