// Jobs and salaries: occupation presets, employment, the job-list and
// occupation-profile prompts with their parsers, and the salary run.
export {
  makeEmployment,
  MAX_MONTHLY_SALARY,
  MIN_MONTHLY_SALARY,
  occupationPresets,
  startUserJob,
} from './employment';
export type { Employment } from './employment';
export {
  listJobListings,
  newestJobListingFirst,
  occupationProfileChanges,
  regenerateContactOccupation,
  requestJobListings,
} from './generation';
export type { CareerCallOptions } from './generation';
export { parseJobListings, parseOccupationProfile } from './parse';
export type { JobListingDraft, OccupationProfile } from './parse';
export { buildJobListPrompt, buildOccupationProfilePrompt } from './prompts';
export { accrueSalaries, settleUserSalary } from './salary';
export { hireWithoutInterview, takeJob } from './hiring';
export type { HiringOptions } from './hiring';
export { activeInterview, answerInterviewQuestion, interviewOfJob, startInterview } from './interview';
export type { AnswerOutcome, InterviewOptions } from './interview';
export {
  buildInterviewEvaluationPrompt,
  buildInterviewOpeningPrompt,
  buildInterviewQuestionPrompt,
  interviewTranscriptText,
} from './interviewPrompts';
export {
  evaluationFeedback,
  interviewPassScores,
  parseInterviewEvaluation,
  passMarkFor,
  scoreInterviewEvaluation,
} from './interviewScore';
export type { InterviewScoreBreakdown } from './interviewScore';
export type { SalaryOptions } from './salary';
export { careerTexts, DEFAULT_CONTACT_SALARY, interviewTexts } from './texts';
