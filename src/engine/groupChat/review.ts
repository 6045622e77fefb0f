// The review step of a group turn: the utility model checks the draft's
// logic; a rejected draft is rewritten once by the main model and checked
// again. Only a second rejection fails the turn; a review without a verdict
// lets the draft through with a note for the debug record.
import type { ModelMessage } from '../../services/deepseek';
import { mergeAdjacentSameRoleMessages, requestChatText } from '../../services/deepseek';
import { reviewReplyLogic, type ReviewSettings } from '../review/logicReview';
import { rewriteRequest, type GroupCalls } from './calls';
import type { DraftReading } from './draft';
import {
  defaultRejectionNote,
  firstReviewDegradedFeedback,
  firstReviewUnavailableLog,
  rewriteRequestedLog,
  rewriteRequestText,
  secondRejectionText,
  secondReviewDegradedFeedback,
  secondReviewUnavailableLog,
} from './texts';

export interface GroupReviewInput {
  settings: ReviewSettings;
  groupName: string;
  latestUserText: string;
  personaFacts: string;
  recentContext: string;
  /** The turn's main messages, already merged. */
  mainMessages: readonly ModelMessage[];
  reading: DraftReading;
  /** Reads a rewrite the way the turn read its draft, without a note of its own. */
  readRewrite: (text: string) => Promise<DraftReading>;
  calls: GroupCalls;
  guard: () => void;
}

export interface GroupReviewOutcome {
  /** The reading that stands: the first one, or its rewrite. */
  reading: DraftReading;
  /** A new note for the debug record, when the review left one. */
  feedback?: string;
  /** The first review's problem note, when it rejected the draft. */
  rejectionNote?: string;
}

export async function reviewGroupDraft(input: GroupReviewInput): Promise<GroupReviewOutcome> {
  const { reading, calls, guard, groupName } = input;
  if (reading.reply.bubbles.length === 0) return { reading };
  const review = (draftText: string, stage: 'first_quality' | 'second_quality') =>
    reviewReplyLogic({
      settings: input.settings,
      latestUserText: input.latestUserText,
      draftText,
      personaFacts: input.personaFacts,
      recentContext: input.recentContext,
      signal: calls.signal,
      trace: { turnId: calls.streamId, stage, conversationId: calls.conversationId },
    });

  const first = await review(reading.text, 'first_quality');
  guard();
  if (first.status === 'unavailable') {
    console.warn(firstReviewUnavailableLog(groupName, first.reason));
    return { reading, feedback: firstReviewDegradedFeedback(first.reason) };
  }
  if (first.status === 'pass') return { reading };

  const note = first.reason || defaultRejectionNote;
  console.info(rewriteRequestedLog(groupName, note));
  const messages = mergeAdjacentSameRoleMessages([
    ...input.mainMessages,
    { role: 'assistant', content: reading.text },
    { role: 'user', content: rewriteRequestText(note) },
  ]);
  const rewriteText = await requestChatText(rewriteRequest(calls, messages));
  guard();
  const rewrite = await input.readRewrite(rewriteText);
  const outcome: GroupReviewOutcome = { reading: rewrite, feedback: note, rejectionNote: note };
  if (rewrite.reply.bubbles.length === 0) return outcome;

  const second = await review(rewrite.text, 'second_quality');
  guard();
  if (second.status === 'reject') throw new Error(secondRejectionText(second.reason));
  if (second.status === 'unavailable') {
    console.warn(secondReviewUnavailableLog(groupName, second.reason));
    outcome.feedback = secondReviewDegradedFeedback(second.reason);
  }
  return outcome;
}
