// The work screen: the user's job and balance, baby mode, the interview in
// progress, and the offers the utility model invents for a search, four to a
// page. An offer is taken by an interview, or at once in baby mode.
import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ErrorLine } from '../components/ErrorLine';
import { HeaderBalance } from '../components/HeaderBalance';
import { PageHeader } from '../components/PageHeader';
import { SearchRow } from '../components/SearchRow';
import layout from '../components/pageLayout.module.css';
import { clampPage, pageCountOf, Pager } from '../components/Pager';
import { ToggleSwitch } from '../components/ToggleSwitch';
import { useFormatCurrency } from '../components/useFormatCurrency';
import { useUserBalance } from '../components/useUserBalance';
import type { JobListing } from '../data/records';
import { useSettingsStore } from '../data/useSettingsStore';
import { listJobListings, requestJobListings } from '../engine/career/generation';
import { hireWithoutInterview } from '../engine/career/hiring';
import { activeInterview } from '../engine/career/interview';
import { confirmDialog } from '../platform/dialogs';
import { failureText } from './failureText';
import { JobCard, jobActionOf } from './work/JobCard';
import styles from './work/work.module.css';
import * as texts from './work/texts';
import { useModelRequest } from './useModelRequest';

/**
 * Used for the page count, the slice and the test for drawing a pager; the three must agree.
 */
const OFFERS_PER_PAGE = 4;

/**
 * The id is escaped so that it stays one path segment: an id such as "a/b" becomes "a%2Fb" and
 * still fits the jobId part of the route.
 */
function interviewPath(jobId: string): string {
  return `/work/interview/${encodeURIComponent(jobId)}`;
}

/**
 * Most of what is drawn comes from live queries and the settings store, so hiring and generating
 * do not hand results back here. They write, and the page redraws from the change.
 */
export function WorkPage() {
  const navigate = useNavigate();
  const formatMoney = useFormatCurrency();
  const balance = useUserBalance();
  const listings = useLiveQuery(listJobListings, []);
  // Null stands for no active interview, which keeps it apart from the undefined of a query that
  // has not answered yet. The markup hides the section for both.
  const interview = useLiveQuery(async () => (await activeInterview()) ?? null, []);
  const occupation = useSettingsStore((state) => state.userOccupation);
  const monthlySalary = useSettingsStore((state) => state.userMonthlySalary);
  const babyMode = useSettingsStore((state) => state.jobBabyMode);
  const setSettings = useSettingsStore((state) => state.setSettings);

  const [query, setQuery] = useState('');
  // The request hook owns the busy flag and the error line. Direct hiring does not go through run,
  // but borrows setError to show its failures in the same place.
  const { busy, error, setError, run } = useModelRequest(texts.missingApiKey);
  // The page asked for, counted from 1. The list can change under it, so drawing uses the clamped
  // value computed below.
  const [page, setPage] = useState(1);
  // Offers whose direct hire is under way: a second tap on the same card does nothing.
  const hiring = useRef(new Set<string>());

  const offers = listings ?? [];
  const pages = pageCountOf(offers.length, OFFERS_PER_PAGE);
  const current = clampPage(page, pages);
  // With five offers, page 2 takes slice(4, 8) and gets the one at index 4. An end beyond the list
  // is harmless to slice.
  const shown = offers.slice((current - 1) * OFFERS_PER_PAGE, current * OFFERS_PER_PAGE);
  // Searches the full list, not just the visible page, since the interview's offer may sit on
  // another one. If the listing is not found, the section falls back to a general line and can
  // still be continued.
  const interviewJob = interview ? offers.find((listing) => listing.id === interview.jobId) : undefined;

  // Undefined asks for random offers, text for a search. The return to page 1 comes after the
  // request, so a rejected one leaves the user on the page they were reading.
  async function generateJobListings(text: string | undefined) {
    await run(async () => {
      await requestJobListings(text);
      setPage(1);
    });
  }

  // Clears the box too, so that it does not show a search which the new offers were not made for.
  function generateRandom() {
    setQuery('');
    void generateJobListings(undefined);
  }

  // The id is added only after the confirmation, so a cancel leaves the offer free for another
  // try. From then on a repeated tap returns before asking again. The set lives in a ref: changing
  // it causes no redraw and is visible to the very next tap.
  const directHire = useCallback((listing: JobListing) => {
    if (hiring.current.has(listing.id)) return;
    if (!confirmDialog(texts.directHireConfirm(listing.title))) return;
    hiring.current.add(listing.id);
    // The id is released after success and failure alike, with the error already shown by then.
    // Different offers have separate entries and do not wait for one another.
    hireWithoutInterview(listing.id)
      .catch((failure: unknown) => setError(failureText(failure)))
      .finally(() => hiring.current.delete(listing.id));
  }, [setError]);
  // Shared by the cards and the continue button. It keeps its identity as long as navigate does,
  // like the direct hire callback with setError.
  const openInterview = useCallback((jobId: string) => void navigate(interviewPath(jobId)), [navigate]);

  return (
    <div className={layout.page}>
      <PageHeader title={texts.workTitle} showBack right={<HeaderBalance text={formatMoney(balance)} />} />
      <div className={layout.body}>
        <section className={`${layout.panel} ${styles.block}`}>
          <p className={styles.caption}>{texts.currentJobCaption}</p>
          <p className={styles.occupation}>{occupation || texts.unemployed}</p>
          <p className={styles.salary}>{occupation ? texts.salaryLine(formatMoney(monthlySalary)) : texts.unemployedHint}</p>
        </section>

        <section className={`${layout.panel} ${styles.block} ${styles.switchRow}`}>
          <div className={styles.switchText}>
            <p className={styles.switchTitle}>{texts.babyModeTitle}</p>
            <p className={styles.switchHint}>{texts.babyModeHint}</p>
          </div>
          <ToggleSwitch checked={babyMode} ariaLabel={texts.babyModeLabel} onChange={(checked) => setSettings({ jobBabyMode: checked })} />
        </section>

        {interview && (
          <section className={`${layout.panel} ${styles.block}`} data-testid="active-interview">
            <p className={styles.caption}>{texts.activeInterviewCaption}</p>
            <p className={styles.interviewJob}>
              {interviewJob ? texts.interviewJobLine(interviewJob.company, interviewJob.title) : texts.unknownInterviewJob}
            </p>
            <p className={styles.switchHint}>{texts.interviewProgress(interview.round)}</p>
            <button type="button" className={`${layout.primaryButton} ${styles.continueButton}`} onClick={() => openInterview(interview.jobId)}>
              {texts.continueInterviewButton}
            </button>
          </section>
        )}

        <div className={styles.search}>
          <SearchRow
            value={query}
            onChange={setQuery}
            placeholder={texts.searchPlaceholder}
            onSubmit={() => void generateJobListings(query)}
            buttonLabel={busy ? texts.generatingButton : texts.searchButton}
            buttonDisabled={busy}
          />
        </div>
        <button type="button" className={styles.randomButton} onClick={generateRandom}>
          {texts.randomButton}
        </button>

        <ErrorLine text={error} />

        {shown.map((listing) => (
          <JobCard
            key={listing.id}
            listing={listing}
            action={jobActionOf(listing, interview?.jobId, babyMode)}
            salary={formatMoney(listing.monthlySalary)}
            onDirectHire={directHire}
            onOpenInterview={openInterview}
          />
        ))}
        {offers.length > OFFERS_PER_PAGE && <Pager page={current} pages={pages} onChange={setPage} />}
      </div>
    </div>
  );
}
