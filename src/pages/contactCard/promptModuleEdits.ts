// What the prompt-module editor checks and stores. Pure.
import type { Settings } from '../../data/settings/types';
import type { PromptModule } from '../../prompts/catalogue';
import { withPromptModuleTemplates } from '../../prompts/promptSettings';
import { findUnknownPlaceholders } from '../../prompts/render';
import { unknownPlaceholderError } from './texts';

export type PendingTexts = Readonly<Record<string, string>>;

/** The error of the first template, in catalogue order, whose text uses placeholders it does not declare. */
export function pendingTextsError(module: PromptModule, pending: PendingTexts): string | undefined {
  for (const template of module.templates) {
    const unknown = findUnknownPlaceholders(module.id, template.id, pending[template.id] ?? '');
    if (unknown.length > 0) return unknownPlaceholderError(template.name, unknown);
  }
  return undefined;
}

/**
 * The settings a save writes: the whole stored map with this module's texts
 * overlaid, and for the chat module's style also the mirrored
 * `globalSystemPrompt`. The module's switch stays as it is.
 */
export function savedPromptSettings(
  promptModules: Settings['promptModules'],
  module: PromptModule,
  pending: PendingTexts,
): Pick<Settings, 'promptModules'> & Partial<Pick<Settings, 'globalSystemPrompt'>> {
  const saved = { promptModules: withPromptModuleTemplates(promptModules, module.id, pending) };
  const style = pending.style;
  return module.id === 'chat' && typeof style === 'string' ? { ...saved, globalSystemPrompt: style } : saved;
}

export function defaultTexts(module: PromptModule): Record<string, string> {
  return Object.fromEntries(module.templates.map((template) => [template.id, template.defaultTemplate]));
}
