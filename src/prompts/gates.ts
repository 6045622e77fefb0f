// The two prompt-side gates. Routes and background work look only at
// `enabledModules`; prompt sections look at the prompt switch as well.

import { optionalFeatureModuleIds } from './catalogue';
import { isRecord, ownEntry } from './isRecord';

/** Any settings-like record; `promptModules` may be partial or foreign (restored backups). */
export interface PromptSwitches {
  promptModules?: unknown;
}

export interface FeatureSwitches extends PromptSwitches {
  enabledModules?: unknown;
}

/** False only when the module's entry says `enabled: false`; anything else counts as on. */
export function isPromptModuleEnabled(settings: PromptSwitches | undefined | null, moduleId: string): boolean {
  const modules = settings?.promptModules;
  if (!isRecord(modules)) return true;
  const entry = ownEntry(modules, moduleId);
  return !(isRecord(entry) && entry.enabled === false);
}

/**
 * The prompt switch and, for the eleven optional features, also the feature
 * switch in `enabledModules`. The core modules depend on their prompt switch alone.
 */
export function isFeatureActive(settings: FeatureSwitches | undefined | null, moduleId: string): boolean {
  if (!isPromptModuleEnabled(settings, moduleId)) return false;
  if (!optionalFeatureModuleIds.has(moduleId)) return true;
  const enabled = settings?.enabledModules;
  return Array.isArray(enabled) && enabled.includes(moduleId);
}
