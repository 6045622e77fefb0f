// Reading the career answers of the model. Nothing here throws: an answer
// that cannot be read gives no offers or no profile.
import type { JobDifficulty, JobListing } from '../../data/records';
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { MAX_MONTHLY_SALARY, MIN_MONTHLY_SALARY } from './employment';
import { DEFAULT_INTERVIEWER } from './texts';

/** One parsed offer: the fields a stored job listing takes from the answer. */
export type JobListingDraft = Pick<
  JobListing,
  'company' | 'title' | 'description' | 'responsibilities' | 'requirements' | 'monthlySalary' | 'difficulty' | 'interviewer'
>;

/**
 * The salary is already whole and within the limits when parseOccupationProfile returns it;
 * schedule stays absent unless the answer held an array.
 */
export interface OccupationProfile {
  monthlySalary: number;
  /** The model's list as written; normalise it before it becomes a routine. */
  schedule?: unknown[];
}

/**
 * Applied after the isRawJob filter, so unusable entries take no place: of nine entries with two
 * malformed, the first six of the seven good ones are kept.
 */
const MAX_JOBS = 6;
const difficulties: readonly JobDifficulty[] = ['入门', '普通', '竞争激烈'];

/**
 * Refuses numeric text too: an offer whose salary is "8000" in quotes is dropped, not converted.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Expects a finite number, since NaN would pass through round, max and min unchanged.
 */
function clampSalary(value: number): number {
  return Math.min(MAX_MONTHLY_SALARY, Math.max(MIN_MONTHLY_SALARY, Math.round(value)));
}

/**
 * Objects turn into JSON text, where String() would give [object Object].
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A lone string gives an empty list, not a list of one; null items stay as empty strings.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

interface RawJob {
  company: string;
  title: string;
  monthlySalary: number;
  [field: string]: unknown;
}

/**
 * Checks just the fields an offer cannot do without. Blank names pass, and the other fields remain
 * unknown until parseJobListings converts or defaults them.
 */
function isRawJob(value: unknown): value is RawJob {
  return (
    isRecord(value) &&
    typeof value.company === 'string' &&
    typeof value.title === 'string' &&
    isFiniteNumber(value.monthlySalary)
  );
}

export function parseJobListings(text: unknown): JobListingDraft[] {
  const answer = parseJsonLoose(text);
  const jobs = isRecord(answer) ? answer.jobs : undefined;
  if (!Array.isArray(jobs)) return [];
  return jobs
    .filter(isRawJob)
    .slice(0, MAX_JOBS)
    .map((job) => {
      // Trimmed before the comparison, so an interviewer made of spaces also gets the default.
      const interviewer = asText(job.interviewer).trim();
      return {
        company: job.company.trim(),
        title: job.title.trim(),
        description: asText(job.description),
        responsibilities: textList(job.responsibilities),
        requirements: textList(job.requirements),
        monthlySalary: clampSalary(job.monthlySalary),
        difficulty: difficulties.find((difficulty) => difficulty === job.difficulty) ?? '普通',
        interviewer: interviewer === '' ? DEFAULT_INTERVIEWER : interviewer,
      };
    });
}

/**
 * An unusable salary discards the whole profile, even beside a good schedule.
 */
export function parseOccupationProfile(text: unknown): OccupationProfile | undefined {
  const answer = parseJsonLoose(text);
  if (!isRecord(answer) || !isFiniteNumber(answer.monthlySalary)) return undefined;
  const profile: OccupationProfile = { monthlySalary: clampSalary(answer.monthlySalary) };
  if (Array.isArray(answer.schedule)) profile.schedule = answer.schedule;
  return profile;
}
