// The user's job interview: the main model asks four questions one after
// another and then scores the transcript. Every model call is made before its
// write; the write checks that the interview is still where the call left it,
// so a second window or a double tap cannot add a round twice. A failed call
// writes nothing: the interview keeps its round and its last question.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Interview, InterviewMessage, JobListing } from '../../data/records';
import { trimmedText } from '../../data/settings/guards';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureActive } from '../../prompts/gates';
import { requestChatText } from '../../services/deepseek';
import { takeJob } from './hiring';
import { buildInterviewEvaluationPrompt, buildInterviewOpeningPrompt, buildInterviewQuestionPrompt } from './interviewPrompts';
import { evaluationFeedback, parseInterviewEvaluation, passMarkFor, scoreInterviewEvaluation } from './interviewScore';
import { careerTexts, INTERVIEW_ROUNDS, INTERVIEW_USER_MESSAGE, interviewTexts } from './texts';

export interface InterviewOptions {
  now?: () => number;
  newId?: () => string;
  signal?: AbortSignal;
}

/** One call of the main model; the career feature must be active and a key set. */
async function askInterviewer(system: string, jsonMode: boolean, signal?: AbortSignal): Promise<string> {
  const settings = useSettingsStore.getState();
  if (trimmedText(settings.apiKey) === '') throw new Error(interviewTexts.missingApiKey);
  if (!isFeatureActive(settings, 'career')) throw new Error(careerTexts.promptBlocked);
  const answer = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: settings.model,
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: INTERVIEW_USER_MESSAGE },
    ],
    jsonMode,
    purpose: 'other',
    automatic: false,
    ...(signal ? { signal } : {}),
  });
  return answer.trim();
}

async function requireListing(jobId: string): Promise<JobListing> {
  const listing = await db.jobListings.get(jobId);
  if (!listing) throw new Error(interviewTexts.jobMissing);
  return listing;
}

/** The interview of an offer (at most one per offer). */
export function interviewOfJob(jobId: string): Promise<Interview | undefined> {
  return db.interviews.where('jobId').equals(jobId).first();
}

/** The interview in progress, whichever offer it belongs to. */
export function activeInterview(): Promise<Interview | undefined> {
  return db.interviews.where('status').equals('active').first();
}

async function assertNoOtherActive(jobId: string): Promise<void> {
  const active = await activeInterview();
  if (active && active.jobId !== jobId) throw new Error(interviewTexts.otherInterviewActive);
}

/**
 * Starts the interview of an open offer with the opening question. Nothing is
 * stored when the call fails; the offer stays open.
 */
export async function startInterview(
  jobId: string,
  { now = () => Date.now(), newId = () => createId(), signal }: InterviewOptions = {},
): Promise<Interview> {
  const listing = await requireListing(jobId);
  const existing = await interviewOfJob(jobId);
  if (existing) return existing;
  if (listing.status !== 'open') throw new Error(interviewTexts.jobClosed);
  await assertNoOtherActive(jobId);

  const question = await askInterviewer(buildInterviewOpeningPrompt(listing, useSettingsStore.getState()), false, signal);
  const time = now();
  const interview: Interview = {
    id: newId(),
    jobId,
    status: 'active',
    round: 0,
    messages: [{ role: 'interviewer', content: question, createdAt: time }],
    createdAt: time,
    updatedAt: time,
  };
  return db.transaction('rw', db.interviews, db.jobListings, async () => {
    // Another window may have started one while the question was asked.
    const started = await interviewOfJob(jobId);
    if (started) return started;
    await assertNoOtherActive(jobId);
    const current = await db.jobListings.get(jobId);
    if (!current || current.status !== 'open') throw new Error(interviewTexts.jobClosed);
    await db.interviews.add(interview);
    await db.jobListings.update(jobId, { status: 'interviewing' });
    return interview;
  });
}

export type AnswerOutcome =
  | { kind: 'question'; interview: Interview }
  | { kind: 'finished'; interview: Interview; passed: boolean }
  | { kind: 'ignored' };

/** Writes only if the interview still stands at the round the answer was given in. */
async function writeRound(before: Interview, changes: Partial<Interview>, listingStatus?: JobListing['status']): Promise<Interview> {
  return db.transaction('rw', db.interviews, db.jobListings, async () => {
    const current = await db.interviews.get(before.id);
    if (!current || current.status !== 'active' || current.round !== before.round) {
      throw new Error(interviewTexts.interviewMoved);
    }
    await db.interviews.update(before.id, changes);
    if (listingStatus) await db.jobListings.update(before.jobId, { status: listingStatus });
    return { ...current, ...changes };
  });
}

/**
 * Records one answer: the first three are followed by the next question, the
 * fourth by the evaluation, which ends the interview. A pass pays what the
 * current job still owes and then gives the user the new job.
 */
export async function answerInterviewQuestion(
  jobId: string,
  answer: string,
  { now = () => Date.now(), signal }: InterviewOptions = {},
): Promise<AnswerOutcome> {
  const content = answer.trim();
  if (content === '') return { kind: 'ignored' };
  const listing = await requireListing(jobId);
  const interview = await interviewOfJob(jobId);
  if (!interview || interview.status !== 'active') return { kind: 'ignored' };

  const settings = useSettingsStore.getState();
  const transcript: InterviewMessage[] = [...interview.messages, { role: 'candidate', content, createdAt: now() }];
  const answered = interview.round + 1;

  if (answered < INTERVIEW_ROUNDS) {
    const question = await askInterviewer(buildInterviewQuestionPrompt(listing, answered + 1, transcript, settings), false, signal);
    const time = now();
    const messages: InterviewMessage[] = [...transcript, { role: 'interviewer', content: question, createdAt: time }];
    const updated = await writeRound(interview, { round: answered, messages, updatedAt: time });
    return { kind: 'question', interview: updated };
  }

  const breakdown = parseInterviewEvaluation(await askInterviewer(buildInterviewEvaluationPrompt(listing, transcript, settings), true, signal));
  const score = scoreInterviewEvaluation(breakdown);
  const passed = score >= passMarkFor(listing.difficulty);
  const finish = (): Promise<Interview> =>
    writeRound(
      interview,
      {
        round: INTERVIEW_ROUNDS,
        messages: transcript,
        status: passed ? 'passed' : 'failed',
        score,
        scoreBreakdown: breakdown,
        feedback: evaluationFeedback(breakdown),
        updatedAt: now(),
      },
      passed ? 'hired' : 'rejected',
    );
  const finished = passed ? await takeJob(listing, finish, { now }) : await finish();
  return { kind: 'finished', interview: finished, passed };
}
