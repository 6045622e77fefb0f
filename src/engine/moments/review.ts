// The review of every moments answer: the utility model judges the candidate
// for objective faults against the recent feed, and a rejected candidate is
// repaired once. Nothing here fails: whatever goes wrong, the candidate stands.

import { db } from '../../data/db';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { renderPromptTemplate } from '../../prompts/render';
import { parseLogicReview } from '../review/logicReview';
import { askMomentsModel } from './modelCall';
import {
  defaultReviewReason,
  emptyPersonaContext,
  emptyRecentMoments,
  logLines,
  repairProtocol,
  repairUserLine,
  reviewProtocol,
  reviewUserLine,
} from './texts';
import type { MomentsSettings } from './types';

const recentMomentCount = 18;
const recentMomentsChars = 2_200;
const candidateChars = 5_000;
const reviewCall = { thinking: 'disabled', temperature: 0, maxTokens: 220, purpose: 'quality', automatic: true } as const;
const repairCall = { thinking: 'disabled', temperature: 0.15, maxTokens: 900, purpose: 'quality', automatic: true } as const;

/**
 * Newest first, so the length cut falls on the oldest texts. With 18 moments of 200 characters,
 * the first ten and their newlines take 2,010 and the eleventh keeps 190. An empty feed gives an
 * empty string, which the caller replaces with a marker.
 */
async function recentMoments(): Promise<string> {
  const newest = await db.moments.orderBy('createdAt').reverse().limit(recentMomentCount).toArray();
  return newest
    .map((moment) => moment.content)
    .join('\n')
    .slice(0, recentMomentsChars);
}

/**
 * Makes at most two model calls, one to review and one to repair, and returns either the repaired
 * text or the untouched `candidate`. Only the copy shown to the model is cut to `candidateChars`.
 * Errors are not caught here; `reviewAndRepairMoments` does that.
 */
async function judge(settings: MomentsSettings, candidate: string, schema: string, personaContext: string): Promise<string> {
  const review = renderPromptTemplate(settings, 'moments', 'review', {
    personaContext: personaContext || emptyPersonaContext,
    recentMoments: (await recentMoments()) || emptyRecentMoments,
    candidate: candidate.slice(0, candidateChars),
  });
  // A blanked review template switches the review off.
  if (!review) return candidate;
  const verdict = parseLogicReview(
    await askMomentsModel(settings, {
      ...reviewCall,
      model: utilityModelOf(settings),
      system: `${review}\n\n${reviewProtocol(schema)}`,
      user: reviewUserLine,
    }),
  );
  if (verdict.status === 'pass') return candidate;
  // No usable verdict counts as acceptance: a warning is logged and no repair is tried, since
  // there is no fault to name.
  if (verdict.status === 'unavailable') {
    console.warn(logLines.reviewDegraded(verdict.reason));
    return candidate;
  }
  const repair = renderPromptTemplate(settings, 'moments', 'repair', {
    reviewReason: verdict.reason || defaultReviewReason,
    personaContext: personaContext || emptyPersonaContext,
    candidate: candidate.slice(0, candidateChars),
  });
  // A blanked repair template leaves the review running, but a rejected candidate then stands.
  if (!repair) return candidate;
  // The repaired text is taken as it is: it is not reviewed again.
  const repaired = await askMomentsModel(settings, {
    ...repairCall,
    model: utilityModelOf(settings),
    system: `${repair}\n\n${repairProtocol(schema)}`,
    user: repairUserLine,
  });
  // A blank repair would lose the whole cycle's text, so the candidate is kept instead.
  return repaired.trim() || candidate;
}

/**
 * `schema` describes the JSON the candidate should have and goes into both protocols, so it must
 * match the format the candidate was generated for.
 */
export async function reviewAndRepairMoments(
  settings: MomentsSettings,
  candidate: string,
  schema: string,
  personaContext: string,
): Promise<string> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this `catch`.
    return await judge(settings, candidate, schema, personaContext);
  } catch (error) {
    console.warn(logLines.reviewFailed(error instanceof Error ? error.message : String(error)));
    return candidate;
  }
}
