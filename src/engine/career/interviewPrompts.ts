// The three interview prompts: the opening question, each next question and
// the evaluation, every one a career template followed by its fixed protocol.
import type { InterviewMessage, JobListing } from '../../data/records';
import type { PromptSwitches } from '../../prompts/gates';
import { renderPromptTemplate, type PromptVariables } from '../../prompts/render';
import {
  INTERVIEW_EVALUATION_PROTOCOL,
  INTERVIEW_OPENING_PROTOCOL,
  INTERVIEW_QUESTION_PROTOCOL,
  interviewSpeakers,
  REQUIREMENT_SEPARATOR,
} from './texts';

type InterviewJob = Pick<JobListing, 'company' | 'interviewer' | 'title' | 'requirements'>;

/** Every message on its own line: "面试官：…" or "候选人：…". */
export function interviewTranscriptText(messages: readonly InterviewMessage[]): string {
  return messages.map((message) => `${interviewSpeakers[message.role]}：${message.content}`).join('\n');
}

function requirementsText(job: InterviewJob): string {
  return Array.isArray(job.requirements) ? job.requirements.join(REQUIREMENT_SEPARATOR) : '';
}

/** A blocked career module renders nothing; the protocol line still follows (the caller refuses first). */
function renderInterview(settings: PromptSwitches, templateId: string, variables: PromptVariables, protocol: string): string {
  const rendered = renderPromptTemplate(settings, 'career', templateId, variables) ?? '';
  return `${rendered}\n\n${protocol}`;
}

export function buildInterviewOpeningPrompt(job: InterviewJob, settings: PromptSwitches): string {
  return renderInterview(
    settings,
    'interviewOpening',
    { company: job.company, interviewer: job.interviewer, jobTitle: job.title, requirements: requirementsText(job) },
    INTERVIEW_OPENING_PROTOCOL,
  );
}

/** `round` is the number of the question asked now: 2, 3 or 4. */
export function buildInterviewQuestionPrompt(
  job: InterviewJob,
  round: number,
  messages: readonly InterviewMessage[],
  settings: PromptSwitches,
): string {
  return renderInterview(
    settings,
    'interviewNext',
    { jobTitle: job.title, requirements: requirementsText(job), round, transcript: interviewTranscriptText(messages) },
    INTERVIEW_QUESTION_PROTOCOL,
  );
}

export function buildInterviewEvaluationPrompt(
  job: InterviewJob,
  messages: readonly InterviewMessage[],
  settings: PromptSwitches,
): string {
  return renderInterview(
    settings,
    'interviewEvaluation',
    { jobTitle: job.title, transcript: interviewTranscriptText(messages) },
    INTERVIEW_EVALUATION_PROTOCOL,
  );
}
