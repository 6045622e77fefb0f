/*
 * Shows the user's wallet balance and lets it be set to a typed amount after a confirmation. The
 * displayed figure comes from a live database query, so a successful write shows up without any
 * local copy being updated. The typed amount stays as text in component state and is turned into a
 * number only on submit.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { db } from '../../data/db';
import { formatCurrency } from '../../data/format';
import { userOwnerId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { setUserWalletBalance } from '../../engine/wallet';
import { confirmDialog } from '../../platform/dialogs';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { balanceTexts, failureText, sectionTitles } from './texts';

/** The administrator's override of the user's balance; only drawn in admin mode. */
export function BalanceSection() {
  // Runs again when the account row changes. A missing account counts as 0, and the last argument
  // is the 0 shown until the first query has answered.
  const balance = useLiveQuery(async () => (await db.walletAccounts.get(userOwnerId))?.balance ?? 0, [], 0);
  const currencyIconMode = useSettingsStore((state) => state.currencyIconMode);
  const customCurrencyEmoji = useSettingsStore((state) => state.customCurrencyEmoji);
  const [target, setTarget] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function submit(): Promise<void> {
    // An empty or blank field means 0, so submitting it asks to set the balance to zero. Otherwise
    // the whole text must be a number: "12.5" gives 12.5, while "12x" gives NaN and stops at the
    // next check.
    const value = target.trim() === '' ? 0 : Number(target);
    // NaN, infinite and negative amounts end here with no dialog and no message.
    if (!Number.isFinite(value) || value < 0) return;
    // Declining leaves the typed amount in place and touches neither busy nor the error line.
    if (!confirmDialog(balanceTexts.confirm(Math.round(value)))) return;
    setBusy(true);
    setError('');
    try {
      await setUserWalletBalance(value);
      // Cleared only after the write succeeded, so a failed amount stays in the field for another
      // try.
      setTarget('');
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <SettingsSection title={sectionTitles.balance}>
      <p className={styles.settingTitle}>{balanceTexts.current(formatCurrency(balance, { currencyIconMode, customCurrencyEmoji }))}</p>
      <div className={styles.inlineControls}>
        <input
          className={layout.input}
          type="number"
          min={0}
          inputMode="decimal"
          value={target}
          placeholder={balanceTexts.placeholder}
          aria-label={balanceTexts.placeholder}
          onChange={(event) => setTarget(event.target.value)}
        />
        <button type="button" className={layout.primaryButton} disabled={busy} onClick={() => void submit()}>
          {balanceTexts.submit}
        </button>
      </div>
      {error !== '' && <p className={layout.errorLine}>{error}</p>}
    </SettingsSection>
  );
}
