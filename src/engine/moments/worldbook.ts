// The worldbook side of every moments prompt: the entries that match what is
// being posted, under the moments runtime constraints.

import { isFeatureActive } from '../../prompts/gates';
import { renderPromptTemplate } from '../../prompts/render';
import { buildWorldbookContext } from '../../services/deepseek';
import type { MomentsSettings } from './types';

const worldbookLimits = { maxEntries: 6, maxChars: 5_000 };

/**
 * Empty while the worldbook feature is off, its template is blanked, or no
 * entry matches: a constraint heading with nothing under it says nothing.
 */
export async function momentsWorldbookText(
  settings: Pick<MomentsSettings, 'promptModules' | 'enabledModules'>,
  query: string,
): Promise<string> {
  if (!isFeatureActive(settings, 'worldview')) return '';
  const entries = await buildWorldbookContext(query, worldbookLimits);
  if (entries === '') return '';
  return renderPromptTemplate(settings, 'worldview', 'momentsRuntime', { worldbookEntries: entries }) ?? '';
}
