// The debug record of a private turn, as the admin console shows it.
import type { IntentItem } from '../../data/contact/types';
import type { AiTurnDebug, PromptTrace, QualityCheckRecord } from '../../data/records/engine';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import type { ReplyBubble } from '../../prompts/replyProtocol';

export interface AiTurnDebugInput {
  mainPrompt: string;
  /** The last conversion prompt of the turn, or the note that none was needed. */
  conversionPrompt: string;
  /** The last main-model text: draft, rewrite or re-answer. */
  rawText: string;
  replyJson: string;
  bubbles: readonly ReplyBubble[];
  mood?: string;
  thought?: string;
  knowledgeQueries: readonly string[];
  qualityCheck: QualityCheckRecord;
  injectedIntents: readonly IntentItem[];
  promptTrace: PromptTrace;
}

export function buildAiTurnDebug(input: AiTurnDebugInput): AiTurnDebug {
  return {
    mainPrompt: input.mainPrompt,
    conversionPrompt: input.conversionPrompt,
    rawText: input.rawText,
    jsonRaw: input.replyJson,
    finalRaw: input.replyJson,
    conversionParsed: parseJsonLoose(input.replyJson),
    parsedBubbles: [...input.bubbles],
    qualityCheck: { ...input.qualityCheck },
    ...(input.mood !== undefined ? { mood: input.mood } : {}),
    ...(input.thought !== undefined ? { thought: input.thought } : {}),
    knowledgeQueries: [...input.knowledgeQueries],
    injectedIntents: input.injectedIntents.map((intent) => ({ ...intent })),
    memoryUpdate: null,
    promptTrace: input.promptTrace,
  };
}
