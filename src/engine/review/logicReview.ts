// The small logic review of a character's draft: the utility model answers a
// tiny JSON verdict on objective faults only. A review that gives no verdict
// lets the draft pass with a reason; only the caller's own cancellation
// escapes as a failure.
import type { Settings } from '../../data/settings/types';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { isSuccessfulResult, requestChatCompletion, type AiCallTrace } from '../../services/deepseek';
import { extractFirstJsonObject } from '../../prompts/parseJsonLoose';
import { renderPromptTemplate } from '../../prompts/render';
import {
  backgroundEventText,
  missingValidFlagText,
  noReviewInputText,
  noVerdictObjectText,
  reviewProtocolLine,
  reviewReasonLimit,
  reviewStatusUnavailableText,
  reviewUserLine,
  unreadableVerdictText,
} from './texts';

export type ReviewSettings = Pick<Settings, 'apiKey' | 'baseUrl' | 'aiProvider' | 'model' | 'utilityModel' | 'promptModules'>;

export interface LogicReviewRequest {
  settings: ReviewSettings;
  /** Empty for a turn without user words. */
  latestUserText: string;
  /** The main model's raw draft, tags and markers included. */
  draftText: string;
  /** One hard fact per line. */
  personaFacts: string;
  /** The last messages, one per line. */
  recentContext: string;
  signal?: AbortSignal;
  trace?: AiCallTrace;
}

export type LogicReviewStatus = 'pass' | 'reject' | 'unavailable';

export interface LogicReviewResult {
  status: LogicReviewStatus;
  /** The reviewer's reason (possibly empty), or why no verdict came. */
  reason: string;
}

const reviewTokenLimit = 180;

function cutReason(text: string): string {
  return text.trim().slice(0, reviewReasonLimit);
}

/** Reads a verdict; also used for the moments review's answers. */
export function parseLogicReview(text: string): LogicReviewResult {
  const objectText = extractFirstJsonObject(typeof text === 'string' ? text : '');
  if (objectText === null) return { status: 'unavailable', reason: noVerdictObjectText };
  let verdict: unknown;
  try {
    verdict = JSON.parse(objectText);
  } catch {
    return { status: 'unavailable', reason: unreadableVerdictText };
  }
  const { valid, reason } = (typeof verdict === 'object' && verdict !== null ? verdict : {}) as Record<string, unknown>;
  if (typeof valid !== 'boolean') return { status: 'unavailable', reason: missingValidFlagText };
  return { status: valid ? 'pass' : 'reject', reason: typeof reason === 'string' ? cutReason(reason) : '' };
}

export async function reviewReplyLogic(request: LogicReviewRequest): Promise<LogicReviewResult> {
  const { settings } = request;
  const template = renderPromptTemplate(settings, 'chat', 'logicReview', {
    latestUserText: request.latestUserText || backgroundEventText,
    draftText: request.draftText,
    personaFacts: request.personaFacts || noReviewInputText,
    recentContext: request.recentContext || noReviewInputText,
  });
  // The user switched the review off (module off or template blanked).
  if (!template) return { status: 'pass', reason: '' };

  try {
    const result = await requestChatCompletion({
      apiKey: settings.apiKey,
      baseUrl: settings.baseUrl,
      provider: settings.aiProvider,
      model: utilityModelOf(settings),
      messages: [
        { role: 'system', content: `${template}\n\n${reviewProtocolLine}` },
        { role: 'user', content: reviewUserLine },
      ],
      jsonMode: true,
      thinking: 'disabled',
      temperature: 0,
      maxTokens: reviewTokenLimit,
      purpose: 'quality',
      automatic: false,
      signal: request.signal,
      trace: request.trace,
    });
    if (!isSuccessfulResult(result)) {
      return { status: 'unavailable', reason: reviewStatusUnavailableText(result.status, result.finishReason) };
    }
    return parseLogicReview(result.content);
  } catch (failure) {
    if (request.signal?.aborted) throw failure;
    const message = failure instanceof Error ? failure.message : String(failure);
    return { status: 'unavailable', reason: cutReason(message) };
  }
}
