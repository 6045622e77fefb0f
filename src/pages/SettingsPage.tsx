// The settings screen: every service the model calls need, the general
// settings, backups, the administrator switch and clear-all, in one column.
import { useState } from 'react';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { SETTINGS_SAVE_FAILED_TEXT } from '../data/settings';
import { useSettingsSaveFailed, useSettingsStore } from '../data/useSettingsStore';
import { AdminModeSection } from './settings/AdminModeSection';
import { AiBudgetPanel } from './settings/AiBudgetPanel';
import { AiProviderSection } from './settings/AiProviderSection';
import { AppearanceSection } from './settings/AppearanceSection';
import { BackupSection } from './settings/BackupSection';
import { BalanceSection } from './settings/BalanceSection';
import { ChatSection } from './settings/ChatSection';
import { CurrencySection } from './settings/CurrencySection';
import { DangerSection } from './settings/DangerSection';
import { ImageGenerationEntry } from './settings/ImageGenerationEntry';
import { PexelsSection } from './settings/PexelsSection';
import { StyleSection } from './settings/StyleSection';
import { TavilySection } from './settings/TavilySection';
import { settingsTitle } from './settings/texts';

export function SettingsPage() {
  const adminMode = useSettingsStore((state) => state.adminModeEnabled) === true;
  const saveFailed = useSettingsSaveFailed();
  // The sections that keep edit copies of text settings take them when they
  // mount. A restored backup changes the stored values under them, so they are
  // mounted afresh: the fields show the restored values and a later blur can
  // never write the old ones back.
  const [settingsRevision, setSettingsRevision] = useState(0);
  const refreshEditCopies = () => setSettingsRevision((revision) => revision + 1);

  return (
    <div className={layout.page}>
      <PageHeader title={settingsTitle} showBack />
      <div className={layout.body}>
        {saveFailed && (
          <p className={layout.errorLine} role="alert">
            {SETTINGS_SAVE_FAILED_TEXT}
          </p>
        )}
        <AppearanceSection />
        <ChatSection />
        {adminMode && <BalanceSection />}
        <CurrencySection />
        <AiBudgetPanel />
        <AiProviderSection key={`provider-${settingsRevision}`} />
        <TavilySection key={`tavily-${settingsRevision}`} />
        <PexelsSection key={`pexels-${settingsRevision}`} />
        <ImageGenerationEntry />
        <StyleSection key={`style-${settingsRevision}`} />
        <BackupSection onRestored={refreshEditCopies} />
        <AdminModeSection />
        <DangerSection />
      </div>
    </div>
  );
}
