// The second answer of a group turn whose speakers met terms they did not
// know: the main model writes the draft again with what the knowledge base
// holds on them. Not reviewed again: the findings come from the knowledge
// base, not from the model.
import { requestChatText, type ModelMessage } from '../../services/deepseek';
import { reanswerConversionTokenLimit, reanswerRequest, type GroupCalls } from './calls';
import type { DraftReading } from './draft';
import { reanswerRequestText } from './texts';

export interface GroupReanswer {
  /** The turn's main messages as sent with the draft. */
  mainMessages: readonly ModelMessage[];
  lookupText: string;
  /** The review's problem note, or the conversion's note when the review had none. */
  problemNote: string;
  calls: GroupCalls;
  readDraft: (text: string, maxTokens: number) => Promise<DraftReading>;
  guard: () => void;
}

export async function reanswerWithKnowledge(input: GroupReanswer): Promise<DraftReading> {
  const messages: ModelMessage[] = [...input.mainMessages, { role: 'user', content: reanswerRequestText(input.lookupText, input.problemNote) }];
  const text = await requestChatText(reanswerRequest(input.calls, messages));
  input.guard();
  return input.readDraft(text, reanswerConversionTokenLimit);
}
