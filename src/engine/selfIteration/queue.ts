// Self-iteration learning runs strictly one job at a time, in the order the
// private turns ended: a job reads the global text that the job before it
// wrote. The queue lives in memory; jobs still waiting when the app closes
// are lost.
import { contactDisplayName } from '../../data/contact/rules';
import { db } from '../../data/db';
import { trimmedText } from '../../data/settings/guards';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureActive } from '../../prompts/gates';
import { requestChatText } from '../../services/deepseek';
import { isFeatureModuleEnabled } from '../featureModules/registry';
import { latestConversationMessages } from '../memory/conversationMessages';
import { buildSelfIterationPrompt, formatLearningLine, parseSelfIterationResult } from './learningPrompt';
import { jobFailedLog, learnedLog, learningHistoryMessages, unreadableResultLog } from './texts';

export interface SelfIterationJob {
  conversationId: string;
  contactId: string;
  /** The contact's name at the time of the turn. */
  contactName: string;
  latestUserText: string;
  /** The character's bubbles of the turn, one per line. */
  latestAssistantText: string;
}

export interface SelfIterationOptions {
  now?: () => number;
}

interface QueuedJob {
  job: SelfIterationJob;
  options: SelfIterationOptions;
}

const selfIterationQueue: QueuedJob[] = [];
let selfIterationRunning = false;
let currentRun: Promise<void> | undefined;

/** Queues a job while the feature module is on (and the turn had user text), then starts the runner. */
export function enqueueSelfIteration(job: SelfIterationJob, options: SelfIterationOptions = {}): void {
  if (!isFeatureModuleEnabled('selfIteration')) return;
  if (typeof job.latestUserText !== 'string' || job.latestUserText.trim() === '') return;
  selfIterationQueue.push({ job, options });
  void drainSelfIterationQueue();
}

async function workThroughQueue(): Promise<void> {
  for (let next = selfIterationQueue.shift(); next; next = selfIterationQueue.shift()) {
    try {
      await runSelfIterationJob(next.job, next.options);
    } catch (failure) {
      console.warn(jobFailedLog, failure);
    }
  }
}

/** The runner: works through the queue unless another runner already does. */
export function drainSelfIterationQueue(): Promise<void> {
  if (selfIterationRunning) return currentRun ?? Promise.resolve();
  selfIterationRunning = true;
  // The callback of `finally` always runs later than the assignment below.
  const run = workThroughQueue().finally(() => {
    selfIterationRunning = false;
    currentRun = undefined;
    if (selfIterationQueue.length > 0) void drainSelfIterationQueue();
  });
  currentRun = run;
  return run;
}

/** Resolves once no job is waiting or running (for a restore that must not race a learning write, and tests). */
export async function selfIterationSettled(): Promise<void> {
  while (currentRun) await currentRun;
}

/** One learning call; missing key, feature off or a deleted contact end the job quietly. Failures are thrown. */
export async function runSelfIterationJob(job: SelfIterationJob, { now = () => Date.now() }: SelfIterationOptions = {}): Promise<void> {
  if (!isFeatureModuleEnabled('selfIteration')) return;
  const settings = useSettingsStore.getState();
  if (trimmedText(settings.apiKey) === '' || !isFeatureActive(settings, 'selfIteration')) return;
  const contact = await db.contacts.get(job.contactId);
  if (!contact) return;

  const historyText = (await latestConversationMessages(job.conversationId, learningHistoryMessages))
    .map((message) => formatLearningLine(message, job.contactName, settings.userNickname))
    .join('\n');
  const prompt = buildSelfIterationPrompt(settings, contact, historyText, job.latestUserText, job.latestAssistantText);
  // Automatic: counted against the daily budget, and refused (thrown) once it is spent.
  const answer = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    provider: settings.aiProvider,
    model: settings.model,
    messages: [{ role: 'system', content: prompt }],
    jsonMode: true,
    purpose: 'memory',
    automatic: true,
  });
  const result = parseSelfIterationResult(answer);
  if (!result) {
    console.warn(unreadableResultLog, answer.slice(0, 200));
    return;
  }
  const learnedAt = now();
  useSettingsStore.getState().setSettings({ selfIterationGlobalPrompt: result.globalPrompt, selfIterationUpdatedAt: learnedAt });
  await db.contacts.update(job.contactId, { selfIterationPrompt: result.contactPrompt, selfIterationUpdatedAt: learnedAt });
  console.info(learnedLog(contactDisplayName(contact)));
}
