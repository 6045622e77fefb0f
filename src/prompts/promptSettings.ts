// The user's prompt overrides (settings field `promptModules`): defaults,
// normalisation of stored data, and the merges the editors write.

import { findPromptModule, promptModuleCatalog, type PromptModuleId } from './catalogue';
import { isRecord, ownEntry } from './isRecord';

export interface PromptModuleSetting {
  /** False switches the whole module off. */
  enabled: boolean;
  /** Template id → the user's text; a stored text, the empty text included, replaces the default. */
  templates: Record<string, string>;
}

/** Readers tolerate a partial map: a missing module counts as enabled with its default texts. */
export type PromptModuleSettings = Partial<Record<PromptModuleId, PromptModuleSetting>>;

function defaultTexts(moduleId: PromptModuleId): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const template of findPromptModule(moduleId)?.templates ?? []) texts[template.id] = template.defaultTemplate;
  return texts;
}

/** Every catalogue module enabled with every template at its default text; a new map each call. */
export function defaultPromptModuleSettings(): PromptModuleSettings {
  const settings: PromptModuleSettings = {};
  for (const module of promptModuleCatalog) settings[module.id] = { enabled: true, templates: defaultTexts(module.id) };
  return settings;
}

function hasTemplatesMember(entry: unknown): entry is Record<string, unknown> {
  return isRecord(entry) && Object.hasOwn(entry, 'templates');
}

/**
 * Brings a stored `promptModules` value into shape: catalogue modules and
 * templates only, texts only, every module present. A stored entry without a
 * `templates` member is treated as never written (back to the defaults, enabled).
 * The legacy `globalSystemPrompt` seeds the chat style when the stored map has
 * no real `chat` entry.
 */
export function normalizePromptModules(stored: unknown, legacyStyle?: unknown): PromptModuleSettings {
  const result = defaultPromptModuleSettings();
  const storedMap = isRecord(stored) ? stored : {};
  for (const module of promptModuleCatalog) {
    const entry = ownEntry(storedMap, module.id);
    if (!hasTemplatesMember(entry)) continue;
    const texts = isRecord(entry.templates) ? entry.templates : {};
    const templates = defaultTexts(module.id);
    for (const template of module.templates) {
      const text = ownEntry(texts, template.id);
      if (typeof text === 'string') templates[template.id] = text;
    }
    result[module.id] = { enabled: typeof entry.enabled === 'boolean' ? entry.enabled : true, templates };
  }
  const chat = result.chat;
  if (typeof legacyStyle === 'string' && chat && !hasTemplatesMember(ownEntry(storedMap, 'chat'))) {
    chat.templates.style = legacyStyle;
  }
  return result;
}

/**
 * What a module effectively holds: the default texts overlaid with the stored
 * texts, and its switch. This is what the renderer uses, so the editor shows
 * and saves exactly what the app sends.
 */
export function effectivePromptModuleSetting(
  promptModules: PromptModuleSettings | undefined | null,
  moduleId: PromptModuleId,
): PromptModuleSetting {
  const templates = defaultTexts(moduleId);
  const entry: unknown = isRecord(promptModules) ? ownEntry(promptModules, moduleId) : undefined;
  if (!isRecord(entry)) return { enabled: true, templates };
  if (isRecord(entry.templates)) {
    for (const templateId of Object.keys(templates)) {
      const text = ownEntry(entry.templates, templateId);
      if (typeof text === 'string') templates[templateId] = text;
    }
  }
  return { enabled: entry.enabled !== false, templates };
}

/**
 * The stored map with one module's texts overlaid by `texts` (other modules,
 * other templates and the switch as they are). `setSettings` replaces the
 * whole map, so editors write this complete result.
 */
export function withPromptModuleTemplates(
  promptModules: PromptModuleSettings | undefined | null,
  moduleId: PromptModuleId,
  texts: Readonly<Record<string, string>>,
): PromptModuleSettings {
  const current = effectivePromptModuleSetting(promptModules, moduleId);
  const templates = { ...current.templates };
  for (const [templateId, text] of Object.entries(texts)) {
    if (Object.hasOwn(templates, templateId) && typeof text === 'string') templates[templateId] = text;
  }
  return { ...(promptModules ?? {}), [moduleId]: { enabled: current.enabled, templates } };
}

/** The stored map with one module switched on or off, its texts kept. */
export function withPromptModuleEnabled(
  promptModules: PromptModuleSettings | undefined | null,
  moduleId: PromptModuleId,
  enabled: boolean,
): PromptModuleSettings {
  const current = effectivePromptModuleSetting(promptModules, moduleId);
  return { ...(promptModules ?? {}), [moduleId]: { enabled, templates: current.templates } };
}
