/*
 * Deletes all contacts and chats after a second confirmation in an action sheet. The button only
 * opens the sheet; the sheet's single option starts the deletion, and success leads to the
 * contacts page. A failure is shown under the button.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ActionSheet } from '../../components/ActionSheet';
import { ErrorLine } from '../../components/ErrorLine';
import layout from '../../components/pageLayout.module.css';
import { clearAllContactsAndChats } from './clearAll';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { dangerTexts, failureText, sectionTitles } from './texts';

export function DangerSection() {
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [error, setError] = useState('');

  async function clearAll(): Promise<void> {
    // Disables the button for the whole run, so the sheet cannot be reopened and a second deletion
    // started meanwhile.
    setClearing(true);
    setError('');
    try {
      await clearAllContactsAndChats();
      void navigate('/contacts');
    } catch (failure) {
      setError(failureText(failure));
      // Reset only on failure, to allow another try. After success the button stays disabled while
      // the navigation leaves this page.
      setClearing(false);
    }
  }

  return (
    <SettingsSection title={sectionTitles.danger} panel={false}>
      <button
        type="button"
        className={`${layout.dangerButton} ${styles.dangerWide}`}
        disabled={clearing}
        onClick={() => setSheetOpen(true)}
      >
        {dangerTexts.button}
      </button>
      <ErrorLine text={error} />
      <p className={layout.hint}>{dangerTexts.hint}</p>
      {sheetOpen && (
        <ActionSheet
          options={[{ label: dangerTexts.confirm, danger: true, onSelect: () => void clearAll() }]}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </SettingsSection>
  );
}
