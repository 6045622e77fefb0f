// The model calls of a private turn: what each one sends, and the format
// converter, whose failures never fail the turn (its local parse stays).
import type { Settings } from '../../data/settings/types';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { looksLikeJson } from '../../prompts/parseJsonLoose';
import { parseReplyJson, parseReplyOutput, type ParsedReply } from '../../prompts/replyProtocol';
import {
  requestChatCompletion,
  type AiCallPurpose,
  type AiCallStage,
  type ChatCompletionRequest,
  type ModelMessage,
} from '../../services/deepseek';
import { conversionUserLine, converterFailedLog, converterJsonWithoutMessagesLog, converterUnavailableLog } from './texts';

export type TurnCallSettings = Pick<Settings, 'apiKey' | 'baseUrl' | 'aiProvider' | 'model' | 'utilityModel'>;

export interface TurnCalls {
  settings: TurnCallSettings;
  signal: AbortSignal;
  /** The stream id: every call of one turn carries it. */
  streamId: string;
  conversationId: string;
  /** An opener (a turn with an extra instruction) is background work. */
  opener: boolean;
}

export const mainTemperature = 0.9;

/** How the turn calls the main model: the rewrite of the review shares it. */
export function mainCallShape(opener: boolean): { maxTokens: number; purpose: AiCallPurpose; automatic: boolean } {
  return opener ? { maxTokens: 700, purpose: 'proactive', automatic: true } : { maxTokens: 800, purpose: 'chat', automatic: false };
}

/** What every call of a reply turn carries, private or group: the provider, the stream's signal and its trace. */
export type TurnCallContext = Pick<TurnCalls, 'settings' | 'signal' | 'streamId' | 'conversationId'>;

export function turnRequestBase(
  calls: TurnCallContext,
  stage: AiCallStage,
): Pick<ChatCompletionRequest, 'apiKey' | 'baseUrl' | 'provider' | 'signal' | 'thinking' | 'trace'> {
  return {
    apiKey: calls.settings.apiKey,
    baseUrl: calls.settings.baseUrl,
    provider: calls.settings.aiProvider,
    signal: calls.signal,
    thinking: 'disabled',
    trace: { turnId: calls.streamId, stage, conversationId: calls.conversationId },
  };
}

/** The draft (`first_chat`) or the knowledge re-answer (`second_chat`). */
export function mainRequest(calls: TurnCalls, messages: ModelMessage[], stage: 'first_chat' | 'second_chat'): ChatCompletionRequest {
  return {
    ...turnRequestBase(calls, stage),
    ...mainCallShape(calls.opener),
    model: calls.settings.model,
    messages,
    temperature: mainTemperature,
    jsonMode: false,
  };
}

/** The converter's instruction and the one user line that asks it to run. */
export function conversionMessages(prompt: string): ModelMessage[] {
  return [
    { role: 'system', content: prompt },
    { role: 'user', content: conversionUserLine },
  ];
}

export function conversionRequest(calls: TurnCalls, repairPrompt: string): ChatCompletionRequest {
  const { purpose, automatic } = mainCallShape(calls.opener);
  return {
    ...turnRequestBase(calls, 'other'),
    model: utilityModelOf(calls.settings),
    messages: conversionMessages(repairPrompt),
    temperature: 0.1,
    maxTokens: 900,
    jsonMode: true,
    purpose,
    automatic,
  };
}

/** What a converter logs when it gives up; each road names its own area. */
export interface ConverterLogs {
  unavailable: (status: string) => string;
  failed: string;
}

const privateConverterLogs: ConverterLogs = { unavailable: converterUnavailableLog, failed: converterFailedLog };

/** The converter's answer, or "" when it is unavailable; a cancellation is passed on. */
export async function runFormatConverter(request: ChatCompletionRequest, logs: ConverterLogs = privateConverterLogs): Promise<string> {
  try {
    const result = await requestChatCompletion(request);
    if (result.status === 'ok' || (result.status === 'length' && result.content.trim() !== '')) return result.content;
    console.warn(logs.unavailable(result.status));
    return '';
  } catch (failure) {
    if (request.signal?.aborted) throw failure;
    console.warn(logs.failed, failure instanceof Error ? failure.message : failure);
    return '';
  }
}

/**
 * The converter's reply when it has bubbles. An answer that is JSON but no
 * usable reply object (or a cut-off JSON text) gives nothing, so raw JSON never
 * becomes a chat message; plain lines are still read as text bubbles.
 */
export function readConversionAnswer(answer: string): ParsedReply | undefined {
  const text = answer.trim();
  if (text === '') return undefined;
  const json = parseReplyJson(text);
  if (json) return json.bubbles.length > 0 ? json : undefined;
  if (looksLikeJson(text)) {
    console.warn(converterJsonWithoutMessagesLog);
    return undefined;
  }
  const lines = parseReplyOutput(text);
  return lines.bubbles.length > 0 ? lines : undefined;
}
