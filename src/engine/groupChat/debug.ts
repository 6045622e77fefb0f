// The debug record of a group turn, as the admin views show it: the final
// reply object with what the turn saw and did laid over it.
import type { GroupAiTurnDebug } from '../../data/records/engine';
import { isRecord } from '../../data/settings/guards';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { promptTraceLabel } from './texts';
import type { GroupReply } from './types';

export interface GroupTurnDebugInput {
  /** The scene prompt without the cross-scene timeline. */
  prompt: string;
  /** The last main-model text of the turn. */
  rawText: string;
  draftFeedback?: string;
  replyJson: string;
  reply: GroupReply;
}

export function buildGroupTurnDebug({ prompt, rawText, draftFeedback, replyJson, reply }: GroupTurnDebugInput): GroupAiTurnDebug {
  const parsed = parseJsonLoose(replyJson);
  const base = isRecord(parsed) ? { ...parsed } : { knowledgeQueries: reply.knowledgeQueries, turnSummary: reply.turnSummary, groupVibe: reply.groupVibe };
  return {
    ...base,
    mainPrompt: prompt,
    rawText,
    ...(draftFeedback !== undefined ? { draftFeedback } : {}),
    jsonRaw: replyJson,
    finalRaw: replyJson,
    parsedBubbles: reply.bubbles,
    storyOutline: '',
    promptTrace: { sections: [{ label: promptTraceLabel, content: prompt }] },
  };
}
