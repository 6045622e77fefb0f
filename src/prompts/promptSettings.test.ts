/*
 * Pins down how stored prompt overrides become a complete settings map and how editor changes are
 * merged into it. Results are compared with one shared set of defaults, so the cases state just
 * what differs from them. The first groups cover the defaults and the reading of untrusted or
 * older stored data; the last covers the merges, where the input must stay unchanged and other
 * modules must be carried over as stored.
 */
import { describe, expect, it } from 'vitest';
import { promptModuleCatalog } from './catalogue';
import {
  defaultPromptModuleSettings,
  effectivePromptModuleSetting,
  normalizePromptModules,
  withPromptModuleEnabled,
  withPromptModuleTemplates,
} from './promptSettings';
import { defaultChatStyle } from './templates/chat';

/**
 * Shared by the tests as the expected value, so no test may write to it; those that change a map
 * build their own.
 */
const defaults = defaultPromptModuleSettings();

describe('defaultPromptModuleSettings', () => {
  it('enables every module in catalogue order with every default text', () => {
    // Comparing key lists checks the order as well as the members.
    expect(Object.keys(defaults)).toEqual(promptModuleCatalog.map((m) => m.id));
    expect(defaults.chat?.enabled).toBe(true);
    expect(defaults.chat?.templates.style).toBe(defaultChatStyle);
    expect(Object.keys(defaults.nuwaMode?.templates ?? {})).toEqual(['persona', 'polish']);
  });

  // Changes both a text and a switch in one result, since either could leak into later calls if
  // the nested objects were shared.
  it('returns a new map each call', () => {
    const a = defaultPromptModuleSettings();
    a.chat!.templates.style = 'changed';
    a.memory!.enabled = false;
    expect(defaultPromptModuleSettings().chat?.templates.style).toBe(defaultChatStyle);
    expect(defaultPromptModuleSettings().memory?.enabled).toBe(true);
  });
});

describe('normalizePromptModules', () => {
  // The list ['chat'] holds the id as an element, not as a key, so it gives no chat entry.
  it.each([undefined, null, 'text', 42, ['chat']])('treats a stored %j as empty', (stored) => {
    expect(normalizePromptModules(stored)).toEqual(defaults);
  });

  it('keeps stored texts (the empty one included), drops foreign ids and non-text values', () => {
    const result = normalizePromptModules({
      chat: { enabled: false, templates: { style: '', identity: 'mine', foreign: 'x', media: 7 } },
      strangeModule: { enabled: false, templates: { a: 'b' } },
    });
    // `media: 7` falls back to the default text and `foreign` vanishes, while the empty `style`
    // survives because it is a text.
    expect(result.chat).toEqual({
      enabled: false,
      templates: { ...defaults.chat?.templates, style: '', identity: 'mine' },
    });
    expect(result).not.toHaveProperty('strangeModule');
    expect(Object.keys(result)).toEqual(Object.keys(defaults));
  });

  it('treats an entry without templates as never written, even when it said enabled false', () => {
    // The missing `templates` member outweighs the switch, so memory comes back enabled.
    expect(normalizePromptModules({ memory: { enabled: false } }).memory).toEqual(defaults.memory);
    expect(normalizePromptModules({ memory: 'off' }).memory).toEqual(defaults.memory);
  });

  it('makes a non-boolean enabled true and reads a templates member of any value', () => {
    // `templates: null` still counts as a written entry, just one without texts; the next case
    // shows that such an entry keeps its `enabled: false`.
    expect(normalizePromptModules({ memory: { enabled: 'no', templates: null } }).memory).toEqual(defaults.memory);
    expect(normalizePromptModules({ memory: { enabled: false, templates: [] } }).memory?.enabled).toBe(false);
  });

  it('seeds the chat style from the legacy text, also an empty one, when the stored map has no chat entry', () => {
    expect(normalizePromptModules(undefined, '老风格').chat?.templates.style).toBe('老风格');
    expect(normalizePromptModules({ memory: { templates: {} } }, '').chat?.templates.style).toBe('');
    // This chat entry has no `templates`, so it does not block the legacy text, and its `false` is
    // dropped too.
    expect(normalizePromptModules({ chat: { enabled: false } }, '老风格').chat).toEqual({
      enabled: true,
      templates: { ...defaults.chat?.templates, style: '老风格' },
    });
    expect(normalizePromptModules(undefined, 5).chat?.templates.style).toBe(defaultChatStyle);
  });

  it('keeps the stored chat style over the legacy text, and the default when the chat entry lacks a style', () => {
    expect(normalizePromptModules({ chat: { templates: { style: '新' } } }, '老').chat?.templates.style).toBe('新');
    // A chat entry with `templates` marks the user's settings as already written, so a missing
    // style takes the default and not the legacy text.
    expect(normalizePromptModules({ chat: { templates: {} } }, '老').chat?.templates.style).toBe(defaultChatStyle);
  });

  it('never shares objects with the stored value', () => {
    const stored = { chat: { enabled: true, templates: { style: 's' } } };
    const result = normalizePromptModules(stored);
    result.chat!.templates.style = 'changed';
    expect(stored.chat.templates.style).toBe('s');
  });
});

describe('editor merges', () => {
  it('shows a missing module as its defaults, and a partial entry overlaid on them', () => {
    expect(effectivePromptModuleSetting(undefined, 'memory')).toEqual(defaults.memory);
    expect(effectivePromptModuleSetting({ memory: { enabled: false, templates: { chat: '' } } }, 'memory')).toEqual({
      enabled: false,
      templates: { ...defaults.memory?.templates, chat: '' },
    });
  });

  it('overlays edited texts on one module and leaves everything else as stored', () => {
    const stored = { memory: { enabled: false, templates: { chat: 'm' } }, career: { enabled: true, templates: { jobs: 'j' } } };
    // `unknown` is not a template of the module, so the merge leaves it out; the stored 'm' and
    // the new 'p' both stay.
    const next = withPromptModuleTemplates(stored, 'memory', { privateUpdate: 'p', unknown: 'x' });
    expect(next.memory).toEqual({ enabled: false, templates: { ...defaults.memory?.templates, chat: 'm', privateUpdate: 'p' } });
    // `toBe` asks for the same object: the partial career entry is passed on untouched, not
    // completed with defaults.
    expect(next.career).toBe(stored.career);
    expect(stored.memory.templates).toEqual({ chat: 'm' });
  });

  it('replaces only the chat style, as the settings screen does', () => {
    const next = withPromptModuleTemplates({ chat: { enabled: true, templates: { identity: 'i' } } }, 'chat', { style: '' });
    expect(next.chat?.templates.style).toBe('');
    expect(next.chat?.templates.identity).toBe('i');
  });

  it('toggles a module that has no stored entry into a complete entry', () => {
    // The match covers the whole map, so toggling one module must not write entries for the
    // others.
    expect(withPromptModuleEnabled({}, 'shop', false)).toEqual({ shop: { enabled: false, templates: defaults.shop?.templates } });
    const stored = { shop: { enabled: false, templates: { catalog: 'c' } } };
    expect(withPromptModuleEnabled(stored, 'shop', true).shop).toEqual({ enabled: true, templates: { catalog: 'c' } });
  });
});
