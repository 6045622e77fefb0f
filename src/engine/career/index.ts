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
export { occupationProfileChanges, regenerateContactOccupation, requestJobListings } from './generation';
export type { CareerCallOptions } from './generation';
export { parseJobListings, parseOccupationProfile } from './parse';
export type { JobListingDraft, OccupationProfile } from './parse';
export { buildJobListPrompt, buildOccupationProfilePrompt } from './prompts';
export { accrueSalaries } from './salary';
export type { SalaryOptions } from './salary';
export { careerTexts, DEFAULT_CONTACT_SALARY } from './texts';
