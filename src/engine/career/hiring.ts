// Taking a job, by a passed interview or by direct hire. The salary the
// current job still owes is paid first (the new job counts its pay days from
// today). Then the offer's record is written and, only once it is stored,
// the four employment settings, in the same step: a refused record write
// leaves the user in the old job, never employed by an offer that still
// reads as open.
import { db } from '../../data/db';
import type { JobListing } from '../../data/records';
import { startUserJob } from './employment';
import { settleUserSalary } from './salary';
import { interviewTexts } from './texts';

export interface HiringOptions {
  now?: () => number;
}

/** Pays what is owed, runs the record write, then sets the employment from the offer's title and salary. */
export async function takeJob<T>(
  listing: Pick<JobListing, 'title' | 'monthlySalary'>,
  writeRecords: () => Promise<T>,
  { now = () => Date.now() }: HiringOptions = {},
): Promise<T> {
  await settleUserSalary({ now });
  const written = await writeRecords();
  startUserJob(listing.title, listing.monthlySalary, now());
  return written;
}

/** The job at once, without an interview; an interview of another offer is not touched. */
export async function hireWithoutInterview(jobId: string, options: HiringOptions = {}): Promise<void> {
  const listing = await db.jobListings.get(jobId);
  if (!listing) throw new Error(interviewTexts.jobMissing);
  await takeJob(
    listing,
    async () => {
      const updated = await db.jobListings.update(jobId, { status: 'hired', hiredBySkip: true });
      if (updated === 0) throw new Error(interviewTexts.jobMissing);
    },
    options,
  );
}
