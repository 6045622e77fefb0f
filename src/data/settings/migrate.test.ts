/*
 * Exercises the two ways stored settings enter the app's state. migrateSettings takes an older
 * state with its version number, and its result is merged over the defaults by the load helper;
 * repairSettings takes a file of any shape and returns only the fields it can vouch for. The cases
 * fix which version gets which change, how wrong-typed values fall back, and what happens to
 * unknown members, which migration keeps and repair drops. The last group also passes repaired
 * states to the functions that read them, ending with a property test on random JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultChatStyle } from '../../prompts/templates/chat';
import { formatCurrency } from '../format';
import { isImageProviderReady, isStickerProviderReady } from '../serviceCatalogues';
import { dailyCountValue } from './dailyCount';
import { defaultSettings } from './defaults';
import { migrateSettings, repairSettings } from './migrate';
import type { Settings } from './types';
import { utilityModelOf } from './utilityModel';

/** What loading an older stored state ends with: the migration merged over the defaults. */
function load(state: Record<string, unknown>, version: number): Settings {
  // The spread is shallow and the migrated state wins, so a nested record that migration left
  // incomplete would hide the default one entirely. Completing such records is therefore the
  // migration's job, not the merge's.
  return { ...defaultSettings(), ...migrateSettings(state, version) };
}

describe('migrateSettings: feature modules', () => {
  const oldList = ['shop', 'mood', 'validator'];

  // Read down the rows for the version each change stops at: intent is added only to version 0,
  // storyOutline below 3, career below 4 and location below 16. The validator module is removed
  // below version 2 and kept afterwards, while mood goes in every row.
  it.each([
    [0, ['shop', 'intent', 'storyOutline', 'career', 'location']],
    [1, ['shop', 'storyOutline', 'career', 'location']],
    [2, ['shop', 'validator', 'storyOutline', 'career', 'location']],
    [3, ['shop', 'validator', 'career', 'location']],
    [4, ['shop', 'validator', 'location']],
    [15, ['shop', 'validator', 'location']],
    [16, ['shop', 'validator']],
  ])('version %d turns shop, mood, validator into %j', (version, expected) => {
    // Each row gets its own copy of the list, so a change made in place could not leak into the
    // next row.
    expect(load({ enabledModules: [...oldList] }, version).enabledModules).toEqual(expected);
  });

  it('adds nothing twice and keeps the stored order', () => {
    // Version 0 would add four modules; three are already there and keep their places, so only
    // storyOutline is appended.
    expect(load({ enabledModules: ['career', 'location', 'intent'] }, 0).enabledModules).toEqual([
      'career',
      'location',
      'intent',
      'storyOutline',
    ]);
  });

  // A null left in the state would override the default list in the merge, so the migration itself
  // has to replace it.
  it('gives the default list when the stored one is not a list', () => {
    expect(load({ enabledModules: null }, 5).enabledModules).toEqual(defaultSettings().enabledModules);
    expect(load({ enabledModules: { shop: true } }, 5).enabledModules).toEqual(defaultSettings().enabledModules);
  });
});

describe('migrateSettings: field repairs', () => {
  it.each([
    [50, 40],
    [30, 40],
    [15, 10],
    [150, 100],
    [undefined, 40],
    ['60', 40],
  ])('chatPageSize %j becomes %d', (stored, expected) => {
    // The undefined row stands for a state without the field, not for a field holding undefined.
    const state = stored === undefined ? {} : { chatPageSize: stored };
    expect(load(state, 10).chatPageSize).toBe(expected);
  });

  // The first state has an unknown id in every field and gets the default each time; the second
  // shows that known ids pass unchanged.
  it('puts known ids in place of unknown provider, theme and service ids', () => {
    const result = load({ aiProvider: 'skynet', uiTheme: 'classic', stickerProvider: 'imgur', imageProvider: 'dalle' }, 12);
    expect(result).toMatchObject({ aiProvider: 'deepseek', uiTheme: 'sage', stickerProvider: 'none', imageProvider: 'none' });
    expect(load({ aiProvider: 'kimi', uiTheme: 'nord' }, 12)).toMatchObject({ aiProvider: 'kimi', uiTheme: 'nord' });
  });

  // Values are not converted: the text "3000" does not become a salary of 3000, and "yes" and 1 do
  // not count as true. The 0 for animationsEnabled gives true because that is the field's default,
  // not because of the value.
  it('repairs wrong-typed fields and keeps right-typed ones', () => {
    const result = load(
      {
        userOccupation: 7,
        userMonthlySalary: '3000',
        jobBabyMode: 'yes',
        selfIterationGlobalPrompt: null,
        topInsetAdjustmentPx: '12',
        worldbookMigrationCompleted: 1,
        automaticAiDailyCap: null,
        animationsEnabled: 0,
        imageApiResponsePath: 5,
        stickerApiKey: false,
        proactiveDailyCap: 'lots',
        userNickname: '小鱼',
        walletBalance: 250,
      },
      14,
    );
    expect(result).toMatchObject({
      userOccupation: '',
      userMonthlySalary: 0,
      jobBabyMode: false,
      selfIterationGlobalPrompt: '',
      topInsetAdjustmentPx: 0,
      worldbookMigrationCompleted: false,
      automaticAiDailyCap: 0,
      animationsEnabled: true,
      imageApiResponsePath: 'url',
      stickerApiKey: '',
      proactiveDailyCap: 3,
      userNickname: '小鱼',
      walletBalance: 250,
    });
  });

  // One entry is stored in part, one as null and the others not at all; each must come out
  // complete.
  it('lays stored service records over their defaults', () => {
    const result = load({ stickerProviders: { giphy: { apiKey: 'gk' } }, imageProviders: { comfyui: null } }, 12);
    expect(result.stickerProviders.giphy).toEqual({ apiKey: 'gk', rating: 'pg', language: 'zh-CN' });
    expect(result.stickerProviders.tenor.contentFilter).toBe('medium');
    expect(result.imageProviders.comfyui).toEqual(defaultSettings().imageProviders.comfyui);
  });

  it('keeps members it does not know and never the action', () => {
    const result = migrateSettings({ someOldFlag: true, setSettings: 'boom' }, 12);
    expect(result).toMatchObject({ someOldFlag: true });
    // Merged into the store, a stored text under this name would take the place of the function
    // that changes settings.
    expect(Object.hasOwn(result, 'setSettings')).toBe(false);
  });

  // The cast gets null past the parameter type, since a damaged store can hold it. Nothing but the
  // defaults must remain.
  it('treats a stored state that is not a record as empty', () => {
    expect(load(null as never, 3)).toEqual(defaultSettings());
  });
});

describe('migrateSettings: legacy custom endpoints', () => {
  // The texts are padded with spaces to show that moving them trims them. There is no imageApiKey,
  // so the moved image service is expected to have an empty key.
  const legacy = {
    stickerApiUrl: '  https://stickers.example/search?q={query}  ',
    stickerApiKey: ' sk-1 ',
    imageApiUrl: ' https://images.example/gen ',
    imageApiResponsePath: ' data.0.url ',
  };

  it('moves them into the custom services below version 9', () => {
    // Version 8 is the last one that gets the move. It also selects the custom service, and
    // members with no legacy counterpart, such as the POST method, come from the defaults.
    const result = load(legacy, 8);
    expect(result.stickerProvider).toBe('custom');
    expect(result.stickerProviders.custom).toMatchObject({ endpoint: 'https://stickers.example/search?q={query}', apiKey: 'sk-1' });
    expect(result.imageProvider).toBe('custom');
    expect(result.imageProviders.custom).toMatchObject({
      endpoint: 'https://images.example/gen',
      apiKey: '',
      responsePath: 'data.0.url',
      method: 'POST',
    });
  });

  // The blank path becomes "url" while the endpoint beside it is still moved. On the sticker side
  // both the newer endpoint and the chosen giphy outrank the legacy address.
  it('falls back to the "url" path and leaves a custom endpoint already set alone', () => {
    const result = load(
      {
        imageApiUrl: 'https://images.example/gen',
        imageApiResponsePath: '   ',
        stickerApiUrl: 'https://old.example',
        stickerProviders: { custom: { endpoint: 'https://new.example' } },
        stickerProvider: 'giphy',
      },
      5,
    );
    expect(result.imageProviders.custom.responsePath).toBe('url');
    expect(result.stickerProviders.custom.endpoint).toBe('https://new.example');
    expect(result.stickerProvider).toBe('giphy');
  });

  it('leaves the legacy fields alone from version 9 on', () => {
    const result = load(legacy, 9);
    expect(result.stickerProvider).toBe('none');
    expect(result.stickerProviders.custom.endpoint).toBe('');
    // Compared with the padded original, so even trimming would fail here.
    expect(result.stickerApiUrl).toBe(legacy.stickerApiUrl);
  });
});

describe('migrateSettings: prompt modules', () => {
  // The old text becomes the style template of the chat module, which is enabled because nothing
  // stored says otherwise.
  it('seeds the chat style from the old global style text', () => {
    const result = load({ globalSystemPrompt: '说话要简短' }, 6);
    expect(result.promptModules.chat?.templates.style).toBe('说话要简短');
    expect(result.promptModules.chat?.enabled).toBe(true);
  });

  // Both texts are present and the module's own wins; its enabled: false must survive too, not be
  // reset by the defaults.
  it('keeps a stored chat style over the old text', () => {
    const result = load({ globalSystemPrompt: '旧的', promptModules: { chat: { enabled: false, templates: { style: '新的' } } } }, 16);
    expect(result.promptModules.chat).toMatchObject({ enabled: false, templates: { style: '新的' } });
  });

  it('gives every default module without any stored text', () => {
    expect(load({}, 1).promptModules.chat?.templates.style).toBe(defaultChatStyle);
  });
});

describe('repairSettings', () => {
  // Nearly every field has a wrong type or value: null, a list for a record, a number written as
  // text. The two service ids are valid, so that the readiness tests below go on to read the
  // damaged configurations.
  const hostile = {
    enabledModules: null,
    proactiveDailyCap: '5',
    moodExpiryMs: 'soon',
    aiProvider: 'skynet',
    stickerProvider: 'giphy',
    stickerProviders: { giphy: null, custom: ['x'] },
    imageProvider: 'comfyui',
    imageProviders: [{ comfyui: {} }],
    promptModules: ['chat'],
    chatPageSize: '40',
    themeMode: 'sepia',
    currencyIconMode: 'emoji',
    customCurrencyEmoji: { emoji: '💰' },
    knowledgeQueryLog: [3],
    proactiveMessageLog: { date: '2026-03-05', count: '2' },
    walletMigrated: 'yes',
    model: 42,
    utilityModel: null,
    setSettings: 'boom',
    somethingElse: 1,
  };

  it('gives right-typed values for hostile input', () => {
    const repaired = repairSettings(hostile);
    expect(repaired).toMatchObject({
      enabledModules: defaultSettings().enabledModules,
      proactiveDailyCap: 3,
      moodExpiryMs: 1_800_000,
      aiProvider: 'deepseek',
      stickerProviders: defaultSettings().stickerProviders,
      imageProviders: defaultSettings().imageProviders,
      promptModules: defaultSettings().promptModules,
      chatPageSize: 40,
      themeMode: 'light',
      customCurrencyEmoji: '💎',
      model: 'deepseek-v4-pro',
      utilityModel: 'deepseek-v4-flash',
    });
    // toMatchObject ignores extra members, so absence is checked by name. The first three are
    // known fields with malformed values; the last two are not settings at all, and repair drops
    // them where migration would keep somethingElse.
    for (const dropped of ['knowledgeQueryLog', 'proactiveMessageLog', 'walletMigrated', 'setSettings', 'somethingElse']) {
      expect(Object.hasOwn(repaired, dropped)).toBe(false);
    }
  });

  // Both services stay selected but not ready: giphy falls back to an empty key, and ComfyUI to an
  // empty model beside a filled address. The malformed message log was dropped, so it counts 0.
  it('leaves a state that the readers can use', () => {
    const state: Settings = { ...defaultSettings(), ...repairSettings(hostile) };
    expect(isStickerProviderReady(state)).toBe(false);
    expect(isImageProviderReady(state)).toBe(false);
    expect(formatCurrency(5, state)).toBe('💎 5');
    expect(utilityModelOf(state)).toBe('deepseek-v4-flash');
    expect(dailyCountValue(state.proactiveMessageLog, '2026-03-05')).toBe(0);
  });

  // The comparison is with the whole result, so a default filled in for a field the file lacks
  // would fail. Filling it would overwrite the user's current value on import.
  it('keeps fields the file lacks absent, so the merge keeps their current values', () => {
    expect(repairSettings({ userNickname: '小明', uiTheme: 'fox' })).toEqual({ userNickname: '小明', uiTheme: 'fox' });
    expect(repairSettings('not settings')).toEqual({});
    expect(repairSettings(null)).toEqual({});
  });

  // These fields have no default, so the property test below, which draws its names from the
  // defaults, does not reach them.
  it('keeps the run-time fields when they are well formed', () => {
    const log = { date: '2026-03-05', count: 2 };
    expect(repairSettings({ knowledgeQueryLog: log, walletMigrated: true, userLastSalaryDate: '2026-03-01' })).toEqual({
      knowledgeQueryLog: log,
      walletMigrated: true,
      userLastSalaryDate: '2026-03-01',
    });
  });

  // Builds files from real field names with random JSON values, 200 of them, and merges the
  // repaired result over the defaults as an import does.
  it('gives every field the type of its default, whatever JSON it is handed', () => {
    const defaults = defaultSettings() as unknown as Record<string, unknown>;
    const keys = Object.keys(defaults);
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (file) => {
        const state = { ...defaultSettings(), ...repairSettings(file) };
        for (const key of keys) {
          // Lists are told apart by hand because typeof calls them "object", which would let a
          // record pass where a list is needed.
          const expected = Array.isArray(defaults[key]) ? 'array' : typeof defaults[key];
          const value = (state as unknown as Record<string, unknown>)[key];
          expect(Array.isArray(value) ? 'array' : typeof value).toBe(expected);
        }
        // The type check above does not look inside the list, so its elements are tested
        // separately.
        expect(state.enabledModules.every((id) => typeof id === 'string')).toBe(true);
        // These three calls have no expectation: the property fails if one of them throws on a
        // repaired state.
        isStickerProviderReady(state);
        isImageProviderReady(state);
        utilityModelOf(state);
      }),
      { numRuns: 200 },
    );
  });
});
