// The two career prompts: a list of job offers and a character's occupation
// profile, each followed by its fixed output protocol.
import { defaultPromptModuleSettings } from '../../prompts/promptSettings';
import type { PromptSwitches } from '../../prompts/gates';
import { renderPromptTemplate, type PromptVariables } from '../../prompts/render';
import { JOBS_PROTOCOL, OCCUPATION_PROFILE_PROTOCOL, RANDOM_INDUSTRY_QUERY } from './texts';

function renderCareer(templateId: string, variables: PromptVariables, settings: PromptSwitches | undefined, protocol: string): string {
  const switches = settings ?? { promptModules: defaultPromptModuleSettings() };
  const rendered = renderPromptTemplate(switches, 'career', templateId, variables);
  return rendered ? `${rendered}\n\n${protocol}` : '';
}

/** Empty when the career prompt module is switched off. */
export function buildJobListPrompt(query?: string, settings?: PromptSwitches): string {
  const subject = query && query.trim() !== '' ? query : RANDOM_INDUSTRY_QUERY;
  return renderCareer('jobs', { query: subject }, settings, JOBS_PROTOCOL);
}

/** Empty when the career prompt module is switched off. */
export function buildOccupationProfilePrompt(occupation: string, persona: string, settings?: PromptSwitches): string {
  return renderCareer('occupation', { occupation, persona }, settings, OCCUPATION_PROFILE_PROTOCOL);
}
