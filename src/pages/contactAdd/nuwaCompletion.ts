// "AI补全": the main model answers with the whole generated form, every
// answer is checked here and by a strict reviewer on the utility model, and a
// rejected answer is asked for again with the issues, three attempts at most.
// An accepted form fills only the fields that are still blank when it arrives.
import type { Settings } from '../../data/settings';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { useSettingsStore } from '../../data/useSettingsStore';
import { promptModuleBlockedMessage } from '../../prompts/catalogue';
import { buildPersonaWorldbookText } from '../../prompts/characterGenerationRequest';
import { renderPromptTemplate } from '../../prompts/render';
import { requestChatText } from '../../services/deepseek';
import { db } from '../../data/db';
import {
  currentNuwaForm,
  describeRelationRows,
  nuwaFieldLines,
  nuwaFormFields,
  nuwaFormKeys,
  nuwaFormText,
  type ContactCreationForm,
  type NuwaForm,
} from './form';
import { completionTexts, reviewTexts } from './nuwaCompletionTexts';
import {
  checkNuwaFormStructure,
  compareWithCurrent,
  normalizeNuwaFormAnswer,
  nuwaFormProtocolText,
  nuwaFormSkeleton,
  parseReviewVerdict,
} from './nuwaFormProtocol';

export const MAX_COMPLETION_ATTEMPTS = 3;

export interface ReviewOutcome {
  valid: boolean;
  issues: string[];
  result: NuwaForm | undefined;
}

export function completionPrecheck(form: ContactCreationForm, settings: Pick<Settings, 'apiKey'>): string | undefined {
  if (typeof settings.apiKey !== 'string' || settings.apiKey.trim() === '') return completionTexts.missingKey;
  if (nuwaFormText(form).trim() === '' && form.roleDescription.trim() === '') return completionTexts.nothingToComplete;
  return undefined;
}

function modelRequest(settings: Settings) {
  return { apiKey: settings.apiKey, baseUrl: settings.baseUrl, provider: settings.aiProvider, jsonMode: true, thinking: 'disabled' as const, purpose: 'persona' as const };
}

/** Tests one candidate locally and by one reviewer call (always made). */
export async function reviewNuwaCandidate(candidate: string, snapshot: ContactCreationForm): Promise<ReviewOutcome> {
  const settings = useSettingsStore.getState();
  const local = checkNuwaFormStructure(candidate);
  const result = normalizeNuwaFormAnswer(candidate);
  if (result) local.push(...compareWithCurrent(result, currentNuwaForm(snapshot), nuwaFieldLines(snapshot)));

  const description = snapshot.roleDescription.trim();
  const formText = nuwaFormText(snapshot);
  const answer = await requestChatText({
    ...modelRequest(settings),
    model: utilityModelOf(settings),
    temperature: 0,
    maxTokens: 500,
    messages: [
      { role: 'system', content: reviewTexts.system.join('\n') },
      {
        role: 'user',
        content: [
          reviewTexts.mode,
          reviewTexts.skeleton + nuwaFormSkeleton,
          reviewTexts.description + (description || reviewTexts.notFilled),
          reviewTexts.currentForm + (formText || reviewTexts.notFilled),
          reviewTexts.candidate + candidate,
        ].join('\n'),
      },
    ],
  });
  const verdict = parseReviewVerdict(answer);
  const issues = [...new Set([...local, ...(verdict?.issues ?? [])])];
  if (!verdict) issues.push(reviewTexts.noVerdict);
  else if (!verdict.valid && issues.length === 0) issues.push(reviewTexts.verdictRejected);
  return { valid: result !== undefined && local.length === 0 && verdict?.valid === true, issues, result };
}

function retryNote(issues: readonly string[]): string {
  const list = issues.length > 0 ? issues.map((issue, index) => `${index + 1}. ${issue}`).join('\n') : completionTexts.retryNoIssues;
  return `\n\n${completionTexts.retryLead}\n${list}\n${completionTexts.retryTail}`;
}

/** The accepted form; throws the client's sentence at the first failing call, or the rejection after three attempts. */
export async function completeNuwaFormWithRetries(
  system: string,
  temperature: number,
  maxTokens: number,
  snapshot: ContactCreationForm,
): Promise<NuwaForm> {
  let issues: string[] = [];
  for (let attempt = 0; attempt < MAX_COMPLETION_ATTEMPTS; attempt += 1) {
    const settings = useSettingsStore.getState();
    const note = attempt === 0 ? '' : retryNote(issues);
    const candidate = await requestChatText({
      ...modelRequest(settings),
      model: settings.model,
      temperature,
      maxTokens,
      messages: [
        { role: 'system', content: `${system}\n\n${nuwaFormProtocolText()}${note}` },
        { role: 'user', content: completionTexts.userMessage },
      ],
    });
    const outcome = await reviewNuwaCandidate(candidate, snapshot);
    if (outcome.valid && outcome.result) return outcome.result;
    issues = outcome.issues;
  }
  throw new Error(completionTexts.rejectedThrice + (issues.length > 0 ? issues.join('；') : completionTexts.rejectedNoIssues));
}

/** The instruction and the worldbook block the main model works under. */
export async function completionSystemText(snapshot: ContactCreationForm): Promise<string> {
  const settings = useSettingsStore.getState();
  const description = snapshot.roleDescription.trim();
  const formText = nuwaFormText(snapshot);
  const instruction = renderPromptTemplate(settings, 'nuwaMode', 'polish', {
    roleDescription: description || completionTexts.unfilled,
    existingPersona: formText || completionTexts.unfilled,
  });
  if (instruction === undefined) throw new Error(promptModuleBlockedMessage('nuwaMode'));
  const targets = await db.contacts.bulkGet(snapshot.relationRows.map((row) => row.targetContactId));
  const contacts = new Map(targets.flatMap((contact) => (contact ? [[contact.id, contact] as const] : [])));
  const query = [description, formText, describeRelationRows(snapshot.relationRows, contacts)].filter((part) => part !== '').join('\n');
  const worldbook = await buildPersonaWorldbookText(query, snapshot.pickedEntryIds);
  const block = worldbook === '' ? '' : [completionTexts.worldbookHeading, worldbook, completionTexts.worldbookRule].join('\n');
  return [instruction, block].filter((part) => part !== '').join('\n\n');
}

/** Runs the completion on a snapshot of the form; throws a finished sentence. */
export async function runNuwaCompletion(snapshot: ContactCreationForm): Promise<NuwaForm> {
  const system = await completionSystemText(snapshot);
  return completeNuwaFormWithRetries(system, 0.65, 1800, snapshot);
}

/**
 * The form as it is when the accepted answer arrives, with the answer in the
 * fields that are still blank (a field typed meanwhile stays). Undefined when
 * the answer holds nothing at all.
 */
export function withCompletedFields(form: ContactCreationForm, result: NuwaForm): ContactCreationForm | undefined {
  if (!nuwaFormKeys.some((key) => result[key] !== '')) return undefined;
  const next = { ...form };
  for (const key of nuwaFormKeys) {
    const field = nuwaFormFields[key];
    if (next[field].trim() === '') next[field] = result[key];
  }
  return next;
}
