// The two career calls of the utility model: job offers for the work screen,
// and a character's occupation profile for its card. The answer is read and
// checked before anything is written, and nothing is written during the wait.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Contact } from '../../data/contact';
import type { JobListing } from '../../data/records';
import { utilityModelOf } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { normalizeWeeklySchedule } from '../../prompts/characterGeneration';
import { requestChatText, type AiCallPurpose } from '../../services/deepseek';
import { makeEmployment } from './employment';
import { parseJobListings, parseOccupationProfile, type OccupationProfile } from './parse';
import { buildJobListPrompt, buildOccupationProfilePrompt } from './prompts';
import { careerTexts, JOBS_USER_MESSAGE, PROFILE_USER_MESSAGE } from './texts';

export interface CareerCallOptions {
  now?: () => number;
  newId?: () => string;
  signal?: AbortSignal;
}

async function askUtilityModel(system: string, user: string, purpose: AiCallPurpose | undefined, signal?: AbortSignal): Promise<string> {
  const settings = useSettingsStore.getState();
  return requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: utilityModelOf(settings),
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
    jsonMode: true,
    ...(purpose ? { purpose } : {}),
    ...(signal ? { signal } : {}),
  });
}

/** Generates up to six offers for the query (a random industry when blank) and stores them as open listings. */
export async function requestJobListings(
  query: string | undefined,
  { now = () => Date.now(), newId = () => createId(), signal }: CareerCallOptions = {},
): Promise<JobListing[]> {
  const trimmed = query?.trim() ?? '';
  const prompt = buildJobListPrompt(trimmed || undefined, useSettingsStore.getState());
  if (prompt.trim() === '') throw new Error(careerTexts.promptBlocked);
  const drafts = parseJobListings(await askUtilityModel(prompt, JOBS_USER_MESSAGE, undefined, signal));
  if (drafts.length === 0) throw new Error(careerTexts.jobsFailed);
  const createdAt = now();
  const listings: JobListing[] = drafts.map((draft, batchOrder) => ({
    id: newId(),
    ...draft,
    status: 'open',
    ...(trimmed ? { sourceQuery: trimmed } : {}),
    createdAt,
    batchOrder,
  }));
  await db.jobListings.bulkAdd(listings);
  return listings;
}

/**
 * Newest generation first; the offers of one generation share their time and
 * keep the order of the answer they came in (random ids would shuffle them).
 */
export function newestJobListingFirst(a: JobListing, b: JobListing): number {
  return b.createdAt - a.createdAt || (a.batchOrder ?? 0) - (b.batchOrder ?? 0);
}

/** Every offer, newest generation first, for the work screen. */
export async function listJobListings(): Promise<JobListing[]> {
  const listings = await db.jobListings.orderBy('createdAt').reverse().toArray();
  return listings.sort(newestJobListingFirst);
}

/**
 * The fields a new occupation profile changes on a character: the job, paid
 * from today on, and the weekly routine made of the answer's well-formed
 * schedule entries only (a model's list is never stored as it came). An
 * answer without a usable entry keeps the routine the character has: a
 * malformed list must not wipe a week of plans.
 */
export function occupationProfileChanges(
  occupation: string,
  profile: OccupationProfile,
  now: number = Date.now(),
): Pick<Contact, 'occupation' | 'monthlySalary' | 'jobStartedDate' | 'lastSalaryDate'> & Partial<Pick<Contact, 'schedule'>> {
  const changes = makeEmployment(occupation, profile.monthlySalary, now);
  const schedule = normalizeWeeklySchedule(profile.schedule);
  return schedule.length > 0 ? { ...changes, schedule } : changes;
}

/** Asks the utility model for the character's profile in a new occupation and writes it onto the character. */
export async function regenerateContactOccupation(
  contactId: string,
  occupation: string,
  { now = () => Date.now(), signal }: CareerCallOptions = {},
): Promise<void> {
  const trimmed = occupation.trim();
  if (trimmed === '') throw new Error(careerTexts.occupationMissing);
  const contact = await db.contacts.get(contactId);
  if (!contact) throw new Error(careerTexts.contactMissing);
  const prompt = buildOccupationProfilePrompt(trimmed, contact.systemPrompt, useSettingsStore.getState());
  if (prompt.trim() === '') throw new Error(careerTexts.promptBlocked);
  const profile = parseOccupationProfile(await askUtilityModel(prompt, PROFILE_USER_MESSAGE, 'persona', signal));
  if (!profile) throw new Error(careerTexts.profileFailed);
  // Only the changed fields: the character may have been edited during the call.
  const updated = await db.contacts.update(contactId, occupationProfileChanges(trimmed, profile, now()));
  if (updated === 0) throw new Error(careerTexts.contactMissing);
}
