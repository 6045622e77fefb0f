/*
 * Shows the AI usage counts and lets the user edit the daily cap on automatic calls. The counts
 * come from a live database query and the cap from the settings store, so the input works before
 * the counts have loaded. Typed text passes through dailyCapOf and is written to the store on
 * every change; there is no separate save step.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import layout from '../../components/pageLayout.module.css';
import { useSettingsStore } from '../../data/useSettingsStore';
import { loadAiUsageStats } from './aiUsageStats';
import { SettingsSection } from './SettingsSection';
import { Field } from './Field';
import styles from './settings.module.css';
import { budgetTexts, sectionTitles } from './texts';

/** The stored cap for a typed text: a whole number, at least 0; anything else is 0. */
export function dailyCapOf(text: string): number {
  // Floors before clamping: "12.7" gives 12, and "-0.5" goes through -1 to 0. An empty text is 0
  // to Number, while "abc" (NaN) and "1e999" (Infinity) fall to the last branch.
  const value = Math.floor(Number(text));
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function AiBudgetPanel() {
  // Runs again on every change of the usage table; the day is the one of that moment.
  const stats = useLiveQuery(() => loadAiUsageStats(Date.now()), []);
  // If this is not a finite number, the input shows 0 without changing the store.
  const cap = useSettingsStore((state) => state.automaticAiDailyCap);
  const setSettings = useSettingsStore((state) => state.setSettings);
  // stats is undefined until the first query result arrives.
  const figures = stats
    ? [
        [budgetTexts.today, stats.todayCalls],
        [budgetTexts.recent, stats.recentCalls],
        [budgetTexts.tokens, stats.todayTokens],
        [budgetTexts.automatic, stats.automaticCalls],
      ]
    : [];
  return (
    <SettingsSection title={sectionTitles.budget}>
      <p className={styles.small}>{budgetTexts.note}</p>
      {stats && (
        <>
          <dl className={styles.figures}>
            {figures.map(([label, value]) => (
              <div key={label} className={styles.figure}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <ul className={styles.chips} aria-label={budgetTexts.today}>
            {stats.byPurpose.map(({ purpose, count }) => (
              <li key={purpose} className={styles.chip}>
                {purpose} {count}
              </li>
            ))}
          </ul>
        </>
      )}
      <Field label={budgetTexts.capLabel}>
        {(id) => (
          <input
            id={id}
            className={layout.input}
            type="number"
            min={0}
            inputMode="numeric"
            value={typeof cap === 'number' && Number.isFinite(cap) ? cap : 0}
            onChange={(event) => setSettings({ automaticAiDailyCap: dailyCapOf(event.target.value) })}
          />
        )}
      </Field>
    </SettingsSection>
  );
}
