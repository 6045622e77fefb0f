/*
 * Decides what a job offer allows and draws it as a card. jobActionOf reduces the listing, the
 * active interview and the mode to one action, which the card takes as a prop and turns into a
 * single button, or into a status line when there is nothing to do. The card changes nothing
 * itself: its buttons only call back to the parent.
 */
import { memo } from 'react';
import type { JobListing } from '../../data/records';
import styles from './work.module.css';
import * as texts from './texts';

export type JobAction = 'continueInterview' | 'directHire' | 'takeInterview' | 'none';

/** What an offer's card offers: the interview in progress first, then by status and baby mode. */
export function jobActionOf(listing: JobListing, activeJobId: string | undefined, babyMode: boolean): JobAction {
  // Tested before the status, so the offer under interview can be continued whatever its status,
  // and in baby mode too. An undefined activeJobId matches no listing that has an id.
  if (listing.id === activeJobId) return 'continueInterview';
  // From here on only an open offer can be acted on: a rejected one gives 'none' in either mode.
  if (listing.status !== 'open') return 'none';
  // The mode matters only now: an open offer that is not under interview gives 'directHire' with
  // babyMode and 'takeInterview' without.
  return babyMode ? 'directHire' : 'takeInterview';
}

function statusText(listing: JobListing): string {
  // A hire carries one of two texts, depending on hiredBySkip; a missing flag counts as the
  // ordinary hire.
  if (listing.status === 'hired') return listing.hiredBySkip ? texts.statusTexts.hiredBySkip : texts.statusTexts.hired;
  if (listing.status === 'rejected') return texts.statusTexts.rejected;
  // Catches every status but the two above, so an unexpected one still yields a text.
  return texts.statusTexts.other;
}

function requirementsOf(listing: JobListing): string {
  // The type promises a list, but anything else found here is treated as empty, since join would
  // throw on it.
  const list = Array.isArray(listing.requirements) ? listing.requirements : [];
  return list.length === 0 ? texts.noRequirements : list.join(texts.requirementSeparator);
}

export interface JobCardProps {
  listing: JobListing;
  action: JobAction;
  /**
   * Already formatted by the parent; the card only sets it into the per-month line. As a string it
   * compares by value in memo.
   */
  salary: string;
  /**
   * Gets the whole listing, whereas onOpenInterview gets only the id and serves both starting and
   * continuing an interview.
   */
  onDirectHire: (listing: JobListing) => void;
  onOpenInterview: (jobId: string) => void;
}

/** One generated offer; its texts come from the model and are drawn only as text. */
export const JobCard = memo(function JobCard({ listing, action, salary, onDirectHire, onOpenInterview }: JobCardProps) {
  return (
    <article className={styles.jobCard} data-testid="job-card">
      <h3 className={styles.jobTitle}>{listing.title}</h3>
      <p className={styles.jobCompany}>{texts.companyLine(listing.company, listing.difficulty)}</p>
      <p className={styles.jobSalary}>{texts.perMonth(salary)}</p>
      {listing.description !== '' && <p className={styles.jobText}>{listing.description}</p>}
      <p className={styles.jobText}>{texts.requirementsLine(requirementsOf(listing))}</p>
      <div className={styles.jobAction}>
        {action === 'directHire' && (
          <button type="button" className={styles.actionButton} onClick={() => onDirectHire(listing)}>
            {texts.directHireButton}
          </button>
        )}
        {action === 'takeInterview' && (
          <button type="button" className={styles.actionButton} onClick={() => onOpenInterview(listing.id)}>
            {texts.takeInterviewButton}
          </button>
        )}
        {action === 'continueInterview' && (
          <button type="button" className={styles.actionButton} onClick={() => onOpenInterview(listing.id)}>
            {texts.continueInterviewButton}
          </button>
        )}
        {action === 'none' && <span className={styles.jobStatus}>{texts.statusLine(statusText(listing))}</span>}
      </div>
    </article>
  );
});
