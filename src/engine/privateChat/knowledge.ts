// The second answer of a turn whose character asked about unfamiliar terms:
// the main model answers again with what the knowledge base holds on them.
import { requestChatText, type ModelMessage } from '../../services/deepseek';
import { mainRequest, type TurnCalls } from './calls';
import { readDraft, type TurnDraft } from './draft';
import { knowledgeResultsHeading, reanswerInstruction } from './texts';

/** The first two distinct keywords: the first draft's, then the standing reply's. */
export function turnKeywords(first: readonly string[], current: readonly string[]): string[] {
  return [...new Set([...first, ...current])].slice(0, 2);
}

/** The turn's messages with the findings (and the review's finding, when a draft was rejected) added to the system message. */
export function reanswerMessages(mainMessages: readonly ModelMessage[], lookupText: string, reviewFinding: string): ModelMessage[] {
  const addition = [`\n\n${knowledgeResultsHeading}\n${lookupText}`, reviewFinding ? `\n${reviewFinding}` : '', `\n${reanswerInstruction}`].join('');
  return mainMessages.map((message, index) => (index === 0 && message.role === 'system' ? { ...message, content: message.content + addition } : { ...message }));
}

export interface ReanswerInput {
  mainMessages: readonly ModelMessage[];
  lookupText: string;
  reviewFinding: string;
  fallbackMood?: string;
  calls: TurnCalls;
  guard: () => void;
}

/** Not reviewed again: the findings come from the knowledge base, not from the model. */
export async function reanswerWithKnowledge(input: ReanswerInput): Promise<TurnDraft> {
  const text = await requestChatText(mainRequest(input.calls, reanswerMessages(input.mainMessages, input.lookupText, input.reviewFinding), 'second_chat'));
  input.guard();
  return readDraft(text, input.fallbackMood, input.calls, input.guard);
}
