// The model calls of a group turn: the main draft, the rewrite, the knowledge
// re-answer and the conversion. None is automatic; all carry the turn's
// stream id and abort signal.
import { utilityModelOf } from '../../data/settings/utilityModel';
import type { AiCallStage, ChatCompletionRequest, ModelMessage } from '../../services/deepseek';
import { conversionMessages, runFormatConverter, turnRequestBase, type TurnCallContext } from '../privateChat/calls';
import { converterFailedLog, converterUnavailableLog } from './texts';

/** The provider, the stream's signal and the trace every call of the turn carries. */
export type GroupCalls = TurnCallContext;

export const draftTokenLimit = 1_000;
export const conversionTokenLimit = 900;
export const reanswerConversionTokenLimit = 1_400;
const reanswerTokenLimit = 1_800;

function baseRequest(calls: GroupCalls, stage: AiCallStage) {
  return { ...turnRequestBase(calls, stage), automatic: false };
}

export function draftRequest(calls: GroupCalls, messages: ModelMessage[]): ChatCompletionRequest {
  return { ...baseRequest(calls, 'first_chat'), model: calls.settings.model, messages, temperature: 0.9, maxTokens: draftTokenLimit, jsonMode: false, purpose: 'chat' };
}

export function rewriteRequest(calls: GroupCalls, messages: ModelMessage[]): ChatCompletionRequest {
  return { ...baseRequest(calls, 'second_chat'), model: calls.settings.model, messages, temperature: 0.75, maxTokens: draftTokenLimit, jsonMode: false, purpose: 'chat' };
}

export function reanswerRequest(calls: GroupCalls, messages: ModelMessage[]): ChatCompletionRequest {
  return { ...baseRequest(calls, 'second_chat'), model: calls.settings.model, messages, temperature: 0.9, maxTokens: reanswerTokenLimit, jsonMode: false };
}

export function conversionRequest(calls: GroupCalls, prompt: string, maxTokens: number): ChatCompletionRequest {
  return {
    ...baseRequest(calls, 'other'),
    model: utilityModelOf(calls.settings),
    messages: conversionMessages(prompt),
    temperature: 0.1,
    maxTokens,
    jsonMode: true,
  };
}

const groupConverterLogs = { unavailable: converterUnavailableLog, failed: converterFailedLog };

/** The converter's answer, or "" when it is unavailable (the local parse stays); a cancellation is passed on. */
export function runGroupFormatConverter(request: ChatCompletionRequest): Promise<string> {
  return runFormatConverter(request, groupConverterLogs);
}
