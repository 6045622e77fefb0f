// The review step of a private turn: the first review, at most one rewrite by
// the main model with the reviewer's reason, and a second review of the
// rewrite. Only a second rejection fails the turn; a review without a verdict
// lets the draft through and leaves its reason in the quality record.
import type { QualityCheckRecord } from '../../data/records/engine';
import type { AiCallPurpose, ModelMessage } from '../../services/deepseek';
import { mergeAdjacentSameRoleMessages, requestChatText } from '../../services/deepseek';
import { reviewReplyLogic, type ReviewSettings } from './logicReview';
import {
  firstReviewDegradedText,
  firstReviewUnavailableLog,
  reviewFindingText,
  rewriteRequestedLog,
  rewriteRequestText,
  secondRejectionText,
  secondReviewDegradedText,
  secondReviewUnavailableLog,
} from './texts';

export type QualityCheck = QualityCheckRecord;

/** What the review needs of a draft; the turn keeps its own fields on it. */
export interface ReviewableDraft {
  /** The main model's raw text. */
  text: string;
  reply: { bubbles: readonly unknown[] };
}

export interface PrivateReviewInput<D extends ReviewableDraft> {
  settings: ReviewSettings;
  /** The contact's display name, for the log lines. */
  displayName: string;
  latestUserText: string;
  personaFacts: string;
  recentContext: string;
  /** The turn's main messages; the rewrite answers them again. */
  mainMessages: readonly ModelMessage[];
  draft: D;
  /** How the turn calls the main model: 800 tokens for `chat`, 700 and automatic for an opener. */
  mainCall: { maxTokens: number; purpose: AiCallPurpose; automatic: boolean };
  /** Reads a rewritten text the way the turn read its draft (local parse, conversion when needed). */
  readRewrite: (text: string) => Promise<D>;
  /** False once a newer turn of the conversation began. */
  isCurrent: () => boolean;
  signal?: AbortSignal;
  turnId: string;
  conversationId: string;
}

export type PrivateReviewOutcome<D> =
  | { superseded: true }
  | {
      superseded: false;
      /** The draft that stands: the first one, or its rewrite. */
      draft: D;
      qualityCheck: QualityCheck;
      /** The first review's reason when it rejected the draft (possibly empty). */
      rejectionReason?: string;
    };

const rewriteTemperature = 0.75;

export async function reviewPrivateDraft<D extends ReviewableDraft>(input: PrivateReviewInput<D>): Promise<PrivateReviewOutcome<D>> {
  const { settings, displayName, draft } = input;
  const qualityCheck: QualityCheck = { enabled: true, repaired: false, detectedInvalid: false };
  if (draft.reply.bubbles.length === 0) return { superseded: false, draft, qualityCheck };

  const review = (text: string, stage: 'first_quality' | 'second_quality') =>
    reviewReplyLogic({
      settings,
      latestUserText: input.latestUserText,
      draftText: text,
      personaFacts: input.personaFacts,
      recentContext: input.recentContext,
      signal: input.signal,
      trace: { turnId: input.turnId, stage, conversationId: input.conversationId },
    });

  const first = await review(draft.text, 'first_quality');
  if (!input.isCurrent()) return { superseded: true };
  if (first.status === 'unavailable') {
    qualityCheck.reason = firstReviewDegradedText(first.reason);
    console.warn(firstReviewUnavailableLog(displayName, first.reason));
    return { superseded: false, draft, qualityCheck };
  }
  if (first.status === 'pass') return { superseded: false, draft, qualityCheck };

  qualityCheck.detectedInvalid = true;
  qualityCheck.reason = first.reason;
  console.info(rewriteRequestedLog(displayName, first.reason));

  const rewriteText = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    provider: settings.aiProvider,
    model: settings.model,
    messages: [
      ...mergeAdjacentSameRoleMessages(input.mainMessages),
      { role: 'assistant', content: draft.text },
      { role: 'user', content: rewriteRequestText(first.reason) },
    ],
    temperature: rewriteTemperature,
    maxTokens: input.mainCall.maxTokens,
    thinking: 'disabled',
    purpose: input.mainCall.purpose,
    automatic: input.mainCall.automatic,
    signal: input.signal,
    trace: { turnId: input.turnId, stage: 'second_chat', conversationId: input.conversationId },
  });
  if (!input.isCurrent()) return { superseded: true };
  const rewrite = await input.readRewrite(rewriteText);
  if (!input.isCurrent()) return { superseded: true };
  qualityCheck.repaired = true;
  const outcome = { superseded: false as const, draft: rewrite, qualityCheck, rejectionReason: first.reason };
  // A rewrite without bubbles ends the turn as a reply without bubbles; there is nothing to review.
  if (rewrite.reply.bubbles.length === 0) return outcome;

  const second = await review(rewrite.text, 'second_quality');
  if (!input.isCurrent()) return { superseded: true };
  if (second.status === 'reject') throw new Error(secondRejectionText(second.reason));
  if (second.status === 'unavailable') {
    qualityCheck.reason = secondReviewDegradedText(second.reason);
    console.warn(secondReviewUnavailableLog(displayName, second.reason));
  }
  return outcome;
}

/**
 * The line a knowledge re-answer adds when the first draft was rejected: the
 * reviewer's own finding, never a note that a later review was unavailable.
 * Empty when no draft was rejected (or the turn was superseded).
 */
export function reviewFindingNote(outcome: PrivateReviewOutcome<unknown>): string {
  if (outcome.superseded || !outcome.qualityCheck.detectedInvalid) return '';
  return reviewFindingText(outcome.rejectionReason ?? '');
}
