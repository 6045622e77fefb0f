// The template engine: one pass over `{{name}}` placeholders, values inserted
// literally, the whole result trimmed.

import { findPromptTemplate } from './catalogue';
import { isPromptModuleEnabled, type PromptSwitches } from './gates';
import { isRecord, ownEntry } from './isRecord';

/** Text, number, boolean, list or record; absent and null fill nothing. */
export type PromptVariableValue = string | number | boolean | null | undefined | object;

export type PromptVariables = Readonly<Record<string, PromptVariableValue>>;

/** "{{", optional white space, a name of ASCII letters, digits and "_" starting with a letter, optional white space, "}}". */
const placeholderPattern = /\{\{\s*([A-Za-z][A-Za-z0-9_]*)\s*\}\}/g;

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    // A value JSON cannot express (a function, a cycle) fills nothing rather than breaking the prompt.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Fills every placeholder in one pass; inserted values are never scanned again. */
export function fillPlaceholders(text: string, variables: PromptVariables = {}): string {
  // A replacer function keeps "$&", "$1" and "$$" in values literal.
  return text.replace(placeholderPattern, (_match, name: string) => valueText(ownEntry(variables, name)));
}

/** The user's stored text, when there is one; the empty text counts as stored. */
export function storedTemplateText(settings: PromptSwitches | undefined | null, moduleId: string, templateId: string): string | undefined {
  const modules = settings?.promptModules;
  if (!isRecord(modules)) return undefined;
  const entry = ownEntry(modules, moduleId);
  if (!isRecord(entry) || !isRecord(entry.templates)) return undefined;
  const text = ownEntry(entry.templates, templateId);
  // A foreign value (restored without migration) is not a text the user wrote.
  return typeof text === 'string' ? text : undefined;
}

/**
 * Renders one catalogue template with the user's overrides. Absent when the
 * module is switched off or the catalogue lacks the template; callers treat
 * absent and blank alike. Never consults `enabledModules`: callers of
 * optional sections test `isFeatureActive` first.
 */
export function renderPromptTemplate(
  settings: PromptSwitches | undefined | null,
  moduleId: string,
  templateId: string,
  variables: PromptVariables = {},
): string | undefined {
  if (!isPromptModuleEnabled(settings, moduleId)) return undefined;
  const template = findPromptTemplate(moduleId, templateId);
  if (!template) return undefined;
  const text = storedTemplateText(settings, moduleId, templateId) ?? template.defaultTemplate;
  return fillPlaceholders(text, variables).trim();
}

/** Every placeholder name in the text, each once, in order of first appearance. */
export function placeholderNames(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(placeholderPattern)) names.add(match[1] as string);
  return [...names];
}

/** The placeholders of a text that its template does not declare (the editor refuses to save them). */
export function findUnknownPlaceholders(moduleId: string, templateId: string, text: string): string[] {
  const template = findPromptTemplate(moduleId, templateId);
  if (!template) return [];
  const declared = new Set(template.placeholders);
  return placeholderNames(text).filter((name) => !declared.has(name));
}
